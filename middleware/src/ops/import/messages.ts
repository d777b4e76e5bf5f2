// The import's texts: the report and every reason a file or a row is refused.
export const importMessages = {
  unreadable: (file: string, detail: string) => `${file} okunamadı: ${detail}`,
  noHeader: (file: string) => `${file} boş: ilk satır sütun başlıkları olmalı.`,
  missingColumns: (file: string, columns: string[]) => `${file}: eksik sütun: ${columns.join(', ')}`,
  // Takes the full list of names looked for, not just one, since the import stops here when none
  // of them is in the folder.
  noFiles: (folder: string, files: string[]) =>
    `${folder} içinde içe aktarılacak dosya yok (beklenen: ${files.join(', ')}).`,
  demoStore:
    'Bu veritabanı demo mağazayı içeriyor; mağaza verisi demo kayıtlarla karışmasın diye içe aktarılmadı. ' +
    'Ayar dosyasında DatabasePath ile yeni bir veritabanı seçin veya demo veritabanını silin.',
  // The column is the name the code asks for, such as stokKodu, whatever the capitals in the
  // file's header.
  required: (column: string) => `${column} boş olamaz`,
  tooLong: (column: string, max: number) => `${column} en çok ${max} karakter olabilir`,
  // Quotes the cell as it stood in the file, before separators were changed, so that it can be
  // searched for there.
  notNumber: (column: string, value: string) => `${column} bir sayı değil: "${value}"`,
  notPositive: (column: string, value: string) => `${column} sıfırdan büyük olmalı: "${value}"`,
  notBoolean: (column: string, value: string) => `${column} evet/hayır (1/0) olmalı: "${value}"`,
  notDate: (column: string, value: string) =>
    `${column} bir tarih değil (YYYY-AA-GG veya GG.AA.YYYY): "${value}"`,
  badTracking: (value: string) => `takip "yok", "seri" veya "lot" olmalı: "${value}"`,
  duplicate: (line: number) => `aynı kayıt ${line}. satırda da var`,
  branchUnknown: (code: string) => `şube bulunamadı: ${code}`,
  depotUnknown: (name: string) => `depo bulunamadı: ${name}`,
  productUnknown: (code: string) => `ürün bulunamadı: ${code}`,
  userNameTaken: (userName: string, cardCode: string) =>
    `kullanıcı adı ${userName} başka bir personelde (${cardCode})`,
  // Takes refused as a number, while FileReport holds a list, so the caller passes its length.
  // Unchanged rows are not mentioned: 100 read, 3 created, 2 updated and 1 refused leave 94.
  reportLine: (file: string, r: { read: number; created: number; updated: number; refused: number }) =>
    `${file}: ${r.read} satır okundu, ${r.created} eklendi, ${r.updated} güncellendi, ${r.refused} reddedildi`,
  refusedLine: (file: string, line: number, reason: string) => `  ${file} satır ${line}: ${reason}`,
} as const;
