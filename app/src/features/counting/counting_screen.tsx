import { memo, useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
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
import { isRefusal } from '../../core/local_db/sync_manager';
import { ApiServerException } from '../../core/network/api_client';
import { apiErrorText } from '../../core/network/api_error_text';
import { useNavigator, usePopGuard, type PdaNavigator } from '../../core/navigation/navigator';
import { pdaAyarlarProvider } from '../../core/config/pda_ayarlar';
import { useProvider } from '../../core/providers';
import { useAutoDispose, useControllerSelect, useControllerState } from '../../core/state/controller';
import { _adet, fieldText, parseDecimal, recordNo } from '../../shared/numbers';
import {
  PdaDepotDropdown,
  PdaPrimaryButton,
  PdaScaffold,
  PdaScanInputField,
  showPdaSnackBar,
} from '../../shared/ui_components';
import { ask } from '../../shared/ui_components/confirm_dialog';
import { quantityHint } from '../../shared/quantity_rule';
import { QuantityDialog, type QuantityDetails } from '../../shared/ui_components/quantity_dialog';
import { StaleListMark } from '../../shared/ui_components/query_list_body';
import { DecimalField } from '../../shared/ui_components/decimal_field';
import { useMountedRef } from '../../shared/use_mounted';
import { BekleyenSatirlar, SayimSatirlari } from './count_lines';
import { countingControllerProvider, useCountProduct, type CountingController } from './counting_controller';
import type {
  CountingFarkModel,
  CountingItemModel,
  CountingState,
  CountingUrunModel,
} from './counting_model';
import { useScanQueue } from '../../shared/scan_queue';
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
const cikisMetni =
  'Sayım açık. Çıkarsanız sayım bu cihazda saklanır; Sayım modülünü yeniden açınca devam edebilirsiniz.';
const islenirkenMetni = (code: string) => `Sayım depoya işleniyor; ${code} eklenmedi.`;
const iptalMetni = 'Sayım açık. İptal ederseniz okutulan satırlar silinir; depo bakiyeleri değişmez.';

function _farkSatiri(f: CountingFarkModel): string {
  const yon = f.yon === 'giris' ? 'giriş' : 'çıkış';
  return `${f.stokAdi}: ${_adet(f.bakiye)} → ${_adet(f.sayilan)} (${yon} ${_adet(Math.abs(f.fark))})`;
}

/** The booking's count of one direction; the preview's when the answer lacks it. */
function sayi(answer: JsonObject, key: string, fallback: number): number {
  const value = answer[key];
  return typeof value === 'number' ? Math.trunc(value) : fallback;
}

/** Queue sent, preview, confirmation, booking, result. The booked count stays on the middleware. */
async function _bitir({ nav, controller, mounted }: EkranBaglami): Promise<void> {
  const bekleyen = await controller.bekleyenleriGonder();
  if (!mounted()) return;
  if (bekleyen > 0) {
    showPdaSnackBar(controller.bekleyenMetni(), { isError: true });
    return;
  }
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
    `Sayılan adet depo bakiyesi olur.\n${_adet(cikis)} çıkış, ${_adet(giris)} giriş, ${_adet(esit)} ürün aynı.\n` +
    `Sayılmayan ürünlerin bakiyesi durur.${detay === '' ? '' : `\n\n${detay}`}`;
  const evet = await ask(nav, { baslik: 'Sayımı depoya işle', metin, vazgec: 'Vazgeç', onay: 'Depoya işle' });
  if (evet !== true) return;

  const cevap = await controller.sayimiBitir();
  if (!mounted()) return;
  if (cevap === undefined) {
    showPdaSnackBar(controller.refusal ?? 'Sayım bitirilemedi.', { isError: true });
    return;
  }
  const girisSayisi = sayi(cevap, 'giris', giris);
  const cikisSayisi = sayi(cevap, 'cikis', cikis);
  showPdaSnackBar(
    girisSayisi !== 0 || cikisSayisi !== 0
      ? `Depoya işlendi. ${_adet(cikisSayisi)} çıkış, ${_adet(girisSayisi)} giriş.`
      : 'Fark yok. Stok aynı kaldı.',
  );
}

/** The finish step, once at a time: a second tap while it runs does nothing. */
async function _sayimiBitirOnayla(baglam: EkranBaglami): Promise<void> {
  const { controller } = baglam;
  if (controller.state.bitiriliyor) return;
  controller.bitiriliyor(true);
  try {
    await _bitir(baglam);
  } finally {
    controller.bitiriliyor(false);
  }
}

/** Closes the count without booking, once the operator confirms; warns when the middleware kept its draft. */
async function _sayimiIptalEt({ nav, controller, mounted }: EkranBaglami): Promise<void> {
  const soru = {
    baslik: 'Sayım iptal edilsin mi?',
    metin: iptalMetni,
    vazgec: 'Vazgeç',
    onay: 'Sayımı iptal et',
  };
  if ((await ask(nav, soru)) !== true) return;
  const silindi = await controller.oturumuKapat();
  if (!silindi && mounted()) showPdaSnackBar(taslakSilinemediMetni, { isError: true });
}

/** What became of a line: the refusal, the queued notice, or `basari`. */
function _satirSonucu(controller: CountingController, kuyrukta: boolean, basari: string): void {
  const hata = controller.refusal;
  if (hata !== undefined) showPdaSnackBar(hata, { isError: true });
  else if (kuyrukta) showPdaSnackBar(kaydedildiMetni, { isQueued: true });
  else showPdaSnackBar(basari);
}

/** A pack barcode counts its pack size per piece, and a product from the snapshot is marked: the prompt says so. */
function paketNotu(urun: CountingUrunModel): string | undefined {
  const paket =
    urun.carpan === 1 ? undefined : `Paket barkodu: her adet ${_adet(urun.carpan)} ${urun.birimi} sayılır.`;
  const notlar = [paket, urun.cevrimdisiNotu].filter((n) => n !== undefined);
  return notlar.length === 0 ? undefined : notlar.join(' ');
}

// A count line may be a correction below 0: the fixed quantity is only held to the size cap.
const sabitMiktarIpucu = (v: number) => quantityHint(v, undefined, true);

/** How long a scan waits for its product's lookup before the quantity prompt opens anyway. */
const urunBeklemeMs = 500;

const ScanField = memo(PdaScanInputField);
const scanIcon = <QrCodeScannerIcon />;

/** Start, add and finish requests and the finish step: the buttons that would start another wait. */
const mesgulMu = (s: CountingState) => s.isLoading || s.bitiriliyor;

/** Starts the count; a refusal is said once, in the snack bar. */
async function _sayimBaslat(controller: CountingController, depo: string): Promise<void> {
  await controller.sayimBaslat(depo);
  if (controller.refusal !== undefined) showPdaSnackBar(controller.refusal, { isError: true });
}

function BaslatmaFormu({
  controller,
  secilenDepo,
  onDepo,
}: {
  controller: CountingController;
  secilenDepo: string | undefined;
  onDepo: (depo: string) => void;
}) {
  const isLoading = useControllerSelect(controller, (s) => s.isLoading);
  const errorMessage = useControllerSelect(controller, (s) => s.errorMessage);
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography>Sayım yapılacak depoyu seçin:</Typography>
      <PdaDepotDropdown label="Depo" selectedDepot={secilenDepo} onChanged={onDepo} />
      {errorMessage !== undefined && (
        <Typography role="alert" sx={{ color: 'error.main' }}>
          {errorMessage}
        </Typography>
      )}
      <PdaPrimaryButton
        label={isLoading ? 'Başlatılıyor...' : 'Sayımı Başlat'}
        icon={<PlayArrowIcon />}
        onPressed={
          !isLoading && secilenDepo !== undefined
            ? () => void _sayimBaslat(controller, secilenDepo)
            : undefined
        }
      />
    </Box>
  );
}

