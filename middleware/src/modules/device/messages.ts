/**
 * Texts the pairing route sends with its two 400 refusals.
 */
export const deviceMessages = {
  codeInvalid: 'Eşleştirme kodu geçersiz veya süresi dolmuş. Sunucudan yeni bir kod alın.',
  nameEmpty: 'Cihaz adı boş olamaz.',
} as const;
