import { ApiConnectivityException, ApiServerException } from './api_errors';

export const connectionErrorText = 'Sunucuya ulaşılamadı. Wi-Fi bağlantınızı kontrol edin.';

/** The operator's text for a failed call: the same wording in every module. */
export function apiErrorText(error: unknown): string {
  if (error instanceof ApiConnectivityException) return connectionErrorText;
  if (error instanceof ApiServerException) return error.message;
  return `Beklenmeyen bir hata oluştu: ${String(error)}`;
}
