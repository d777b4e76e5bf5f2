// Refusals of the pricing module (an unknown product: catalogueMessages; new prices:
// priceMessages; printers, sizes and designs: labels/messages.ts).
export const pricingMessages = {
  fr3Missing: 'Tasarım dosyası gelmedi; bir Wolvox .fr3 dosyası seçip yeniden yükleyin.',
  noSalesPrice: (name: string) => `${name} için satış fiyatı (Fiyat 1) tanımlı değil.`,
} as const;
