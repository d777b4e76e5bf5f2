// npm run seed:large -w middleware -- [<count>] [--lokasyonlar <n>] [--db path]
// --lokasyonlar adds a depot with a location tree of n locations (without a count: no products).
// Without --db the configured store is used (VELUNOR_DB_PATH or the settings file's DatabasePath).
import { parseArgs } from 'node:util';
import { loadSettings } from '../config/settings.js';
import { dateInZone } from '../text/clock.js';
import { openStore } from '../registry.js';
import { seedLargeCatalogue } from './seed_large.js';
import { largeBinDepot, seedLargeBinDepot } from './seed_large_bins.js';

const usage = 'Kullanım: npm run seed:large -- [<ürün sayısı>] [--lokasyonlar <sayı>] [--db dosya]';
let parsed;
try {
  parsed = parseArgs({
    options: { db: { type: 'string' }, lokasyonlar: { type: 'string' } },
    allowPositionals: true,
  });
} catch {
  console.error(usage);
  process.exit(2);
}
const locations = parsed.values.lokasyonlar === undefined ? undefined : Number(parsed.values.lokasyonlar);
const count = Number(parsed.positionals[0] ?? (locations === undefined ? '200000' : '0'));
const positive = (n: number) => Number.isInteger(n) && n > 0;
if (
  !(positive(count) || (count === 0 && locations !== undefined)) ||
  (locations !== undefined && !positive(locations)) ||
  parsed.positionals.length > 1
) {
  console.error(usage);
  process.exit(2);
}

// An explicit file needs no settings (and must not create a settings file as a side effect).
const { dbPath, timeZone } = parsed.values.db
  ? { dbPath: parsed.values.db, timeZone: 'Europe/Istanbul' }
  : loadSettings().settings;
const today = dateInZone(new Date(), timeZone);
const { db } = openStore(dbPath, { seedToday: today });
if (count > 0) {
  const { ms } = seedLargeCatalogue(db, count, today);
  console.log(`${count} ürün eklendi (${(ms / 1000).toFixed(1)} s): ${dbPath}`);
}
if (locations !== undefined) {
  const { ms } = seedLargeBinDepot(db, locations, today);
  console.log(
    `${largeBinDepot.name}: ${locations} lokasyon eklendi (${(ms / 1000).toFixed(1)} s): ${dbPath}`,
  );
}
db.close();
