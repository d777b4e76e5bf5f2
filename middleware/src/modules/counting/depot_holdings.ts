// What a depot holds (its active products with a balance other than 0), in name order, kept in
// memory for the uncounted list: a page, a search and the total walk this instead of the
// catalogue. It is read again when the depot's version moved (see migration 019), so a receipt,
// an import or a booking that adds or empties a product shows in the next request: when only the
// depot's own version moved, by the products that came and left, not the whole list in order.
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
  const versions = db
    .prepare('SELECT depot_id, version FROM depot_holdings_versions WHERE depot_id IN (0, ?)')
    .raw();
  const held = db
    .prepare(
      `SELECT p.id, p.search_text FROM stock s JOIN products p ON p.id = s.product_id
       WHERE s.depot_id = ? AND s.quantity != 0 AND p.active = 1 ORDER BY p.search_text`,
    )
    .raw();
  const heldIds = db
    .prepare(
      `SELECT s.product_id FROM stock s JOIN products p ON p.id = s.product_id
       WHERE s.depot_id = ? AND s.quantity != 0 AND p.active = 1`,
    )
    .pluck();
  const textOf = db.prepare('SELECT search_text FROM products WHERE id = ?').pluck();
  const cache = new Map<number, { catalogue: number; depot: number; holdings: Holdings }>();
  // The versions first, then the rows: on SQLite from one snapshot; on PostgreSQL (a snapshot per
  // statement) the rows are at least as new as the versions, so a write they miss moves one later.
  const read = db.transaction((depotId: number) => {
    const rows = versions.all(depotId) as [number, number][];
    const versionOf = (id: number) => rows.find((r) => Number(r[0]) === id)?.[1] ?? 0;
    const [catalogue, depot] = [Number(versionOf(0)), Number(versionOf(depotId))];
    const kept = cache.get(depotId);
    if (kept?.catalogue === catalogue && kept.depot === depot) return kept.holdings;
    // Only the depot's own version moved: which products it holds changed, not their names, so
    // the kept list takes the ones that came and drops the ones that left.
    const holdings =
      kept?.catalogue === catalogue
        ? changed(kept.holdings, heldIds.all(depotId) as number[], (id) => textOf.get(id) as string)
        : inOrder(held.all(depotId) as [number, string][]);
    cache.set(depotId, { catalogue, depot, holdings });
    return holdings;
  });
  return (depotId) => read(depotId);
}

function inOrder(rows: readonly [number, string][]): Holdings {
  return holdingsOf(
    rows.map((r) => r[0]),
    rows.map((r) => r[1]),
  );
}

function holdingsOf(ids: readonly number[], texts: readonly string[]): Holdings {
  const position = new Map<number, number>();
  ids.forEach((id, place) => position.set(id, place));
  return { ids: Int32Array.from(ids), texts, position };
}

/** `kept` with the products `now` holds: those that stayed in their order, the new ones placed by text. */
function changed(kept: Holdings, now: readonly number[], textOf: (id: number) => string): Holdings {
  const holds = new Set(now);
  const came = now
    .filter((id) => !kept.position.has(id))
    .map((id): [number, string] => [id, textOf(id)])
    .sort((a, b) => (a[1] < b[1] ? -1 : a[1] > b[1] ? 1 : 0));
  if (came.length === 0 && holds.size === kept.ids.length) return kept;
  const ids: number[] = [];
  const texts: string[] = [];
  let next = 0;
  const take = (id: number, text: string) => {
    ids.push(id);
    texts.push(text);
  };
  kept.ids.forEach((id, place) => {
    const text = kept.texts[place] as string;
    for (; next < came.length && (came[next] as [number, string])[1] < text; next++)
      take(...(came[next] as [number, string]));
    if (holds.has(id)) take(id, text);
  });
  for (const [id, text] of came.slice(next)) take(id, text);
  return holdingsOf(ids, texts);
}
