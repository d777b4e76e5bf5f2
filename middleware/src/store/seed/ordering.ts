/*
 * Writes the suppliers with the products each one supplies, then the one open order request.
 * Products, depots and personnel must be seeded before it, since their ids are looked up by code
 * or name and a missing one throws.
 */
import { demoOperators, demoOrderRequest, demoSuppliers } from './demo_records.js';
import type { SeedModule } from './index.js';

export const seedOrdering: SeedModule = (ctx) => {
  const supplier = ctx.db.prepare('INSERT INTO suppliers (account_code, trade_name) VALUES (?, ?)');
  const listed = ctx.db.prepare(
    'INSERT INTO product_suppliers (product_id, supplier_id, is_active, lead_days) VALUES (?, ?, ?, ?)',
  );
  // Supplier ids by account code, kept from the inserts so the order request can name its supplier
  // without another query.
  const ids = new Map<string, number>();
  for (const s of Object.values(demoSuppliers)) {
    const id = Number(supplier.run(s.accountCode, s.tradeName).lastInsertRowid);
    ids.set(s.accountCode, id);
    for (const code of s.products) {
      // Supplying a product does not make a supplier active for it: Süt 1L is listed under two
      // suppliers, with 1 for Anadolu and 0 for Yayla.
      const active = (s.activeFor as readonly string[]).includes(code) ? 1 : 0;
      listed.run(ctx.productId(code), id, active, s.leadDays);
    }
  }

  const r = demoOrderRequest;
  const operator = ctx.personnelId(demoOperators.ayse.cardCode);
  ctx.db
    .prepare(
      `INSERT INTO order_requests (product_id, supplier_id, depot_id, quantity, scanned_code, operator_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      ctx.productId(r.product),
      ids.get(r.supplier),
      ctx.depotId(r.depot),
      r.quantity,
      r.product,
      operator,
      `${ctx.daysFromToday(-r.daysAgo)}T14:40:00.000Z`,
    );
};
