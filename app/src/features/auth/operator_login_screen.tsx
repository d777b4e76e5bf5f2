/*
 * Signs an operator in from a scanned card or a typed user name and shows the home screen once the
 * session accepts it. The scanner hook, the input field's submit and the button all lead to
 * `_girisYap`, which lets one attempt run at a time and waits for `session.login`. A failed
 * attempt, whether returned as a status or thrown, becomes one result that `girisHataMetni` turns
 * into the red box's text. On success the screen replaces its own route, so nothing here is reset.
 * The gear opens the server setting and is independent of an attempt.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { red } from '@mui/material/colors';
import BadgeIcon from '@mui/icons-material/Badge';
import LoginIcon from '@mui/icons-material/Login';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import { LazyTooltip } from '../../shared/ui_components/lazy_tooltip';
import { AppConfig } from '../../core/config/app_config';
import { useBarcodeScanned } from '../../core/hardware/use_barcode_scanned';
import { apiErrorText } from '../../core/network/api_error_text';
import { useNavigator, useRoute } from '../../core/navigation/navigator';
import { useSessionScreens } from '../../core/navigation/session_screens';
import { useProvider } from '../../core/providers';
import { navy } from '../../theme';
import { PdaScanInputField } from '../../shared/ui_components/pda_scan_input_field';
import { useMountedRef } from '../../shared/use_mounted';
import { useSunucuAyariGoster } from '../settings/use_server_address';
import {
  OperatorLoginResultStatus,
  operatorSessionProvider,
  type OperatorLoginAttemptResult,
} from '../../core/state/operator_session';

/** The text the login screen shows for a failed attempt. */
export function girisHataMetni(result: OperatorLoginAttemptResult): string {
  switch (result.status) {
    case OperatorLoginResultStatus.bulunamadI:
      return "Bu kullanıcı adı Wolvox'ta tanımlı değil. Lütfen kontrol edip tekrar deneyin.";
    case OperatorLoginResultStatus.pasif:
      return 'Bu personel pasif durumda. PDA girişine izin verilmiyor, lütfen yöneticinize başvurun.';
    case OperatorLoginResultStatus.baglantiHatasi:
      // The address is read when the text is built, so the message names the one configured at the
      // time of the failure and stays as it is until the next attempt.
      return (
        `Sunucuya ulaşılamadı (${AppConfig.middlewareBaseUrl}). Telefon bu bilgisayarla aynı Wi-Fi'de olmalı. ` +
        `Adres yanlışsa sağ üst dişliden ${AppConfig.defaultMiddlewareUrl} yazın.`
      );
    // Takes every status without a case above, such as `sunucuHatasi`, which `_girisYap` gives to
    // a thrown error. With `||`, an empty message gets the general text too; `??` would let it
    // through and the screen would show no error box.
    default:
      return result.message || 'Giriş doğrulanırken beklenmeyen bir hata oluştu.';
  }
}

