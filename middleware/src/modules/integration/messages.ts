// Refusal texts of /api/erp.
import { exportMessages } from '../../erp/export_messages.js';

export const integrationMessages = {
  disabled: 'ERP entegrasyonu kapalı: ayar dosyasında ErpApiKey tanımlı değil.',
  key: 'Yetkisiz erişim: ERP entegrasyon anahtarı geçersiz.',
  beyondLast: exportMessages.beyondLast,
  importRunning: 'Bir içe aktarma zaten sürüyor; bitince yeniden gönderin.',
  // The known names are listed so the sender can correct the file name.
  unknownFile: (name: string, known: readonly string[]) =>
    `Tanınmayan dosya: ${name} (bilinen dosyalar: ${known.join(', ')})`,
  // Sent with 413 when a file was cut off at maxImportFileBytes. The import has not started by
  // then, so the upload's other files are not imported either.
  fileTooLarge: (name: string) => `${name} çok büyük; içe aktarılmadı.`,
  fileTwice: 'Aynı dosya iki kez gönderildi; içe aktarılmadı.',
  badUpload: 'Yükleme okunamadı: dosyalar multipart/form-data olarak gönderilmeli.',
} as const;
