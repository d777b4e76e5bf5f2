// npm run seed:large -w middleware -- <count> [--db path]
// Without --db the configured store is used (VELUNOR_DB_PATH or the settings file's DatabasePath).
import { loadSettings } from '../config/settings.js';
import { dateInZone } from '../text/clock.js';
import { openStore } from './db.js';
import { seedLargeCatalogue } from './seed_large.js';

const args = process.argv.slice(2);
const dbFlag = args.indexOf('--db');
const dbArg = dbFlag >= 0 ? args[dbFlag + 1] : undefined;
const countArg = args.find((a, i) => !a.startsWith('--') && i !== dbFlag + 1) ?? '200000';
const count = Number(countArg);
if (!Number.isInteger(count) || count <= 0 || (dbFlag >= 0 && !dbArg)) {
  console.error('Kullanım: npm run seed:large -- <ürün sayısı> [--db dosya]');
  process.exit(2);
}

const { settings } = loadSettings();
const dbPath = dbArg ?? settings.dbPath;
const today = dateInZone(new Date(), settings.timeZone);
const { db } = openStore(dbPath, { seedToday: today });
const { ms } = seedLargeCatalogue(db, count, today);
db.close();
console.log(`${count} ürün eklendi (${(ms / 1000).toFixed(1)} s): ${dbPath}`);
