/*
 * Turns a scanned or typed code into a transfer waybill. The code starts a product lookup and a
 * read of its price levels, and the form appears only once a product is found. The lookup state
 * holds that code, and both the price levels and the final write take it from there, so they
 * belong to the same scan. The form's values live in the screen's own state, while the busy flag,
 * the result and the refusal text come from the controller. Source and target use the same chooser
 * with different lists, and the screen closes itself after a successful write.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { lightBlue } from '@mui/material/colors';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import type { UseQueryResult } from '@tanstack/react-query';
import { useBarcodeScanned } from '../../core/hardware/use_barcode_scanned';
import { apiErrorText } from '../../core/network/api_error_text';
import { useNavigator } from '../../core/navigation/navigator';
import { useController } from '../../core/state/controller';
import {
  useActiveDepotsOf,
  useActiveSubeler,
  useAuthorizedSubeler,
  useDepotsBySube,
  type DepotModel,
  type SubeModel,
} from '../../shared/depot_provider';
import { parseDecimal, priceText, recordNo } from '../../shared/numbers';
import {
  PdaPrimaryButton,
  PdaScaffold,
  PdaScanInputField,
  showPdaSnackBar,
} from '../../shared/ui_components';
import { DecimalField } from '../../shared/ui_components/decimal_field';
import { quantityHint } from '../../shared/quantity_rule';
import { useMountedRef } from '../../shared/use_mounted';
import { useProductLookup, usePriceLevels, useReloadPriceLevels } from '../pricing/pricing_controller';
import type { PriceLevelModel, PriceLookupModel } from '../pricing/pricing_model';
import { transferCreateControllerProvider } from './transfer_controller';

/** A branch and a depot chosen in one of the two choosers. */
interface Secim {
  /**
   * Undefined until a branch is picked; the depot box then only asks for a branch.
   */
  subeKodu?: string;
  /**
   * Goes back to undefined when the branch changes. Only this number is sent to the middleware;
   * the branch merely narrows the depot list.
   */
  depoBlKodu?: number;
}

/** The product lookup of the scanned code; the form shows only the product of the current code. */
type Arama =
  | { readonly durum: 'yok' }
  | { readonly durum: 'araniyor'; readonly kod: string }
  | { readonly durum: 'hata'; readonly kod: string; readonly mesaj: string }
  | { readonly durum: 'bulundu'; readonly kod: string; readonly urun: PriceLookupModel };

function SmallNote({ text, isError = false }: { text: string; isError?: boolean }) {
  return (
    <Typography sx={{ fontSize: 13, color: isError ? 'error.main' : 'text.disabled' }}>{text}</Typography>
  );
}

/**
 * `T` lets one dropdown serve text keys (branch codes) and numeric keys (depot numbers) and hands
 * the caller back the same type it put in.
 */
interface SeciciProps<T extends string | number> {
  label: string;
  value: T | undefined;
  items: readonly { value: T; text: string }[];
  onChange: (value: T) => void;
}

function Secici<T extends string | number>({ label, value, items, onChange }: SeciciProps<T>) {
  // A value missing from the current items shows as an empty choice, because MUI's select warns
  // about a value that matches no option. Only the display changes: the caller's value stays as it
  // is.
  const known = items.some((i) => i.value === value);
  return (
    <TextField
      select
      fullWidth
      label={label}
      value={known ? value : ''}
      onChange={(e) => {
        // Both sides are compared as text and the item's own value is passed on, so a depot number
        // 12 reaches the caller as the number 12 and not as '12'. Without a match nothing is
        // reported.
        const chosen = items.find((i) => String(i.value) === String(e.target.value));
        if (chosen) onChange(chosen.value);
      }}
    >
      {items.map((i) => (
        <MenuItem key={i.value} value={i.value}>
          <Typography noWrap>{i.text}</Typography>
        </MenuItem>
      ))}
    </TextField>
  );
}

/** A labelled box for a state of one of the two fields (loading, error, empty, not yet). */
function FieldBox({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box sx={{ border: 1, borderColor: 'divider', borderRadius: 1, px: 1.5, py: 1 }}>
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{label}</Typography>
      {children}
    </Box>
  );
}

