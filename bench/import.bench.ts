// Import of a 200,000-product store from CSV files (products with two price levels, barcodes,
// stock in two depots), into an empty store, then the same files again (nothing to change),
// beside writing the same catalogue straight through the seed's prepared inserts.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { importStore } from '../middleware/src/erp/import/import_store.js';
import { openStore } from '../middleware/src/registry.js';
import { seedLargeCatalogue } from '../middleware/src/store/seed_large.js';
import { dateInZone } from '../middleware/src/text/clock.js';
import { reportGoal } from './stats.js';

/**
 * Generates a deterministic set of CSV files, then times three loads in a temporary folder: the
 * seed's inserts into one database, and the import run twice into another. The second import must
 * follow the first on the same open database, since it measures files whose records are already
 * there. Only the first import is held to the goal; the baseline and the repeat are printed beside
 * it.
 */
const catalogueSize = 200_000;
const goal = { importSeconds: 60 };

function writeExport(folder: string): void {
  mkdirSync(folder, { recursive: true });
  const products = ['stokKodu;stokAdi;birimi;kdvOrani;takip;alisFiyati;fiyat1;fiyat2'];
  const barcodes = ['barkod;stokKodu;carpan'];
  const stock = ['stokKodu;depoAdi;miktar'];
  // Everything derives from `i`, so each run writes the same files. They hold 200,000 products,
  // 220,000 barcodes (every tenth product has a second one with carpan 6) and 266,666 stock rows
  // (every third product is also in Mağaza).
  for (let i = 1; i <= catalogueSize; i++) {
    const code = `E${String(i).padStart(7, '0')}`;
    // Spreads prices from 5,00 to 999,99 with a decimal comma: i = 1 gives 7919 hundredths plus 5,
    // so 84,19. The same price fills the purchase column and both levels.
    const price = (5 + ((i * 7919) % 99_500) / 100).toFixed(2).replace('.', ',');
    products.push(
      `${code};Ürün ${i % 997} Marka ${i % 89} ${i};ADET;${i % 5 === 0 ? 20 : 1};yok;${price};${price};${price}`,
    );
    barcodes.push(`869${String(i).padStart(10, '0')};${code};1`);
    if (i % 10 === 0) barcodes.push(`868${String(i).padStart(10, '0')};${code};6`);
    stock.push(`${code};Ana Depo;${i % 200}`);
    if (i % 3 === 0) stock.push(`${code};Mağaza;${(i * 17) % 40}`);
  }
  // The files refer to each other: both depots name branch MRK, and the stock rows use exactly
  // these depot names.
  writeFileSync(path.join(folder, 'subeler.csv'), 'subeKodu;subeAdi\nMRK;Merkez\n');
  writeFileSync(path.join(folder, 'depolar.csv'), 'depoAdi;subeKodu\nAna Depo;MRK\nMağaza;MRK\n');
  writeFileSync(path.join(folder, 'urunler.csv'), `${products.join('\n')}\n`);
  writeFileSync(path.join(folder, 'barkodlar.csv'), `${barcodes.join('\n')}\n`);
  writeFileSync(path.join(folder, 'stoklar.csv'), `${stock.join('\n')}\n`);
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

async function timed<T>(run: () => Promise<T>): Promise<{ result: T; ms: number }> {
  const started = performance.now();
  const result = await run();
  return { result, ms: performance.now() - started };
}

export default async function importBench(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'velunor-bench-import-'));
  try {
    const folder = path.join(dir, 'export');
    writeExport(folder);

    const today = dateInZone(new Date(), 'Europe/Istanbul');
    const seeded = openStore(path.join(dir, 'seeded.db'), { seedToday: today });
    // The seeding's own `ms` is taken, which leaves opening the store out of the baseline.
    const baseline = seedLargeCatalogue(seeded.db, catalogueSize, today).ms;
    seeded.db.close();

    // Opened without `seedToday`, unlike the baseline's store, and in a file of its own, so the
    // seeded catalogue cannot meet the imported one.
    const { db } = openStore(path.join(dir, 'imported.db'));
    const first = await timed(() => importStore(db, folder));
    const again = await timed(() => importStore(db, folder));
    db.close();

    const products = first.result.find((r) => r.file === 'urunler.csv');
    // Sums created and updated records over the result of every file; 0 means the repeat found
    // nothing to change. It is printed only and does not affect the goal.
    const changes = again.result.reduce((n, r) => n + r.created + r.updated, 0);
    console.log(`catalogue: ${catalogueSize} products, ${products?.created ?? 0} created by the import`);
    console.log(`baseline (prepared inserts of the same size): ${seconds(baseline)}`);
    console.log(
      `import into an empty store: ${seconds(first.ms)} (ratio to baseline ${(first.ms / baseline).toFixed(2)})`,
    );
    console.log(`same files again: ${seconds(again.ms)}, ${changes} records changed`);
    reportGoal({
      benchmark: 'import',
      figure: `${catalogueSize} products imported from CSV in ${seconds(first.ms)} (prepared inserts ${seconds(baseline)})`,
      goal: `≤ ${goal.importSeconds} s`,
      met: first.ms <= goal.importSeconds * 1000,
    });
  } finally {
    // Removes the CSV files and both databases, also when a step above has thrown.
    rmSync(dir, { recursive: true, force: true });
  }
}
