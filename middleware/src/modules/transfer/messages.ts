// Refusals of the transfer module (quantities: quantityMessages).
import { quantityText, recordNo } from '../../text/numbers.js';

/**
 * Fixed refusals are plain strings and the others are functions. `as const` keeps them readonly.
 */
export const transferMessages = {
  transferUnknown: (no: number) => `Transfer irsaliyesi bulunamadı (No: ${recordNo(no)}).`,
  received: (irsaliyeNo: string) => `${irsaliyeNo} numaralı transfer zaten teslim alınmış.`,
  sameDepot: 'Kaynak ve hedef depo aynı olamaz.',
  depotUnknown: (id: number) => `Depo bulunamadı veya aktif değil (No: ${recordNo(id)}).`,
  // `kullanilabilir` is the balance less waiting transfers: 10 in stock with 4 waiting gives 6.
  exceedsBalance: (stokAdi: string, depoAdi: string, kullanilabilir: number) =>
    `${depoAdi} deposunda ${stokAdi} için transfer edilebilecek miktar ${quantityText(kullanilabilir)}; daha fazlası gönderilemez.`,
  // `bakiye` is the whole source balance. Waiting transfers are not deducted here, since the one
  // being received is itself among them.
  sourceShort: (stokAdi: string, depoAdi: string, bakiye: number) =>
    `${depoAdi} deposunda ${stokAdi} bakiyesi ${quantityText(bakiye)}; transfer teslim alınamaz.`,
  lotsShort: (stokAdi: string, depoAdi: string) =>
    `${depoAdi} deposundaki ${stokAdi} lot/seri kayıtları transfer miktarını karşılamıyor; teslim alınamaz.`,
} as const;
