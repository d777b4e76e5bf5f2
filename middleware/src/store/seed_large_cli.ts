// npm run seed:large -w middleware -- <count> [--db path]
// Without --db the configured store is used (VELUNOR_DB_PATH or the settings file's DatabasePath).
import { parseArgs } from 'node:util';
import { loadSettings } from '../config/settings.js';
import { dateInZone } from '../text/clock.js';
import { openStore } from './db.js';
import { seedLargeCatalogue } from './seed_large.js';

const usage = 'Kullanım: npm run seed:large -- <ürün sayısı> [--db dosya]';
let parsed;
try {
  parsed = parseArgs({ options: { db: { type: 'string' } }, allowPositionals: true });
} catch {
  console.error(usage);
  process.exit(2);
}
const count = Number(parsed.positionals[0] ?? '200000');
if (!Number.isInteger(count) || count <= 0 || parsed.positionals.length > 1) {
  console.error(usage);
  process.exit(2);
}

// An explicit file needs no settings (and must not create a settings file as a side effect).
const { dbPath, timeZone } = parsed.values.db
  ? { dbPath: parsed.values.db, timeZone: 'Europe/Istanbul' }
  : loadSettings().settings;
const today = dateInZone(new Date(), timeZone);
const { db } = openStore(dbPath, { seedToday: today });
const { ms } = seedLargeCatalogue(db, count, today);
db.close();
console.log(`${count} ürün eklendi (${(ms / 1000).toFixed(1)} s): ${dbPath}`);
