/*
 * Lets the operator change the middleware address and, with a code, pair the device in the same
 * step. Typed input, hardware scans and the camera all end in `kaydet`, which saves the address
 * first, then pairs if there is a code, then closes the dialog with true. A failure keeps the
 * dialog open with its text under the code field. `sunucuAyariGoster` wraps the dialog and, after
 * a save, moves the client to the new address before it refreshes the health check.
 */
import { useEffect, useRef, useState } from 'react';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { QueryClient } from '@tanstack/react-query';
import { AppConfig } from '../../core/config/app_config';
import type { PdaNavigator } from '../../core/navigation/navigator';
import type { ApiClient } from '../../core/network/api_client';
import { apiErrorText } from '../../core/network/api_error_text';
import { scanBarcodeWithCamera } from '../../core/hardware/camera_barcode_scan';
import { barcodeScannerProvider, useProvider } from '../../core/providers';
import { readPairingQr } from './pairing_qr';
import { pairDevice, settingsKeys } from './settings_controller';
import { showPdaSnackBar } from '../../shared/ui_components/snack_bar';

// Apart from the settings screen: the login screen opens this dialog too, and should not load
// the whole screen for it.

function SunucuAyariDialog({
  api,
  nav,
  close,
}: {
  api: ApiClient;
  nav: PdaNavigator;
  close: (saved?: boolean) => void;
}) {
  const [url, setUrl] = useState(AppConfig.middlewareBaseUrl);
  const [kod, setKod] = useState('');
  const [hata, setHata] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);
  // Tells the camera scan, which outlives a single render, whether the dialog is still there.
  const open = useRef(true);
  const scanner = useProvider(barcodeScannerProvider);
  // `code` falls back to the field's state, which suits the buttons and Enter. A QR read must pass
  // its own code, since state set in the same tick is not visible in this closure.
  const kaydet = async (text: string, code = kod) => {
    setBusy(true);
    setHata(undefined);
    try {
      // Saving comes before pairing because the pairing request goes to the address read back from
      // `AppConfig`.
      await AppConfig.setMiddlewareBaseUrl(text);
      // A code pairs this device with the middleware at the address just saved.
      if (code.trim()) {
        // The client must be moved before `pairDevice` posts through it; otherwise the code would
        // go to the previous address.
        api.updateBaseUrl(AppConfig.middlewareBaseUrl);
        await pairDevice(api, code.trim());
        showPdaSnackBar('Cihaz eşleştirildi.');
      }
      // `busy` stays set on success, as the dialog is closing; only a failure clears it to allow
      // another try.
      close(true);
    } catch (error) {
      setHata(apiErrorText(error));
      setBusy(false);
    }
  };
  // The store console's QR code holds the address and the code: reading it pairs at once.
  const fromQr = (text: string): boolean => {
    // False means the text is not a pairing code and nothing was changed, which lets
    // `kameraIleOku` treat it as a plain code.
    const qr = readPairingQr(text);
    if (!qr) return false;
    setUrl(qr.adres);
    setKod(qr.kod);
    // Both values are passed explicitly; the two setters above only make the fields show what is
    // being saved.
    void kaydet(qr.adres, qr.kod);
    return true;
  };
  // Holds the newest handler, so the scanner subscription can stay in place while each render
  // makes a new `fromQr`.
  const latestFromQr = useRef(fromQr);
  // Without a dependency list this runs after every render, which keeps the ref current.
  useEffect(() => {
    latestFromQr.current = fromQr;
  });
  useEffect(() => {
    // Set again on each setup because the cleanup clears it, and an effect can be torn down and
    // set up again on the same component, as React's strict mode does in development.
    open.current = true;
    const stop = scanner.onBarcodeScanned((code) => latestFromQr.current(code));
    return () => {
      open.current = false;
      stop();
    };
  }, [scanner]);
  const kameraIleOku = async () => {
    const code = await scanBarcodeWithCamera(nav, () => open.current);
    // Undefined means no code was read. A code that is not a pairing QR only fills the field;
    // saving it still takes Enter or the button.
    if (code !== undefined && !fromQr(code)) setKod(code);
  };
  return (
    <>
      <DialogTitle>Sunucu adresi</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 13, mb: 2 }}>
          {`PDA ile aynı Wi-Fi’deki API adresi. Örnek: ${AppConfig.defaultMiddlewareUrl}`}
        </Typography>
        <TextField
          autoFocus
          fullWidth
          label="Middleware URL"
          placeholder={AppConfig.defaultMiddlewareUrl}
          value={url}
          onChange={(e) => setUrl(e.target.value)}
          slotProps={{
            htmlInput: { inputMode: 'url', type: 'url', autoCapitalize: 'none', spellCheck: false },
          }}
        />
        <TextField
          fullWidth
          sx={{ mt: 2 }}
          label="Eşleştirme kodu"
          helperText={hata ?? 'Yeni cihazda: sunucunun verdiği kodu yazın veya okutun.'}
          error={hata !== undefined}
          value={kod}
          onChange={(e) => setKod(e.target.value)}
          // A scanned code ends in Enter: it saves, as typing the code and pressing Enter does.
          onKeyDown={(e) => {
            // The buttons are disabled while saving but the key is not, so the handler checks
            // `busy` itself to prevent a second save.
            if (e.key === 'Enter' && !busy) void kaydet(url);
          }}
          slotProps={{
            htmlInput: { inputMode: 'numeric', autoComplete: 'off', spellCheck: false },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton
                    aria-label="QR kodu kamerayla okut"
                    onClick={() => void kameraIleOku()}
                    edge="end"
                  >
                    <QrCodeScanner />
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>İptal</Button>
        <Button disabled={busy} onClick={() => void kaydet('')}>
          Varsayılan
        </Button>
        <Button variant="contained" disabled={busy} onClick={() => void kaydet(url)}>
          Kaydet
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The server address dialog. True when an address was saved or reset: the client then uses it at
 * once and every health check runs again.
 */
export async function sunucuAyariGoster(
  nav: PdaNavigator,
  api: ApiClient,
  queryClient: QueryClient,
): Promise<boolean> {
  // Compared with true because the dialog may also end with false or with no value, and both count
  // as not saved.
  const saved =
    (await nav.showDialog<boolean>((close) => <SunucuAyariDialog api={api} nav={nav} close={close} />)) ===
    true;
  if (saved) {
    // Needed even though `kaydet` does the same, since that happens only when a code was given. It
    // precedes the invalidation so that the repeated check finds the client on the new address.
    api.updateBaseUrl(AppConfig.middlewareBaseUrl);
    void queryClient.invalidateQueries({ queryKey: settingsKeys.apiHealth() });
  }
  return saved;
}
