// Refusals of the pricing module (an unknown product: catalogueMessages; printers, sizes and
// designs: labels/messages.ts).
export const pricingMessages = {
  priceNotPositive: 'Yeni fiyat sıfırdan büyük olmalıdır.',
  priceTooHigh: (max: number) =>
    `Yeni fiyat en fazla ${max} TL olabilir; barkod fiyat alanına okutulmuş olabilir.`,
  priceKurus: 'Fiyat en fazla iki ondalık basamakla (kuruş) yazılabilir.',
  fr3Missing: 'Tasarım dosyası "dosya" alanında gönderilmelidir.',
  noSalesPrice: (name: string) => `${name} için satış fiyatı (Fiyat 1) tanımlı değil.`,
} as const;
