// The export's and the acknowledgement's texts, shared by the command and the integration API.
export const exportMessages = {
  usage:
    'Kullanım: npm run export -w middleware -- <klasör>  veya  npm run export -w middleware -- --ack <sıra no>',
  noStore: (dbPath: string) => `Veritabanı yok: ${dbPath}`,
  badSeq: (value: string) => `Sıra numarası 0 veya daha büyük bir tam sayı olmalı: "${value}"`,
  beyondLast: (seq: number, last: number) =>
    `${seq} numaralı belge yok; son belgenin sıra numarası ${last}. Onay yapılmadı.`,
  acknowledged: (seq: number) => `ERP'nin onayladığı son belge: ${seq}`,
  written: (file: string, documents: number) => `${documents} belge yazıldı: ${file}`,
  nothingNew: 'Yazılacak yeni belge yok.',
} as const;
