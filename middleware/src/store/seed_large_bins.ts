// A depot with a large location tree, for the map's benchmark and for trying it at scale:
// corridors of 24 shelves of 25 places, until the depot has `count` locations; every third place
// holds a product, whose depot balance covers what is placed plus a few unplaced.
import type { Db } from './db.js';
import { binLocationWriter, type NewBinLocation } from './bin_location_writer.js';
import { demoBranches } from './seed/demo_records.js';

export const largeBinDepot = { name: 'Lojistik Depo', branch: demoBranches.merkez.code } as const;

const shelvesPerCorridor = 24;
const placesPerShelf = 25;
const two = (n: number) => String(n).padStart(2, '0');

export interface LargeBinResult {
  locations: number;
  ms: number;
}

/** Corridor codes A … Z, then AA, AB …: as many as a depot needs. */
function corridorCode(i: number): string {
  return i < 26 ? String.fromCharCode(65 + i) : corridorCode(Math.floor(i / 26) - 1) + corridorCode(i % 26);
}

export function seedLargeBinDepot(db: Db, count: number, today: string): LargeBinResult {
  const started = Date.now();
  db.transaction(() => {
    db.prepare('INSERT INTO depots (name, branch_id) SELECT ?, id FROM branches WHERE code = ?').run(
      largeBinDepot.name,
      largeBinDepot.branch,
    );
    const depotId = db
      .prepare('SELECT id FROM depots WHERE name = ?')
      .pluck()
      .get(largeBinDepot.name) as number;
    const products = db
      .prepare('SELECT id FROM products WHERE active = 1 ORDER BY id')
      .pluck()
      .all() as number[];
    const writer = binLocationWriter(db);
    const balances = new Map<number, number>();
    const at = `${today}T08:00:00.000Z`;
    let written = 0;
    let leaves = 0;
    const add = (l: Omit<NewBinLocation, 'depotId'>) => {
      written += 1;
      return writer.location({ depotId, ...l });
    };
    for (let c = 0; written < count; c++) {
      const corridor = corridorCode(c);
      const corridorId = add({ code: corridor, description: `Koridor ${corridor}` });
      for (let s = 1; s <= shelvesPerCorridor && written < count; s++) {
        const shelf = `${corridor}-${two(s)}`;
        const shelfId = add({ parentId: corridorId, code: shelf, description: `Raf ${shelf}` });
        for (let p = 1; p <= placesPerShelf && written < count; p++) {
          const locationId = add({
            parentId: shelfId,
            code: `${shelf}-${two(p)}`,
            gridX: c * 26 + p,
            gridY: s,
          });
          if (leaves++ % 3 !== 0 || products.length === 0) continue;
          const productId = products[leaves % products.length] as number;
          const quantity = 1 + (leaves % 40);
          writer.place({ locationId, productId, variantCode: '', quantity, operatorId: null, at });
          balances.set(productId, (balances.get(productId) ?? 0) + quantity);
        }
      }
    }
    const stock = db.prepare('INSERT INTO stock (product_id, depot_id, quantity) VALUES (?, ?, ?)');
    for (const [productId, placed] of balances) stock.run(productId, depotId, placed + 5);
  })();
  return { locations: count, ms: Date.now() - started };
}