/** The count's waiting and counted lines: the only part of the screen a scan draws again. */
function SatirListesi({
  controller,
  onTap,
}: {
  controller: CountingController;
  onTap: (satir: CountingItemModel) => void;
}) {
  const satirlar = useControllerSelect(controller, (s) => s.satirlar);
  const bekleyenler = useControllerSelect(controller, (s) => s.bekleyenler);
  const eskiNedeni = useControllerSelect(controller, (s) => s.satirlarHatasi);
  // A waiting correction names its stock code: its name is the counted line's.
  const ad = useCallback((code: string) => satirlar.find((s) => s.stokKodu === code)?.stokAdi, [satirlar]);
  return (
    <>
      {eskiNedeni !== undefined && <StaleListMark reason={eskiNedeni} />}
      <BekleyenSatirlar bekleyenler={bekleyenler} ad={ad} />
      <SayimSatirlari satirlar={satirlar} onTap={onTap} />
    </>
  );
}

function BitirDugmesi({ controller, onPressed }: { controller: CountingController; onPressed: () => void }) {
  const mesgul = useControllerSelect(controller, mesgulMu);
  const satirVar = useControllerSelect(controller, (s) => s.satirlar.length > 0);
  return (
    <Box sx={{ position: 'sticky', bottom: 0, px: '12px', py: 1.5, bgcolor: 'background.default' }}>
      <PdaPrimaryButton
        label={mesgul ? 'İşleniyor...' : 'Sayımı depoya işle'}
        icon={<SendIcon />}
        color={green[700]}
        onPressed={!mesgul && satirVar ? onPressed : undefined}
      />
    </Box>
  );
}

