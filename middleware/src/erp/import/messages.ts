// The import's texts: the report and every reason a file or a row is refused.
export const importMessages = {
  // The reason lands in mid-sentence, between a colon and a semicolon, so a text passed here has
  // to be a lower-case fragment without a full stop of its own.
  unreadable: (file: string, line: number, reason: string) =>
    `${file} satır ${line}: ${reason}; dosya okunamadı.`,
  quoteNotClosed: 'tırnak açılmış ama kapanmamış',
  badQuote: 'tırnak içindeki alanın dışında beklenmeyen karakter',
  malformed: 'CSV biçimi bozuk',
  notUtf8: (file: string, line: number) =>
    `${file} satır ${line}: geçerli UTF-8 değil. Dosya Windows-1254 (Türkçe Windows) ise ` +
    '--encoding windows-1254 ile aktarın; ERP dışa aktarımında UTF-8 seçmek daha iyidir.',
  unknownEncoding: (encoding: string) =>
    `Bilinmeyen karakter kodlaması: ${encoding} (örnek: windows-1254, iso-8859-9, utf-8).`,
  // The limit is in bytes, not characters: in UTF-8 a letter such as ş takes two, so a line of
  // Turkish text reaches it with fewer characters than the number shown.
  lineTooLong: (file: string, line: number, max: number) =>
    `${file} satır ${line}: satır ${max} bayttan uzun; bu bir kayıt olamaz, dosya okunmadı.`,
  unknownColumns: (file: string, columns: string[], known: string[]) =>
    `${file}: tanınmayan sütun: ${columns.join(', ')} (bilinen sütunlar: ${known.join(', ')})`,
  controlCharacter: 'kontrol karakteri içeriyor (ör. NUL, sekme); bu satır alınmadı',
  tooManyCells: (cells: number, headers: number) => `${cells} alan var, başlıkta ${headers} sütun var`,
  // Raised when parseDecimal returns 'ambiguous', for instance on "1.250". Both spellings the text
  // suggests get through that parser: "1,250" is read as 1.25 and "1250" as 1250.
  ambiguousNumber: (column: string, value: string) =>
    `${column} belirsiz: "${value}" binlik ayırıcı mı ondalık nokta mı belli değil; ` +
    'ondalık için virgül kullanın (1,250 veya 1250)',
  // Zero does not lead here: optionalNumber refuses only values below zero, and a column that must
  // exceed zero is refused by positive with notPositive.
  negative: (column: string, value: string) => `${column} eksi olamaz: "${value}"`,
  barcodeMoved: (barcode: string, from: string, to: string) =>
    `barkod ${barcode} ${from} ürününden ${to} ürününe taşındı`,
  barcodeRemoved: (barcode: string) => `barkod ${barcode} kaldırıldı`,
  notWhole: (column: string, value: string) => `${column} bir tam sayı olmalı: "${value}"`,
  documentDone: (no: string) => `${no} el terminalinde tamamlanmış; değiştirilmedi`,
  belowPicked: (no: string, picked: number) => `${no}: miktar toplanmış ${picked} miktarın altına inemez`,
  trackingDiffers: (code: string, actual: string, expected: string) =>
    `${code} ürününün takibi "${actual}", satırda "${expected}" bekleniyor`,
  sameDepot: 'kaynak ve hedef depo aynı olamaz',
  supplierUnknown: (code: string) => `tedarikçi bulunamadı: ${code}`,
  // The hint about order matters because locationsFile looks the parent up in the database: it is
  // found only if an earlier row or an earlier import has already stored it.
  parentUnknown: (code: string) =>
    `üst lokasyon bulunamadı: ${code} (üst lokasyon dosyada daha önce gelmeli)`,
  parentChanged: (code: string) =>
    `${code} lokasyonunun üstü değişmiş; ağaçta taşıma içe aktarılmaz, lokasyonu yeni kodla tanımlayın`,
  noHeader: (file: string) => `${file} boş: ilk satır sütun başlıkları olmalı.`,
  missingColumns: (file: string, columns: string[]) => `${file}: eksik sütun: ${columns.join(', ')}`,
  noFiles: (folder: string, files: string[]) =>
    `${folder} içinde içe aktarılacak dosya yok (beklenen: ${files.join(', ')}).`,
  demoStore:
    'Bu veritabanı demo mağazayı içeriyor; mağaza verisi demo kayıtlarla karışmasın diye içe aktarılmadı. ' +
    'Ayar dosyasında DatabasePath ile yeni bir veritabanı seçin veya demo veritabanını silin.',
  // Serves both text and number cells, for a column that is missing from the file as well as for
  // an empty cell, since cell returns an empty string in both cases.
  required: (column: string) => `${column} boş olamaz`,
  tooLong: (column: string, max: number) => `${column} en çok ${max} karakter olabilir`,
  notNumber: (column: string, value: string) => `${column} bir sayı değil: "${value}"`,
  // The value is the cell as written, so an empty price cell, which falls back to 0, is reported
  // with empty quotes.
  notPositive: (column: string, value: string) => `${column} sıfırdan büyük olmalı: "${value}"`,
  notBoolean: (column: string, value: string) => `${column} evet/hayır (1/0) olmalı: "${value}"`,
  notDate: (column: string, value: string) =>
    `${column} bir tarih değil (YYYY-AA-GG veya GG.AA.YYYY): "${value}"`,
  badTracking: (value: string) => `takip "yok", "seri", "imei" veya "lot" olmalı: "${value}"`,
  // The line is that of the other row with the same record; the refused row's own line is added by
  // refusedLine.
  duplicate: (line: number) => `aynı kayıt ${line}. satırda da var`,
  branchUnknown: (code: string) => `şube bulunamadı: ${code}`,
  depotUnknown: (name: string) => `depo bulunamadı: ${name}`,
  productUnknown: (code: string) => `ürün bulunamadı: ${code}`,
  // The card code is that of the person who already holds the user name, not the one in the
  // refused row.
  userNameTaken: (userName: string, cardCode: string) =>
    `kullanıcı adı ${userName} başka bir personelde (${cardCode})`,
  // Unchanged rows get no figure of their own, so the created, updated and refused counts need not
  // add up to the rows read.
  reportLine: (file: string, r: { read: number; created: number; updated: number; refused: number }) =>
    `${file}: ${r.read} satır okundu, ${r.created} eklendi, ${r.updated} güncellendi, ${r.refused} reddedildi`,
  refusedLine: (file: string, line: number, reason: string) => `  ${file} satır ${line}: ${reason}`,
  noteLine: (file: string, line: number, note: string) => `  ${file} satır ${line} (bilgi): ${note}`,
} as const;
