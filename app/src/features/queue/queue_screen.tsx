/*
 * Draws the queued writes as a scrolling list, with a summary line, a button that starts a replay
 * and a delete on refused rows. The rows come from a query that refreshes itself when the queue
 * changes, so neither sending nor deleting edits the list here. Rows reach the cards as models,
 * and the text helpers turn their fields into Turkish labels without touching any state. Results
 * of the two actions come back as snack bars, while refusals stay visible on their own cards.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { blueGrey, red } from '@mui/material/colors';
import SendIcon from '@mui/icons-material/Send';
import { useWindowVirtualizer } from '@tanstack/react-virtual';
import { useNavigator } from '../../core/navigation/navigator';
import { apiErrorText } from '../../core/network/api_error_text';
import { useProvider } from '../../core/providers';
import { useControllerState } from '../../core/state/controller';
import { _tarihFormatla } from '../../shared/dates';
import { _adet, recordNo } from '../../shared/numbers';
import { LoadingView, MessageView } from '../../shared/ui_components/status_views';
import { PdaPrimaryButton } from '../../shared/ui_components/pda_primary_button';
import { PdaScaffold } from '../../shared/ui_components/pda_scaffold';
import { showPdaSnackBar } from '../../shared/ui_components/snack_bar';
import { useMountedRef } from '../../shared/use_mounted';
import { operatorSessionProvider } from '../../core/state/operator_session';
import { useBekleyenKayitIslemleri, useBekleyenKayitlar, useGonderimSuruyor } from './queue_controller';
import type { QueuedRowModel } from './queue_model';

/**
 * Pads to two digits, so 7 becomes "07" and 45 stays as it is.
 */
const ikiHane = (n: number) => String(n).padStart(2, '0');

/** "20.12.2026 09:45", in the device's time. */
export function kayitZamani(zaman: Date | undefined): string {
  // A row whose stored time could not be read has no date, and its card then shows an empty time.
  if (!zaman) return '';
  return `${_tarihFormatla(zaman)} ${ikiHane(zaman.getHours())}:${ikiHane(zaman.getMinutes())}`;
}

/** "2000000000015 • Miktar: 3 • Ana Depo": the parts the row's module can read. */
export function kayitOzeti({ content }: QueuedRowModel): string {
  // A kind no module describes has an empty content object, so all four are undefined and the
  // summary is an empty string, which the card leaves out.
  const { productCode, quantity, depot, printer } = content;
  // Quantity is compared with undefined, so 0 still prints. The printer is tested for an empty
  // string before its label is added, because "Yazıcı: " alone would pass the filter below.
  return [
    productCode,
    quantity === undefined ? undefined : `Miktar: ${_adet(quantity)}`,
    depot,
    printer === undefined || printer === '' ? undefined : `Yazıcı: ${printer}`,
  ]
    .filter((part) => part !== undefined && part !== '')
    .join(' • ');
}

/**
 * Five rows with two refused give "3 kayıt gönderilmeyi bekliyor, 2 kayıt sunucu tarafından
 * reddedildi." A part with a count of zero is dropped. An empty list would leave just the full
 * stop, so the screen calls this only when there are rows.
 */
export function bekleyenOzeti(kayitlar: readonly QueuedRowModel[]): string {
  const reddedilen = kayitlar.filter((k) => k.isRejected).length;
  // Whatever is not refused counts as waiting, so the two numbers add up to the list's length.
  const bekleyen = kayitlar.length - reddedilen;
  const parcalar: string[] = [];
  if (bekleyen > 0) parcalar.push(`${_adet(bekleyen)} kayıt gönderilmeyi bekliyor`);
  if (reddedilen > 0) parcalar.push(`${_adet(reddedilen)} kayıt sunucu tarafından reddedildi`);
  return `${parcalar.join(', ')}.`;
}

/**
 * Answers through close: true to delete, false to keep. The caller accepts nothing but true as
 * consent.
 */
