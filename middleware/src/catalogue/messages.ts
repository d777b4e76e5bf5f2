// Refusals of the product lookup, the same in every module that takes a product by code.
export const catalogueMessages = {
  productUnknown: (code: string) => `Ürün bulunamadı: ${code}`,
} as const;
