// Refusals of the ordering module (unknown product: catalogueMessages; unknown depot: depotMessages;
// quantities: quantityMessages; a depot of another branch: depotAccessMessages).
import { recordNo } from '../../text/numbers.js';

export const orderingMessages = {
  supplierUnknown: (no: number) => `Tedarikçi bulunamadı (Tedarikçi No: ${recordNo(no)}).`,
  supplierNotListed: (supplier: string, product: string) =>
    `${supplier}, ${product} ürününün tedarikçileri arasında değil.`,
} as const;
