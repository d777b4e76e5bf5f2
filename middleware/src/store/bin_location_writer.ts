// Locations of the depot tree, written the way the ERP defines them: a child takes its depot,
// full path, depth and place in the tree order from its parent (the demo seed, the import and the
// large-depot generator; the middleware itself never creates locations), and quantities placed in
// them (also the location assignment's write).
import type { Db } from './db.js';

export interface NewBinLocation {
  depotId: number;
  /** The parent location (blMasKodu); absent at the top level. */
  parentId?: number;
  code: string;
  description?: string;
  gridX?: number;
  gridY?: number;
}

/** A quantity of a product (a variant) placed in a location, with who placed it. */
export interface Placement {
  locationId: number;
  productId: number;
  /** '' for no variant. */
  variantCode: string;
  quantity: number;
  /** personnel.id; null for what the ERP had placed. */
  operatorId: number | null;
  at: string;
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

/** A quantity sum in SQL rounded to 6 places as miktar() does: PostgreSQL's round() to places takes a NUMERIC. */
export const roundedSql = (sum: string) => `round(CAST(${sum} AS NUMERIC), 6)`;

export function binLocationWriter(db: Db) {
  const depotName = db.prepare('SELECT name FROM depots WHERE id = ?').pluck();
  const parentOf = db.prepare(
    'SELECT depot_id, full_path, depth, tree_order FROM bin_locations WHERE id = ?',
  );
  const insert = db.prepare(
    `INSERT INTO bin_locations (depot_id, parent_id, code, description, full_path, depth, grid_x, grid_y, tree_order)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const variant = db.prepare('INSERT INTO product_variants (product_id, code, description) VALUES (?, ?, ?)');
  const movement = db.prepare(
    `INSERT INTO bin_movements (location_id, product_id, variant_code, quantity, operator_id, created_at)
     VALUES (@locationId, @productId, @variantCode, @quantity, @operatorId, @at)`,
  );
  const addToBin = db
    .prepare(
      `INSERT INTO bin_stock (location_id, product_id, variant_code, quantity, updated_at)
     VALUES (@locationId, @productId, @variantCode, @quantity, @at)
     ON CONFLICT (location_id, product_id, variant_code)
     DO UPDATE SET quantity = ${roundedSql('bin_stock.quantity + excluded.quantity')}, updated_at = excluded.updated_at
     RETURNING quantity`,
    )
    .pluck();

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
    /** Records the placement and returns the product's (variant's) new quantity in the location. */
    place(p: Placement): number {
      movement.run(p);
      return addToBin.get(p) as number;
    },
  };
}
