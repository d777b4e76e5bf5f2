/*
 * Picks the wording by exception class: fixed sentences for an unreachable server and an unknown
 * outcome, the exception's own message for a server error.
 */
import { ApiConnectivityException, ApiServerException, ApiUnknownOutcomeException } from './api_errors';

export const baglantiHataMetni = 'Sunucuya ulaşılamadı. Wi-Fi bağlantınızı kontrol edin.';

export const sonucBilinmiyorMetni =
  'Sunucu zamanında yanıt vermedi; işlem yapılmış olabilir. Sonucu görmek için aynı işlemi tekrar deneyin, iki kez yapılmaz.';

/** The operator's text for a failed call: the same wording in every module. */
export function hataMetni(error: unknown): string {
  // The three classes extend Error separately, so the order of these checks does not matter.
  if (error instanceof ApiConnectivityException) return baglantiHataMetni;
  if (error instanceof ApiUnknownOutcomeException) return sonucBilinmiyorMetni;
  if (error instanceof ApiServerException) return error.message;
  // String() also accepts thrown values that are not Errors, null and undefined included.
  return `Beklenmeyen bir hata oluştu: ${String(error)}`;
}
