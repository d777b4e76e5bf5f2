/*
 * Draws the pricing screen and turns scans into either a single-product lookup or an addition to
 * the bulk print queue. `PricingScreen` owns the current code, the typed values and the label
 * selection, while the product, the errors and the busy flags live in the pricing controller's
 * state. A scan sets the code and starts the lookup; `TekliBolum` shows the card once the state's
 * product was found by that same code. Saving a price and printing run as functions outside the
 * components, which get the controller, the code and a check that the section is still there, to
 * be asked after each wait.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { deepOrange, green, red } from '@mui/material/colors';
import DesignServicesIcon from '@mui/icons-material/DesignServices';
import PendingActionsIcon from '@mui/icons-material/PendingActions';
import PrintIcon from '@mui/icons-material/Print';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import { pdaAyarlarProvider } from '../../core/config/pda_ayarlar';
import { useBarcodeScanned } from '../../core/hardware/use_barcode_scanned';
import { useNavigator } from '../../core/navigation/navigator';
import { useProvider } from '../../core/providers';
import { useAutoDispose, useController, useControllerState } from '../../core/state/controller';
import { _adet, numberText, parseDecimal, priceText } from '../../shared/numbers';
import { priceHint } from '../../shared/quantity_rule';
import { useMountedRef } from '../../shared/use_mounted';
import { ConfirmDialog } from '../../shared/ui_components/confirm_dialog';
import { DecimalField } from '../../shared/ui_components/decimal_field';
import { positiveQuantity, showWriteOutcome } from '../../shared/ui_components/write_outcome';
import {
  PdaPrimaryButton,
  PdaScaffold,
  PdaScanInputField,
  showPdaSnackBar,
} from '../../shared/ui_components';
import { TopluEtiketBolumu } from './bulk_print_section';
import { LabelDesignScreen } from './label_design_screen';
import { EtiketOnizleme } from './label_preview';
import {
  _AdetSecici,
  EtiketBoyutuSecici,
  YaziciSecici,
  secimiAl,
  useEtiketSecimi,
  type EtiketSecimi,
} from './label_selectors';
import { PendingLabelsScreen } from './pending_labels_screen';
import { pricingControllerProvider, type PricingController } from './pricing_controller';
import type { LabelPriceCheckModel, PriceLookupModel } from './pricing_model';

/**
 * 'tekli' works on one looked-up product, 'toplu' sends scans to the print queue.
 */
type _EtiketModu = 'tekli' | 'toplu';

interface UrunKartiProps {
  urun: PriceLookupModel;
  /**
   * The text as typed; it becomes a number only when the operator saves.
   */
  yeniFiyat: string;
  setYeniFiyat: (v: string) => void;
  isSavingPrice: boolean;
  onKaydet: () => void;
}

/**
 * Shows the product and takes the new price. The current price is only the field's placeholder, so
 * the field starts empty and nothing is prefilled that could be saved by accident. The save button
 * is disabled while a change is running, which keeps a second press from sending another one.
 */
function UrunKarti({ urun, yeniFiyat, setYeniFiyat, isSavingPrice, onKaydet }: UrunKartiProps) {
  // The purchase price line depends on this setting. When it is shown, an undefined price reads as
  // not defined, while a real 0 is printed as a price.
  const { alisFiyatiGoster } = useControllerState(useProvider(pdaAyarlarProvider));
  return (
    <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{urun.stokAdi}</Typography>
      <Typography sx={{ color: 'text.secondary' }}>{urun.stokKodu}</Typography>
      <Typography sx={{ fontSize: 24, fontWeight: 700, color: green[700] }}>
        {`Satış: ${priceText(urun.guncelSatisFiyati)}`}
      </Typography>
      {alisFiyatiGoster && (
        <Typography>
          {urun.alisFiyati === undefined ? 'Alış: tanımlı değil' : `Alış: ${priceText(urun.alisFiyati)}`}
        </Typography>
      )}
      <Typography>{`KDV: %${numberText(urun.kdvOrani, 0)}`}</Typography>
      {urun.etiketBasilmaliMi && (
        <Typography role="status" sx={{ fontWeight: 700, color: deepOrange[600] }}>
          Fiyat değişti, etiket basılması gerekiyor!
        </Typography>
      )}
      <Typography sx={{ fontWeight: 600, mt: 1 }}>Yeni fiyat</Typography>
      <DecimalField
        fullWidth
        label="Yeni satış fiyatı (KDV dahil)"
        placeholder={numberText(urun.guncelSatisFiyati, 2)}
        value={yeniFiyat}
        onChange={setYeniFiyat}
        hint={priceHint}
      />
      <Button variant="contained" disabled={isSavingPrice} onClick={onKaydet}>
        {isSavingPrice ? 'Kaydediliyor...' : 'Fiyatı Kaydet'}
      </Button>
    </Card>
  );
}