function _SilOnayi({ close }: { close: (sil?: boolean) => void }) {
  return (
    <>
      <DialogTitle>Kayıt silinsin mi?</DialogTitle>
      <DialogContent>
        <Typography>Bu kayıt sunucuya hiç gönderilmeyecek.</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Vazgeç</Button>
        <Button color="error" variant="contained" onClick={() => close(true)}>
          Sil
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The delete button appears on refused rows only, in step with discardRejected, which does not
 * drop a pending row.
 */
function _KayitKarti({
  kayit,
  operatorAdi,
  onSil,
}: {
  kayit: QueuedRowModel;
  operatorAdi: (operatorId: string) => string;
  onSil: () => void;
}) {
  const ozet = kayitOzeti(kayit);
  return (
    <Card
      component="article"
      aria-label={`Kayıt ${recordNo(kayit.id)}`}
      sx={{ mx: '12px', my: '6px', p: 1.5 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
        <Typography sx={{ fontWeight: 700, flex: 1 }}>{kayit.module}</Typography>
        <Typography sx={{ fontSize: 13, color: blueGrey[600] }}>{kayitZamani(kayit.queuedAt)}</Typography>
      </Box>
      {ozet !== '' && <Typography sx={{ fontSize: 15 }}>{ozet}</Typography>}
      {kayit.operatorId !== '' && (
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
          {`Operatör: ${operatorAdi(kayit.operatorId)}`}
        </Typography>
      )}
      {kayit.isRejected ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
          <Typography sx={{ flex: 1, fontSize: 14, color: red[800] }}>
            {`Reddedildi: ${kayit.rejectedMessage ?? ''}`}
          </Typography>
          <Button color="error" size="small" onClick={onSil}>
            Sil
          </Button>
        </Box>
      ) : (
        <Typography sx={{ fontSize: 13, color: blueGrey[500], mt: 0.5 }}>Gönderilmeyi bekliyor</Typography>
      )}
    </Card>
  );
}

/** The rows, drawn only where the page is scrolled to: a day offline can leave thousands. */
function KayitListesi({
  kayitlar,
  operatorAdi,
  onSil,
}: {
  kayitlar: readonly QueuedRowModel[];
  operatorAdi: (operatorId: string) => string;
  onSil: (kayit: QueuedRowModel) => void;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  const [top, setTop] = useState(0);
  // The virtualizer works in page coordinates and must know how far down the list begins. A layout
  // effect reads this before the browser paints, and the empty dependency list makes it run on
  // mount only.
  useLayoutEffect(() => setTop(listRef.current?.offsetTop ?? 0), []);
  const virtualizer = useWindowVirtualizer({
    count: kayitlar.length,
    // A starting guess in pixels, used until measureElement reports the real height of a drawn
    // card. Cards differ in height because the summary and operator lines are optional.
    estimateSize: () => 116,
    overscan: 6,
    scrollMargin: top,
    // Keying by row id keeps a measured height with its row when an earlier row is sent or deleted
    // and the indexes shift.
    getItemKey: (index) => kayitlar[index]?.id ?? index,
  });
  // The container takes the full height of all rows, so the scrollbar is right although few cards
  // are in the page.
  return (
    <div ref={listRef} style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => {
        const kayit = kayitlar[item.index];
        if (!kayit) return null;
        // An item's start includes the scroll margin, while the card is placed relative to the
        // container, so top is subtracted. With top at 180, the first row starts at 180 and moves
        // by 0; if it is 100 high, the second starts at 280 and moves by 100.
        return (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${item.start - top}px)`,
            }}
          >
            <_KayitKarti kayit={kayit} operatorAdi={operatorAdi} onSil={() => onSil(kayit)} />
          </div>
        );
      })}
    </div>
  );
}

/** "Bekleyen kayıtlar": what the device still owes the middleware, and why. */
export function BekleyenKayitlarScreen() {
  const nav = useNavigator();
  const mounted = useMountedRef();
  const kayitlar = useBekleyenKayitlar();
  const islemler = useBekleyenKayitIslemleri();
  const gonderiliyor = useGonderimSuruyor();
  const session = useControllerState(useProvider(operatorSessionProvider));
  // The session knows one name, that of the current operator. Rows made by someone else, or a
  // session without a name, show the bare id.
  const operatorAdi = (operatorId: string) =>
    operatorId === session.operatorId && session.adSoyad ? `${session.adSoyad} (${operatorId})` : operatorId;

  // Needs no catch for a failed replay, since simdiGonder turns the error into text and resolves
  // with it.
  const gonder = async () => {
    const hata = await islemler.simdiGonder();
    // A replay can outlast the screen, so its error is shown only while the screen is still
    // mounted.
    if (hata !== undefined && mounted.current) showPdaSnackBar(hata, { isError: true });
  };
  const sil = async (kayit: QueuedRowModel) => {
    const evet = await nav.showDialog<boolean>((close) => <_SilOnayi close={close} />);
    // Closing the dialog without a choice can give undefined, which must not delete.
    if (evet !== true) return;
    // The result is false when the row has left the queue or is pending; no success message
    // appears then. A thrown error is shown as text.
    try {
      if (await islemler.sil(kayit.id)) showPdaSnackBar('Kayıt silindi.');
    } catch (error) {
      showPdaSnackBar(apiErrorText(error), { isError: true });
    }
  };

  // Undefined until the first read succeeds, which is how loading is told apart from an empty
  // queue. The error is tested before either, so a failed read shows its message even if earlier
  // rows are still held.
  const liste = kayitlar.data;
  return (
    <PdaScaffold title="Bekleyen kayıtlar">
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {liste && liste.length > 0 && (
          <Typography role="status" sx={{ color: blueGrey[700], fontWeight: 600 }}>
            {bekleyenOzeti(liste)}
          </Typography>
        )}
        <PdaPrimaryButton
          label={gonderiliyor ? 'Gönderiliyor…' : 'Şimdi gönder'}
          icon={<SendIcon />}
          onPressed={gonderiliyor ? undefined : () => void gonder()}
        />
      </Box>
      {kayitlar.isError ? (
        <MessageView text={apiErrorText(kayitlar.error)} isError />
      ) : !liste ? (
        <LoadingView />
      ) : liste.length === 0 ? (
        <MessageView text="Bekleyen kayıt yok. Her şey sunucuya gönderildi." />
      ) : (
        <KayitListesi kayitlar={liste} operatorAdi={operatorAdi} onSil={(k) => void sil(k)} />
      )}
    </PdaScaffold>
  );
}
