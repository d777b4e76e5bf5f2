/*
 * Shows one product's shelf addresses and depot-tree quantities and offers two writes on them. A
 * typed or scanned code goes to the controller, and once its state holds a `barkod` the lists and
 * both forms appear. To assign, the operator picks a depot, which loads its locations, then a
 * location, whose `blKodu` the controller keeps, and then sends a quantity. The address form has a
 * depot choice of its own, so the two never change each other. Typed text lives in this screen's
 * React state; the product, the chosen location and the loading flags live in the controller's
 * state.
 */
import { useState, type ReactNode } from 'react';
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import SaveIcon from '@mui/icons-material/Save';
import { useBarcodeScanned } from '../../core/hardware/use_barcode_scanned';
import { useNavigator } from '../../core/navigation/navigator';
import { useController } from '../../core/state/controller';
import { miktarMetni, parseDecimal } from '../../shared/numbers';
import {
  PdaDepotDropdown,
  PdaListCard,
  PdaPrimaryButton,
  PdaScaffold,
  PdaScanInputField,
  showPdaSnackBar,
} from '../../shared/ui_components';
import { ask } from '../../shared/ui_components/confirm_dialog';
import { useMountedRef } from '../../shared/use_mounted';
import { quantityHint } from '../../shared/quantity_rule';
import { DecimalField } from '../../shared/ui_components/decimal_field';
import { showWriteOutcome } from '../../shared/ui_components/write_outcome';
import { GuardedTextField } from '../../shared/ui_components/guarded_text_field';
import { locationControllerProvider, useLokasyonTanimlari } from './location_controller';
import { useSakin } from '../../shared/use_settled_text';
import { apiErrorText } from '../../core/network/api_error_text';
import {
  adresMetni,
  adresParcalari,
  bosaltilanParcalar,
  LocationWriteOutcome,
  type AdresParcalari,
  type LocationModel,
  type LocationState,
  type LokasyonTanimModel,
} from './location_model';

interface AlanProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** With a visible character counter. */
  maxLength?: number;
}

/** A text field that a wedge scan made while it has the focus does not fill. */
function Alan({ label, value, onChange, maxLength }: AlanProps) {
  // The counter appears only with a `maxLength`: "A12" with a limit of 10 shows "3/10". `minWidth:
  // 0` lets the field shrink below its natural width, so that several share one narrow row.
  return (
    <GuardedTextField
      label={label}
      value={value}
      onChange={onChange}
      maxLength={maxLength}
      sx={{ flex: 1, minWidth: 0 }}
      helperText={maxLength === undefined ? undefined : `${value.length}/${maxLength}`}
      slotProps={{ formHelperText: { sx: { textAlign: 'right' } } }}
    />
  );
}

/**
 * `||` and not `??`: an empty path falls back to the code as well as a missing one, so an option
 * is not left without a label on that account.
 */
const secenekMetni = (o: LokasyonTanimModel) => o.tamYol || o.kodu;

// The middleware narrows the options to what is typed.
const suzmeden = (options: LokasyonTanimModel[]) => options;

/**
 * The location to assign to. A depot's tree may hold thousands: the options come a page at a time
 * as the list scrolls, those whose code or path holds what is typed.
 */
function LokasyonSecimi({
  depoAdi,
  seciliBlKodu,
  onSec,
}: {
  depoAdi: string;
  seciliBlKodu: number | undefined;
  onSec: (blKodu: number) => void;
}) {
  // Only what the operator types, kept apart from the text in the input. It becomes the search,
  // and closing the list empties it, so the next opening starts from the unfiltered options.
  const [yazilan, setYazilan] = useState('');
  // The whole chosen option, because the controller keeps only its `blKodu` and the field needs a
  // label. It is shown only while its `blKodu` equals the controller's; when the controller drops
  // or changes its choice, the field falls back to `null` and not to a stale label. The screen
  // keys this component by depot, so another depot starts with neither text nor choice.
  const [secilen, setSecilen] = useState<LokasyonTanimModel | null>(null);
  const liste = useLokasyonTanimlari(depoAdi, useSakin(yazilan.trim()));
  return (
    <Autocomplete
      options={liste.data ?? []}
      value={secilen?.blKodu === seciliBlKodu ? secilen : null}
      onChange={(_e, o) => {
        // Clearing the field reports `null`. Nothing is passed on then, so the controller keeps
        // the location chosen before.
        if (!o) return;
        setSecilen(o);
        onSec(o.blKodu);
      }}
      onInputChange={(_e, text, reason) => {
        // Choosing an option also writes its label into the input, with another reason. Taking
        // that text for typing would narrow the list to the option just chosen.
        if (reason === 'input' || reason === 'clear') setYazilan(text);
      }}
      onClose={() => setYazilan('')}
      getOptionLabel={secenekMetni}
      getOptionKey={(o) => o.blKodu}
      isOptionEqualToValue={(a, b) => a.blKodu === b.blKodu}
      filterOptions={suzmeden}
      loading={liste.data === undefined && !liste.isError}
      loadingText="Lokasyonlar yükleniyor..."
      noOptionsText={liste.isError ? apiErrorText(liste.error) : 'Lokasyon bulunamadı.'}
      slotProps={{
        listbox: {
          sx: { '& li': { display: 'block', ...tekSatir } },
          onScroll: (e) => {
            const el = e.currentTarget;
            // Asks for the next page 200 pixels before the end. With a list 1000 high and a window
            // of 300, that starts at `scrollTop` 500, since 500 + 300 >= 1000 - 200. The condition
            // stays true for each further scroll event below that point, so `more` is called
            // repeatedly there.
            if (el.scrollTop + el.clientHeight >= el.scrollHeight - 200) liste.more();
          },
        },
      }}
      renderInput={(params) => <TextField {...params} label="Lokasyon Seç" />}
    />
  );
}