/** Branch first, then one of its active depots, from the lists the caller reads. */
function SubeDepoSecici({
  heading,
  secim,
  onChange,
  subeler,
  depolar,
}: {
  /**
   * Prefix for both labels: "Kaynak" gives "Kaynak Şube" and "Kaynak Depo".
   */
  heading: string;
  secim: Secim;
  onChange: (s: Secim) => void;
  subeler: UseQueryResult<SubeModel[]>;
  depolar: UseQueryResult<DepotModel[]>;
}) {
  const subeLabel = `${heading} Şube`;
  const depoLabel = `${heading} Depo`;
  // Pending and error are ruled out before the data is read, as the query's data is sure to be
  // there only after both checks. `depo` below follows the same order.
  const sube = () => {
    if (subeler.status === 'pending')
      return (
        <FieldBox label={subeLabel}>
          <CircularProgress size={16} />
        </FieldBox>
      );
    if (subeler.status === 'error')
      return (
        <FieldBox label={subeLabel}>
          <SmallNote isError text={`Şube listesi alınamadı: ${apiErrorText(subeler.error)}`} />
        </FieldBox>
      );
    if (subeler.data.length === 0)
      return (
        <FieldBox label={subeLabel}>
          <SmallNote text="Şube bulunamadı." />
        </FieldBox>
      );
    // The new choice carries the branch alone, which drops a depot picked under the previous one.
    // From { subeKodu: 'A', depoBlKodu: 5 }, picking B gives { subeKodu: 'B' }, and creating is
    // refused until a depot is picked again.
    return (
      <Secici
        label={subeLabel}
        value={secim.subeKodu}
        items={subeler.data.map((s) => ({ value: s.subeKodu, text: s.subeAdi }))}
        onChange={(subeKodu) => onChange({ subeKodu })}
      />
    );
  };
  const depo = () => {
    // Tested before the status of the depot list, so that without a branch the box asks for one
    // whatever state that list is in.
    if (secim.subeKodu === undefined)
      return (
        <FieldBox label={depoLabel}>
          <SmallNote text="Önce şube seçin." />
        </FieldBox>
      );
    if (depolar.status === 'pending')
      return (
        <FieldBox label={depoLabel}>
          <CircularProgress size={16} />
        </FieldBox>
      );
    if (depolar.status === 'error')
      return (
        <FieldBox label={depoLabel}>
          <SmallNote isError text={`Depo listesi alınamadı: ${apiErrorText(depolar.error)}`} />
        </FieldBox>
      );
    if (depolar.data.length === 0)
      return (
        <FieldBox label={depoLabel}>
          <SmallNote text="Bu şubede tanımlı aktif depo yok." />
        </FieldBox>
      );
    // Here the spread keeps the branch, since only the depot changes.
    return (
      <Secici
        label={depoLabel}
        value={secim.depoBlKodu}
        items={depolar.data.map((d) => ({ value: d.blKodu, text: d.depoAdi }))}
        onChange={(depoBlKodu) => onChange({ ...secim, depoBlKodu })}
      />
    );
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {sube()}
      {depo()}
    </Box>
  );
}

/**
 * Cards that act as radio buttons: the roles and `aria-checked` tell a screen reader what the icon
 * and the tint show to the eye. The choice is kept by the caller; a tap only reports the level's
 * number.
 */
function FiyatSeviyesiSecici({
  levels,
  fiyatNo,
  onChange,
}: {
  levels: readonly PriceLevelModel[];
  fiyatNo: number;
  onChange: (fiyatNo: number) => void;
}) {
  return (
    <Box
      role="radiogroup"
      aria-label="Fiyat Seviyesi"
      sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Typography sx={{ fontWeight: 600 }}>Fiyat Seviyesi Seçin:</Typography>
      {levels.map((l) => {
        const secili = l.fiyatNo === fiyatNo;
        return (
          <Card key={l.fiyatNo} sx={{ bgcolor: secili ? lightBlue[50] : undefined }}>
            <CardActionArea
              role="radio"
              aria-checked={secili}
              onClick={() => onChange(l.fiyatNo)}
              sx={{ display: 'flex', justifyContent: 'flex-start', gap: 1.5, px: 2, py: 1.5 }}
            >
              {secili ? (
                <RadioButtonCheckedIcon color="primary" />
              ) : (
                <RadioButtonUncheckedIcon sx={{ color: 'grey.500' }} />
              )}
              <Typography>{`Fiyat ${recordNo(l.fiyatNo)}: ${priceText(l.fiyati)}`}</Typography>
            </CardActionArea>
          </Card>
        );
      })}
    </Box>
  );
}

