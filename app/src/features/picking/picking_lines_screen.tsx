import { useRef } from 'react';
import Box from '@mui/material/Box';
import { green } from '@mui/material/colors';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import { useBarcodeScanned } from '../../core/hardware/use_barcode_scanned';
import { useNavigator } from '../../core/navigation/navigator';
import { useAutoDispose } from '../../core/state/controller';
import { _adet, miktarMetni } from '../../shared/numbers';
import { PdaListCard, PdaScaffold, PdaScanInputField, showPdaSnackBar } from '../../shared/ui_components';
import { QueryListBody } from '../../shared/ui_components/query_list_body';
import { VirtualList } from '../../shared/ui_components/virtual_list';
import { useMountedRef } from '../../shared/use_mounted';
import { useProductSnapshot } from '../../shared/offline_product';
import {
  pickingConfirmControllerProvider,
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

/**
 * The lines of one order. A scan picks the line of its product: one scan opens one dialog, and
 * scans are ignored while it is open, so one scan never sends two reports.
 */
export function PickingLinesScreen({ blKodu, siparisNo }: PickingLinesProps) {
  const query = usePickingLines(blKodu);
  const confirm = useAutoDispose(pickingConfirmControllerProvider);
  const nav = useNavigator();
  const mounted = useMountedRef();
  const dialogAcik = useRef(false);
  const snapshot = useProductSnapshot();

  const _toplaOnayla = async (satir: PickingLineModel, onerilen: number) => {
    if (dialogAcik.current) return;
    dialogAcik.current = true;
    let miktar: number | undefined;
    try {
      miktar = await nav.showDialog<number | undefined>((close) => (
        <ToplaDialog satir={satir} onerilen={onerilen} close={close} />
      ));
    } finally {
      dialogAcik.current = false;
    }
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

  const _barkodOkutuldu = async (code: string) => {
    const satirlar = query.data;
    if (satirlar === undefined || dialogAcik.current) return;
    const kod = code.trim().toLowerCase();
    // A code the lines do not carry (a second barcode, a pack's) is the device snapshot's to name.
    const bilinen = satirlar.some((s) => s.eslesir(kod))
      ? undefined
      : await snapshot.find(code).catch(() => undefined);
    if (!mounted.current) return;
    const satir = satirlar.find((s) => s.eslesir(kod) || s.stokKodu === bilinen?.product.stokKodu);
    if (satir === undefined) {
      showPdaSnackBar(`Bu siparişte "${code}" kalemi bulunamadı.`, { isError: true });
    } else if (satir.tamamlandiMi) {
      showPdaSnackBar(`${satir.stokAdi} zaten tamamen toplandı.`, { isError: true });
    } else {
      void _toplaOnayla(satir, satir.kalanMiktar);
    }
  };
  useBarcodeScanned((code) => void _barkodOkutuldu(code));

  return (
    <PdaScaffold title={`Sipariş: ${siparisNo}`}>
      <Box sx={{ p: '12px' }}>
        <PdaScanInputField
          hintText="Barkod, stok kodu veya ürün adı"
          icon={<QrCodeScannerIcon />}
          productSearch
          onSubmit={(code) => void _barkodOkutuldu(code)}
        />
      </Box>
      <QueryListBody query={query} emptyText="Kalem bulunamadı.">
        {(items) => (
          <VirtualList
            label="Sipariş kalemleri"
            items={items}
            itemKey={(s) => String(s.blKodu)}
            renderItem={(s) => <_SatirKarti satir={s} onTap={(t) => void _toplaOnayla(t, t.kalanMiktar)} />}
          />
        )}
      </QueryListBody>
    </PdaScaffold>
  );
}
