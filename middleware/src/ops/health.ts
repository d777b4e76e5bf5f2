// /health/live: "up" for a monitor or a container's HEALTHCHECK, without a key. /health (a device
// key or the monitoring key): every check that tells a broken store from a working one; 503 with
// the failing checks named, so that a monitor goes red when the store is broken.
import { X509Certificate } from 'node:crypto';
import { readFileSync, statfsSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { hostname } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Settings } from '../config/settings.js';
import {
  healthSchema,
  type Check,
  type HealthBody,
  type HealthReport,
  type StoreDescription,
} from './health_schema.js';
import { storeOrigin } from '../store/store_meta.js';
import { isBusy, isSqlite } from '../store/sql.js';
import { listBackups, type BackupStatus } from './backup.js';

/**
 * Two folders up from this module: from middleware/src/ops that is middleware/package.json. Moving
 * the module to another depth breaks the path, and the read below then throws while the module
 * loads.
 */
const packageJson = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'package.json');
export const middlewareVersion = (JSON.parse(readFileSync(packageJson, 'utf8')) as { version: string })
  .version;

const dayMs = 86_400_000;
const hourMs = 3_600_000;

export const healthMessages = {
  storeUnreadable: (detail: string) => `Veritabanı okunamıyor: ${detail}`,
  fileGone: (file: string) =>
    `Açık veritabanı dosyası silinmiş veya değiştirilmiş (${file}); yazılanlar kayboluyor, middleware'i yeniden başlatın.`,
  writeLocked: 'Veritabanının yazma kilidi başka bir işlemde; yazmalar bekliyor.',
  unwritable: (detail: string) => `Veritabanına yazılamıyor: ${detail}`,
  damaged: (detail: string) => `Veritabanı bozuk (quick_check): ${detail}`,
  notCheckedYet: 'Bütünlük denetimi henüz yapılmadı.',
  // Both schema texts take the store's number first and the one this version knows second; swapped
  // arguments would still type-check and tell the operator the reverse.
  schemaBehind: (found: number, expected: number) =>
    `Veritabanı şeması güncel değil (sürüm ${found}, beklenen ${expected}).`,
  schemaAhead: (found: number, expected: number) =>
    `Veritabanı şeması bu sürümden yeni (sürüm ${found}, bu sürüm ${expected}).`,
  noProducts: 'Mağazada ürün yok: npm run import ile yükleyin.',
  demoInProduction: 'Üretimde demo mağaza verisi çalışıyor.',
  emptyInProduction: 'Mağaza verisi yok: npm run import ile yükleyin.',
  backupsOff: 'Yedekleme kapalı (BackupDirectory).',
  backupFailed: (detail: string) => `Son yedek alınamadı: ${detail}`,
  noBackupYet: 'Henüz yedek yok.',
  backupOld: (hours: number) => `Son yedek ${hours} saat önce alındı.`,
  pendingDocuments: (n: number, hours: number) => `${n} belgeyi ERP ${hours} saattir almadı veya onaylamadı.`,
  diskLow: (mb: number) => `Diskte ${mb} MB boş yer kaldı.`,
  certificateExpired: 'Sunucu sertifikasının süresi doldu: npm run cert -w middleware ile yenileyin.',
  certificateExpiring: (days: number) =>
    `Sunucu sertifikasının süresi ${days} gün sonra doluyor: npm run cert -w middleware ile yenileyin.`,
  secretDiffers: (file: string) =>
    `Bu kopyanın sunucu anahtarı (${file}) aynı veritabanını kullanan öteki kopyalarınkinden farklı: birinde açılan oturum ve eşleştirme kodu ötekinde geçmez. Dosyayı ilk kopyanın ayar klasöründen kopyalayıp yeniden başlatın.`,
  failing: (names: string[]) => `Başarısız denetimler: ${names.join(', ')}`,
} as const;

/** Days until the certificate expires (negative: expired). */
export function certificateDaysLeft(certPath: string, now = Date.now()): number {
  // The file is read again at each call, so the answer follows the certificate on disk.
  const cert = new X509Certificate(readFileSync(certPath));
  // Rounded down, not towards zero: 36 hours left gives 1, and one hour past the end gives -1.
  // Truncation would turn that hour into 0, which certificateCheck takes as still valid.
  return Math.floor((Date.parse(cert.validTo) - now) / dayMs);
}

