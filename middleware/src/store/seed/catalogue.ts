/*
 * Fills the catalogue in two passes through one product writer: the fixed demo products first,
 * then the ordinary ones generated around them. Between the passes it adds what hangs on the fixed
 * products, namely pack multipliers, serials and lots, which need the product and barcode rows
 * already written. Depots must exist beforehand, as every stock row looks up its depot's id.
 * Prices are dated thirty days back, except two that are moved to yesterday.
 */
import { catalogueWriter, ean13, type CatalogueWriter } from '../catalogue_writer.js';
import {
  demoDepots,
  demoPacks,
  demoProducts,
  demoSerials,
  demoYogurtLots,
  type DemoProduct,
} from './demo_records.js';
import type { SeedContext, SeedModule } from './index.js';

const { anaDepo, magaza, sogukOda } = demoDepots;

/** Ordinary products around the fixed ones: name, VAT rate, sales price, kept cold. */
const ordinary: [string, number, number, boolean?][] = [
  ['Beyaz Peynir 500g', 1, 129.9, true],
  ['Kaşar Peyniri 400g', 1, 159.5, true],
  ['Tereyağı 250g', 1, 119.9, true],
  ['Ayran 1L', 1, 29.9, true],
  ['Kefir 1L', 1, 54.5, true],
  ['Yumurta 30lu', 1, 134.9, true],
  ['Dondurulmuş Bezelye 1kg', 1, 64.9, true],
  ['Sucuk 250g', 1, 149.9, true],
  ['Domates Salçası 830g', 1, 69.9],
  ['Ayçiçek Yağı 5L', 1, 389.9],
  ['Zeytinyağı 1L', 1, 329.9],
  ['Baldo Pirinç 2kg', 1, 119.5],
  ['Kırmızı Mercimek 1kg', 1, 64.5],
  ['Nohut 1kg', 1, 72.9],
  ['Kuru Fasulye 1kg', 1, 89.9],
  ['Bulgur 2kg', 1, 58.9],
  ['Makarna Spagetti 500g', 1, 22.5],
  ['Toz Şeker 3kg', 1, 119.9],
  ['Çay 1kg', 1, 249.9],
  ['Türk Kahvesi 100g', 1, 64.9],
  ['Un 5kg', 1, 129.9],
  ['Bal 850g', 1, 279.9],
  ['Çikolatalı Gofret', 1, 12.5],
  ['Bisküvi Paketi', 1, 19.9],
  ['Maden Suyu 6lı', 1, 49.9],
  ['İçme Suyu 5L', 1, 34.9],
  ['Portakal Suyu 1L', 1, 59.9],
  ['Islak Mendil 90lı', 20, 39.9],
  ['Tuvalet Kağıdı 32li', 20, 299.9],
  ['Kağıt Havlu 12li', 20, 189.9],
  ['Bulaşık Deterjanı 1L', 20, 74.9],
  ['Çamaşır Suyu 4L', 20, 69.9],
  ['Yumuşatıcı 3L', 20, 129.9],
  ['Şampuan 500ml', 20, 109.9],
  ['Diş Macunu 75ml', 20, 59.9],
  ['Sıvı Sabun 1.5L', 20, 84.9],
  ['Çöp Torbası Büyük', 20, 44.9],
  ['Alüminyum Folyo 30m', 20, 89.9],
  ['Pil AA 4lü', 20, 119.9],
  ['Ampul LED 9W', 20, 64.9],
];

/**
 * Every figure follows from the row's index, so each run gives the same products. Index 9 becomes
 * STK110 with 10 + 63 = 73 pieces in Ana Depo on shelf E/4/2, and, 9 being divisible by 3, 4 + 9 =
 * 13 in Mağaza.
 */
