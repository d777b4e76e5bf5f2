// The device's copy of the catalogue's identification data (see /api/Snapshot): an SQLite file
// of its own beside the offline queue. Everything here is synchronous over sql.js and runs where
// the database lives: in a worker in the browser, in the test process in unit tests.
import type { Database, SqlJsStatic, Statement } from 'sql.js';
import { gtinForms, gtinOf } from '../../shared/gs1';
import type { DatabaseFileStore } from '../platform/database_file_store';

export const productSnapshotFileName = 'pda_product_snapshot.db';

export type TrackingKind = 'yok' | 'seri' | 'lot';

/** One product as the device knows it, for the code it was found by. */
export interface SnapshotProduct {
  readonly stokKodu: string;
  readonly stokAdi: string;
  readonly birimi: string;
  /** Counted in whole pieces only (the middleware's rule, carried by the snapshot). */
  readonly tamSayi: boolean;
  readonly takip: TrackingKind;
  /** Units one piece of the code stands for: a pack barcode's pack size, 1 for a stock code. */
  readonly carpan: number;
  /** The main barcode; '' when the product has none. */
  readonly barkodu: string;
  readonly varyantlar: readonly { readonly kod: string; readonly aciklama: string }[];
}

export interface SnapshotHit {
  readonly stokAdi: string;
  readonly stokKodu: string;
  readonly barkodu: string;
}

export interface SnapshotStatus {
  readonly surum: number;
  readonly urunSayisi: number;
  /** When the middleware last confirmed this copy as current, ISO-8601. */
  readonly dogrulandi: string;
}

/** The middleware's row: [blKodu, stokKodu, stokAdi, birimi, tamSayi, takip, barkodlar, varyantlar]. */
type Row = [number, string, string, string, number, TrackingKind, (string | number)[], string[]];

interface SnapshotJson {
  surum: number;
  urunler: Row[];
  silinen?: number[];
  tamGerekli?: boolean;
}

const combiningMarks = /\p{Mn}/gu;
const nonAscii = /[^ -~]/;

/**
 * Lower case, accents taken off ("Ş" → "s", "I" and "İ" → "i"), as the middleware's search folds.
 * Plain toLowerCase gives the same key as the Turkish locale here ("İ" becomes "i" plus a dot that
 * is taken off, and "ı" is folded to "i" anyway) at a quarter of the cost, which a full load of
 * 200,000 names feels; ASCII names skip the normalisation.
 */
export function foldText(text: string): string {
  const lower = text.toLowerCase();
  return nonAscii.test(lower)
    ? lower.normalize('NFD').replace(combiningMarks, '').replaceAll('ı', 'i')
    : lower;
}

const schema = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE products (
  id           INTEGER PRIMARY KEY,
  stock_code   TEXT NOT NULL,
  name         TEXT NOT NULL,
  unit         TEXT NOT NULL,
  whole        INTEGER NOT NULL,
  tracking     TEXT NOT NULL,
  main_barcode TEXT NOT NULL,
  variants     TEXT NOT NULL,  -- JSON [kod, açıklama, ...]
  search_text  TEXT NOT NULL   -- foldText(name)
);
CREATE TABLE barcodes (barcode TEXT PRIMARY KEY, product_id INTEGER NOT NULL, multiplier REAL NOT NULL) WITHOUT ROWID;
CREATE VIRTUAL TABLE product_words USING fts4(content="products", search_text);
`;
// Built after a full load's rows and words are in: an index made at once is quicker than one kept
// up row by row, and the word index fills in half the time while these do not exist yet.
const indexes = `
CREATE INDEX products_code ON products(stock_code COLLATE NOCASE);
CREATE INDEX products_search ON products(search_text);
CREATE INDEX barcodes_product ON barcodes(product_id);
`;

/**
 * Rows written between two yields of a full load, so that lookups waiting on the worker get their
 * turn. Each slice also indexes its own words, so no step of the load holds the worker for long.
 */
const sliceRows = 2000;
const prefixEnd = '\u{10FFFF}';

/**
 * Lets the messages waiting on the worker run. A message rather than a timer: nested timers wait
 * at least 4 ms each, a tenth of a second over a full load's hundred slices.
 */
function yieldToMessages(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

function writer(db: Database) {
  const product = db.prepare(
    `INSERT OR REPLACE INTO products (id, stock_code, name, unit, whole, tracking, main_barcode, variants, search_text)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const barcode = db.prepare(
    'INSERT OR REPLACE INTO barcodes (barcode, product_id, multiplier) VALUES (?, ?, ?)',
  );
  return (row: Row) => {
    const [id, code, name, unit, whole, tracking, barcodes, variants] = row;
    product.run([
      id,
      code,
      name,
      unit,
      whole,
      tracking,
      String(barcodes[0] ?? ''),
      JSON.stringify(variants),
      foldText(name),
    ]);
    for (let i = 0; i < barcodes.length; i += 2)
      barcode.run([String(barcodes[i]), id, Number(barcodes[i + 1])]);
  };
}

