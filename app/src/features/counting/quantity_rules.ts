// What a count line's quantity may be; the middleware refuses the same, these texts say it before sending.

/** The largest quantity a line or a counted total may have, either sign. */
export const enBuyukMiktar = 1_000_000;

/** What a count needs to know of a product to check a quantity. */
export interface MiktarBirimi {
  /** Counted in whole pieces (ADET, serial-tracked). */
  readonly tamSayi: boolean;
  readonly birimi?: string;
}

/** Why `miktar` cannot be a counted quantity of the product, or undefined when it can. */
export function miktarHatasi(miktar: number, urun: MiktarBirimi | undefined): string | undefined {
  if (!Number.isFinite(miktar) || Math.abs(miktar) > enBuyukMiktar)
    return 'Miktar en fazla 1.000.000 olabilir.';
  if (urun?.tamSayi && !Number.isInteger(miktar))
    return `Bu ürün tam ${urun.birimi || 'ADET'} olarak sayılır; küsuratlı miktar girilemez.`;
  return undefined;
}
