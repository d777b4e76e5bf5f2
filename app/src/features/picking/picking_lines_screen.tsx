import Box from '@mui/material/Box';
import { green } from '@mui/material/colors';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import { useBarcodeScanned } from '../../core/hardware/use_barcode_scanned';
import { useNavigator } from '../../core/navigation/navigator';
import { apiClientProvider, queryClientProvider, useProvider } from '../../core/providers';
import { useAutoDispose } from '../../core/state/controller';
import { _adet, miktarMetni } from '../../shared/numbers';
import { PdaListCard, PdaScaffold, PdaScanInputField, showPdaSnackBar } from '../../shared/ui_components';
import { QueryListBody } from '../../shared/ui_components/query_list_body';
import { VirtualList } from '../../shared/ui_components/virtual_list';
import { useMountedRef } from '../../shared/use_mounted';
import { useScanQueue } from '../../shared/scan_queue';
import { useProductSnapshot } from '../../shared/offline_product';
import {
  pickingConfirmControllerProvider,
  pickingLinesProvider,
  toplaKuyrukta,
  toplaTamam,
  usePickingLines,
} from './picking_controller';
import { ToplaDialog } from './picking_dialog';
import type { PickingLineModel } from './picking_model';

export interface PickingLinesProps {
  blKodu: number;
  siparisNo: string;
}

function _SatirKarti({ satir, onTap }: { satir: PickingLineModel; onTap: (s: PickingLineModel) => void }) {
  return (
    <PdaListCard
      title={satir.stokAdi}
      subtitle={`${satir.stokKodu} • Barkod: ${satir.barkod ?? '-'}`}
      trailing={`${_adet(satir.toplananMiktar)}/${miktarMetni(satir.miktari, satir.birimi)}`}
      trailingColor={satir.tamamlandiMi ? green[700] : undefined}
      onTap={satir.tamamlandiMi ? undefined : () => onTap(satir)}
    />
  );
}

/** What the operator did: scanned a code, or tapped a line. */
type Istek = { kod: string } | { satir: PickingLineModel };

/**
 * The lines of one order. A scan picks the line of its product. Scans and taps are handled one at a
 * time: one made while a dialog is open (or its report is on the way) waits until it is done, and is
 * then matched against the lines as read after that report, so one scan is one dialog and one report.
 */
export function PickingLinesScreen({ blKodu, siparisNo }: PickingLinesProps) {
  const query = usePickingLines(blKodu);
  const api = useProvider(apiClientProvider);
  const queries = useProvider(queryClientProvider);
  const confirm = useAutoDispose(pickingConfirmControllerProvider);
  const nav = useNavigator();
  const mounted = useMountedRef();
  const snapshot = useProductSnapshot();

  const _toplaOnayla = async (satir: PickingLineModel, onerilen: number) => {
    const miktar = await nav.showDialog<number | undefined>((close) => (
      <ToplaDialog satir={satir} onerilen={onerilen} close={close} />
    ));
    if (miktar === undefined || !(miktar > 0) || !mounted.current) return;
    const sonuc = await confirm.topla(satir.blKodu, blKodu, miktar);
    if (!mounted.current) return;
    if (sonuc === toplaTamam) {
      showPdaSnackBar(`Sipariş ${siparisNo} toplandı.`);
      nav.pop();
    } else if (sonuc === undefined) {
      showPdaSnackBar(`${satir.stokAdi}: ${_adet(miktar)} ${satir.birimi ?? ''} toplandı.`);
    } else if (sonuc === toplaKuyrukta) {
      showPdaSnackBar('Bağlantı yok, toplama kaydedildi; senkronize edilecek.', { isQueued: true });
    } else {
      showPdaSnackBar(sonuc, { isError: true });
    }
  };

  /** The lines as last read; a reload a report started is waited for (its failure keeps the last lines). */
  const _satirlar = () =>
    queries.fetchQuery({ ...pickingLinesProvider(api, blKodu), staleTime: Infinity }).catch(() => query.data);

  /** The line a scanned code names, or undefined after saying why there is none to pick. */
  const _barkodunSatiri = async (code: string, satirlar: PickingLineModel[]) => {
    const kod = code.trim().toLowerCase();
    // A code the lines do not carry (a second barcode, a pack's) is the device snapshot's to name.
    const bilinen = satirlar.some((s) => s.eslesir(kod))
      ? undefined
      : await snapshot.find(code).catch(() => undefined);
    const satir = satirlar.find((s) => s.eslesir(kod) || s.stokKodu === bilinen?.product.stokKodu);
    if (satir === undefined && mounted.current) {
      showPdaSnackBar(`Bu siparişte "${code}" kalemi bulunamadı.`, { isError: true });
    }
    return satir;
  };

  const _isle = async (istek: Istek) => {
    if (query.data === undefined) return;
    const satirlar = await _satirlar();
    if (satirlar === undefined || !mounted.current) return;
    const satir =
      'kod' in istek
        ? await _barkodunSatiri(istek.kod, satirlar)
        : satirlar.find((s) => s.blKodu === istek.satir.blKodu);
    if (satir === undefined || !mounted.current) return;
    if (satir.tamamlandiMi) showPdaSnackBar(`${satir.stokAdi} zaten tamamen toplandı.`, { isError: true });
    else await _toplaOnayla(satir, satir.kalanMiktar);
  };

  const sira = useScanQueue(_isle);
  const okut = (kod: string) => sira({ kod });
  // Heard under the open dialog too: the scan typed into its field is taken back there and waits here.
  useBarcodeScanned(okut, { whileCovered: true });

  return (
    <PdaScaffold title={`Sipariş: ${siparisNo}`}>
      <Box sx={{ p: '12px' }}>
        <PdaScanInputField
          hintText="Barkod, stok kodu veya ürün adı"
          icon={<QrCodeScannerIcon />}
          productSearch
          onSubmit={okut}
        />
      </Box>
      <QueryListBody query={query} emptyText="Kalem bulunamadı.">
        {(items) => (
          <VirtualList
            label="Sipariş kalemleri"
            items={items}
            itemKey={(s) => String(s.blKodu)}
            renderItem={(s) => <_SatirKarti satir={s} onTap={(satir) => sira({ satir })} />}
          />
        )}
      </QueryListBody>
    </PdaScaffold>
  );
}