function setMeta(db: Database, surum: number, checkedAt: string) {
  db.run("INSERT OR REPLACE INTO meta (key, value) VALUES ('surum', ?), ('dogrulandi', ?)", [
    String(surum),
    checkedAt,
  ]);
}

function one<T>(
  statement: Statement,
  params: (string | number)[],
  read: (row: unknown[]) => T,
): T | undefined {
  try {
    statement.bind(params);
    return statement.step() ? read(statement.get()) : undefined;
  } finally {
    statement.reset();
  }
}

function all<T>(statement: Statement, params: (string | number)[], read: (row: unknown[]) => T): T[] {
  const rows: T[] = [];
  try {
    statement.bind(params);
    while (statement.step()) rows.push(read(statement.get()));
  } finally {
    statement.reset();
  }
  return rows;
}

const productColumns = 'p.stock_code, p.name, p.unit, p.whole, p.tracking, p.main_barcode, p.variants';

function readProduct(row: unknown[], carpan: number): SnapshotProduct {
  const variants = JSON.parse(String(row[6])) as string[];
  return {
    stokKodu: String(row[0]),
    stokAdi: String(row[1]),
    birimi: String(row[2]),
    tamSayi: row[3] === 1,
    takip: row[4] as TrackingKind,
    barkodu: String(row[5]),
    carpan,
    varyantlar: Array.from({ length: variants.length / 2 }, (_, i) => ({
      kod: variants[2 * i]!,
      aciklama: variants[2 * i + 1]!,
    })),
  };
}

const readHit = (row: unknown[]): SnapshotHit & { id: number; key: string } => ({
  id: Number(row[0]),
  stokAdi: String(row[1]),
  stokKodu: String(row[2]),
  barkodu: String(row[3]),
  key: String(row[4]),
});

/** Reads over one loaded database, prepared once. */
class Reader {
  private readonly byBarcode: Statement;
  private readonly byCode: Statement;
  private readonly status: Statement;
  private readonly hitByBarcode: Statement;
  private readonly hitByCode: Statement;
  private readonly byPrefix: Statement;
  private readonly byWords: Statement;

  constructor(readonly db: Database) {
    this.byBarcode = db.prepare(
      `SELECT ${productColumns}, b.multiplier FROM barcodes b JOIN products p ON p.id = b.product_id WHERE b.barcode = ?`,
    );
    this.byCode = db.prepare(
      `SELECT ${productColumns}, 1 FROM products p WHERE p.stock_code = ? COLLATE NOCASE`,
    );
    this.status = db.prepare(
      "SELECT (SELECT value FROM meta WHERE key = 'surum'), (SELECT value FROM meta WHERE key = 'dogrulandi'), (SELECT count(*) FROM products)",
    );
    const hit = 'p.id, p.name, p.stock_code, p.main_barcode, p.search_text';
    this.hitByBarcode = db.prepare(
      `SELECT ${hit} FROM barcodes b JOIN products p ON p.id = b.product_id WHERE b.barcode = ?`,
    );
    this.hitByCode = db.prepare(`SELECT ${hit} FROM products p WHERE p.stock_code = ? COLLATE NOCASE`);
    this.byPrefix = db.prepare(
      `SELECT ${hit} FROM products p WHERE p.search_text >= ? AND p.search_text < ? ORDER BY p.search_text LIMIT ?`,
    );
    this.byWords = db.prepare(
      `SELECT ${hit} FROM product_words w JOIN products p ON p.id = w.docid WHERE product_words MATCH ? LIMIT ?`,
    );
  }

