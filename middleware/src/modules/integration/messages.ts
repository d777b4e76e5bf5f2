// Refusal texts of /api/erp.
import { exportMessages } from '../../ops/export_messages.js';

export const integrationMessages = {
  disabled: 'ERP entegrasyonu kapalı: ayar dosyasında ErpApiKey tanımlı değil.',
  key: 'Yetkisiz erişim: ERP entegrasyon anahtarı geçersiz.',
  beyondLast: exportMessages.beyondLast,
} as const;