function ordinaryProducts(): DemoProduct[] {
  return ordinary.map(([name, vatRate, price, cold], i) => {
    const stock: DemoProduct['stock'] = [
      {
        depot: anaDepo.name,
        quantity: 10 + ((i * 7) % 90),
        shelf: [String.fromCharCode(65 + (i % 5)), String((i % 6) + 1), String((i % 4) + 1)],
      },
    ];
    if (i % 3 === 0) stock.push({ depot: magaza.name, quantity: 4 + (i % 12) });
    if (cold) stock.push({ depot: sogukOda.name, quantity: 8 + (i % 20) });
    // The purchase price is 72% of the sales price, rounded to two decimals: 129.9 * 72 = 9352.8,
    // rounded to 9353, gives 93.53. `ean13` is handed twelve digits, 869 and a nine-digit number
    // that steps by 37 so no two products share it.
    return {
      stockCode: `STK${String(101 + i).padStart(3, '0')}`,
      name,
      barcode: ean13(`869${String(1000001 + i * 37).padStart(9, '0')}`),
      vatRate,
      price,
      purchasePrice: Math.round(price * 72) / 100,
      stock,
    };
  });
}

/**
 * The product goes in first because its barcodes, price and stock are written under the id it
 * returns. Missing parts are skipped: no barcode, no price or an empty `stock` simply leaves those
 * rows out.
 */
function writeProduct(ctx: SeedContext, writer: CatalogueWriter, p: DemoProduct, priceDate: string) {
  const id = writer.product(p);
  if (p.barcode) writer.barcode(id, p.barcode, true);
  for (const extra of p.extraBarcodes ?? []) writer.barcode(id, extra, false);
  if (p.price !== undefined) writer.price(id, 1, p.price, priceDate);
  for (const s of p.stock) {
    const depotId = ctx.depotId(s.depot);
    writer.stock(id, depotId, s.quantity);
    if (s.shelf) writer.shelf(id, depotId, ...s.shelf);
  }
  return id;
}

export const seedCatalogue: SeedModule = (ctx) => {
  const writer = catalogueWriter(ctx.db);
  const priceDate = `${ctx.daysFromToday(-30)}T09:00:00.000Z`;
  for (const p of Object.values(demoProducts)) writeProduct(ctx, writer, p, priceDate);
  // The pack barcode was written above as an extra barcode of its product; this only sets its
  // multiplier, and would change no row if the barcode were not there yet.
  const pack = ctx.db.prepare('UPDATE barcodes SET multiplier = ? WHERE barcode = ?');
  for (const p of demoPacks) pack.run(p.multiplier, p.barcode);

  const telefon = ctx.productId(demoSerials.product);
  // Each serial is a lot of quantity 1 without an expiry date, so the three numbers match the
  // phone's balance of 3.
  for (const serial of demoSerials.numbers)
    writer.lot(telefon, ctx.depotId(demoSerials.depot), serial, 1, null);

  const yogurt = ctx.productId(demoProducts.yogurt.stockCode);
  // Lot quantities add up to the yoghurt's balances: 6 + 10 + 14 + 20 = 50 in Soğuk Oda and 12 in
  // Ana Depo. Change one side and the other must follow.
  for (const lot of demoYogurtLots) {
    writer.lot(yogurt, ctx.depotId(lot.depot), lot.lotNo, lot.quantity, ctx.daysFromToday(lot.daysToExpiry));
  }

  // Indexes 9 and 18 below are Ayçiçek Yağı 5L and Çay 1kg; inserting a row before them in
  // `ordinary` moves the price change to other products.
  const recent = `${ctx.daysFromToday(-1)}T10:30:00.000Z`;
  ordinaryProducts().forEach((p, i) => {
    const id = writeProduct(ctx, writer, p, priceDate);
    // Two products whose price changed yesterday and whose shelf label is still the old one.
    if (i === 9 || i === 18) {
      ctx.db.prepare('UPDATE prices SET changed_at = ? WHERE product_id = ? AND level = 1').run(recent, id);
      ctx.db.prepare('UPDATE products SET label_pending = 1 WHERE id = ?').run(id);
    }
  });
};
