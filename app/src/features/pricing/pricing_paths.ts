// The pricing module's request paths; no imports, so browser tests and benchmarks use them too.

export const pricingRoot = '/api/Pricing';

export const pendingLabelsPath = `${pricingRoot}/etiket-bekleyenler`;
export const printersPath = `${pricingRoot}/yazicilar`;
export const labelSizesPath = `${pricingRoot}/etiket-boyutlari`;
export const labelDesignsPath = `${pricingRoot}/etiket-tasarim`;
export const brandTextPath = `${labelDesignsPath}/marka`;

/** The path of one product's pricing request: the code as one percent-encoded path segment. */
export function pricingPath(barkod: string, rest = ''): string {
  return `${pricingRoot}/${encodeURIComponent(barkod)}${rest}`;
}

const keptInForm = /[A-Za-z0-9\-._~]/;

/**
 * A form query component: of the text's UTF-8 bytes letters, digits and - . _ ~ stay, a space
 * becomes +, every other byte %XX. The print order's query is written by hand because a queued
 * order stores its whole path, and the middleware must read exactly the printer the operator chose.
 */
export function formComponent(value: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(value)) {
    const c = String.fromCharCode(byte);
    if (keptInForm.test(c)) out += c;
    else if (c === ' ') out += '+';
    else out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** The print order: printer, size and count in this order. */
export function etiketBasPath(barkod: string, yaziciAdi: string, etiketBoyutu: string, adet: number): string {
  return (
    `${pricingPath(barkod, '/etiket-bas')}?yaziciAdi=${formComponent(yaziciAdi)}` +
    `&etiketBoyutu=${formComponent(etiketBoyutu)}&adet=${String(Math.trunc(adet))}`
  );
}

/** The print orders' paths, as the offline queue matches them. */
export const etiketBasPathPattern = /^\/api\/Pricing\/([^/?]+)\/etiket-bas\?(.*)$/;

/** A print order's parts read back from its path (a queued order has no body); undefined for other paths. */
export function readEtiketBasPath(
  path: string,
): { barkod: string; yaziciAdi: string; adet: number | undefined } | undefined {
  const match = etiketBasPathPattern.exec(path);
  if (!match) return undefined;
  const query = new URLSearchParams(match[2]);
  const adet = Number(query.get('adet') ?? Number.NaN);
  return {
    barkod: decodeURIComponent(match[1] ?? ''),
    yaziciAdi: query.get('yaziciAdi') ?? '',
    adet: Number.isFinite(adet) ? adet : undefined,
  };
}