/**
 * Colour and verdict follow the middleware's `fiyatlarEslesiyor`; the difference is only displayed
 * and not compared again here.
 */
function _EtiketFarkiKarti({ farki }: { farki: LabelPriceCheckModel }) {
  const renk = farki.fiyatlarEslesiyor ? green : red;
  return (
    <Card sx={{ p: 2, bgcolor: renk[50], display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Typography>{`Sistem Fiyatı: ${priceText(farki.sistemFiyati)}`}</Typography>
      <Typography>{`Reyon Fiyatı: ${priceText(farki.reyonFiyati)}`}</Typography>
      <Typography>{`Fark: ${priceText(farki.fark)}`}</Typography>
      <Typography sx={{ fontWeight: 700, color: renk[700] }}>
        {farki.fiyatlarEslesiyor
          ? 'Fiyatlar eşleşiyor.'
          : 'FİYATLAR UYUŞMUYOR — etiketin değiştirilmesi gerekiyor!'}
      </Typography>
    </Card>
  );
}

/** What the single-mode actions need of the screen. */
interface TekliBaglam {
  controller: PricingController;
  /**
   * The code of the render that built this context; it stays the same through a dialog or request,
   * even if another code is scanned meanwhile.
   */
  barkod: string | undefined;
  /**
   * Tells whether the section is still mounted at the moment of the call, so it has to be asked
   * again after every await.
   */
  acik: () => boolean;
  /** Makes `barkod` the screen's product again (a scan made while a dialog was open gives way). */
  goster: (barkod: string) => void;
}

/**
 * Checks the typed price, asks for confirmation, sends the change and reports how it ended. For a
 * product at 100 with "120" typed, `yeni` is 120, the question names both prices, and a yes leads
 * to a single `fiyatDegistir` call with 120. Each early return before that call leaves the price
 * and the typed text untouched.
 */
async function _fiyatDegistir(
  { controller, barkod, acik, goster }: TekliBaglam,
  metin: string,
  onay: (metin: string) => Promise<boolean | undefined>,
  temizle: () => void,
): Promise<void> {
  // Taken before the dialog opens, so the name and old price in the question belong to the card
  // the operator pressed on.
  const urun = controller.state.urun;
  if (barkod === undefined || urun === undefined) return;
  // What the middleware would refuse (a fraction of a kuruş) is refused under the field before
  // the question, so the dialog never shows a rounded price that is not the one sent.
  const yeni = positiveQuantity(metin, priceHint, 'Geçerli bir yeni fiyat girin.');
  // Without a usable price neither the question nor the request follows.
  if (yeni === undefined) return;
  const soru =
    `${urun.stokAdi}\n\nEski: ${priceText(urun.guncelSatisFiyati)}\nYeni: ${priceText(yeni)}\n\n` +
    'Wolvox satış fiyatı (Fiyat 1) değişecek. Emin misiniz?';
  // Only an explicit true goes on; a dialog that ends with undefined counts as a no. If the
  // section went away during the question, nothing is sent.
  if ((await onay(soru)) !== true || !acik()) return;
  const sonuc = await controller.fiyatDegistir(barkod, yeni);
  // The change has already been sent by now and is not undone; only the messages and the screen
  // updates are skipped.
  if (!acik()) return;
  // A refused change keeps the typed price in the field, so the operator can correct it or try
  // again.
  if (sonuc === 'hata') {
    showPdaSnackBar(controller.refusal ?? 'Fiyat değiştirilemedi.', { isError: true });
    return;
  }
  // The other results mean the ERP holds this price, so the typed text has served its purpose,
  // even when the card could not be read again.
  temizle();
  // The controller may have just stored this product under `barkod`; if a scan had moved the
  // screen to another code, the card would not match and stay hidden without this.
  goster(barkod);
  if (sonuc === 'degisti') showPdaSnackBar('Fiyat güncellendi. Yeni etiket basabilirsiniz.');
  else if (sonuc === 'degismedi') showPdaSnackBar('Fiyat zaten bu tutardaydı; değişiklik yapılmadı.');
  else showPdaSnackBar('Fiyat güncellendi, ancak ürün kartı yenilenemedi; ürünü tekrar okutun.');
}

/**
 * Sends one print order for the current code with the chosen printer and size. Nothing is sent
 * while there is no code or `secimiAl` yields no selection.
 */
async function _etiketBas({ controller, barkod, acik }: TekliBaglam, secim: EtiketSecimi, adet: number) {
  if (barkod === undefined) return;
  const secilen = secimiAl(secim);
  if (secilen === undefined) return;
  const sonuc = await controller.etiketBas(barkod, secilen.yazici, adet, secilen.boyut);
  if (!acik()) return;
  // The controller resets its refusal when an order starts, so the failure text read here comes
  // from this order; the fixed text stands in when there is none.
  showWriteOutcome(sonuc, {
    failed: controller.refusal ?? 'Etiket basımı başarısız oldu.',
    queued: 'Bağlantı yok, işlem kaydedildi; senkronize edilecek.',
    done: 'Etiket basım emri gönderildi.',
  });
}

/**
 * The values are held by `PricingScreen` because this section unmounts in bulk mode; what was
 * typed is still there on switching back.
 */
interface TekliBolumProps {
  barkod: string | undefined;
  setBarkod: (barkod: string) => void;
  secim: EtiketSecimi;
  adet: number;
  setAdet: (adet: number) => void;
  yeniFiyat: string;
  setYeniFiyat: (v: string) => void;
  reyonFiyati: string;
  setReyonFiyati: (v: string) => void;
}

function TekliBolum(props: TekliBolumProps) {
  const { barkod, secim, adet } = props;
  // The lookup is started by `PricingScreen`; this section follows the state it leaves in the
  // controller.
  const [state, controller] = useController(pricingControllerProvider);
  const nav = useNavigator();
  const mounted = useMountedRef();
  // Built anew on every render, so a pressed button acts on the code then on screen. `acik` reads
  // the ref when called and also turns false when the operator switches to bulk mode, since that
  // unmounts the section.
  const baglam: TekliBaglam = { controller, barkod, acik: () => mounted.current, goster: props.setBarkod };
  // The card and its actions belong to the product of the current code: after a failed lookup of a
  // new code, the previous product must not get the new code's price change or print.
  const urun = state.urunBarkodu === barkod ? state.urun : undefined;

  // Sends the shelf price for comparison. Text that is no number stops here with a message; a
  // failed request needs no handling because the controller turns it into `errorMessage`.
  const farkiKontrolEt = () => {
    const reyon = parseDecimal(props.reyonFiyati);
    if (reyon === undefined) {
      showPdaSnackBar('Geçerli bir fiyat girin.', { isError: true });
      return;
    }
    if (barkod !== undefined) void controller.etiketFarkiKontrolEt(barkod, reyon);
  };
  // Resolves with what the dialog passes to `close`, which lets `_fiyatDegistir` wait for the
  // answer in line.
  const onay = (metin: string) =>
    nav.showDialog<boolean>((close) => (
      <ConfirmDialog baslik="Fiyatı değiştir" metin={metin} vazgec="İptal" onay="Kaydet" close={close} />
    ));

  // The spinner and the error stand outside the card's condition, so a failed lookup of a new code
  // shows its message without a product. The label preview is keyed by code, size and price: when
  // a price goes from 100 to 120 the key changes and the preview is mounted afresh.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {state.isLoading && <CircularProgress aria-label="Yükleniyor" sx={{ alignSelf: 'center' }} />}
      {state.errorMessage !== undefined && (
        <Typography role="alert" sx={{ color: 'error.main' }}>
          {state.errorMessage}
        </Typography>
      )}
      {urun !== undefined && barkod !== undefined && (
        <>
          <UrunKarti
            urun={urun}
            yeniFiyat={props.yeniFiyat}
            setYeniFiyat={props.setYeniFiyat}
            isSavingPrice={state.isSavingPrice}
            onKaydet={() => void _fiyatDegistir(baglam, props.yeniFiyat, onay, () => props.setYeniFiyat(''))}
          />
          <Divider />
          <Typography sx={{ fontWeight: 700 }}>Reyon Etiket Farkı Kontrolü</Typography>
          <DecimalField
            fullWidth
            label="Reyondaki (etikette yazan) fiyat"
            value={props.reyonFiyati}
            onChange={props.setReyonFiyati}
          />
          <Button variant="outlined" onClick={farkiKontrolEt}>
            Farkı Kontrol Et
          </Button>
          {state.etiketFarki !== undefined && <_EtiketFarkiKarti farki={state.etiketFarki} />}
          <Divider />
          <Typography sx={{ fontWeight: 700 }}>Etiket Bas</Typography>
          <YaziciSecici secilen={secim.yazici} onChanged={secim.setYazici} />
          <EtiketBoyutuSecici secilen={secim.boyut} onChanged={secim.setBoyut} />
          <_AdetSecici adet={adet} onChanged={props.setAdet} />
          {secim.boyut && (
            <EtiketOnizleme
              key={`${barkod}|${secim.boyut}|${urun.guncelSatisFiyati}`}
              barkod={barkod}
              etiketBoyutu={secim.boyut}
              fiyat={urun.guncelSatisFiyati}
            />
          )}
          <PdaPrimaryButton
            label={state.isPrinting ? 'Gönderiliyor...' : `Etiket Bas (${_adet(adet)} adet)`}
            icon={<PrintIcon />}
            onPressed={state.isPrinting ? undefined : () => void _etiketBas(baglam, secim, adet)}
          />
        </>
      )}
    </Box>
  );
}

/** The label module: prices and labels of one product, or a bulk print queue. */
export function PricingScreen() {
  const nav = useNavigator();
  // Taken here because scans arrive at the screen, whichever section is shown.
  const controller = useAutoDispose(pricingControllerProvider);
  const [mod, setMod] = useState<_EtiketModu>('tekli');
  const [barkod, setBarkod] = useState<string>();
  const [adet, setAdet] = useState(1);
  const [yeniFiyat, setYeniFiyat] = useState('');
  const [reyonFiyati, setReyonFiyati] = useState('');
  // One printer and size selection serves both modes, so it survives switching between them.
  const secim = useEtiketSecimi();
  // The bulk section hands its queue's add here while it is shown.
  const topluEkle = useRef<((barkod: string) => void) | undefined>(undefined);
  // Lets a scan handler made in an earlier render see the mode of the latest one; reading `mod`
  // directly would give it the mode of its own render.
  const modRef = useRef(mod);
  modRef.current = mod;

  // Takes a code from the scanner or the input field. In bulk mode it goes to the queue and leaves
  // the single product alone; a code that comes while no add function is registered is dropped.
  const _sorgula = (kod: string) => {
    if (modRef.current === 'toplu') {
      topluEkle.current?.(kod);
      return;
    }
    // Setting the code first hides the old card at once. With "A1" shown and "B2" scanned,
    // `barkod` is "B2" while the state's `urunBarkodu` is still "A1", so no card is drawn until
    // the answer stores "B2". If the lookup fails, "A1" stays in the state but remains hidden.
    setBarkod(kod);
    // The copies and the new price were meant for the previous product and must not carry over to
    // this one.
    setAdet(1);
    setYeniFiyat('');
    void controller.barkodSorgula(kod);
  };
  useBarcodeScanned(_sorgula);
  // In bulk mode the message is a snack bar and the single product keeps its state.
  const _urunYok = (message: string) => {
    if (modRef.current === 'toplu') {
      showPdaSnackBar(message, { isError: true });
      return;
    }
    // Without a code no card matches, so the last product can be neither repriced nor printed.
    // `urunYok` also outdates a lookup still running, whose late answer would otherwise replace
    // the message's state.
    setBarkod(undefined);
    controller.urunYok(message);
  };

  return (
    <PdaScaffold
      title="Fiyat Gör / Etiket"
      actions={
        <>
          <Tooltip title="Etiket tasarımı (mağaza adı)">
            <IconButton
              color="inherit"
              aria-label="Etiket tasarımı (mağaza adı)"
              onClick={() => void nav.push(<LabelDesignScreen />)}
            >
              <DesignServicesIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title="Etiket Basımı Bekleyenler">
            <IconButton
              color="inherit"
              aria-label="Etiket Basımı Bekleyenler"
              onClick={() => void nav.push(<PendingLabelsScreen />)}
            >
              <PendingActionsIcon />
            </IconButton>
          </Tooltip>
        </>
      }
    >
      <Box sx={{ p: '12px', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <PdaScanInputField
          hintText={
            mod === 'tekli' ? 'Barkod, stok kodu veya ürün adı' : 'Barkod, kod veya ad (kuyruğa eklenir)'
          }
          icon={<QrCodeScannerIcon />}
          productSearch
          onSubmit={_sorgula}
          onNoProduct={_urunYok}
        />
        <ToggleButtonGroup
          exclusive
          fullWidth
          color="primary"
          value={mod}
          onChange={(_, v: _EtiketModu | null) => {
            // An exclusive group reports null when the selected button is pressed again; ignoring
            // it keeps one mode selected.
            if (v !== null) setMod(v);
          }}
        >
          <ToggleButton value="tekli">Tekli</ToggleButton>
          <ToggleButton value="toplu">Toplu</ToggleButton>
        </ToggleButtonGroup>
        {mod === 'tekli' ? (
          <TekliBolum
            barkod={barkod}
            setBarkod={setBarkod}
            secim={secim}
            adet={adet}
            setAdet={setAdet}
            yeniFiyat={yeniFiyat}
            setYeniFiyat={setYeniFiyat}
            reyonFiyati={reyonFiyati}
            setReyonFiyati={setReyonFiyati}
          />
        ) : (
          <TopluEtiketBolumu secim={secim} ekleyici={topluEkle} />
        )}
      </Box>
    </PdaScaffold>
  );
}
