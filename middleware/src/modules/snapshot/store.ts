// The catalogue's identification data as handhelds keep it: one compact row per active product,
// in products.id order, and the version it is current at.
import type { Db } from '../../store/db.js';
import { wholeUnitsSql } from '../../catalogue/quantity.js';

/** `yok`, `seri` (serial or IMEI numbers) or `lot`. */
export type TrackingKind = 'yok' | 'seri' | 'lot';

/**
 * [blKodu, stokKodu, stokAdi, birimi, tamSayi (1: whole pieces only), takip, barkodlar, varyantlar];
 * barkodlar is flat [barkod, carpan, …] with the main barcode first, varyantlar flat [kod, açıklama, …].
 * Arrays instead of objects: 200,000 of them are the whole download.
 */
export type SnapshotRow = [
  number,
  string,
  string,
  string,
  number,
  TrackingKind,
  (string | number)[],
  string[],
];

export interface Snapshot {
  surum: number;
  urunler: SnapshotRow[];
}

export interface SnapshotDelta extends Snapshot {
  /** Products gone or made inactive since the device's version. */
  silinen: number[];
  /** The device holds a version this store never reached (another store, a restored backup). */
  tamGerekli: boolean;
}

const tracking = `CASE WHEN p.serial_tracked = 1 THEN 'seri' WHEN p.lot_tracked = 1 THEN 'lot' ELSE 'yok' END`;

// The delta's rows are those stamped after the device's version; the full set has no such bound.
const changedAfter = 'JOIN catalogue_changes c ON c.product_id = p.id AND c.version > @since';

function rowReaders(db: Db, bound: string) {
  return {
    products: db
      .prepare(
        `SELECT p.id, p.stock_code, p.name, p.unit, ${wholeUnitsSql}, ${tracking} FROM products p ${bound}
         WHERE p.active = 1 ORDER BY p.id`,
      )
      .raw(),
    barcodes: db
      .prepare(
        `SELECT b.product_id, b.barcode, b.multiplier FROM barcodes b JOIN products p ON p.id = b.product_id ${bound}
         WHERE p.active = 1 ORDER BY b.product_id, b.is_main DESC, b.barcode`,
      )
      .raw(),
    variants: db
      .prepare(
        `SELECT v.product_id, v.code, v.description FROM product_variants v JOIN products p ON p.id = v.product_id
         ${bound} WHERE p.active = 1 ORDER BY v.product_id, v.code`,
      )
      .raw(),
  };
}

type Readers = ReturnType<typeof rowReaders>;

/** Joins the three ordered reads by product id in one pass. */
function readRows(readers: Readers, params: object): SnapshotRow[] {
  const rows = new Map<number, SnapshotRow>();
  for (const [id, code, name, unit, whole, kind] of readers.products.iterate(params) as Iterable<
    [number, string, string, string, number, TrackingKind]
  >)
    rows.set(id, [id, code, name, unit, whole, kind, [], []]);
  for (const [id, barcode, multiplier] of readers.barcodes.iterate(params) as Iterable<
    [number, string, number]
  >)
    rows.get(id)?.[6].push(barcode, multiplier);
  for (const [id, code, description] of readers.variants.iterate(params) as Iterable<
    [number, string, string]
  >)
    rows.get(id)?.[7].push(code, description);
  return [...rows.values()];
}

export function snapshotStore(db: Db) {
  const full = rowReaders(db, '');
  const changed = rowReaders(db, changedAfter);
  const version = db.prepare('SELECT COALESCE(max(version), 0) FROM catalogue_changes').pluck();
  const removed = db
    .prepare(
      `SELECT c.product_id FROM catalogue_changes c LEFT JOIN products p ON p.id = c.product_id
       WHERE c.version > @since AND (p.id IS NULL OR p.active = 0) ORDER BY c.product_id`,
    )
    .pluck();

  // PostgreSQL's default isolation gives each statement its own view: the reads of one answer
  // share one, as they do in a SQLite read transaction, however many instances write meanwhile.
  const oneView =
    db.dialect === 'postgres'
      ? () => db.exec('SET TRANSACTION ISOLATION LEVEL REPEATABLE READ, READ ONLY')
      : () => undefined;

  return {
    version: () => version.get() as number,
    // Each read is one transaction, so rows and version belong together while writes go on.
    snapshot: db.transaction((): Snapshot => {
      oneView();
      return { surum: version.get() as number, urunler: readRows(full, {}) };
    }),
    delta: db.transaction((since: number): SnapshotDelta => {
      oneView();
      const surum = version.get() as number;
      if (since > surum) return { surum, urunler: [], silinen: [], tamGerekli: true };
      return {
        surum,
        urunler: readRows(changed, { since }),
        silinen: removed.all({ since }) as number[],
        tamGerekli: false,
      };
    }),
  };
}
