// Refusals of the counting module (an unknown product: catalogueMessages).
export const countingMessages = {
  sessionUnknown: (no: number) => `Sayım bulunamadı (Sayım No: ${no}).`,
  sessionBooked: (no: number) => `Sayım ${no} depoya işlenmiş; artık değiştirilemez.`,
  depotUnknown: (name: string) => `Depo bulunamadı: ${name}`,
  noLines: 'Sayımda satır yok; önce en az bir ürün okutun.',
  negative: (name: string, qty: number) =>
    `${name} için sayılan toplam ${qty}; eksi miktar depoya işlenemez. Düzeltme satırı ekleyin.`,
} as const;
