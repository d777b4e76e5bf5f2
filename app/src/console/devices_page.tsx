// Paired handhelds: pair a new one by QR code, see what each reported, rename or revoke one.
import {
  Alert,
  Box,
  Button,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { useDevices, useNewPairingCode, useRenameDevice, useRevokeDevice } from './console_queries';
import type { DeviceModel, PairingCodeModel } from './console_model';
import { QueryTable, timeText, type Column } from './table_page';
import { _adet } from '../shared/numbers';

/**
 * The QR code is drawn as an image from a data URL, which keeps its markup out of the page's own
 * DOM. It is encoded because an SVG often holds # in its colours, and a raw # would cut the URL
 * short. The address and code are printed too, for typing them in by hand.
 */
function PairingDialog({ code, onClose }: { code: PairingCodeModel; onClose: () => void }) {
  return (
    <Dialog open onClose={onClose}>
      <DialogTitle>Yeni cihaz eşleştir</DialogTitle>
      <DialogContent sx={{ display: 'grid', justifyItems: 'center', gap: 1 }}>
        <Box
          component="img"
          alt="Eşleştirme QR kodu"
          src={`data:image/svg+xml;charset=utf-8,${encodeURIComponent(code.qrSvg)}`}
          sx={{ width: 260, height: 260 }}
        />
        <Typography variant="h4" component="p" aria-label="Eşleştirme kodu">
          {code.kod}
        </Typography>
        <Typography>Sunucu: {code.adres}</Typography>
        <Typography color="text.secondary" sx={{ maxWidth: 360, textAlign: 'center' }}>
          El terminalinde dişli simgesine dokunun ve bu QR kodu okutun; ya da adresi ve kodu yazın. Kod{' '}
          {_adet(code.gecerlilikDakika)} dakika geçerlidir ve bir kez kullanılır.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Kapat</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Edits a copy of the name; the list changes only after the server has accepted it and the devices
 * are read again.
 */
function RenameDialog({ device, onClose }: { device: DeviceModel; onClose: () => void }) {
  // The device's name is taken once, on mounting. That is enough because the page removes the
  // dialog on closing, so the next opening starts from that device's name.
  const [name, setName] = useState(device.ad);
  const rename = useRenameDevice();
  // On failure the dialog stays open with the typed text and the server's message, and saving can
  // be tried again. The button is disabled while the write runs, so a double click does not send
  // it twice.
  return (
    <Dialog open onClose={onClose}>
      <DialogTitle>Cihazı yeniden adlandır</DialogTitle>
      <DialogContent>
        <TextField
          label="Cihaz adı"
          value={name}
          onChange={(e) => setName(e.target.value)}
          sx={{ mt: 1 }}
          autoFocus
        />
        {rename.error && <Alert severity="error">{rename.error.message}</Alert>}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Vazgeç</Button>
        <Button
          variant="contained"
          disabled={rename.isPending}
          onClick={() => rename.mutate({ cihazNo: device.cihazNo, ad: name }, { onSuccess: onClose })}
        >
          Kaydet
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Asks before revoking, since the device cannot reach the server again until it is paired anew.
 */
function RevokeDialog({ device, onClose }: { device: DeviceModel; onClose: () => void }) {
  const revoke = useRevokeDevice();
  // Closing hangs on the success of the write: a refusal keeps the dialog open and shows why. As
  // with renaming, the list has been refreshed by the time onClose runs.
  return (
    <Dialog open onClose={onClose}>
      <DialogTitle>Cihazı iptal et</DialogTitle>
      <DialogContent>
        <Typography>
          "{device.ad}" cihazının anahtarı hemen geçersiz olur; cihaz yeniden eşleştirilene kadar sunucuya
          ulaşamaz.
        </Typography>
        {revoke.error && <Alert severity="error">{revoke.error.message}</Alert>}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Vazgeç</Button>
        <Button
          color="error"
          variant="contained"
          disabled={revoke.isPending}
          onClick={() => revoke.mutate(device.cihazNo, { onSuccess: onClose })}
        >
          İptal et
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Text of the queue column, from the two counts of a device.
 */
function owedText(d: DeviceModel): string {
  // The dash needs both counts to be null, meaning that there is nothing to show. If one is known,
  // the other is taken as 0: null and 2 read '0 bekleyen, 2 reddedilen'. Two real zeros are
  // written out as zeros, not as a dash.
  if (d.bekleyenKayit === null && d.reddedilenKayit === null) return '—';
  return `${_adet(d.bekleyenKayit ?? 0)} bekleyen, ${_adet(d.reddedilenKayit ?? 0)} reddedilen`;
}

/**
 * Holds the list and the three dialogs. Each dialog is mounted from its own piece of state, and
 * clearing that state is what closes it.
 */
export function DevicesPage() {
  const devices = useDevices();
  // The answer of this mutation doubles as the pairing dialog's state: the dialog appears once
  // data arrives, and reset() on closing clears the code, so it cannot be reopened and a new one
  // has to be requested.
  const newCode = useNewPairingCode();
  // The row as it was when its button was clicked, or undefined when the dialog is closed. A later
  // refresh of the list does not change the object held here.
  const [renaming, setRenaming] = useState<DeviceModel>();
  const [revoking, setRevoking] = useState<DeviceModel>();
  const columns: Column<DeviceModel>[] = [
    { label: 'No', cell: (d) => d.cihazNo },
    { label: 'Ad', cell: (d) => d.ad },
    { label: 'Eşleşme', cell: (d) => timeText(d.eslesme) },
    { label: 'Son görülme', cell: (d) => timeText(d.sonGorulme) },
    { label: 'Uygulama', cell: (d) => d.uygulamaSurumu ?? '—' },
    { label: 'Son operatör', cell: (d) => d.sonOperator ?? '—' },
    { label: 'Kuyruk', cell: owedText },
    {
      label: 'Durum',
      // A revoked device stays in the list with a chip in place of its buttons, so it can be
      // neither renamed nor revoked again from this page.
      cell: (d) =>
        d.iptal ? (
          <Chip size="small" label="İptal edildi" />
        ) : (
          <Stack direction="row" spacing={1}>
            <Button size="small" onClick={() => setRenaming(d)}>
              Adlandır
            </Button>
            <Button size="small" color="error" onClick={() => setRevoking(d)}>
              İptal et
            </Button>
          </Stack>
        ),
    },
  ];
  // An error from requesting a code is shown on the page itself, because the pairing dialog exists
  // only after a success. Errors from renaming and revoking appear inside their own dialogs.
  return (
    <Stack spacing={2}>
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography variant="h5" component="h2">
          Cihazlar
        </Typography>
        <Button variant="contained" onClick={() => newCode.mutate(undefined)} disabled={newCode.isPending}>
          Yeni cihaz eşleştir
        </Button>
      </Stack>
      {newCode.error && <Alert severity="error">{newCode.error.message}</Alert>}
      <QueryTable
        query={devices}
        columns={columns}
        rowKey={(d) => d.cihazNo}
        empty="Eşleştirilmiş cihaz yok."
      />
      {newCode.data && <PairingDialog code={newCode.data} onClose={() => newCode.reset()} />}
      {renaming && <RenameDialog device={renaming} onClose={() => setRenaming(undefined)} />}
      {revoking && <RevokeDialog device={revoking} onClose={() => setRevoking(undefined)} />}
    </Stack>
  );
}
