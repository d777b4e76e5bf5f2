// A large generated catalogue on top of the demo store, for benchmarks and for trying the search
// at a real store's scale: products with barcodes, a price and stock in a depot or two.
import { catalogueWriter, ean13 } from './catalogue_writer.js';
import type { Db } from './db.js';
import { isSqlite } from './sql.js';
import { demoDepots } from './seed/demo_records.js';

/**
 * Generates catalogue rows from a running index alone, so the same index gives the same name,
 * prices, barcodes and stock on any run. The word lists here are combined into product names, and
 * `seedLargeCatalogue` writes the rows in batches through one catalogue writer. It needs the two
 * demo depots in place, and refreshes the database's statistics at the end.
 */
const kinds = [
  'Süt',
  'Ayran',
  'Yoğurt',
  'Peynir',
  'Tereyağı',
  'Makarna',
  'Pirinç',
  'Bulgur',
  'Mercimek',
  'Nohut',
  'Un',
  'Şeker',
  'Çay',
  'Kahve',
  'Bisküvi',
  'Gofret',
  'Çikolata',
  'Cips',
  'Kraker',
  'Meyve Suyu',
  'Gazoz',
  'Maden Suyu',
  'Su',
  'Zeytin',
  'Zeytinyağı',
  'Ayçiçek Yağı',
  'Salça',
  'Ketçap',
  'Mayonez',
  'Turşu',
  'Reçel',
  'Bal',
  'Helva',
  'Tahin',
  'Deterjan',
  'Yumuşatıcı',
  'Çamaşır Suyu',
  'Bulaşık Deterjanı',
  'Sabun',
  'Şampuan',
  'Diş Macunu',
  'Islak Mendil',
  'Kağıt Havlu',
  'Tuvalet Kağıdı',
  'Peçete',
  'Çöp Torbası',
  'Pil',
  'Ampul',
  'Kalem',
  'Defter',
];
const brands = [
  'Anadolu',
  'Yayla',
  'Ege',
  'Karadeniz',
  'Toros',
  'Uludağ',
  'Kardelen',
  'Lale',
  'Sümbül',
  'Çınar',
  'Pınar',
  'Doğa',
  'Bereket',
  'Altın',
  'Güneş',
  'Yıldız',
  'Özgür',
  'İnci',
  'Işık',
  'Şölen',
  'Gökkuşağı',
  'Fırat',
  'Dicle',
  'Meriç',
  'Kızılırmak',
  'Akdeniz',
  'Marmara',
  'Ilgaz',
  'Erciyes',
  'Köroğlu',
];
const sizes = [
  '100g',
  '250g',
  '500g',
  '1kg',
  '2kg',
  '5kg',
  '200ml',
  '500ml',
  '1L',
  '1.5L',
  '2.5L',
  '5L',
  '6lı',
  '12li',
  '24lü',
  '32li',
];

export interface LargeSeedResult {
  products: number;
  ms: number;
}

/** Adds `count` generated products; stock codes L0000001..., barcodes 27... (EAN-13). */
export function seedLargeCatalogue(db: Db, count: number, today: string): LargeSeedResult {
  const started = Date.now();
  const w = catalogueWriter(db);
  const depotId = (name: string) =>
    (db.prepare('SELECT id FROM depots WHERE name = ?').get(name) as { id: number }).id;
  // A missing depot makes the lookup throw here, before the first batch is written.
  const anaDepo = depotId(demoDepots.anaDepo.name);
  const magaza = depotId(demoDepots.magaza.name);
  // Numbering resumes after the products whose code starts with L: with 200000 of them, the next
  // is L0200001.
  const first = (
    db.prepare("SELECT count(*) AS n FROM products WHERE lower(stock_code) LIKE 'l%'").get() as { n: number }
  ).n;
  const changedAt = `${today}T08:00:00.000Z`;
  // A batch is one transaction, so a failure keeps the batches before it; 25,000 products run as
  // 10,000, 10,000 and 5,000.
  const batch = 10_000;

  const insertBatch = db.transaction((from: number, to: number) => {
    for (let i = from; i < to; i++) {
      const kind = kinds[i % kinds.length] as string;
      // The kind changes fastest, then brand, then size: index 1500 is back at the first kind and
      // brand with the second size. Combinations repeat after 24,000, so the number in the name
      // keeps names distinct.
      const brand = brands[Math.floor(i / kinds.length) % brands.length] as string;
      const size = sizes[Math.floor(i / (kinds.length * brands.length)) % sizes.length] as string;
      // Spreads prices over 5.00 to 999.99; index 1 gives 5 + 79.19 = 84.19, and a purchase price
      // of 58.93.
      const price = 5 + ((i * 7919) % 99_500) / 100;
      const id = w.product({
        stockCode: `L${String(i + 1).padStart(7, '0')}`,
        name: `${kind} ${brand} ${size} ${i + 1}`,
        vatRate: i % 5 === 0 ? 20 : i % 5 === 1 ? 10 : 1,
        purchasePrice: Math.round(price * 70) / 100,
      });
      w.barcode(id, ean13(`27${String(i + 1).padStart(10, '0')}`), true);
      // Every tenth product gets a second barcode, whose 28 prefix keeps it apart from the 27
      // series.
      if (i % 10 === 0) w.barcode(id, ean13(`28${String(i + 1).padStart(10, '0')}`), false);
      w.price(id, 1, price, changedAt);
      w.stock(id, anaDepo, (i * 31) % 200);
      if (i % 3 === 0) w.stock(id, magaza, (i * 17) % 40);
    }
  });
  for (let from = first; from < first + count; from += batch)
    insertBatch(from, Math.min(from + batch, first + count));
  // The planner's statistics of the tables just filled, before the first search.
  if (isSqlite(db)) db.pragma('optimize');
  else db.exec('ANALYZE products, barcodes, prices, stock');
  return { products: count, ms: Date.now() - started };
}
