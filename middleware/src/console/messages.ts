// Every text the console's middleware side shows a manager.
export const consoleMessages = {
  signInFailed: 'Kullanıcı adı veya şifre hatalı.',
  signedOut: 'Oturum kapalı veya süresi doldu. Lütfen yeniden giriş yapın.',
  crossSite: 'İstek bu konsolun sayfasından gelmedi; işlem yapılmadı.',
  userNameTaken: (userName: string) => `"${userName}" kullanıcı adı zaten var.`,
  passwordShort: (min: number) => `Şifre en az ${min} karakter olmalıdır.`,
  fieldEmpty: (field: string) => `${field} boş olamaz.`,
  deviceUnknown: (no: number) => `Etkin cihaz ${no} bulunamadı.`,
  backupsOff: 'Yedekleme kapalı: ayarlarda BackupDirectory yok.',
  backupUnknown: (name: string) => `"${name}" adlı yedek yok.`,
  documentUnknown: (seq: number) => `${seq} sıra numaralı belge yok.`,
  countNotBooked: (no: number) => `Sayım ${no} işlenmemiş; farkları işlenince görünür.`,
} as const;

export const minPasswordLength = 10;
