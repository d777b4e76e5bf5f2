/*
 * Writes each customer order and then its lines under the new order's id. Depots and products must
 * be seeded earlier, as their ids are looked up here.
 */
import { demoPickingOrders } from './demo_records.js';
import type { SeedModule } from './index.js';

export const seedPicking: SeedModule = (ctx) => {
  const order = ctx.db.prepare(
    `INSERT INTO customer_orders (order_no, ordered_at, delivery_date, customer_code, customer_name, depot_id)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const line = ctx.db.prepare(
    'INSERT INTO customer_order_lines (order_id, product_id, quantity, picked) VALUES (?, ?, ?, ?)',
  );
  // The order date lies `daysAgo` days back, while delivery is tomorrow for every order. `picked`
  // is copied as given, so a line of 6 with 6 picked starts out complete.
  for (const o of Object.values(demoPickingOrders)) {
    const id = order.run(
      o.orderNo,
      `${ctx.daysFromToday(-o.daysAgo)}T09:00:00.000Z`,
      ctx.daysFromToday(1),
      o.customerCode,
      o.customerName,
      ctx.depotId(o.depot),
    ).lastInsertRowid;
    for (const l of o.lines) line.run(id, ctx.productId(l.product), l.quantity, l.picked);
  }
};
