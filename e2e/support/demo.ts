// The demo store's fixed records, as the seed writes them: tests take barcodes, codes, names and
// balances from here instead of repeating them.
import {
  demoDepots,
  demoOperators,
  demoProducts,
  type DemoProduct,
  type DemoStock,
} from '../../middleware/src/store/seed/demo_records.js';

export {
  demoDepots,
  demoLevel2Discount,
  demoManager,
  demoOperators,
  demoReceipts,
  demoSerials,
  demoTransfers,
  demoYogurtLots,
} from '../../middleware/src/store/seed/demo_records.js';
export { demoBinStock, demoEmptyBin } from '../../middleware/src/store/seed/demo_records.js';
export type { DemoProduct };

/** The operator the tests log in as. */
export const operator = demoOperators.ayse;

/** A demo operator, as the seed names one. */
export type DemoOperator = (typeof demoOperators)[keyof typeof demoOperators];

/** The dashboard's greeting of an operator: "Merhaba, " and the first name. */
export const greetingOf = (who: DemoOperator) => `Merhaba, ${who.fullName.split(' ')[0]}`;

/** The dashboard's greeting of `operator`. */
export const greeting = greetingOf(operator);

/**
 * One of the ordinary products of the catalogue seed (middleware/src/store/seed/catalogue.ts,
 * list `ordinary`), which demo_records.ts does not export.
 */
export const kasarPeyniri = { name: 'Kaşar Peyniri 400g', price: 159.5 } as const;

/** The seeded stock record of `product` in `depot`: its balance and shelf. */
export function stockIn(product: DemoProduct, depot: keyof typeof demoDepots): DemoStock {
  const { name } = demoDepots[depot];
  const row = product.stock.find((s) => s.depot === name);
  if (!row) throw new Error(`${product.stockCode} has no stock in ${name}`);
  return row;
}

/** The unit a product's quantities are shown in (the catalogue's default is ADET). */
export const unitOf = (product: DemoProduct) => product.unit ?? 'ADET';

export const { sut, ekmek, deterjan, telefon, yogurt, zeytin, yeniUrun } = demoProducts;
export {
  demoPickingOrders,
  demoSuppliers,
  demoWasteRecords,
} from '../../middleware/src/store/seed/demo_records.js';
