/*
 * Collects the serial and lot entries of one waybill line and shows how far they cover the needed
 * quantity. Scanned and typed codes both enter through `_ekle`, which validates them and appends a
 * send to a promise chain; `gonder` then reports the result and resets the inputs. The quantity
 * and expiry date are shared by the inputs and the sends, so `_ekle` copies them before queueing.
 * The list and the running total come from the same query, and removals pass through a
 * confirmation first.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { deepOrange, green } from '@mui/material/colors';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import { useBarcodeScanned } from '../../core/hardware/use_barcode_scanned';
import { useNavigator, type PdaNavigator } from '../../core/navigation/navigator';
import { useController } from '../../core/state/controller';
import { _tarihFormatla } from '../../shared/dates';
import { _adet, parseDecimal } from '../../shared/numbers';
import { PdaListCard, PdaScaffold, PdaScanInputField, showPdaSnackBar } from '../../shared/ui_components';
import { QueryList } from '../../shared/ui_components/query_list';
import { DecimalField } from '../../shared/ui_components/decimal_field';
import { useConfirmedRemoval } from '../../shared/ui_components/confirm_dialog';
import { useMountedRef } from '../../shared/use_mounted';
import { receiptSerialControllerProvider, sktMetni, useIrsaliyeSerials } from './receipt_controller';
import type { IrsaliyeSeriNoModel } from './receipt_model';

export interface ReceiptSerialScreenProps {
  blIrKodu: number;
  blHrKodu: number;
  stokAdi: string;
  /**
   * Computed by the caller when it opens the screen, already rounded. It only drives the progress
   * text and its colour and does not limit how many entries can be added.
   */
  gerekenSeriAdedi: number;
}

/**
 * Calling `close` without a date means cancelled, so the caller must tell undefined from a chosen
 * day.
 */