  /** As the middleware finds a code: the barcode, the stock code, then a GS1 code's GTIN in each of its barcode forms. */
  find(code: string): SnapshotProduct | undefined {
    const trimmed = code.trim();
    if (trimmed === '') return undefined;
    const read = (row: unknown[]) => readProduct(row, Number(row[7]));
    const found = one(this.byBarcode, [trimmed], read) ?? one(this.byCode, [trimmed], read);
    if (found) return found;
    for (const form of this.gtinBarcodes(trimmed)) {
      const byGtin = one(this.byBarcode, [form], read);
      if (byGtin) return byGtin;
    }
    return undefined;
  }

  /** The barcodes a GS1 code's GTIN may be stored as; none for any other code. */
  private gtinBarcodes(code: string): string[] {
    const gtin = gtinOf(code);
    return gtin === undefined ? [] : gtinForms(gtin);
  }

  /** As the middleware's search: the exact code first, then names starting with the text, then names with its words. */
  search(text: string, limit: number): SnapshotHit[] {
    const found = new Map<number, SnapshotHit>();
    const add = (rows: ReturnType<typeof readHit>[]) => {
      for (const { id, stokAdi, stokKodu, barkodu } of rows)
        if (found.size < limit && !found.has(id)) found.set(id, { stokAdi, stokKodu, barkodu });
    };
    const trimmed = text.trim();
    add([...all(this.hitByBarcode, [trimmed], readHit), ...all(this.hitByCode, [trimmed], readHit)]);
    // A GS1 code names one product by its GTIN; its text is no name to search for.
    const gtinCodes = found.size === 0 ? this.gtinBarcodes(trimmed) : [];
    for (const form of gtinCodes) add(all(this.hitByBarcode, [form], readHit));
    if (gtinCodes.length > 0) return [...found.values()];
    const key = foldText(trimmed);
    const words = key.split(/[^\p{L}\p{N}]+/u).filter((w) => w !== '');
    if (words.length === 0) return [...found.values()];
    add(all(this.byPrefix, [key, key + prefixEnd, limit], readHit));
    if (found.size < limit) {
      const rows = all(this.byWords, [words.map((w) => `${w}*`).join(' '), limit + found.size], readHit);
      add(rows.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.id - b.id)));
    }
    return [...found.values()];
  }

  readStatus(): SnapshotStatus | undefined {
    return one(this.status, [], (row) =>
      row[0] === null
        ? undefined
        : { surum: Number(row[0]), dogrulandi: String(row[1]), urunSayisi: Number(row[2]) },
    );
  }

  close() {
    for (const s of [
      this.byBarcode,
      this.byCode,
      this.status,
      this.hitByBarcode,
      this.hitByCode,
      this.byPrefix,
      this.byWords,
    ])
      s.free();
    this.db.close();
  }
}

const parse = (bytes: Uint8Array) => JSON.parse(new TextDecoder().decode(bytes)) as SnapshotJson;

/**
 * The snapshot database of one device: loaded from its stored file, replaced by a full set,
 * brought forward by deltas. A full set is built into a new database in slices while the old
 * one keeps answering, then takes its place.
 */
export class ProductSnapshotDb {
  private reader: Reader | undefined;
  private fileVersion: number | undefined;
  private loaded: Promise<void> | undefined;

  private sql: SqlJsStatic | undefined;

  constructor(
    private readonly sqlJs: Promise<SqlJsStatic>,
    private readonly store: DatabaseFileStore,
    private readonly yieldSlice: () => Promise<void> = yieldToMessages,
  ) {}

  /** Reads the stored file once; a device without one has no snapshot yet. */
  load(): Promise<void> {
    return (this.loaded ??= this.open().catch((error: unknown) => {
      this.loaded = undefined;
      throw error;
    }));
  }

  private async open(): Promise<void> {
    const sql = await this.sqlJs;
    const { result, version } = await this.store.transact(
      productSnapshotFileName,
      'read',
      undefined,
      (stored) => ({
        result: stored?.bytes,
      }),
    );
    this.sql = sql;
    this.fileVersion = version;
    if (result) this.reader = new Reader(new sql.Database(result));
  }

