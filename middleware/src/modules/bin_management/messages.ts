// Refusals of the depot location tree (an unknown product: catalogueMessages; an unknown depot:
// depotMessages; quantities: quantityMessages).
import { quantityText } from '../../catalogue/quantity.js';
import { recordNo } from '../../text/numbers.js';

export const binManagementMessages = {
  locationUnknown: (no: number) => `Lokasyon bulunamadı (Lokasyon No: ${recordNo(no)}).`,
  locationOtherDepot: (code: string, depot: string) => `${code} lokasyonu ${depot} deposunda değil.`,
  variantUnknown: (name: string, code: string) => `${name} için "${code}" varyantı tanımlı değil.`,
  notEnoughUnplaced: (name: string, depot: string, free: number, asked: number) =>
    `${depot} deposunda ${name} için lokasyona yerleştirilmemiş bakiye ${quantityText(free)}; ${quantityText(asked)} atanamaz.`,
} as const;
