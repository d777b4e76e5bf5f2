import { ApiConnectivityException, ApiServerException, ApiUnknownOutcomeException } from './api_errors';

export const connectionErrorText = 'Sunucuya ulaşılamadı. Wi-Fi bağlantınızı kontrol edin.';

export const unknownOutcomeText =
  'Sunucu zamanında yanıt vermedi; işlem yapılmış olabilir. Sonucu görmek için aynı işlemi tekrar deneyin, iki kez yapılmaz.';

/** The operator's text for a failed call: the same wording in every module. */
export function apiErrorText(error: unknown): string {
  if (error instanceof ApiConnectivityException) return connectionErrorText;
  if (error instanceof ApiUnknownOutcomeException) return unknownOutcomeText;
  if (error instanceof ApiServerException) return error.message;
  return `Beklenmeyen bir hata oluştu: ${String(error)}`;
}
