// Refusals of the pricing module (an unknown product: catalogueMessages; new prices:
// priceMessages; printers, sizes and designs: labels/messages.ts).
export const pricingMessages = {
  fr3Missing: 'Tasarım dosyası "dosya" alanında gönderilmelidir.',
  noSalesPrice: (name: string) => `${name} için satış fiyatı (Fiyat 1) tanımlı değil.`,
} as const;
