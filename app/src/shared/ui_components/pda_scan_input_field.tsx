import { memo, useCallback, useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import SearchIcon from '@mui/icons-material/Search';
import { LazyTooltip } from './lazy_tooltip';
import { scanBarcodeWithCamera } from '../../core/hardware/camera_barcode_scan';
import { apiErrorText } from '../../core/network/api_error_text';
import { barcodeScannerProvider, useProvider } from '../../core/providers';
import { useNavigator } from '../../core/navigation/navigator';
import { showPdaSnackBar } from './snack_bar';
import { useMountedRef } from '../use_mounted';
import { useProductSearch, type UrunAramaSonucu } from '../product_search';

/** The code to pass on: the barcode, else the stock code, else empty. */
const urunKodu = (u: UrunAramaSonucu) => u.barkodu.trim() || u.stokKodu.trim();

export interface PdaScanInputFieldProps {
  hintText: string;
  /** Gets the final code; not awaited. */
  onSubmit: (code: string) => void;
  icon?: ReactNode;
  /** Every submitted text is looked up on the middleware first; the chosen product's code is passed on. */
  productSearch?: boolean;
  /**
   * A search that named no product (none found, or it failed), with its text: the screen shows it
   * where its result goes, instead of the previous product. Without it a snack bar says it.
   */
  onNoProduct?: (message: string) => void;
  /** The field's text, when the screen owns it (with `onValueChange`). */
  value?: string;
  onValueChange?: (value: string) => void;
}

/** The search and camera buttons at the end of the field. */
const _Dugmeler = memo(function _Dugmeler({
  busy,
  onAra,
  onKamera,
}: {
  busy: boolean;
  onAra: () => void;
  onKamera: () => void;
}) {
  return (
    <InputAdornment position="end">
      {busy ? (
        <CircularProgress size={22} aria-label="Aranıyor" sx={{ mx: 1 }} />
      ) : (
        <LazyTooltip title="Ara">
          <IconButton aria-label="Ara" onClick={onAra}>
            <SearchIcon />
          </IconButton>
        </LazyTooltip>
      )}
      <LazyTooltip title="Kamera ile okut">
        <span>
          <IconButton aria-label="Kamera ile okut" disabled={busy} onClick={onKamera}>
            <PhotoCameraIcon />
          </IconButton>
        </span>
      </LazyTooltip>
    </InputAdornment>
  );
});

/**
 * The input line for product codes: typed text, wedge scans and camera reads. A wedge scan whose code
 * the screen already got from the scanner channel is not acted on a second time.
 */
export function PdaScanInputField({
  hintText,
  onSubmit,
  icon,
  productSearch = false,
  onNoProduct,
  value,
  onValueChange,
}: PdaScanInputFieldProps) {
  const urunAra = useProductSearch();
  const scanner = useProvider(barcodeScannerProvider);
  const nav = useNavigator();
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const mounted = useMountedRef();
  const refocus = useRef(false);
  const inputRef = useRef<HTMLInputElement>(null);
  // Without a screen-owned value the text lives in the input alone: a scan's keys and the clearing
  // after its Enter then redraw nothing, which a slow handheld needs to keep up with the scanner.
  const setText = (t: string) => {
    if (value === undefined && inputRef.current) inputRef.current.value = t;
    onValueChange?.(t);
  };

  // Focus comes back once the field is enabled again.
  useEffect(() => {
    if (!busy && refocus.current) {
      refocus.current = false;
      inputRef.current?.focus();
    }
  });

  const pass = (code: string) => {
    setText('');
    onSubmit(code);
    refocus.current = true;
  };

  // A wedge scan while the chooser is open is a new product, which the screen takes from the
  // scanner: the chooser of the earlier search closes without a choice, so the scan's result is
  // not left behind it.
  const _urunSec = async (urunler: UrunAramaSonucu[]) => {
    // The chooser comes after a search on the middleware: its list pieces need not load with the field.
    const { UrunSec } = await import('./product_chooser');
    let closeSheet: ((u?: UrunAramaSonucu) => void) | undefined;
    const stop = scanner.onBarcodeScanned(() => closeSheet?.());
    try {
      return await nav.showBottomSheet<UrunAramaSonucu>(
        (close) => {
          closeSheet = close;
          return <UrunSec urunler={urunler} close={close} />;
        },
        { heightFraction: 0.6 },
      );
    } finally {
      stop();
    }
  };

  const noProduct = (message: string) => {
    if (!mounted.current) return;
    if (onNoProduct) onNoProduct(message);
    else showPdaSnackBar(message, { isError: true });
  };

  const search = async (q: string) => {
    const urunler = await urunAra(q);
    if (urunler.length === 0) {
      noProduct(`"${q}" için ürün bulunamadı.`);
      return;
    }
    if (!mounted.current) return;
    const secilen = urunler.length === 1 ? urunler[0] : await _urunSec(urunler);
    if (!secilen || !mounted.current) return;
    const code = urunKodu(secilen);
    if (code === '') {
      showPdaSnackBar('Ürünün barkodu ve stok kodu boş.', { isError: true });
      return;
    }
    pass(code);
  };

  const _gonder = async (raw: string) => {
    const t = raw.trim();
    if (t === '' || busyRef.current) return;
    if (!productSearch) {
      pass(t);
      return;
    }
    if (t.length < 2) {
      showPdaSnackBar('En az 2 karakter yazın.', { isError: true });
      return;
    }
    busyRef.current = true;
    setBusy(true);
    try {
      await search(t);
    } catch (e) {
      noProduct(apiErrorText(e));
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const _kameraAc = async () => {
    const code = await scanBarcodeWithCamera(nav, () => mounted.current);
    if (mounted.current && code) await _gonder(code);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.nativeEvent.isComposing) return;
    const isEnter = e.key === 'Enter';
    if (!isEnter && e.key !== 'Tab') return;
    if (scanner.deliveredWith(e.currentTarget.value, e.nativeEvent)) {
      // The screen got this scan from the scanner channel already: one scan, one action.
      e.preventDefault();
      setText('');
      return;
    }
    if (isEnter) {
      e.preventDefault();
      void _gonder(e.currentTarget.value);
    }
  };

  // The buttons are not drawn again when the field is (its text may live in the input alone).
  const latest = useRef({ ara: () => {}, kamera: () => {} });
  useEffect(() => {
    latest.current = {
      ara: () => void _gonder(inputRef.current?.value ?? ''),
      kamera: () => void _kameraAc(),
    };
  });
  const onAra = useCallback(() => latest.current.ara(), []);
  const onKamera = useCallback(() => latest.current.kamera(), []);

  return (
    // The bare outlined input: a TextField would bring the select and its menu into the first load.
    <OutlinedInput
      fullWidth
      autoFocus
      inputRef={inputRef}
      {...(value === undefined ? { defaultValue: '' } : { value })}
      onChange={onValueChange && ((e) => onValueChange(e.target.value))}
      placeholder={hintText}
      disabled={busy}
      autoComplete="off"
      inputProps={{
        onKeyDown,
        enterKeyHint: 'search',
        inputMode: 'text',
        spellCheck: false,
        autoCapitalize: 'none',
        'aria-label': hintText,
      }}
      sx={{ fontSize: 20, bgcolor: '#FFFFFF', borderRadius: '12px' }}
      startAdornment={icon && <InputAdornment position="start">{icon}</InputAdornment>}
      endAdornment={<_Dugmeler busy={busy} onAra={onAra} onKamera={onKamera} />}
    />
  );
}
