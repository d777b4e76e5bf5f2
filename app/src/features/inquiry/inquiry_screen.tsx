import { memo } from 'react';
import Box from '@mui/material/Box';
import { green, orange } from '@mui/material/colors';
import Typography from '@mui/material/Typography';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import { useBarcodeScanned } from '../../core/hardware/use_barcode_scanned';
import { useAutoDispose, useControllerState } from '../../core/state/controller';
import { LoadingView, MessageView, useHeldWhileLoading } from '../../shared/ui_components/status_views';
import { PdaListCard, PdaScaffold, PdaScanInputField } from '../../shared/ui_components';
import { inquiryKartMetni } from './inquiry_card';
import { inquiryControllerProvider, type InquiryController, type OfflineInquiry } from './inquiry_controller';
import type { InquiryModel } from './inquiry_model';

const listStyle = { listStyle: 'none', margin: 0, padding: '0 0 16px' } as const;

// Unchanged cards are not drawn again while the next answer is awaited.
const Kartlar = memo(function Kartlar({ value }: { value: readonly InquiryModel[] }) {
  return (
    <ul aria-label="Stok kayıtları" style={listStyle}>
      {value.map((m, i) => (
        <li key={i}>
          <PdaListCard {...inquiryKartMetni(m)} trailingColor={green[700]} />
        </li>
      ))}
    </ul>
  );
});

// Only the result follows the controller's state, so a scan does not redraw the scan field.
function SorguSonucu({ controller }: { controller: InquiryController }) {
  const state = useHeldWhileLoading(useControllerState(controller));
  if (state.status === 'loading') return <LoadingView spinnerAfterMs={0} />;
  if (state.status === 'error') return <MessageView text={state.message} isError />;
  if (!Array.isArray(state.value)) return <CevrimdisiKart {...(state.value as OfflineInquiry)} />;
  if (state.value.length === 0) return <MessageView text="Sorgulamak için barkod okutun." />;
  return <Kartlar value={state.value} />;
}

/** The product's identity from the device's copy, said to be offline; no balance, no price. */
function CevrimdisiKart({ product, note }: OfflineInquiry) {
  const takip = { yok: '', seri: ' • seri takipli', lot: ' • lot takipli' }[product.takip];
  return (
    <Box sx={{ px: '12px' }}>
      <MessageView text="Bağlantı yok: stok ve fiyat sunucudan okunamadı." isError />
      <PdaListCard
        title={product.stokAdi}
        subtitle={`${product.stokKodu}${product.barkodu ? ` • ${product.barkodu}` : ''} • ${product.birimi}${takip}`}
        trailing="Çevrimdışı"
        trailingColor={orange[900]}
      />
      <Typography sx={{ color: orange[900], fontSize: 14, px: 1 }}>{note}</Typography>
    </Box>
  );
}

/** Stock, shelf position and price of a scanned product, one card per depot. */
export function InquiryScreen() {
  const controller = useAutoDispose(inquiryControllerProvider);
  const _sorgula = (barkod: string) => void controller.barkodSorgula(barkod);
  // Wedge scans arrive here raw; the field does not act a second time on the same scan.
  useBarcodeScanned(_sorgula);
  return (
    <PdaScaffold title="Stok/Fiyat Sorgulama">
      <Box sx={{ px: '12px', pt: 1.5, pb: 0.75 }}>
        <PdaScanInputField
          hintText="Barkod, stok kodu veya ürün adı"
          icon={<QrCodeScannerIcon />}
          productSearch
          onSubmit={_sorgula}
          onNoProduct={(message) => controller.urunYok(message)}
        />
      </Box>
      <SorguSonucu controller={controller} />
    </PdaScaffold>
  );
}
