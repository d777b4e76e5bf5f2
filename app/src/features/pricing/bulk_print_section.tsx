/*
 * Draws the bulk side of label printing: a queue of products with a copy count each, and one
 * button that prints them all. The queue lives in the print queue controller; rows are changed
 * through it by barcode, and this section redraws from its state. Scans arrive from the
 * surrounding screen through a ref that is filled only while the section is mounted. Printer and
 * size come in from outside as well, and a print run ends in one summary message built from the
 * controller's result.
 */
import { useEffect, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import PrintIcon from '@mui/icons-material/Print';
import RemoveIcon from '@mui/icons-material/Remove';
import { useController } from '../../core/state/controller';
import { _adet, priceText } from '../../shared/numbers';
import { useMountedRef } from '../../shared/use_mounted';
import { PdaPrimaryButton, showPdaSnackBar } from '../../shared/ui_components';
import { useConfirmedRemoval } from '../../shared/ui_components/confirm_dialog';
import { EtiketBoyutuSecici, YaziciSecici, secimiAl, type EtiketSecimi } from './label_selectors';
import { printQueueControllerProvider, type PrintQueueController } from './pricing_controller';
import type { PrintQueueItemModel, TopluYazdirmaSonucu } from './pricing_model';

/** The one summary of a bulk print. */
export function topluSonucMesaji(s: TopluYazdirmaSonucu): {
  metin: string;
  isError?: boolean;
  isQueued?: boolean;
} {
  // The order of the checks sets the priority: a single failed line makes the whole message an
  // error, even if other labels were printed or saved. With basarili 3 and two entries in hatalar
  // the text starts "3 başarılı, 2 hatalı satır:" and lists both reasons below it.
  if (s.hatalar.length > 0) {
    return {
      metin: `${_adet(s.basarili)} başarılı, ${_adet(s.hatalar.length)} hatalı satır:\n${s.hatalar.join('\n')}`,
      isError: true,
    };
  }
  // With no failures, kaydedilen picks the wording: 5 printed and 0 saved gives the plain success
  // text, while 5 printed and 2 saved names both counts and is styled as queued.
  if (s.kaydedilen === 0) return { metin: `${_adet(s.basarili)} etiket için basım emri gönderildi.` };
  return {
    metin: `${_adet(s.basarili)} etiket basıldı, ${_adet(s.kaydedilen)} etiket bağlantı yokken kaydedildi (senkronize edilecek).`,
    isQueued: true,
  };
}

/**
 * Nothing is sent until both a printer and a size are chosen; secimiAl has already told the
 * operator what is missing when it returns undefined. acik is a function rather than a boolean
 * because it must be asked after the print run, when the section may be gone.
 */
async function _topluYazdir(controller: PrintQueueController, secim: EtiketSecimi, acik: () => boolean) {
  const secilen = secimiAl(secim);
  if (secilen === undefined) return;
  const sonuc = await controller.tumunuYazdir(secilen.yazici, secilen.boyut);
  if (!acik()) return;
  // Whatever is left besides the text (isError or isQueued) is passed on as the snack bar's
  // options, so those names must match.
  const { metin, ...style } = topluSonucMesaji(sonuc);
  showPdaSnackBar(metin, style);
}

interface KuyrukSatiriProps {
  row: PrintQueueItemModel;
  controller: PrintQueueController;
  /** Removes the row once the operator confirms. */
  onKaldir: (row: PrintQueueItemModel) => void;
}

/**
 * The buttons send the wanted count, not a step, worked out from the row as drawn: at 4, minus
 * asks for 3 and plus for 5. No lower bound is applied here, so at 1 minus asks the controller for
 * 0.
 */
function _KuyrukSatiri({ row, controller, onKaldir }: KuyrukSatiriProps) {
  return (
    <Card sx={{ px: 1.5, py: 1, display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{row.stokAdi}</Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
          {`${row.stokKodu} • ${priceText(row.satisFiyati)}`}
        </Typography>
      </Box>
      <IconButton aria-label="Azalt" onClick={() => controller.adetGuncelle(row.barkod, row.adet - 1)}>
        <RemoveIcon />
      </IconButton>
      <Typography sx={{ fontWeight: 700, minWidth: 24, textAlign: 'center' }}>{_adet(row.adet)}</Typography>
      <IconButton aria-label="Arttır" onClick={() => controller.adetGuncelle(row.barkod, row.adet + 1)}>
        <AddIcon />
      </IconButton>
      <IconButton aria-label="Kaldır" sx={{ color: 'error.main' }} onClick={() => onKaldir(row)}>
        <DeleteIcon />
      </IconButton>
    </Card>
  );
}

interface TopluEtiketBolumuProps {
  secim: EtiketSecimi;
  /** Set to the queue's add while this section is shown: the screen's scans go there. */
  ekleyici: RefObject<((barkod: string) => void) | undefined>;
}

/** Bulk mode: the print queue, the printer and size, and one button for every row. */
export function TopluEtiketBolumu({ secim, ekleyici }: TopluEtiketBolumuProps) {
  const [state, controller] = useController(printQueueControllerProvider);
  const mounted = useMountedRef();
  const kaldir = useConfirmedRemoval();
  const onKaldir = (row: PrintQueueItemModel) =>
    void kaldir('Kuyruk satırı', `${row.stokAdi} (${_adet(row.adet)} etiket)`, () => {
      // The barcode identifies a row here, in the count changes and in the list keys, so it has to
      // be unique within the queue. The removal is not awaited, hence the promise that is already
      // resolved.
      controller.kaldir(row.barkod);
      return Promise.resolve(undefined);
    });
  // Lends the queue's add function to the screen. The cleanup empties the ref when the section
  // unmounts, so later scans no longer reach the queue; without it the screen would go on calling
  // the old function.
  useEffect(() => {
    ekleyici.current = (barkod) => void controller.barkodEkle(barkod);
    return () => {
      ekleyici.current = undefined;
    };
  }, [controller, ekleyici]);
  // Decides two things below: the hint shown in place of the list, and, together with isPrinting,
  // whether the button has a handler at all.
  const bos = state.kuyruk.length === 0;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Divider />
      <Typography sx={{ fontWeight: 700 }}>Başlatacak Etiketler</Typography>
      {state.isLoading && <CircularProgress aria-label="Yükleniyor" sx={{ alignSelf: 'center' }} />}
      {state.errorMessage !== undefined && (
        <Typography role="alert" sx={{ color: 'error.main' }}>
          {state.errorMessage}
        </Typography>
      )}
      {bos ? (
        <Typography sx={{ color: 'text.disabled' }}>Kuyruk boş. Barkod okutarak ekleyin.</Typography>
      ) : (
        <Box
          component="ul"
          aria-label="Baskı kuyruğu"
          sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1 }}
        >
          {state.kuyruk.map((row) => (
            <li key={row.barkod}>
              <_KuyrukSatiri row={row} controller={controller} onKaldir={onKaldir} />
            </li>
          ))}
        </Box>
      )}
      <YaziciSecici secilen={secim.yazici} onChanged={secim.setYazici} />
      <EtiketBoyutuSecici secilen={secim.boyut} onChanged={secim.setBoyut} />
      <PdaPrimaryButton
        label={state.isPrinting ? 'Gönderiliyor...' : `Tümünü Yazdır (${_adet(state.kuyruk.length)})`}
        icon={<PrintIcon />}
        onPressed={
          state.isPrinting || bos
            ? undefined
            : () => void _topluYazdir(controller, secim, () => mounted.current)
        }
      />
    </Box>
  );
}