/** The certificate check: a warning 30 days ahead, a failure once expired. */
export function certificateCheck(daysLeft: number): Check {
  // 0 is the last day, not yet expired, so it falls through to the warning.
  if (daysLeft < 0) return { ad: 'sertifika', durum: 'hata', mesaj: healthMessages.certificateExpired };
  // Since the days are rounded down, the warning starts just under 31 days before the end: 30.9
  // days arrive here as 30.
  if (daysLeft <= 30)
    return { ad: 'sertifika', durum: 'uyari', mesaj: healthMessages.certificateExpiring(daysLeft) };
  return { ad: 'sertifika', durum: 'ok' };
}

/**
 * An absolute path, because code started with eval has no file of its own and would resolve the
 * package from the working directory.
 */
const betterSqlite = createRequire(import.meta.url).resolve('better-sqlite3');
/**
 * Posts one string: the first line of quick_check's result, which is "ok" for an intact file, or
 * the error's message. fileMustExist makes a missing file an error. db is declared outside the try
 * so that finally can close it, and it stays undefined when opening fails.
 */
const quickCheckCode = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.module);
let db;
try {
  db = new Database(workerData.dbPath, { readonly: true, fileMustExist: true });
  parentPort.postMessage(String(db.pragma('quick_check', { simple: true })));
} catch (err) {
  parentPort.postMessage(String(err && err.message));
} finally {
  if (db) db.close();
}`;

/** PRAGMA quick_check in a thread of its own: it reads every page, which takes seconds in a large store. */
function quickCheck(dbPath: string): Promise<string> {
  // Both events resolve and neither rejects, so a thread that could not run reads like a damage
  // report: callers treat any text but "ok" as a failure.
  return new Promise((resolve) => {
    const worker = new Worker(quickCheckCode, { eval: true, workerData: { dbPath, module: betterSqlite } });
    worker.once('message', (result: string) => resolve(result));
    worker.once('error', (err) => resolve(String(err)));
  });
}

/** The InstanceName setting, or the host name and process id: tells instances behind one address apart. */
export const instanceName = (settings: Pick<Settings, 'instanceName'>): string =>
  settings.instanceName ?? `${hostname()}-${process.pid}`;

/** Which store: the SQLite file, or the PostgreSQL server and database (never the password). */
function storeDescription({
  dbPath,
  databaseUrl,
}: Pick<Settings, 'dbPath' | 'databaseUrl'>): StoreDescription {
  if (!databaseUrl) return { tur: 'sqlite', dosya: dbPath };
  const url = new URL(databaseUrl);
  return {
    tur: 'postgres',
    sunucu: decodeURIComponent(url.hostname || (url.searchParams.get('host') ?? '')),
    port: Number(url.port || 5432),
    ad: decodeURIComponent(url.pathname.slice(1)),
    kullanici: decodeURIComponent(url.username),
  };
}

export interface HealthOptions {
  settings: Pick<Settings, 'dbPath' | 'databaseUrl' | 'backupDirectory' | 'https' | 'instanceName'>;
  /**
   * lastError is read from this object at each report, so it must be the one the backups update,
   * not a copy.
   */
  backups: BackupStatus;
  /** When the first integrity check runs after the start; then every six hours. */
  firstQuickCheckMs: number;
  /**
   * Turns on the warnings about a demo or empty store; the other checks are the same either way.
   */
  production: boolean;
  /** This instance's secret file when its secret is not the one the store's other instances use. */
  secretDiffers: string | null;
  /** The newest migration this version knows: the schema the store must have. */
  schemaVersion: number;
}

const quickCheckEveryMs = 6 * hourMs;

/**
 * Returns a getter for the latest result, undefined until the first check ends. The timers start
 * in onReady, so an app that never gets ready starts no thread.
 */
function scheduleQuickCheck(app: FastifyInstance, options: HealthOptions): () => string | undefined {
  let result: string | undefined;
  let running: Promise<void> | undefined;
  const run = () => {
    // One check at a time: a timer that fires during a run finds the promise set and starts
    // nothing. The finally step clears it, so the next tick can run.
    running ??= quickCheck(options.settings.dbPath)
      .then((r) => {
        // A failure is logged when it first appears or its text changes. The same damage found
        // again six hours later stays quiet, while damage after an "ok" is logged again.
        if (r !== 'ok' && r !== result)
          app.log.error({ result: r }, 'veritabanı bütünlük denetimi başarısız');
        result = r;
      })
      .finally(() => (running = undefined));
  };
  const timers: NodeJS.Timeout[] = [];
  app.addHook('onReady', async () => {
    timers.push(
      setTimeout(run, options.firstQuickCheckMs).unref(),
      setInterval(run, quickCheckEveryMs).unref(),
    );
  });
  // Timers go first so that no new check starts while closing; the wait then lets a running thread
  // finish with the file. clearTimeout also stops the interval.
  app.addHook('onClose', async () => {
    for (const t of timers) clearTimeout(t);
    await running;
  });
  return () => result;
}

const cacheMs = 2000;
/**
 * Under 256 MB free the disk check fails; from 256 up to 1023 MB it warns.
 */
const minFreeMb = 256;
const lowFreeMb = 1024;

/** /health and /health/live on the root instance, which also carries the report for the console. */
export function installHealth(app: FastifyInstance, options: HealthOptions): void {
  const started = Date.now();
  const { dbPath, backupDirectory, https } = options.settings;
  const db = app.db;
  // The file checks are SQLite's: PostgreSQL looks after its own files.
  const opened = isSqlite(db) ? statSync(dbPath) : null;
  // With PostgreSQL nothing is scheduled and the getter is a constant "ok", which integrityCheck
  // handles like any other result.
  const quickCheckResult = opened ? scheduleQuickCheck(app, options) : () => 'ok';
  const ornek = instanceName(options.settings);
  const veritabani = storeDescription(options.settings);
  // Prepared once: the dashboard asks for /health again and again. A broken store fails at `get`.
  const readMigration = db.prepare('SELECT MAX(id) AS id FROM schema_migrations');
  const countProducts = db.prepare('SELECT COUNT(*) FROM products').pluck();
  // A real write to one fixed key: the row is overwritten at each probe, so the table does not
  // grow.
  const writeProbe = db.prepare(
    "INSERT INTO store_meta (key, value) VALUES ('health_probe', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
  );
  // Unacknowledged: what the ERP has not confirmed, exported to a file or not.
  const oldestPending = db.prepare(
    `SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM outbox
     WHERE id > COALESCE((SELECT CAST(value AS INTEGER) FROM store_meta WHERE key = 'erp_acknowledged'), 0)`,
  );

  // Undefined without HTTPS; the log and the report then leave the certificate out.
  const certificate = https && (() => certificateCheck(certificateDaysLeft(https.certPath)));
  const logCertificate = () => {
    const check = certificate?.();
    if (check && check.durum !== 'ok') app.log.warn(check.mesaj ?? '');
  };
  // The interval first fires after a whole day, hence the extra call in onReady.
  const certTimer = setInterval(logCertificate, dayMs).unref();
  app.addHook('onReady', async () => logCertificate());
  app.addHook('onClose', async () => clearInterval(certTimer));

  // An open SQLite file that is deleted or replaced goes on accepting writes that no path leads to
  // any more, so queries alone would not show it. The inode and device are compared with those
  // noted at the start; a failing stat counts as gone.
  const fileCheck = (): Check => {
    if (!opened) return { ad: 'veritabaniDosyasi', durum: 'ok' };
    try {
      const now = statSync(dbPath);
      if (now.ino === opened.ino && now.dev === opened.dev) return { ad: 'veritabaniDosyasi', durum: 'ok' };
    } catch {
      // gone: reported below
    }
    return { ad: 'veritabaniDosyasi', durum: 'hata', mesaj: healthMessages.fileGone(dbPath) };
  };

  const writeCheck = (): Check => {
    // A write held up by another process's lock must not hold the event loop for the usual 5 s.
    const sqlite = isSqlite(db) ? db : null;
    // The shorter wait applies to the whole connection. Nothing between here and the finally
    // awaits, so no other request runs with it.
    sqlite?.pragma('busy_timeout = 200');
    try {
      writeProbe.run(new Date().toISOString());
      return { ad: 'yazma', durum: 'ok' };
    } catch (err) {
      const { message } = err as { message: string };
      // A lock and any other write error both fail the check; just the text differs.
      const mesaj = isBusy(err) ? healthMessages.writeLocked : healthMessages.unwritable(message);
      return { ad: 'yazma', durum: 'hata', mesaj };
    } finally {
      // Restored on success and on failure alike; otherwise later writes on this connection would
      // give up after 200 ms.
      sqlite?.pragma('busy_timeout = 5000');
    }
  };

  const integrityCheck = (): Check => {
    const result = quickCheckResult();
    // Not checked yet counts as ok with a note, so a fresh start does not answer 503 until the
    // first check ends.
    if (result === undefined) return { ad: 'butunluk', durum: 'ok', mesaj: healthMessages.notCheckedYet };
    return result === 'ok'
      ? { ad: 'butunluk', durum: 'ok' }
      : { ad: 'butunluk', durum: 'hata', mesaj: healthMessages.damaged(result) };
  };

  const { schemaVersion } = options;
  const schemaCheck = (migration: number): Check => {
    // Either direction is a failure. With 14 expected, a store at 12 is behind and one at 15 is
    // ahead.
    if (migration < schemaVersion)
      return { ad: 'sema', durum: 'hata', mesaj: healthMessages.schemaBehind(migration, schemaVersion) };
    if (migration > schemaVersion)
      return { ad: 'sema', durum: 'hata', mesaj: healthMessages.schemaAhead(migration, schemaVersion) };
    return { ad: 'sema', durum: 'ok' };
  };

  // Gives warnings at most, so a store without products still answers 200. The "magaza" entry
  // appears just when there is something to warn about.
  const storeCheck = (products: number): Check[] => {
    const origin = storeOrigin(db);
    const checks: Check[] = [
      products === 0
        ? { ad: 'urunler', durum: 'uyari', mesaj: healthMessages.noProducts }
        : { ad: 'urunler', durum: 'ok' },
    ];
    if (options.production && origin === 'demo')
      checks.push({ ad: 'magaza', durum: 'uyari', mesaj: healthMessages.demoInProduction });
    else if (options.production && origin === 'empty')
      checks.push({ ad: 'magaza', durum: 'uyari', mesaj: healthMessages.emptyInProduction });
    return checks;
  };

  const backupCheck = (): Check => {
    if (!backupDirectory) return { ad: 'yedek', durum: 'uyari', mesaj: healthMessages.backupsOff };
    // Looked at before the age, so a failed backup shows even while yesterday's copy is still
    // recent.
    const failed = options.backups.lastError;
    if (failed) return { ad: 'yedek', durum: 'hata', mesaj: healthMessages.backupFailed(failed) };
    // Relies on listBackups putting the newest first.
    const newest = listBackups(backupDirectory)[0];
    if (!newest) {
      // The first daily backup is taken a few minutes after the first start.
      const state = Date.now() - started < hourMs ? 'uyari' : 'hata';
      return { ad: 'yedek', durum: state, mesaj: healthMessages.noBackupYet };
    }
    const age = Date.now() - newest.mtimeMs;
    // A daily backup gets two hours of slack: up to 26 hours is ok, from there to 48 a warning,
    // and from 48 a failure. At 30.5 hours the text says 30.
    if (age < dayMs + 2 * hourMs) return { ad: 'yedek', durum: 'ok' };
    const mesaj = healthMessages.backupOld(Math.floor(age / hourMs));
    return { ad: 'yedek', durum: age < 2 * dayMs ? 'uyari' : 'hata', mesaj };
  };

  const documentsCheck = (): Check => {
    // With nothing pending, oldest is null and hours stays 0. Without an acknowledged number in
    // store_meta the query counts from 0, that is, the whole outbox.
    const { n, oldest } = oldestPending.get() as { n: number; oldest: string | null };
    const hours = oldest ? Math.floor((Date.now() - Date.parse(oldest)) / hourMs) : 0;
    // The age of the oldest document decides, not the number: a thousand documents from this
    // morning are ok, one from yesterday at this time is a warning.
    if (n === 0 || hours < 24) return { ad: 'belgeler', durum: 'ok' };
    return { ad: 'belgeler', durum: 'uyari', mesaj: healthMessages.pendingDocuments(n, hours) };
  };

  const diskCheck = (): Check => {
    // The disk that holds dbPath's folder, measured with PostgreSQL too.
    const fs = statfsSync(path.dirname(dbPath));
    // bavail counts the blocks an ordinary user may still fill: 131072 blocks of 4096 bytes are
    // 512 MB, a warning.
    const mb = Math.floor((fs.bavail * fs.bsize) / 1024 / 1024);
    if (mb >= lowFreeMb) return { ad: 'disk', durum: 'ok' };
    return { ad: 'disk', durum: mb < minFreeMb ? 'hata' : 'uyari', mesaj: healthMessages.diskLow(mb) };
  };

  // Runs none of the checks, so it tells just that the process answers; no-store keeps a cache
  // from answering in its place.
  app.get('/health/live', { config: { public: true, anyHost: true } }, async (_request, reply) =>
    reply.type('text/plain; charset=utf-8').header('Cache-Control', 'no-store').send('up'),
  );

  // Every handheld's dashboard asks too: the checks (a write among them) run at most every 2 s.
  let cached: HealthReport | undefined;
  const report = (log: FastifyBaseLogger): HealthReport => {
    // /health and the console share this one result, so a repaired fault can still show for up to
    // two seconds.
    if (cached && Date.now() - cached.at < cacheMs) return cached;
    const base = {
      surum: middlewareVersion,
      calismaSuresiSn: Math.round((Date.now() - started) / 1000),
      ornek,
      veritabani,
    };
    const checks: Check[] = [fileCheck()];
    // Declared outside the try: whatever was read before an error still goes into the body, and
    // the rest is left out.
    let migration: number | undefined;
    let products: number | undefined;
    try {
      // An empty migrations table gives null, taken as 0 and so reported as behind.
      migration = (readMigration.get() as { id: number | null }).id ?? 0;
      products = countProducts.get() as number;
      // The arguments are all evaluated before push runs. If one of them throws, none of these
      // entries is added and "okuma" stands in for the whole group.
      checks.push(schemaCheck(migration), writeCheck(), ...storeCheck(products), documentsCheck());
    } catch (err) {
      log.error({ err }, 'sağlık denetimi: veritabanı okunamadı');
      checks.push({
        ad: 'okuma',
        durum: 'hata',
        mesaj: healthMessages.storeUnreadable((err as Error).message),
      });
    }
    // Outside the try, so that an unreadable store still gets its integrity, backup and disk
    // results.
    checks.push(integrityCheck(), backupCheck(), diskCheck());
    if (options.secretDiffers)
      checks.push({
        ad: 'sunucuAnahtari',
        durum: 'hata',
        mesaj: healthMessages.secretDiffers(options.secretDiffers),
      });
    if (certificate) checks.push(certificate());
    // Warnings do not count: one "hata" makes the answer 503, any number of "uyari" leaves it at
    // 200.
    const failing = checks.filter((c) => c.durum === 'hata');
    // Spreading false, 0 or undefined adds nothing, which is how the optional fields drop out. A
    // new field must also be added to healthBody in the schema, or Fastify leaves it out of the
    // answer.
    const body: HealthBody = {
      ...base,
      durum: failing.length ? 'hata' : 'ok',
      ...(migration !== undefined && { migration }),
      ...(products !== undefined && { urunSayisi: products }),
      ...(failing.length && { message: healthMessages.failing(failing.map((c) => c.ad)) }),
      denetimler: checks,
    };
    // Stamped after the checks, so slow checks do not use up their own two seconds.
    cached = { at: Date.now(), status: failing.length ? 503 : 200, body };
    return cached;
  };
  // The store console shows the same report to a signed-in manager.
  app.decorate('healthReport', report);

  app.get(
    '/health',
    { config: { operatorOptional: true, monitoring: true }, schema: healthSchema },
    async (request, reply) => {
      // A failing check does not throw here; the same body goes out with 503, and the schema
      // describes both statuses.
      const { status, body } = report(request.log);
      return reply.code(status).send(body);
    },
  );
}
