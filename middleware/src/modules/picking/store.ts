// Customer orders awaiting picking, their lines, and the picking reports that fill them.
import { miktar, quantityRule } from '../../catalogue/quantity.js';
import { refusal } from '../../http/errors.js';
import type { Db } from '../../store/db.js';
import { rowHold } from '../../store/row_hold.js';
import { stockMovement } from '../../store/stock_movement.js';
import { pickingMessages } from './messages.js';

export interface Order {
  blKodu: number;
  siparisNo: string;
  tarihi: string;
  teslimTarihi?: string;
  cariKodu: string;
  ticariUnvani?: string;
  depoAdi: string;
}

export interface OrderState {
  id: number;
  siparisNo: string;
  depotId: number;
  depoAdi: string;
  status: 'onayli' | 'toplandi';
}

export interface Line {
  blKodu: number;
  stokKodu: string;
  stokAdi: string;
  barkod?: string;
  miktari: number;
  birimi: string;
  toplananMiktar: number;
}

interface LineRow extends Omit<Line, 'barkod'> {
  productId: number;
  barkod: string | null;
}

export interface Report {
  order: OrderState;
  lineId: number;
  quantity: number;
  operatorId: number;
  at: string;
}

export interface Picked {
  stokKodu: string;
  /** This report's quantity as stored. */
  miktari: number;
  toplananMiktar: number;
  kalanMiktar: number;
  siparisTamamlandi: boolean;
}

type OrderRow = Omit<Order, 'teslimTarihi' | 'ticariUnvani'> & {
  teslimTarihi: string | null;
  ticariUnvani: string | null;
};

const orderAnswer = ({ teslimTarihi, ticariUnvani, ...rest }: OrderRow): Order => ({
  ...rest,
  ...(teslimTarihi !== null && { teslimTarihi }),
  ...(ticariUnvani !== null && { ticariUnvani }),
});

const lineColumns = `l.id AS blKodu, l.product_id AS productId, p.stock_code AS stokKodu, p.name AS stokAdi,
  (SELECT b.barcode FROM barcodes b WHERE b.product_id = p.id AND b.is_main = 1) AS barkod,
  l.quantity AS miktari, p.unit AS birimi, l.picked AS toplananMiktar
  FROM customer_order_lines l JOIN products p ON p.id = l.product_id`;

export function pickingStore(db: Db) {
  // Orders of the depots in the operator's branches, in the order they came in.
  const waiting = db.prepare(
    `SELECT o.id AS blKodu, o.order_no AS siparisNo, o.ordered_at AS tarihi, o.delivery_date AS teslimTarihi,
       o.customer_code AS cariKodu, o.customer_name AS ticariUnvani, d.name AS depoAdi
     FROM customer_orders o JOIN depots d ON d.id = o.depot_id
     WHERE o.status = 'onayli' AND o.id > @after
       AND d.branch_id IN (SELECT branch_id FROM operator_branches WHERE personnel_id = @personnelId)
     ORDER BY o.id LIMIT @limit`,
  );
  const order = db.prepare(
    `SELECT o.id, o.order_no AS siparisNo, o.depot_id AS depotId, d.name AS depoAdi, o.status
     FROM customer_orders o JOIN depots d ON d.id = o.depot_id WHERE o.id = ?`,
  );
  const lines = db.prepare(`SELECT ${lineColumns} WHERE l.order_id = ? ORDER BY l.id`);
  const line = db.prepare(`SELECT ${lineColumns} WHERE l.id = ? AND l.order_id = ?`);
  const open = db.prepare(
    'SELECT COUNT(*) FROM customer_order_lines WHERE order_id = ? AND picked < quantity',
  );
  const setPicked = db.prepare('UPDATE customer_order_lines SET picked = ? WHERE id = ?');
  const insertReport = db.prepare(
    'INSERT INTO picking_reports (line_id, quantity, operator_id, created_at) VALUES (?, ?, ?, ?)',
  );
  // A report holds its order first, so the picked totals it reads and the order's closing are
  // never decided on a stale view of a report another instance is writing.
  const holdOrder = rowHold(db, 'customer_orders', 'id = ?');
  const close = db.prepare("UPDATE customer_orders SET status = 'toplandi', picked_at = ? WHERE id = ?");
  const stock = stockMovement(db);
  const storedQuantity = quantityRule(db);

  return {
    waiting(personnelId: number, limit: number, after = 0): Order[] {
      return (waiting.all({ personnelId, limit, after }) as OrderRow[]).map(orderAnswer);
    },
    /** The order, or a 404 refusal. */
    order(no: number): OrderState {
      const found = order.get(no) as OrderState | undefined;
      if (!found) throw refusal(404, pickingMessages.orderUnknown(no));
      return found;
    },
    lines(orderId: number): Line[] {
      return (lines.all(orderId) as LineRow[]).map(({ productId: _, barkod, ...rest }) => ({
        ...rest,
        ...(barkod !== null && { barkod }),
      }));
    },
    /**
     * Adds a reported quantity to its line's picked total and takes it out of the order's depot;
     * the order is picked once no line is left open. More than the line has left is refused: a
     * stale report replayed late must not overfill it.
     */
    report(r: Report): Picked {
      holdOrder(r.order.id);
      if (r.order.status === 'toplandi') throw refusal(409, pickingMessages.orderPicked(r.order.siparisNo));
      const found = line.get(r.lineId, r.order.id) as LineRow | undefined;
      if (!found) throw refusal(404, pickingMessages.lineUnknown(r.lineId, r.order.siparisNo));
      const quantity = storedQuantity(found.productId, r.quantity);
      const left = miktar(found.miktari - found.toplananMiktar);
      if (quantity > left)
        throw refusal(409, pickingMessages.overPick(found.stokAdi, left, found.birimi, quantity));
      const picked = miktar(found.toplananMiktar + quantity);
      stock.takeOut(found.productId, r.order.depotId, quantity, r);
      setPicked.run(picked, r.lineId);
      insertReport.run(r.lineId, quantity, r.operatorId, r.at);
      const complete = (open.pluck().get(r.order.id) as number) === 0;
      if (complete) close.run(r.at, r.order.id);
      return {
        stokKodu: found.stokKodu,
        miktari: quantity,
        toplananMiktar: picked,
        kalanMiktar: miktar(found.miktari - picked),
        siparisTamamlandi: complete,
      };
    },
  };
}