function SayimAksiyonlari({
  controller,
  onBitir,
  onIptal,
}: {
  controller: CountingController;
  onBitir: () => void;
  onIptal: () => void;
}) {
  const mesgul = useControllerSelect(controller, mesgulMu);
  return (
    // Apart, so that a thumb on one does not hit the other.
    <Box sx={{ display: 'flex', gap: 2 }}>
      <Tooltip title="Sayımı Bitir ve Gönder">
        <span>
          <IconButton color="inherit" aria-label="Sayımı Bitir ve Gönder" disabled={mesgul} onClick={onBitir}>
            <SendIcon />
          </IconButton>
        </span>
      </Tooltip>
      <Tooltip title="Sayımı İptal Et (Göndermeden Kapat)">
        <IconButton color="inherit" aria-label="Sayımı İptal Et (Göndermeden Kapat)" onClick={onIptal}>
          <CloseIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** Stock counting: the start form while no count is open, the active count otherwise. */
export function CountingScreen() {
  const controller = useAutoDispose(countingControllerProvider);
  const blSayimKodu = useControllerSelect(controller, (s) => s.blSayimKodu);
  const depoAdi = useControllerSelect(controller, (s) => s.depoAdi);
  const ayarlar = useProvider(pdaAyarlarProvider);
  const { sayimdaMiktarSor } = useControllerState(ayarlar);
  const urunBilgisi = useCountProduct();
  const nav = useNavigator();
  const [secilenDepo, setSecilenDepo] = useState<string>();
  const [sabitMiktar, setSabitMiktarState] = useState('1');
  // Read by the scan handler right after a guarded burst has put the text back.
  const sabitMiktarRef = useRef('1');
  const setSabitMiktar = (metin: string) => {
    sabitMiktarRef.current = metin;
    setSabitMiktarState(metin);
  };
  const mountedRef = useMountedRef();
  const baglam: EkranBaglami = { nav, controller, mounted: () => mountedRef.current };
  const acik = blSayimKodu !== undefined;

  // A count left open on the device (Back, a reload, a restart) is offered again.
  useEffect(() => {
    let gecerli = true;
    void (async () => {
      const kalan = await controller.acikSayim();
      if (!kalan || !gecerli) return;
      const devam = await ask(
        nav,
        {
          baslik: 'Açık sayım var',
          metin:
            `Sayım No ${recordNo(kalan.blSayimKodu)} (${kalan.depoAdi}) bu cihazda açık kaldı. Devam edebilir ya da ` +
            'yeni bir sayım başlatabilirsiniz; yeni sayım açık sayımı siler.',
          vazgec: 'Yeni sayım',
          onay: 'Devam et',
        },
        false,
      );
      if (!gecerli) return;
      if (devam === true) await controller.devamEt(kalan);
      else if (devam === false) await controller.acikSayimiSil(kalan);
    })();
    return () => {
      gecerli = false;
    };
  }, [controller, nav]);

  usePopGuard(
    acik
      ? async () =>
          (await ask(nav, { baslik: 'Sayım açık', metin: cikisMetni, vazgec: 'Kal', onay: 'Çık' })) === true
      : undefined,
  );

  /**
   * The code is looked up before the quantity is asked: a code the middleware refuses (unknown) is
   * said and asks nothing. Without an answer in `urunBeklemeMs` (a slow Wi-Fi) or without the
   * middleware (the device's snapshot, or nothing), the prompt opens anyway and fills in what the
   * lookup brings; a refusal that comes while it is open closes it.
   */
  const _adetSor = async (code: string): Promise<{ adet?: number; red?: string }> => {
    let urun: CountingUrunModel | undefined;
    let red: string | undefined;
    let kapat: (() => void) | undefined;
    const details: Promise<QuantityDetails | undefined> = urunBilgisi(code).then(
      (u) => {
        urun = u;
        return { ad: u.stokAdi || code, note: paketNotu(u) };
      },
      (error: unknown) => {
        if (error instanceof ApiServerException && isRefusal(error)) {
          red = apiErrorText(error);
          kapat?.();
        }
        return undefined;
      },
    );
    await Promise.race([details, new Promise((resolve) => setTimeout(resolve, urunBeklemeMs))]);
    if (red !== undefined || !mountedRef.current) return { red };
    const adet = await nav.showDialog<number>(
      (close) => {
        kapat = () => close();
        return (
          <QuantityDialog
            ad={code}
            kod={code}
            close={close}
            details={details}
            refuse={(v) => quantityHint(v, urun, true)}
          />
        );
      },
      { barrierDismissible: false },
    );
    kapat = undefined;
    return red !== undefined ? { red } : { adet };
  };

  const _barkodOkutuldu = async (code: string) => {
    if (controller.state.blSayimKodu === undefined) return;
    // The count is being booked or closed: no prompt over its confirmation or over the start form.
    if (mesgulMu(controller.state)) {
      showPdaSnackBar(islenirkenMetni(code), { isError: true });
      return;
    }
    let miktar: number;
    if (ayarlar.state.sayimdaMiktarSor) {
      const { adet, red } = await _adetSor(code);
      if (!mountedRef.current) return;
      if (red !== undefined) {
        showPdaSnackBar(red, { isError: true });
        return;
      }
      if (adet === undefined || !(adet > 0)) return;
      miktar = adet;
    } else {
      miktar = parseDecimal(sabitMiktarRef.current) ?? 1;
      // The field says under itself why it refuses the value: not sent, not said again.
      if (sabitMiktarIpucu(miktar) !== undefined) return;
    }
    const kuyrukta = await controller.satirEkle(code, miktar);
    if (mountedRef.current) _satirSonucu(controller, kuyrukta, `${code} eklendi (Miktar: ${_adet(miktar)}).`);
  };
  // Scans made while a line is handled (its prompt open, its request on the way) wait their turn.
  const okut = useScanQueue(_barkodOkutuldu);
  // The count goes on while its uncounted list is on top: a product found there is scanned in.
  useBarcodeScanned(okut, { whileCovered: true });

  /** Sets a counted product's total; the difference goes as one more line, queued offline too. */
  const _duzelt = async (satir: CountingItemModel) => {
    if (mesgulMu(controller.state)) return;
    const simdiki = controller.sayilanToplam(satir);
    const yeni = await nav.showDialog<number>((close) => (
      <QuantityDialog
        ad={satir.stokAdi}
        kod={satir.stokKodu}
        close={close}
        title="Sayılan toplamı düzelt"
        label="Sayılan toplam"
        initial={fieldText(simdiki)}
        confirmLabel="Kaydet"
        allowZero
        refuse={(v) => (v < 0 ? "Sayılan toplam 0'ın altında olamaz." : quantityHint(v, satir, true))}
      />
    ));
    if (yeni === undefined || !mountedRef.current) return;
    const kuyrukta = await controller.toplamiDuzelt(satir, yeni);
    if (kuyrukta === undefined || !mountedRef.current) return;
    _satirSonucu(
      controller,
      kuyrukta,
      `${satir.stokAdi}: sayılan toplam ${_adet(yeni)} ${satir.birimi ?? ''}.`,
    );
  };

  // Stable for the screen's life: the lines are drawn again only when they change.
  const duzeltRef = useRef(_duzelt);
  useEffect(() => {
    duzeltRef.current = _duzelt;
  });
  const onTap = useCallback((s: CountingItemModel) => void duzeltRef.current(s), []);

  const _buildAktifSayim = (no: number) => (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1.5 }}>
      <Box sx={{ px: '12px', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography sx={{ fontWeight: 700 }}>{`Depo: ${depoAdi} • Sayım No: ${recordNo(no)}`}</Typography>
        <ScanField hintText="Barkod, stok kodu veya ürün adı" icon={scanIcon} productSearch onSubmit={okut} />
        {!sayimdaMiktarSor && (
          <DecimalField
            label="Miktar (her okutmada bu adet yazılır)"
            value={sabitMiktar}
            onChange={setSabitMiktar}
            hint={sabitMiktarIpucu}
          />
        )}
        <Button
          variant="outlined"
          startIcon={<PlaylistRemoveIcon />}
          onClick={() => void nav.push(<SayilmayanScreen depoAdi={depoAdi} blSayimKodu={no} />)}
        >
          Sayılmayanlar
        </Button>
      </Box>
      <Divider />
      <SatirListesi controller={controller} onTap={onTap} />
      <BitirDugmesi controller={controller} onPressed={() => void _sayimiBitirOnayla(baglam)} />
    </Box>
  );

  return (
    <PdaScaffold
      title="Stok Sayımı"
      actions={
        acik && (
          <SayimAksiyonlari
            controller={controller}
            onBitir={() => void _sayimiBitirOnayla(baglam)}
            onIptal={() => void _sayimiIptalEt(baglam)}
          />
        )
      }
    >
      {blSayimKodu === undefined ? (
        <BaslatmaFormu controller={controller} secilenDepo={secilenDepo} onDepo={setSecilenDepo} />
      ) : (
        _buildAktifSayim(blSayimKodu)
      )}
    </PdaScaffold>
  );
}