/**
 * Used by `LokasyonSecimi` above its declaration. That works because the component reads it when
 * it renders, after the module has been evaluated; reading it at module level up there would
 * throw.
 */
const tekSatir = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

const baslik = (text: string) => <Typography sx={{ fontWeight: 700 }}>{text}</Typography>;

/** A list of cards across the screen's width, or its grey text when empty. */
function Kartlar({ label, bos, children }: { label: string; bos: ReactNode; children: ReactNode[] }) {
  if (children.length === 0) return bos;
  // The negative side margin cancels the 12px padding of the screen's outer box, so the cards
  // reach both edges. The two values have to change together.
  return (
    <Box component="ul" aria-label={label} sx={{ listStyle: 'none', m: 0, p: 0, mx: '-12px' }}>
      {children}
    </Box>
  );
}

/** Without a connection nothing is known of the lists: they say so instead of "none". */
const okunamadi = <Typography sx={{ color: 'text.disabled' }}>Bağlantı yok: sunucudan okunamadı.</Typography>;

function _Mevcut({ state }: { state: LocationState }) {
  // A product named from the device's snapshot means that the lists were not read. Their emptiness
  // then says nothing about the product, so both show `okunamadi` in place of their "none" texts.
  const cevrimdisi = state.cevrimdisiUrun !== undefined;
  return (
    <>
      {baslik('Mevcut Lokasyonlar:')}
      <Kartlar
        label="Mevcut lokasyonlar"
        bos={
          cevrimdisi ? (
            okunamadi
          ) : (
            <Typography sx={{ color: 'text.disabled' }}>
              Bu ürün için henüz lokasyon tanımlı değil.
            </Typography>
          )
        }
      >
        {state.lokasyonlar.map((l, i) => (
          <li key={`${i}-${l.depoAdi}`}>
            <PdaListCard title={l.depoAdi} subtitle={adresMetni(l)} />
          </li>
        ))}
      </Kartlar>
      <Divider />
      {baslik('Dinamik Lokasyon (Wolvox Depo Lokasyon Yönetimi):')}
      <Kartlar
        label="Dinamik lokasyonlar"
        bos={
          cevrimdisi ? (
            okunamadi
          ) : (
            <Typography sx={{ color: 'text.disabled', fontSize: 13 }}>
              Bu özellik Wolvox&apos;ta henüz kullanılmıyor (hiç lokasyon/miktar kaydı yok).
            </Typography>
          )
        }
      >
        {state.dinamikLokasyonlar.map((b, i) => (
          <li key={`${i}-${b.lokasyonKodu}`}>
            <PdaListCard
              title={b.lokasyonTamYol || b.lokasyonKodu}
              subtitle={b.varyantAciklama ? `Varyant: ${b.varyantAciklama}` : undefined}
              trailing={miktarMetni(b.miktari, b.birimi)}
            />
          </li>
        ))}
      </Kartlar>
    </>
  );
}

