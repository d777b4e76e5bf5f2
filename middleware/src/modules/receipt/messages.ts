// Refusals of the receipt module.
import { quantityText, recordNo } from '../../text/numbers.js';
/**
 * Each entry is plain text or a function that returns text, so nothing here throws; the store
 * picks the HTTP status and hands the text to `refusal`. Numbers go through `recordNo` or
 * `quantityText` before they enter a sentence.
 */
export const receiptMessages = {
  waybillUnknown: (no: number) => `İrsaliye bulunamadı (No: ${recordNo(no)}).`,
  lineUnknown: (no: number) => `İrsaliye kalemi bulunamadı (No: ${recordNo(no)}).`,
  entryUnknown: (no: number) => `Seri/lot kaydı bulunamadı (No: ${recordNo(no)}).`,
  completed: (irsaliyeNo: string) =>
    `${irsaliyeNo} numaralı irsaliyenin mal kabulü tamamlanmış; değiştirilemez.`,
  untracked: (stokAdi: string) => `${stokAdi} seri/lot takipli değil; bu kaleme seri veya lot girilmez.`,
  serialQuantity: 'Seri/IMEI girişi tek adettir; miktar 1 olmalıdır.',
  badImei: (seriNo: string) =>
    `${seriNo} geçerli bir IMEI değil: IMEI 15 haneli olmalı ve kontrol hanesi tutmalıdır.`,
  duplicateInWaybill: (seriNo: string) => `${seriNo} bu irsaliyede zaten okutuldu.`,
  duplicateInStock: (seriNo: string) => `${seriNo} seri numarası stokta zaten kayıtlı.`,
  // A second entry of the same lot on one line is refused, not added to the first.
  lotOnLine: (seriNo: string) => `${seriNo} lotu bu kalemde zaten var; miktarı o kayıtta düzeltin.`,
  lotOtherExpiry: (seriNo: string) => `${seriNo} lotu stokta başka bir son kullanma tarihiyle kayıtlı.`,
  // `kalan` is the line's quantity minus what its entries cover: with 7 of 10 covered, an entry of
  // 4 is refused and the text offers 3.
  exceedsLine: (stokAdi: string, kalan: number) =>
    `${stokAdi} için girişler irsaliye miktarını aşıyor; en fazla ${quantityText(kalan)} daha girilebilir.`,
  // `text` is the value as sent, with its time part, not the ten characters that were checked.
  badDate: (text: string) => `Son kullanma tarihi geçersiz: ${text}`,
  gs1OtherProduct: 'Okutulan GS1 kodu bu kalemin ürününe ait değil.',
  gs1NoNumber: 'Okutulan GS1 kodunda lot veya seri numarası yok.',
  // `eslesen` comes from `matchedCount`, which stays below `gereken` while the line is short: 2.3
  // covered of 2.4 reads 1 of 2, not 2 of 2.
  incomplete: (stokAdi: string, eslesen: number, gereken: number) =>
    `${stokAdi} kaleminin seri/lot girişleri eksik (${quantityText(eslesen)}/${quantityText(gereken)}); mal kabul tamamlanamaz.`,
} as const;
