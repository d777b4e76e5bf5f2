// Refusals of the counting module (an unknown product: catalogueMessages; an unknown depot:
// depotMessages; quantities: quantityMessages; a depot of another branch: depotAccessMessages).
import { quantityText as tr } from '../../catalogue/quantity.js';
import { recordNo } from '../../text/numbers.js';

/**
 * Entries that quote a value are functions, so callers pass the raw number or name and the
 * formatting through `recordNo` and `tr` stays here.
 */
export const countingMessages = {
  sessionUnknown: (no: number) => `Sayım bulunamadı (Sayım No: ${recordNo(no)}).`,
  sessionBooked: (no: number) => `Sayım ${recordNo(no)} depoya işlenmiş; artık değiştirilemez.`,
  noLines: 'Sayımda satır yok; önce en az bir ürün okutun.',
  notOwner: (no: number, owner: string) =>
    `Sayım ${recordNo(no)} ${owner} tarafından başlatıldı; yalnızca o değiştirebilir, işleyebilir veya silebilir.`,
  otherDepot: (no: number, depot: string) =>
    `Sayım ${recordNo(no)} ${depot} sayımı; başka bir deponun ürünü bu sayıma eklenemez.`,
  // `total` is the sum already counted plus the new line: 5 counted and a line of -8 give -3,
  // refused before the insert.
  belowZero: (name: string, total: number) =>
    `${name} için sayılan toplam ${tr(total)} olur; sayılan toplam 0'ın altına inemez.`,
  negative: (name: string, qty: number) =>
    `${name} için sayılan toplam ${tr(qty)}; eksi miktar depoya işlenemez.`,
  // Raised when no product has the cursor's code, since the page's starting place is found from
  // that product's search text.
  cursorUnknown: (code: string) =>
    `Sayfa imleci geçersiz: "${code}" stok kodlu ürün yok; liste baştan okunmalı.`,
} as const;
