// Locations of the depot tree, written the way the ERP defines them: a child takes its depot,
// full path, depth and place in the tree order from its parent. Used by the demo seed and the
// large-depot generator; the middleware itself never creates locations.
import type { Database } from 'better-sqlite3';

export interface NewBinLocation {
  depotId: number;
  /** The parent location (blMasKodu); absent at the top level. */
  parentId?: number;
  code: string;
  description?: string;
  gridX?: number;
  gridY?: number;
}

/** Between the parts of a full path, as the ERP shows it. */
export const pathSeparator = ' > ';
/** Sorts below every character of a code, so a location's children follow it before its next sibling. */
const orderSeparator = '\u0001';

interface Parent {
  depot_id: number;
  full_path: string;
  depth: number;
  tree_order: string;
}

export function binLocationWriter(db: Database) {
  const depotName = db.prepare('SELECT name FROM depots WHERE id = ?').pluck();
  const parentOf = db.prepare(
    'SELECT depot_id, full_path, depth, tree_order FROM bin_locations WHERE id = ?',
  );
  const insert = db.prepare(
    `INSERT INTO bin_locations (depot_id, parent_id, code, description, full_path, depth, grid_x, grid_y, tree_order)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const variant = db.prepare('INSERT INTO product_variants (product_id, code, description) VALUES (?, ?, ?)');

  return {
    /** Returns the new location's id (blKodu). */
    location(l: NewBinLocation): number {
      const parent = l.parentId === undefined ? undefined : (parentOf.get(l.parentId) as Parent | undefined);
      if (l.parentId !== undefined && (!parent || parent.depot_id !== l.depotId))
        throw new Error(`üst lokasyon bu depoda değil: ${l.parentId}`);
      const path = parent ? parent.full_path : String(depotName.get(l.depotId));
      const info = insert.run(
        l.depotId,
        l.parentId ?? null,
        l.code,
        l.description ?? '',
        path + pathSeparator + l.code,
        parent ? parent.depth + 1 : 0,
        l.gridX ?? null,
        l.gridY ?? null,
        (parent ? parent.tree_order + orderSeparator : '') + l.code,
      );
      return Number(info.lastInsertRowid);
    },
    variant(productId: number, code: string, description: string) {
      variant.run(productId, code, description);
    },
  };
}
