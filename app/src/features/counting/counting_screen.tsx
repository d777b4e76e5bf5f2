import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { green } from '@mui/material/colors';
import CloseIcon from '@mui/icons-material/Close';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import PlaylistRemoveIcon from '@mui/icons-material/PlaylistRemove';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import SendIcon from '@mui/icons-material/Send';
import { useBarcodeScanned } from '../../core/hardware/use_barcode_scanned';
import type { JsonObject } from '../../core/json/json_reader';
import { useNavigator, type PdaNavigator } from '../../core/navigation/navigator';
import { pdaAyarlarProvider } from '../../core/config/pda_ayarlar';
import { barcodeScannerProvider, useProvider } from '../../core/providers';
import { useController, useControllerState } from '../../core/state/controller';
import { _adet, numberText, parseDecimal, pointedDecimalText } from '../../shared/numbers';
import {
  PdaDepotDropdown,
  PdaListCard,
  PdaPrimaryButton,
  PdaScaffold,
  PdaScanInputField,
  showPdaSnackBar,
} from '../../shared/ui_components';
import { QuantityDialog } from '../../shared/ui_components/quantity_dialog';
import { useMountedRef } from '../../shared/use_mounted';
import { useWedgeBurstGuard } from '../../shared/wedge_burst_guard';
import { useProductLookup } from '../pricing/pricing_controller';
import { countingControllerProvider, type CountingController } from './counting_controller';
import type { CountingFarkModel, CountingState } from './counting_model';
import { SayilmayanScreen } from './sayilmayan_screen';

/** What the finish and cancel steps need of the screen. */
interface EkranBaglami {
  nav: PdaNavigator;
  controller: CountingController;
  /** False once the screen has closed. */
  mounted: () => boolean;
}

const kaydedildiMetni = 'Bağlantı yok, satır kaydedildi; senkronize edilecek.';
const taslakSilinemediMetni =
  'Sayım iptal edildi; ancak sunucudaki taslak satırlar bağlantı sorunu nedeniyle silinemedi. ' +
  'Bağlantı gelince tekrar deneyin veya Wolvox tarafında manuel kontrol edin.';

function _farkSatiri(f: CountingFarkModel): string {
  const yon = f.yon === 'giris' ? 'giriş' : 'çıkış';
  return `${f.stokAdi}: ${_adet(f.bakiye)} → ${_adet(f.sayilan)} (${yon} ${_adet(Math.abs(f.fark))})`;
}

/** The booking's count of one direction; the preview's when the answer lacks it. */
function sayi(answer: JsonObject, key: string, fallback: number): number {
  const value = answer[key];
  return typeof value === 'number' ? Math.trunc(value) : fallback;
}

function _OnayDialog({ metin, close }: { metin: string; close: (evet?: boolean) => void }) {
  return (
    <>
      <DialogTitle>Sayımı depoya işle</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{metin}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Vazgeç</Button>
        <Button variant="contained" onClick={() => close(true)}>
          Depoya işle
        </Button>
      </DialogActions>
    </>
  );
}

/** Preview, confirmation, booking, result, closing. */
async function _sayimiBitirOnayla({ nav, controller, mounted }: EkranBaglami): Promise<void> {
  let onizleme: CountingFarkModel[];
  try {
    onizleme = await controller.onizleme();
  } catch {
    if (mounted()) showPdaSnackBar('Fark listesi alınamadı.', { isError: true });
    return;
  }
  if (!mounted()) return;
  const yonSayisi = (yon: string) => onizleme.filter((f) => f.yon === yon).length;
  const [giris, cikis, esit] = [yonSayisi('giris'), yonSayisi('cikis'), yonSayisi('esit')];
  const detay = onizleme
    .filter((f) => f.yon !== 'esit')
    .slice(0, 4)
    .map(_farkSatiri)
    .join('\n');
  const metin =
    `Sayılan adet depo bakiyesi olur.\n${cikis} çıkış, ${giris} giriş, ${esit} ürün aynı.\n` +
    `Sayılmayan ürünlerin bakiyesi durur.${detay === '' ? '' : `\n\n${detay}`}`;
  const evet = await nav.showDialog<boolean>((close) => <_OnayDialog metin={metin} close={close} />);
  if (evet !== true) return;

  const cevap = await controller.sayimiBitir();
  if (!mounted()) return;
  if (cevap === undefined) {
    showPdaSnackBar(controller.state.errorMessage ?? 'Sayım bitirilemedi.', { isError: true });
    return;
  }
  const girisSayisi = sayi(cevap, 'giris', giris);
  const cikisSayisi = sayi(cevap, 'cikis', cikis);
  showPdaSnackBar(
    girisSayisi !== 0 || cikisSayisi !== 0
      ? `Depoya işlendi. ${cikisSayisi} çıkış, ${girisSayisi} giriş.`
      : 'Fark yok. Stok aynı kaldı.',
  );
  void controller.oturumuKapat();
}

