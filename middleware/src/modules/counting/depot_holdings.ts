// What a depot holds (its active products with a balance other than 0), in name order, kept in
// memory for the uncounted list: a page, a search and the total walk this instead of the
// catalogue. It is read again when the depot's version moved (see migration 019), so a receipt,
// an import or a booking that adds or empties a product shows in the next request.
import type { Db } from '../../store/db.js';

export interface Holdings {
  /** Product ids in search_text order. */
  readonly ids: Int32Array;
  /** Their search_text, in the same order (unique: it ends with the stock code). */
  readonly texts: readonly string[];
  /** A product's place in `ids`. */
  readonly position: ReadonlyMap<number, number>;
}

/** The first place whose text sorts after `text`. */
export function placeAfter(holdings: Holdings, text: string): number {
  const { texts } = holdings;
  let low = 0;
  let high = texts.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if ((texts[mid] as string) <= text) low = mid + 1;
    else high = mid;
  }
  return low;
}

export function depotHoldings(db: Db): (depotId: number) => Holdings {
  const version = db
    .prepare('SELECT coalesce(sum(version), 0) FROM depot_holdings_versions WHERE depot_id IN (0, ?)')
    .pluck();
  const held = db
    .prepare(
      `SELECT p.id, p.search_text FROM stock s JOIN products p ON p.id = s.product_id
       WHERE s.depot_id = ? AND s.quantity != 0 AND p.active = 1 ORDER BY p.search_text`,
    )
    .raw();
  const cache = new Map<number, { version: number; holdings: Holdings }>();
  // The version first, then the rows: on SQLite from one snapshot; on PostgreSQL (a snapshot per
  // statement) the rows are at least as new as the version, so a write they miss moves it later.
  const read = db.transaction((depotId: number) => {
    const now = version.get(depotId) as number;
    const kept = cache.get(depotId);
    if (kept?.version === now) return kept.holdings;
    const rows = held.all(depotId) as [number, string][];
    const ids = Int32Array.from(rows, (r) => r[0]);
    const holdings: Holdings = {
      ids,
      texts: rows.map((r) => r[1]),
      position: new Map(rows.map((r, i) => [r[0], i])),
    };
    cache.set(depotId, { version: now, holdings });
    return holdings;
  });
  return (depotId) => read(depotId);
}
