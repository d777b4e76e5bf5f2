// npm run seed:large -w middleware -- [<count>] [--lokasyonlar <n>] [--db path or URL]
// --lokasyonlar adds a depot with a location tree of n locations (without a count: no products).
// --db names a SQLite file or a PostgreSQL URL; without it the configured store is used
// (DatabaseUrl / VELUNOR_DATABASE_URL when set, else DatabasePath / VELUNOR_DB_PATH).
import { parseArgs } from 'node:util';
import { loadSettings } from '../config/settings.js';
import { dateInZone } from '../text/clock.js';
import { openStore } from '../registry.js';
import { seedLargeCatalogue } from './seed_large.js';
import { isDatabaseUrl, shownUrl } from './sql.js';
import { largeBinDepot, seedLargeBinDepot } from './seed_large_bins.js';

const usage =
  'Kullanım: npm run seed:large -- [<ürün sayısı>] [--lokasyonlar <sayı>] [--db dosya veya postgres://…]';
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

// An explicit store needs no settings (and must not create a settings file as a side effect).
function configured(): { location: string; timeZone: string } {
  const { databaseUrl, dbPath, timeZone } = loadSettings().settings;
  return { location: databaseUrl ?? dbPath, timeZone };
}
const { location, timeZone } = parsed.values.db
  ? { location: parsed.values.db, timeZone: 'Europe/Istanbul' }
  : configured();
// A URL's password stays off the screen.
const shown = isDatabaseUrl(location) ? shownUrl(location) : location;
const today = dateInZone(new Date(), timeZone);
const { db } = openStore(location, { seedToday: today });
if (count > 0) {
  const { ms } = seedLargeCatalogue(db, count, today);
  console.log(`${count} ürün eklendi (${(ms / 1000).toFixed(1)} s): ${shown}`);
}
if (locations !== undefined) {
  const { ms } = seedLargeBinDepot(db, locations, today);
  console.log(`${largeBinDepot.name}: ${locations} lokasyon eklendi (${(ms / 1000).toFixed(1)} s): ${shown}`);
}
db.close();
