// Refusals of the product search and the stock inquiry (an unknown product: catalogueMessages).
export const inquiryMessages = {
  searchTooShort: 'Arama için en az 2 karakter yazın.',
  codeEmpty: 'Barkod veya stok kodu boş olamaz.',
} as const;
