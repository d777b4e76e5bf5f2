// Every text the console's middleware side shows a manager.
export const consoleMessages = {
  signInFailed: 'Kullanıcı adı veya şifre hatalı.',
  signedOut: 'Oturum kapalı veya süresi doldu. Lütfen yeniden giriş yapın.',
  crossSite: 'İstek bu konsolun sayfasından gelmedi; işlem yapılmadı.',
  userNameTaken: (userName: string) => `"${userName}" kullanıcı adı zaten var.`,
  passwordShort: (min: number) => `Şifre en az ${min} karakter olmalıdır.`,
  fieldEmpty: (field: string) => `${field} boş olamaz.`,
  // Sent with 404 when a rename or a revoke finds no device to change.
  deviceUnknown: (no: number) => `Etkin cihaz ${no} bulunamadı.`,
  importRunning: 'Bir içe aktarma sürüyor; bitince yeniden deneyin.',
  importNoFiles: 'İçe aktarılacak CSV dosyası seçilmedi.',
  importFileName: (name: string) => `"${name}" bir CSV dosyası adı değil (ör. urunler.csv).`,
  // Takes megabytes, not bytes: the import route divides its limit by 1024 twice, so 209715200
  // bytes reads as 200.
  importTooLarge: (name: string, mb: number) => `"${name}" en fazla ${mb} MB olabilir.`,
  backupsOff: 'Yedekleme kapalı: ayarlarda BackupDirectory yok.',
  backupsOnPostgres:
    'Depo PostgreSQL üzerinde: yedeğini veritabanı sunucusu alır (pg_dump veya sürekli arşivleme), konsol yedek almaz.',
  backupUnknown: (name: string) => `"${name}" adlı yedek yok.`,
  documentUnknown: (seq: number) => `${seq} sıra numaralı belge yok.`,
  // Chosen when a count has no booking rows, so a number that belongs to no count gets this text
  // too.
  countNotBooked: (no: number) => `Sayım ${no} işlenmemiş; farkları işlenince görünür.`,
} as const;

/**
 * Applied where a password is set, on the command line and in the console's add route. The sign-in
 * route does not compare against it, so raising it does not shut out existing accounts by itself.
 */
export const minPasswordLength = 10;