/** A product's shelf addresses and depot-tree quantities; assign it to a location, save an address. */
export function LocationScreen() {
  const [state, controller] = useController(locationControllerProvider);
  const mountedRef = useMountedRef();
  const [atamaDeposu, setAtamaDeposu] = useState<string>();
  const [adresDeposu, setAdresDeposu] = useState<string>();
  const nav = useNavigator();
  const [adres, setAdres] = useState<AdresParcalari>({ koridorNo: '', rafNo: '', yerNo: '' });
  // The list and depot the address form was last filled from. Lists are compared by reference: a
  // new array from a read refills the form, even with equal contents, while state changes that
  // keep the array leave the typed text alone. It starts undefined, so the first render fills the
  // form too.
  const [doldurulan, setDoldurulan] = useState<{ lokasyonlar: readonly LocationModel[]; depo?: string }>();
  // Undefined when the product has no address in the chosen depot, or when no depot is chosen yet.
  // The form then starts with empty parts, and `_guncelle` treats a save as a new address.
  const mevcutAdres = state.lokasyonlar.find((l) => l.depoAdi === adresDeposu);
  // The form starts from the product's current address in the chosen depot, again after each read,
  // so that saving one part never clears the others.
  if (doldurulan?.lokasyonlar !== state.lokasyonlar || doldurulan.depo !== adresDeposu) {
    // Setting state during render makes React render again at once, before the old parts reach the
    // screen. Recording the source here makes the condition false in that second pass; without it
    // the render would repeat without end.
    setDoldurulan({ lokasyonlar: state.lokasyonlar, depo: adresDeposu });
    setAdres({
      koridorNo: mevcutAdres?.koridorNo ?? '',
      rafNo: mevcutAdres?.rafNo ?? '',
      yerNo: mevcutAdres?.yerNo ?? '',
    });
  }
  const [miktar, setMiktar] = useState('');
  const [varyant, setVaryant] = useState('');

  const _sorgula = (code: string) => void controller.barkodSorgula(code);
  // Wedge scans arrive here raw; the field does not act a second time on the same scan.
  useBarcodeScanned(_sorgula);

  const _depoSecildi = (depoAdi: string | undefined) => {
    // An empty depot is ignored: the earlier depot and its loaded locations stay.
    if (!depoAdi) return;
    setAtamaDeposu(depoAdi);
    void controller.lokasyonlariYukle(depoAdi);
  };

  const _hata = (text: string) => showPdaSnackBar(text, { isError: true });

  const _ataLokasyona = async () => {
    // Read from the controller and not from the rendered `state`, so the check sees the choice as
    // it stands at the moment of the tap.
    if (controller.state.seciliLokasyonBlKodu === undefined) return _hata('Önce bir lokasyon seçilmelidir.');
    const adet = parseDecimal(miktar);
    // Written as `!(adet > 0)` so that `NaN` is refused along with zero and negative numbers;
    // `adet <= 0` would let it through.
    if (adet === undefined || !(adet > 0)) return _hata('Geçerli bir miktar girilmelidir.');
    // The field says under itself why the middleware would refuse it: not said twice.
    if (quantityHint(adet) !== undefined) return;
    // A variant code of only spaces is sent as `undefined`, like one left empty. The product and
    // the location are not passed: the controller takes part in the call with its own state.
    const sonuc = await controller.ataLokasyona(varyant.trim() || undefined, adet);
    // The operator may have left the screen while the write ran. The write itself is not undone by
    // that; only its message and the clearing of the fields are skipped.
    if (!mountedRef.current) return;
    showWriteOutcome(sonuc, {
      failed: controller.refusal ?? 'Lokasyona atama yapılamadı.',
      queued: 'Bağlantı yok, atama kaydedildi; senkronize edilecek.',
      done: 'Ürün lokasyona atandı.',
    });
    // Emptied only on `success`, so that a second tap does not repeat the assignment. After
    // another outcome the typed values stay in the form.
    if (sonuc === LocationWriteOutcome.success) {
      setMiktar('');
      setVaryant('');
    }
  };

  const _guncelle = async () => {
    if (!adresDeposu) return _hata('Depo seçilmelidir.');
    // Trims a part and turns an empty one into `undefined`, so "  " counts as left blank. It reads
    // the `adres` of the render that was tapped: what is saved after the dialog is what the
    // operator confirmed, even if the screen has rendered again meanwhile.
    const parca = (key: keyof AdresParcalari) => adres[key].trim() || undefined;
    // True when every part is blank. With an existing address that means deleting it, and it
    // selects the wording of both the question and the final message.
    const silinir = adresParcalari.every((p) => parca(p.key) === undefined);
    // Blank parts without an existing address leave nothing to save or delete. This return is also
    // what allows `mevcutAdres!` in the question below: past it, `silinir` implies that an address
    // exists.
    if (silinir && mevcutAdres === undefined) return _hata('Koridor, raf veya yer girilmelidir.');
    // Emptying a part of an address is an act of its own: the operator confirms it.
    const bosalan = bosaltilanParcalar(mevcutAdres, adres);
    // An address with shelf "3" whose shelf field is now blank is asked about here. If no filled
    // part was emptied, the save goes ahead without a question.
    if (bosalan.length > 0) {
      const evet = await ask(nav, {
        baslik: silinir ? 'Adres silinsin mi?' : 'Adres parçaları silinsin mi?',
        metin: silinir
          ? `${adresDeposu} deposundaki "${adresMetni(mevcutAdres!)}" adresi silinecek.`
          : `Boş bırakılan ${bosalan.join(', ')} silinecek.`,
        vazgec: 'Vazgeç',
        onay: 'Sil ve Kaydet',
      });
      // Only an explicit `true` goes on, so an answer of another kind counts as a refusal. The
      // mounted check comes before the write here: if the screen has gone while the question was
      // open, nothing is saved.
      if (evet !== true || !mountedRef.current) return;
    }
    // All three parts go along, including unchanged ones, because the form was filled from the
    // current address. A blank part goes as `undefined`.
    const sonuc = await controller.guncelle(adresDeposu, parca('koridorNo'), parca('rafNo'), parca('yerNo'));
    if (!mountedRef.current) return;
    showWriteOutcome(sonuc, {
      failed: controller.refusal ?? 'Lokasyon güncellenemedi.',
      queued: 'Bağlantı yok, güncelleme kaydedildi; senkronize edilecek.',
      done: silinir ? 'Lokasyon silindi.' : 'Lokasyon güncellendi.',
    });
  };

  return (
    <PdaScaffold title="Raf/Lokasyon Yönetimi">
      <Box sx={{ px: '12px', py: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <PdaScanInputField
          hintText="Barkod, stok kodu veya ürün adı"
          icon={<QrCodeScannerIcon />}
          productSearch
          onSubmit={_sorgula}
        />
        {state.isLoading && (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <CircularProgress aria-label="Yükleniyor" />
          </Box>
        )}
        {state.errorMessage !== undefined && (
          <Typography role="alert" sx={{ color: 'error.main' }}>
            {state.errorMessage}
          </Typography>
        )}
        {state.barkod !== undefined && (
          <>
            {state.cevrimdisiUrun && (
              <PdaListCard
                title={state.cevrimdisiUrun.stokAdi}
                subtitle={`${state.cevrimdisiUrun.stokKodu} • ${state.cevrimdisiUrun.note}`}
              />
            )}
            <_Mevcut state={state} />
            <Divider />
            {baslik('Dinamik Lokasyona Ata (Wolvox Depo Lokasyon Yönetimi)')}
            <Typography sx={{ color: 'warning.dark', fontSize: 13 }}>
              ⚠️ Deneysel: Lokasyon ağacı sadece Wolvox masaüstünden tanımlanır. Önce depo seçin, lokasyonlar
              otomatik yüklenecektir.
            </Typography>
            <PdaDepotDropdown label="Depo" selectedDepot={atamaDeposu} onChanged={_depoSecildi} />
            {state.lokasyonlarYukleniyor && (
              <CircularProgress size={20} aria-label="Lokasyonlar yükleniyor" />
            )}
            {state.lokasyonVar && atamaDeposu && (
              <LokasyonSecimi
                key={atamaDeposu}
                depoAdi={atamaDeposu}
                seciliBlKodu={state.seciliLokasyonBlKodu}
                onSec={(blKodu) => controller.lokasyonSec(blKodu)}
              />
            )}
            <Box sx={{ display: 'flex', gap: 1.5 }}>
              <DecimalField
                label="Miktar"
                value={miktar}
                onChange={setMiktar}
                hint={quantityHint}
                sx={{ flex: 1, minWidth: 0 }}
              />
              <Alan label="Varyant Kodu (opsiyonel)" value={varyant} onChange={setVaryant} />
            </Box>
            <PdaPrimaryButton
              label="Lokasyona Ata"
              icon={<Inventory2Icon />}
              onPressed={
                !state.isLoading && state.seciliLokasyonBlKodu !== undefined
                  ? () => void _ataLokasyona()
                  : undefined
              }
            />
            <Divider />
            {baslik('Lokasyon Güncelle/Ekle')}
            <PdaDepotDropdown label="Depo" selectedDepot={adresDeposu} onChanged={setAdresDeposu} />
            <Box sx={{ display: 'flex', gap: 1 }}>
              {adresParcalari.map((p) => (
                <Alan
                  key={p.key}
                  label={p.label}
                  value={adres[p.key]}
                  onChange={(text) => setAdres((a) => ({ ...a, [p.key]: text }))}
                  maxLength={10}
                />
              ))}
            </Box>
            <PdaPrimaryButton
              label="Lokasyonu Kaydet"
              icon={<SaveIcon />}
              onPressed={state.isLoading ? undefined : () => void _guncelle()}
            />
          </>
        )}
      </Box>
    </PdaScaffold>
  );
}
