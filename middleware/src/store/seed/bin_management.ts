/*
 * Builds each depot's location tree from the top down, corridor, shelf, then place, because a
 * child is written with the id its parent's write returned. Variants and stock follow; stock finds
 * its location by depot and code, so the trees must be written first. Depots and products must
 * already exist, since the context's id lookups throw on an unknown key.
 */
import { binLocationWriter } from '../bin_location_writer.js';
import { demoBinStock, demoBinTrees, demoVariants } from './demo_records.js';
import type { SeedModule } from './index.js';

const two = (n: number) => String(n).padStart(2, '0');

export const seedBinManagement: SeedModule = (ctx) => {
  const writer = binLocationWriter(ctx.db);
  for (const tree of demoBinTrees) {
    const depotId = ctx.depotId(tree.depot);
    // Each corridor starts five columns after the one before: place 2 of corridor B (`c` = 1) gets
    // gridX 1 * 5 + 2 = 7. With four places a corridor, column 5 stays free between A and B.
    tree.corridors.forEach((corridor, c) => {
      const corridorId = writer.location({ depotId, code: corridor, description: `Koridor ${corridor}` });
      // A tree with `places` 0 ends at its shelves, so its stock lies on a shelf code such as
      // S-01.
      for (let s = 1; s <= tree.shelves; s++) {
        const shelf = `${corridor}-${two(s)}`;
        const shelfId = writer.location({
          depotId,
          parentId: corridorId,
          code: shelf,
          description: `Raf ${shelf}`,
        });
        // On the plan a corridor is a column of shelves, each a row of its places.
        for (let p = 1; p <= tree.places; p++)
          writer.location({
            depotId,
            parentId: shelfId,
            code: `${shelf}-${two(p)}`,
            gridX: c * 5 + p,
            gridY: s,
          });
      }
    });
  }
  for (const v of demoVariants) writer.variant(ctx.productId(v.product), v.code, v.description);

  const locationId = ctx.db.prepare('SELECT id FROM bin_locations WHERE depot_id = ? AND code = ?').pluck();
  const at = `${ctx.daysFromToday(-7)}T08:00:00.000Z`;
  for (const b of demoBinStock) {
    writer.place({
      locationId: locationId.get(ctx.depotId(b.depot), b.location) as number,
      productId: ctx.productId(b.product),
      variantCode: 'variant' in b ? b.variant : '',
      quantity: b.quantity,
      operatorId: null,
      at,
    });
  }
};