function SktDialog({ initial, close }: { initial: Date; close: (date?: Date) => void }) {
  // A date input takes its value as yyyy-MM-dd, hence only the first ten characters.
  const [value, setValue] = useState(sktMetni(initial).slice(0, 10));
  const chosen = () => {
    // A cleared field splits into one empty part, which `Number` turns into 0; the check below
    // then gives undefined and the confirm button is disabled.
    const [y, m, d] = value.split('-').map(Number);
    // Months count from zero: "2027-03-09" becomes `new Date(2027, 2, 9)`, local midnight. Passing
    // the text itself to `Date` would read it as UTC and could show the day before in zones west
    // of it.
    return y && m && d ? new Date(y, m - 1, d) : undefined;
  };
  return (
    <>
      <DialogTitle>Son kullanma tarihi</DialogTitle>
      <DialogContent>
        <TextField
          type="date"
          value={value}
          onChange={(e) => setValue(e.target.value)}
          slotProps={{ htmlInput: { min: '2020-01-01', max: '2040-01-01', 'aria-label': 'SKT' } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Vazgeç</Button>
        <Button variant="contained" disabled={chosen() === undefined} onClick={() => close(chosen())}>
          Tamam
        </Button>
      </DialogActions>
    </>
  );
}

const _sktSec = (nav: PdaNavigator, current: Date | undefined) =>
  nav.showDialog<Date>((close) => <SktDialog initial={current ?? new Date()} close={close} />);

function entrySubtitle(e: IrsaliyeSeriNoModel): string {
  // An entry whose `izlemeTipi` was absent has been read as 1, so it lands here as a serial.
  if (e.izlemeTipi !== 0) return 'Seri';
  const skt = e.sonKullanmaTarihi ? ` • SKT ${_tarihFormatla(e.sonKullanmaTarihi)}` : '';
  return `Lot • ${_adet(e.miktari)}${skt}`;
}

/**
 * The serial, IMEI and lot entries of one line. Wedge scans are taken one after another: each is
 * sent in turn, with the quantity and expiry date in force when it was scanned, so a fast second
 * scan is never lost while the first is on its way.
 */
export function ReceiptSerialScreen({
  blIrKodu,
  blHrKodu,
  stokAdi,
  gerekenSeriAdedi,
}: ReceiptSerialScreenProps) {
  const nav = useNavigator();
  const mounted = useMountedRef();
  // The line id comes first here, while `ekle` and `sil` take the waybill id first. Both are plain
  // numbers, so the type checker does not notice a swap.
  const query = useIrsaliyeSerials(blHrKodu, blIrKodu);
  const [busy, controller] = useController(receiptSerialControllerProvider);
  const [miktarText, setMiktarText] = useState('1');
  const [skt, setSkt] = useState<Date | undefined>(undefined);
  // The tail of the send queue. A ref keeps it across renders, and replacing it does not cause
  // one.
  const sequence = useRef<Promise<void>>(Promise.resolve());

  /** `miktarMetni` and `tarih` as they stood at the scan: reset after success only if still so. */
  const gonder = async (seriNo: string, tarih: Date | undefined, miktarMetni: string, miktar: number) => {
    const outcome = await controller.ekle(blIrKodu, blHrKodu, seriNo, tarih, miktar);
    // The operator may have left during the request. The entry is then already handled by the
    // controller, and only the messages and field resets are skipped.
    if (!mounted.current) return;
    if ('hata' in outcome) {
      showPdaSnackBar(outcome.hata, { isError: true });
      return;
    }
    // What the operator has typed or chosen for the next scan meanwhile stays.
    setMiktarText((current) => (current === miktarMetni ? '1' : current));
    // Dates are compared by identity: picking the same day again during the send makes a new
    // object, which counts as a fresh choice and stays.
    setSkt((current) => (current === tarih ? undefined : current));
    showPdaSnackBar('Seri/lot eklendi.');
  };

  const _ekle = (value: string) => {
    const seriNo = value.trim();
    if (seriNo === '') return;
    // Copied now and not inside the queued callback, because the send may start only after earlier
    // ones end, when the fields can already hold values for another scan.
    const [tarih, miktarMetni] = [skt, miktarText];
    // A mistyped quantity is never booked as something else: the field stays for correcting it.
    const miktar = parseDecimal(miktarMetni);
    // Written as a negated comparison so that NaN would be refused too, along with zero and
    // negative numbers. A refused scan does not join the queue.
    if (miktar === undefined || !(miktar > 0)) {
      showPdaSnackBar(`Miktar geçersiz: "${miktarMetni}". 0'dan büyük bir sayı girin.`, { isError: true });
      return;
    }
    // The chain goes on only while each link fulfils: after a rejection, later `then` callbacks
    // would be skipped. `gonder` therefore counts on `ekle` to report failure as an outcome with
    // `hata`. Scans are accepted while `busy` is set and simply wait their turn here.
    sequence.current = sequence.current.then(() => gonder(seriNo, tarih, miktarMetni, miktar));
  };

  const kaldir = useConfirmedRemoval();
  const _sil = (e: IrsaliyeSeriNoModel) =>
    kaldir(e.izlemeTipi === 0 ? 'Lot' : 'Seri no', `${e.seriNo} (${entrySubtitle(e)})`, async () => {
      // The callback's result is the error text, or undefined when the removal succeeded.
      const outcome = await controller.sil(blIrKodu, blHrKodu, e.blKodu);
      return 'hata' in outcome ? outcome.hata : undefined;
    });

  // Hardware scans share the input field's handler, so trimming, the quantity check and the queue
  // apply to both.
  useBarcodeScanned(_ekle);

  // Adds quantities, not entries: one lot of 5 and two serials of 1 make 7. An empty list gives 0,
  // and undefined means no data has arrived yet.
  const toplam = query.data?.reduce((sum, e) => sum + e.miktari, 0);
  return (
    <PdaScaffold title={`Seri/Lot: ${stokAdi}`}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <PdaScanInputField
          hintText="Seri no / IMEI / lot okutun"
          icon={<QrCodeScannerIcon />}
          onSubmit={_ekle}
        />
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <DecimalField
            label="Miktar (lot için >1)"
            value={miktarText}
            onChange={setMiktarText}
            sx={{ flex: 1 }}
          />
          <Button
            variant="outlined"
            sx={{ flex: 1 }}
            disabled={busy}
            onClick={() =>
              void _sktSec(nav, skt).then((d) => {
                // Cancelling yields no date, which leaves the earlier choice in place.
                if (d && mounted.current) setSkt(d);
              })
            }
          >
            {skt ? _tarihFormatla(skt) : 'SKT yok'}
          </Button>
        </Box>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
          Miktar 1 ve SKT yoksa seri/IMEI, aksi halde lot (IZLEME_TIPI=0).
        </Typography>
        {query.status === 'success' && toplam !== undefined && (
          <Typography
            sx={{ fontWeight: 700, color: toplam >= gerekenSeriAdedi ? green[700] : deepOrange[600] }}
          >
            {`${_adet(toplam)} / ${_adet(gerekenSeriAdedi)} adet okutuldu`}
          </Typography>
        )}
      </Box>
      <QueryList
        query={query}
        label="Seri/lot kayıtları"
        empty="Henüz seri/lot yok."
        itemKey={(e) => e.blKodu}
        render={(e: IrsaliyeSeriNoModel) => (
          <PdaListCard
            title={e.seriNo}
            subtitle={entrySubtitle(e)}
            trailing={busy ? undefined : 'Sil'}
            onTap={busy ? undefined : () => void _sil(e)}
          />
        )}
      />
    </PdaScaffold>
  );
}