/** Closes the count without booking; warns when the middleware kept its draft. */
async function _sayimiIptalEt({ controller, mounted }: EkranBaglami): Promise<void> {
  const silindi = await controller.oturumuKapat();
  if (!silindi && mounted()) showPdaSnackBar(taslakSilinemediMetni, { isError: true });
}

function _Satirlar({ state }: { state: CountingState }) {
  if (state.satirlar.length === 0) {
    return (
      <Typography sx={{ textAlign: 'center', color: 'text.disabled', py: 4 }}>
        Henüz satır eklenmedi.
      </Typography>
    );
  }
  return (
    <Box component="ul" aria-label="Sayım satırları" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {state.satirlar.map((s, i) => (
        <li key={`${i}-${s.stokKodu}`}>
          <PdaListCard
            title={s.stokAdi}
            subtitle={s.stokKodu}
            trailing={`${numberText(s.miktari, 0)} ${s.birimi ?? ''}`}
          />
        </li>
      ))}
    </Box>
  );
}

/** Stock counting: the start form while no count is open, the active count otherwise. */
export function CountingScreen() {
  const [state, controller] = useController(countingControllerProvider);
  const ayarlar = useProvider(pdaAyarlarProvider);
  const { sayimdaMiktarSor } = useControllerState(ayarlar);
  const urunBul = useProductLookup();
  const scanner = useProvider(barcodeScannerProvider);
  const nav = useNavigator();
  const [secilenDepo, setSecilenDepo] = useState<string>();
  const [sabitMiktar, setSabitMiktarState] = useState('1');
  // Read by the scan handler right after a guarded burst has put the text back.
  const sabitMiktarRef = useRef('1');
  const setSabitMiktar = (metin: string) => {
    sabitMiktarRef.current = metin;
    setSabitMiktarState(metin);
  };
  const sabitMiktarKeyDown = useWedgeBurstGuard(sabitMiktar, setSabitMiktar);
  const adetSoruluyor = useRef(false);
  const mountedRef = useMountedRef();
  const baglam: EkranBaglami = { nav, controller, mounted: () => mountedRef.current };

  const _adetSor = async (code: string): Promise<number | undefined> => {
    let ad = code;
    try {
      ad = (await urunBul(code)).stokAdi || code;
    } catch {
      // The code itself serves as the name.
    }
    if (!mountedRef.current) return undefined;
    return nav.showDialog<number>((close) => <QuantityDialog ad={ad} kod={code} close={close} />, {
      barrierDismissible: false,
    });
  };

  const _barkodOkutuldu = async (code: string) => {
    if (controller.state.blSayimKodu === undefined || adetSoruluyor.current) return;
    let miktar: number;
    if (ayarlar.state.sayimdaMiktarSor) {
      adetSoruluyor.current = true;
      scanner.duraklat();
      let adet: number | undefined;
      try {
        adet = await _adetSor(code);
      } finally {
        scanner.devam();
        adetSoruluyor.current = false;
      }
      if (adet === undefined || !(adet > 0) || !mountedRef.current) return;
      miktar = adet;
    } else {
      miktar = parseDecimal(sabitMiktarRef.current) ?? 1;
    }
    const kuyrukta = await controller.satirEkle(code, miktar);
    if (!mountedRef.current) return;
    const hata = controller.state.errorMessage;
    if (hata !== undefined) showPdaSnackBar(hata, { isError: true });
    else if (kuyrukta) showPdaSnackBar(kaydedildiMetni, { isQueued: true });
    else showPdaSnackBar(`${code} eklendi (Miktar: ${pointedDecimalText(miktar)}).`);
  };
  const okut = (code: string) => void _barkodOkutuldu(code);
  // The count goes on while its uncounted list is on top: a product found there is scanned in.
  useBarcodeScanned(okut, { whileCovered: true });

  const _buildBaslatmaFormu = () => (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography>Sayım yapılacak depoyu seçin:</Typography>
      <PdaDepotDropdown label="Depo" selectedDepot={secilenDepo} onChanged={setSecilenDepo} />
      {state.errorMessage !== undefined && (
        <Typography role="alert" sx={{ color: 'error.main' }}>
          {state.errorMessage}
        </Typography>
      )}
      <PdaPrimaryButton
        label={state.isLoading ? 'Başlatılıyor...' : 'Sayımı Başlat'}
        icon={<PlayArrowIcon />}
        onPressed={
          !state.isLoading && secilenDepo !== undefined
            ? () => void controller.sayimBaslat(secilenDepo)
            : undefined
        }
      />
    </Box>
  );

  const _buildAktifSayim = (blSayimKodu: number) => (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, py: 1.5 }}>
      <Box sx={{ px: '12px', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography
          sx={{ fontWeight: 700 }}
        >{`Depo: ${state.depoAdi} • Sayım No: ${blSayimKodu}`}</Typography>
        <PdaScanInputField
          hintText="Barkod, stok kodu veya ürün adı"
          icon={<QrCodeScannerIcon />}
          productSearch
          onSubmit={okut}
        />
        {!sayimdaMiktarSor && (
          <TextField
            label="Miktar (her okutmada bu adet yazılır)"
            value={sabitMiktar}
            onChange={(e) => setSabitMiktar(e.target.value)}
            autoComplete="off"
            slotProps={{ htmlInput: { inputMode: 'decimal', onKeyDown: sabitMiktarKeyDown } }}
          />
        )}
        <Button
          variant="outlined"
          startIcon={<PlaylistRemoveIcon />}
          onClick={() =>
            void nav.push(<SayilmayanScreen depoAdi={state.depoAdi} blSayimKodu={blSayimKodu} />)
          }
        >
          Sayılmayanlar
        </Button>
      </Box>
      <Divider />
      <_Satirlar state={state} />
      <Box sx={{ px: '12px' }}>
        <PdaPrimaryButton
          label={state.isLoading ? 'İşleniyor...' : 'Sayımı depoya işle'}
          icon={<SendIcon />}
          color={green[700]}
          onPressed={
            !state.isLoading && state.satirlar.length > 0 ? () => void _sayimiBitirOnayla(baglam) : undefined
          }
        />
      </Box>
    </Box>
  );

  return (
    <PdaScaffold
      title="Stok Sayımı"
      actions={
        state.blSayimKodu !== undefined && (
          <>
            <Tooltip title="Sayımı Bitir ve Gönder">
              <span>
                <IconButton
                  color="inherit"
                  aria-label="Sayımı Bitir ve Gönder"
                  disabled={state.isLoading}
                  onClick={() => void _sayimiBitirOnayla(baglam)}
                >
                  <SendIcon />
                </IconButton>
              </span>
            </Tooltip>
            <Tooltip title="Sayımı İptal Et (Göndermeden Kapat)">
              <IconButton
                color="inherit"
                aria-label="Sayımı İptal Et (Göndermeden Kapat)"
                onClick={() => void _sayimiIptalEt(baglam)}
              >
                <CloseIcon />
              </IconButton>
            </Tooltip>
          </>
        )
      }
    >
      {state.blSayimKodu === undefined ? _buildBaslatmaFormu() : _buildAktifSayim(state.blSayimKodu)}
    </PdaScaffold>
  );
}