  private get sqlStatic(): SqlJsStatic {
    if (!this.sql) throw new Error('Ürün veritabanı açılmadı');
    return this.sql;
  }

  async status(): Promise<SnapshotStatus | undefined> {
    await this.load();
    return this.reader?.readStatus();
  }

  async find(code: string): Promise<SnapshotProduct | undefined> {
    await this.load();
    return this.reader?.find(code);
  }

  async search(text: string, limit: number): Promise<SnapshotHit[]> {
    await this.load();
    return this.reader?.search(text, limit) ?? [];
  }

  /** Replaces the copy with a full set (the answer of /api/Snapshot/urunler). */
  async replace(bytes: Uint8Array, checkedAt: string): Promise<SnapshotStatus> {
    await this.load();
    const snapshot = parse(bytes);
    const db = new this.sqlStatic.Database();
    try {
      db.exec(`PRAGMA journal_mode = OFF; PRAGMA synchronous = OFF; ${schema}`);
      const write = writer(db);
      const addWords = db.prepare(
        'INSERT INTO product_words(docid, search_text) SELECT id, search_text FROM products WHERE id >= ? AND id <= ?',
      );
      // In id order (as the middleware sends them; sorting sorted rows is nearly free), so a
      // slice's words are one id range.
      snapshot.urunler.sort((a, b) => a[0] - b[0]);
      for (let start = 0; start < snapshot.urunler.length; start += sliceRows) {
        const slice = snapshot.urunler.slice(start, start + sliceRows);
        db.exec('BEGIN');
        for (const row of slice) write(row);
        addWords.run([slice[0]![0], slice[slice.length - 1]![0]]);
        db.exec('COMMIT');
        await this.yieldSlice();
      }
      addWords.free();
      db.exec(indexes);
      setMeta(db, snapshot.surum, checkedAt);
    } catch (error) {
      db.close();
      throw error;
    }
    return this.persist(db);
  }

  /**
   * Brings the copy forward by a delta (the answer of /api/Snapshot/degisiklikler). Returns
   * undefined when the middleware asks for the full set instead.
   */
  async applyDelta(bytes: Uint8Array, checkedAt: string): Promise<SnapshotStatus | undefined> {
    await this.load();
    const reader = this.reader;
    const delta = parse(bytes);
    if (!reader || delta.tamGerekli) return undefined;
    const { db } = reader;
    const write = writer(db);
    const dropWords = db.prepare(
      'DELETE FROM product_words WHERE docid = ? AND EXISTS (SELECT 1 FROM products WHERE id = ?)',
    );
    const dropProduct = db.prepare('DELETE FROM products WHERE id = ?');
    const dropBarcodes = db.prepare('DELETE FROM barcodes WHERE product_id = ?');
    const addWords = db.prepare(
      'INSERT INTO product_words(docid, search_text) SELECT id, search_text FROM products WHERE id = ?',
    );
    db.exec('BEGIN');
    try {
      for (const id of [...(delta.silinen ?? []), ...delta.urunler.map((r) => r[0])]) {
        dropWords.run([id, id]);
        dropBarcodes.run([id]);
        dropProduct.run([id]);
      }
      for (const row of delta.urunler) {
        write(row);
        addWords.run([row[0]]);
      }
      setMeta(db, delta.surum, checkedAt);
      db.exec('COMMIT');
    } catch (error) {
      db.exec('ROLLBACK');
      throw error;
    } finally {
      for (const s of [dropWords, dropProduct, dropBarcodes, addWords]) s.free();
    }
    return this.persist(db);
  }

  /**
   * Stores the file and makes `db` the one lookups use. sql.js frees a database's statements
   * when it exports it, so the reads are prepared again.
   */
  private async persist(db: Database): Promise<SnapshotStatus> {
    const bytes = db.export();
    const previous = this.reader;
    this.reader = new Reader(db);
    if (previous && previous.db !== db) previous.close();
    const { version } = await this.store.transact(productSnapshotFileName, 'write', this.fileVersion, () => ({
      result: undefined,
      save: bytes,
    }));
    this.fileVersion = version;
    return this.reader.readStatus()!;
  }
}
