import { ApiConnectivityException, ApiServerException, ApiUnknownOutcomeException } from './api_errors';

export const connectionErrorText = 'Sunucuya ulaşılamadı. Wi-Fi bağlantınızı kontrol edin.';

export const unknownOutcomeText =
  'Sunucu zamanında yanıt vermedi; işlem yapılmış olabilir. Sonucu görmek için aynı işlemi tekrar deneyin, iki kez yapılmaz.';

/**
 * A failure the app cannot word for the operator (an answer it cannot read, a fault of its own).
 * Its technical text (exception and field names, paths) goes to the console, never to the screen.
 */
export const unexpectedErrorText =
  'Beklenmeyen bir hata oluştu; tekrar deneyin. Sürerse sistem sorumlusuna haber verin.';

/** The operator's text for a failed call: the same wording in every module. */
export function apiErrorText(error: unknown): string {
  if (error instanceof ApiConnectivityException) return connectionErrorText;
  if (error instanceof ApiUnknownOutcomeException) return unknownOutcomeText;
  if (error instanceof ApiServerException) return error.message;
  console.error(error);
  return unexpectedErrorText;
}