/** A transfer waybill for one product between two depots; closes once created. */
export function CreateTransferScreen() {
  const nav = useNavigator();
  const reloadLevels = useReloadPriceLevels();
  // The lookup and the write can both finish after the screen has closed; their follow-up steps
  // test this ref first.
  const mounted = useMountedRef();
  const urunBul = useProductLookup();
  const [state, controller] = useController(transferCreateControllerProvider);
  const [arama, setArama] = useState<Arama>({ durum: 'yok' });
  // The raw choice. Marking a card and sending the request both use `etkinFiyatNo` instead, which
  // is derived from it.
  const [fiyatNo, setFiyatNo] = useState(1);
  // Kept as typed, so half-entered numbers are allowed; it is parsed when the button is pressed.
  const [miktarText, setMiktarText] = useState('1');
  const [kaynak, setKaynak] = useState<Secim>({});
  const [hedef, setHedef] = useState<Secim>({});
  const kaynakSubeler = useAuthorizedSubeler();
  const kaynakDepolar = useDepotsBySube(kaynak.subeKodu);
  const hedefSubeler = useActiveSubeler();
  const hedefDepolar = useActiveDepotsOf(hedef.subeKodu);
  // Set while searching and after a failed lookup too, not just for a found product, so the price
  // levels are requested alongside the product instead of after it.
  const kod = arama.durum === 'yok' ? undefined : arama.kod;
  const levels = usePriceLevels(kod);
  // A chosen number that none of the levels carries gives way to the first level.
  const seviyeler = levels.data ?? [];
  // With levels 2 and 3 and the starting choice 1, nothing matches and 2 is used; with levels 1, 2
  // and 3 and choice 3, 3 stays. While the list is empty or still loading, the raw choice passes
  // through. Computing this on each render keeps it in step with a list that is read again.
  const etkinFiyatNo =
    seviyeler.length === 0 || seviyeler.some((l) => l.fiyatNo === fiyatNo)
      ? fiyatNo
      : (seviyeler[0]?.fiyatNo ?? fiyatNo);

  // Starts the lookup for one code. The code goes into the state before the request is made,
  // because the answers are later matched against it.
  const _sorgula = (code: string) => {
    setArama({ durum: 'araniyor', kod: code });
    // The previous choice belonged to another scan, so each scan starts again from level 1.
    setFiyatNo(1);
    // Called on each scan, because scanning the same code twice leaves `kod` unchanged and
    // `usePriceLevels` then sees no difference in its argument.
    reloadLevels(code);
    // An answer counts only if its code is still the current one. If A is scanned and then B, a
    // late answer for A finds B in the state and returns that state untouched, be it a product or
    // an error. The functional update matters here: the `arama` of this closure is the one from
    // before the scan.
    urunBul(code).then(
      (urun) =>
        mounted.current &&
        setArama((a) => (a.durum !== 'yok' && a.kod === code ? { durum: 'bulundu', kod: code, urun } : a)),
      (e: unknown) =>
        mounted.current &&
        setArama((a) =>
          a.durum !== 'yok' && a.kod === code ? { durum: 'hata', kod: code, mesaj: apiErrorText(e) } : a,
        ),
    );
  };
  // Hardware scans take the same path as the input field.
  useBarcodeScanned(_sorgula);

  // The checks run in order (code, quantity, depots) and the first failure ends the attempt, so
  // one press shows at most one message and nothing is sent before all of them pass.
  const _transferOlustur = async () => {
    const hata = (text: string) => showPdaSnackBar(text, { isError: true });
    // The button is drawn only for a found product, which always has a code; this check also
    // narrows `kod` to a string for the call below.
    if (kod === undefined) return hata('Önce bir ürün barkodu okutun.');
    const miktar = parseDecimal(miktarText);
    if (miktar === undefined || miktar <= 0) return hata('Geçerli bir miktar girin.');
    // The field says under itself why the middleware would refuse it: not said twice.
    if (quantityHint(miktar) !== undefined) return;
    // The depots alone are tested, which covers the branches as well: a depot can be picked only
    // after its branch.
    if (kaynak.depoBlKodu === undefined || hedef.depoBlKodu === undefined)
      return hata('Kaynak ve hedef şube/depo seçilmelidir.');
    // Compared by depot number, not by branch, so two different depots of one branch are a valid
    // pair.
    if (kaynak.depoBlKodu === hedef.depoBlKodu) return hata('Kaynak ve hedef depo aynı olamaz.');
    // Sends the level marked on the screen: with the raw choice 1 and levels 2 and 3, the request
    // carries 2.
    const outcome = await controller.olustur(kod, etkinFiyatNo, kaynak.depoBlKodu, hedef.depoBlKodu, miktar);
    // If the user left during the write, a `pop` here could close whichever screen is on top by
    // then.
    if (!mounted.current) return;
    if (outcome === 'success') {
      // The result is read from the controller because `state` was captured by this closure before
      // the write and does not hold it.
      showPdaSnackBar(`Transfer irsaliyesi oluşturuldu: ${controller.state.result?.irsaliyeNo ?? ''}`);
      nav.pop();
    } else {
      // The controller stores the reason of a failed write as its refusal; the fixed text covers
      // the case without one.
      hata(controller.refusal ?? 'Transfer oluşturulamadı.');
    }
  };

  // Fills the price section for each state of the levels query. The create button does not depend
  // on it: with an empty list the raw `fiyatNo` is sent, which is 1 after a scan.
  const fiyatBolumu = () => {
    if (levels.status === 'pending') return <CircularProgress size={24} sx={{ alignSelf: 'center' }} />;
    if (levels.status === 'error') return <SmallNote isError text={apiErrorText(levels.error)} />;
    if (levels.data.length === 0) return <SmallNote text="Tanımlı fiyat seviyesi bulunamadı." />;
    return <FiyatSeviyesiSecici levels={levels.data} fiyatNo={etkinFiyatNo} onChange={setFiyatNo} />;
  };

  // The form disappears while another code is searched, but quantity and depots are held above it
  // and come back with the next product. During a write `onPressed` is undefined, so a second
  // press cannot create a second waybill.
  return (
    <PdaScaffold title="Yeni Transfer Oluştur">
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <PdaScanInputField
          hintText="Barkod, stok kodu veya ürün adı"
          icon={<QrCodeScannerIcon />}
          productSearch
          onSubmit={_sorgula}
        />
        {arama.durum === 'araniyor' && (
          <CircularProgress sx={{ alignSelf: 'center' }} aria-label="Aranıyor" />
        )}
        {arama.durum === 'hata' && <Typography sx={{ color: 'error.main' }}>{arama.mesaj}</Typography>}
        {arama.durum === 'bulundu' && (
          <>
            <Box>
              <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{arama.urun.stokAdi}</Typography>
              <Typography sx={{ color: 'text.secondary' }}>
                {`${arama.urun.stokKodu} • Barkod: ${arama.kod}`}
              </Typography>
            </Box>
            {fiyatBolumu()}
            <DecimalField label="Miktar" value={miktarText} onChange={setMiktarText} hint={quantityHint} />
            <SubeDepoSecici
              heading="Kaynak"
              secim={kaynak}
              onChange={setKaynak}
              subeler={kaynakSubeler}
              depolar={kaynakDepolar}
            />
            {/* The middleware checks rights on the source only: any active depot is a target. */}
            <SubeDepoSecici
              heading="Hedef"
              secim={hedef}
              onChange={setHedef}
              subeler={hedefSubeler}
              depolar={hedefDepolar}
            />
            <PdaPrimaryButton
              label={state.isLoading ? 'Oluşturuluyor...' : 'Transfer Oluştur'}
              icon={<SwapHorizIcon />}
              onPressed={state.isLoading ? undefined : () => void _transferOlustur()}
            />
          </>
        )}
      </Box>
    </PdaScaffold>
  );
}
