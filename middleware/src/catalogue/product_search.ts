// Product search by barcode, stock code or part of a name/code, fast on a large catalogue:
// exact codes through their indexes, name prefixes through a range on the search_text index,
// other substrings through the trigram index (SQLite's FTS5 table, PostgreSQL's pg_trgm index),
// and two-letter texts (too short for trigrams) through a scan of the search_text index that
// stops at the limit.
import type { Db } from '../store/db.js';
import { searchKey } from '../text/turkish.js';
import { gtinForms, gtinOf } from './gs1.js';
import { mainBarcodeSql, stockCodeIs } from './product_code.js';

export interface ProductHit {
  stokAdi: string;
  stokKodu: string;
  /** The main barcode; "" when the product has none. */
  barkodu: string;
}

interface Row extends ProductHit {
  id: number;
  searchText: string;
}

const columns = `p.id, p.name AS stokAdi, p.stock_code AS stokKodu, p.search_text AS searchText,
  COALESCE(${mainBarcodeSql}, '') AS barkodu`;

/** Above every character, closing the range of keys that start with a prefix. */
const prefixEnd = '\u{10FFFF}';

const byName = (a: Row, b: Row) =>
  a.searchText < b.searchText ? -1 : a.searchText > b.searchText ? 1 : a.id - b.id;

/** The LIKE pattern of a text anywhere in search_text. */
const containing = (key: string) => `%${key.replace(/[\\%_]/g, '\\$&')}%`;

export function productSearch(db: Db) {
  const sqlite = db.dialect === 'sqlite';
  const byBarcode = db.prepare(
    `SELECT ${columns} FROM barcodes x JOIN products p ON p.id = x.product_id WHERE x.barcode = ? AND p.active = 1`,
  );
  const byStockCode = db.prepare(
    `SELECT ${columns} FROM products p WHERE ${stockCodeIs(db)} AND p.active = 1`,
  );
  const byNamePrefix = db.prepare(
    `SELECT ${columns} FROM products p WHERE p.search_text >= ? AND p.search_text < ? AND p.active = 1
     ORDER BY p.search_text LIMIT ?`,
  );
  // On PostgreSQL the pg_trgm index serves the LIKE; the first matches in id order, as FTS5 answers.
  const byTrigram = db.prepare(
    sqlite
      ? `SELECT ${columns} FROM product_search s JOIN products p ON p.id = s.rowid
         WHERE product_search MATCH ? AND p.active = 1 LIMIT ?`
      : `SELECT ${columns} FROM products p WHERE p.search_text LIKE ? ESCAPE '\\' AND p.active = 1
         ORDER BY p.id LIMIT ?`,
  );
  const byScan = db.prepare(
    sqlite
      ? `SELECT ${columns} FROM products p INDEXED BY products_search
         WHERE p.search_text LIKE ? ESCAPE '\\' AND p.active = 1 LIMIT ?`
      : // The search_text index in its order, as INDEXED BY walks it on SQLite.
        `SELECT ${columns} FROM products p WHERE p.search_text LIKE ? ESCAPE '\\' AND p.active = 1
         ORDER BY p.search_text, p.id LIMIT ?`,
  );
  const trigramQuery = (key: string) => (sqlite ? `"${key.replaceAll('"', '""')}"` : containing(key));

  /** Exact barcode or stock code first, then names starting with the text, then other matches by name. */
  return (text: string, limit: number): ProductHit[] => {
    // Control characters (a scanner's group separator, a stray NUL) would break the trigram query.
    const key = searchKey(text)
      .replace(/\p{Cc}/gu, ' ')
      .trim();
    const found = new Map<number, ProductHit>();
    const add = (rows: Row[]) => {
      for (const { id, stokAdi, stokKodu, barkodu } of rows) {
        if (found.size < limit && !found.has(id)) found.set(id, { stokAdi, stokKodu, barkodu });
      }
    };
    add([...(byBarcode.all(text) as Row[]), ...(byStockCode.all(text) as Row[])]);
    // A GS1 code names one product by its GTIN; its text is no name to search for.
    const gtin = found.size === 0 ? gtinOf(text.trim()) : undefined;
    if (gtin !== undefined) for (const form of gtinForms(gtin)) add(byBarcode.all(form) as Row[]);
    if (key === '' || gtin !== undefined) return [...found.values()];
    add(byNamePrefix.all(key, key + prefixEnd, limit) as Row[]);
    if (found.size < limit) {
      // Ask for enough rows to fill the list after dropping those already found.
      const want = limit + found.size;
      const rows = (
        [...key].length >= 3 ? byTrigram.all(trigramQuery(key), want) : byScan.all(containing(key), want)
      ) as Row[];
      add(rows.sort(byName));
    }
    return [...found.values()];
  };
}