/** `notice`: why the operator is here again (the middleware ended the session), until the next try. */
export function OperatorLoginScreen({ notice }: { notice?: string }) {
  const nav = useNavigator();
  const route = useRoute();
  const { home: HomeDashboardScreen } = useSessionScreens();
  const session = useProvider(operatorSessionProvider);
  const sunucuAyari = useSunucuAyariGoster();
  const [kullaniciAdi, setKullaniciAdi] = useState('');
  const [busy, setBusy] = useState(false);
  // `notice` is only the first value: a later change of the prop does not show here, and the next
  // attempt clears it like any other error.
  const [error, setError] = useState<string | undefined>(notice);
  // The number itself is never read; raising it only makes the screen draw again.
  const [, setAdresSurumu] = useState(0);
  // The lock is a ref because `busy` changes only with the next render: two calls in the same tick
  // would both still see false there, and both would log in. `busy` serves the drawing alone.
  const busyRef = useRef(false);
  const mounted = useMountedRef();

  const _girisYap = async (text: string) => {
    console.debug(`[OperatorLogin] Giriş denemesi baslatildi: "${text}"`);
    // A scan reaches both the focused field and the scanner channel; the second is ignored here.
    if (busyRef.current) return;
    // Must come before the first `await`, or a second call could pass the check while the first
    // one waits.
    busyRef.current = true;
    setBusy(true);
    setError(undefined);
    let result: OperatorLoginAttemptResult;
    try {
      result = await session.login(text);
    } catch (e) {
      // Gives a thrown error the shape of a returned failure, so everything below handles a single
      // kind of result.
      result = {
        status: OperatorLoginResultStatus.sunucuHatasi,
        message: apiErrorText(e),
      };
    }
    console.debug(
      `[OperatorLogin] Sonuc: OperatorLoginResultStatus.${result.status} - ${result.message ?? ''}`,
    );
    // If the screen went away during the login, its answer neither navigates nor sets state.
    if (!mounted.current) return;
    // The lock and the spinner are kept on success, so another scan cannot start a second login
    // while the home screen takes over.
    if (result.status === OperatorLoginResultStatus.basarili) {
      // Whatever is open above the login screen (the server dialog, the camera) leaves with it.
      void nav.replace(<HomeDashboardScreen />, route.key);
      return;
    }
    // Only a failure gets here: the lock opens again, and the field and button return in place of
    // the spinner.
    busyRef.current = false;
    setBusy(false);
    setError(girisHataMetni(result));
    // The text is held here, not in the field, so it would otherwise come back with the refused
    // name when the field is drawn again.
    setKullaniciAdi('');
  };

  // Listens during an attempt as well, when the field is not drawn; `busyRef` drops those scans.
  useBarcodeScanned((code) => void _girisYap(code));

  const ayar = async () => {
    if (await sunucuAyari()) setAdresSurumu((n) => n + 1);
  };

  return (
    <Box
      sx={{
        minHeight: '100dvh',
        bgcolor: navy,
        display: 'flex',
        flexDirection: 'column',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', p: 1 }}>
        <LazyTooltip title="Sunucu ayarı">
          <IconButton aria-label="Sunucu ayarı" sx={{ color: '#FFFFFF' }} onClick={() => void ayar()}>
            <SettingsOutlinedIcon />
          </IconButton>
        </LazyTooltip>
      </Box>
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          p: 2,
        }}
      >
        <Card sx={{ width: '100%', maxWidth: 420, borderRadius: '24px', p: 3 }}>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2 }}>
            <Box
              component="img"
              src="assets/branding/korvane-logo.png"
              alt="Korvane Teknoloji"
              sx={{ width: 240, maxWidth: '100%', alignSelf: 'center' }}
            />
            <Typography sx={{ textAlign: 'center', fontSize: 13, color: 'text.secondary' }}>
              Depo ve saha otomasyonu
            </Typography>
            <Typography sx={{ textAlign: 'center' }}>
              Personel kartınızı okutun veya kullanıcı adınızı yazın.
            </Typography>
            {busy ? (
              <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
                <CircularProgress aria-label="Giriş yapılıyor" />
              </Box>
            ) : (
              <>
                <PdaScanInputField
                  hintText="Kullanıcı adı"
                  icon={<BadgeIcon />}
                  value={kullaniciAdi}
                  onValueChange={setKullaniciAdi}
                  onSubmit={(code) => void _girisYap(code)}
                />
                <Button
                  variant="contained"
                  fullWidth
                  disableElevation
                  startIcon={<LoginIcon />}
                  onClick={() => void _girisYap(kullaniciAdi)}
                  sx={{ height: 52, bgcolor: navy, fontSize: 16 }}
                >
                  Giriş Yap
                </Button>
              </>
            )}
            {error && (
              <Box
                role="alert"
                sx={{
                  bgcolor: red[50],
                  border: `1px solid ${red[300]}`,
                  color: red[900],
                  borderRadius: 2,
                  p: 1.5,
                  textAlign: 'center',
                }}
              >
                {error}
              </Box>
            )}
            <Typography sx={{ textAlign: 'center', fontSize: 12, color: 'text.secondary', mt: 1 }}>
              © Korvane Teknoloji
            </Typography>
          </Box>
        </Card>
      </Box>
    </Box>
  );
}
