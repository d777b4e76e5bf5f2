// Transfer waybills: the list, lines, creation and the receipt that moves the stock.
import { mainBarcodeSql } from '../../catalogue/product_code.js';
import { miktar, storedQuantity, wholeUnitsSql } from '../../catalogue/quantity.js';
import { refusal } from '../../http/errors.js';
import type { Db } from '../../store/db.js';
import { withoutNulls } from '../../store/rows.js';
import { writeTurn } from '../../store/row_hold.js';
import { stockMovement, type Lot } from '../../store/stock_movement.js';
import { transferMessages } from './messages.js';

export interface Transfer {
  id: number;
  irsaliyeNo: string;
  sourceDepotId: number;
  targetDepotId: number;
  receivedAt: string | null;
}

export interface TransferRow {
  blKodu: number;
  irsaliyeNo: string;
  tarihi: string;
  kaynakSube: string;
  kaynakDepo: string;
  hedefSube: string;
  hedefDepo: string;
  hedefPersonel?: string;
  hedefDurumu: 0 | 1;
  hedefTarihi?: string;
}

export interface TransferLine {
  blKodu: number;
  stokKodu: string;
  stokAdi: string;
  barkod?: string;
  miktari: number;
  birimi: string;
}

export interface Depot {
  id: number;
  name: string;
}

/** A transfer as the operator asks for it, before the checks. */
export interface NewTransfer {
  /** products.id */
  productId: number;
  quantity: number;
  priceLevel: number;
  source: Depot;
  target: Depot;
  operatorId: number;
  /** ISO-8601 */
  at: string;
  year: string;
}

interface MoveLine {
  lineId: number;
  productId: number;
  quantity: number;
  stokAdi: string;
  serialTracked: number;
  lotTracked: number;
}

export function transferStore(db: Db) {
  const list = db.prepare(
    `SELECT t.id AS blKodu, t.waybill_no AS irsaliyeNo, t.waybill_date AS tarihi,
       sb.name AS kaynakSube, s.name AS kaynakDepo, tb.name AS hedefSube, d.name AS hedefDepo,
       pr.full_name AS hedefPersonel, CASE WHEN t.received_at IS NULL THEN 0 ELSE 1 END AS hedefDurumu,
       t.received_at AS hedefTarihi
     FROM transfers t
     JOIN depots s ON s.id = t.source_depot_id JOIN branches sb ON sb.id = s.branch_id
     JOIN depots d ON d.id = t.target_depot_id JOIN branches tb ON tb.id = d.branch_id
     LEFT JOIN personnel pr ON pr.id = t.received_by
     WHERE (t.received_at IS NULL OR t.waybill_date >= @since)
       AND EXISTS (SELECT 1 FROM operator_branches ob
                   WHERE ob.personnel_id = @personnelId AND ob.branch_id IN (s.branch_id, d.branch_id))
     ORDER BY t.waybill_date DESC, t.id DESC`,
  );
  const transfer = db.prepare(
    `SELECT id, waybill_no AS irsaliyeNo, source_depot_id AS sourceDepotId, target_depot_id AS targetDepotId,
       received_at AS receivedAt FROM transfers WHERE id = ?`,
  );
  const lines = db.prepare(
    `SELECT l.id AS blKodu, p.stock_code AS stokKodu, p.name AS stokAdi,
       ${mainBarcodeSql} AS barkod,
       l.quantity AS miktari, p.unit AS birimi
     FROM transfer_lines l JOIN products p ON p.id = l.product_id WHERE l.transfer_id = ? ORDER BY l.id`,
  );
  const depot = db.prepare('SELECT id, name FROM depots WHERE id = ? AND active = 1');
  const documentHead = db.prepare(
    `SELECT t.id AS blKodu, t.waybill_no AS irsaliyeNo, s.name AS kaynakDepoAdi, g.name AS hedefDepoAdi,
       t.price_level AS fiyatNo
     FROM transfers t JOIN depots s ON s.id = t.source_depot_id JOIN depots g ON g.id = t.target_depot_id
     WHERE t.id = ?`,
  );
  const documentLines = db.prepare(
    `SELECT l.id AS blKodu, p.stock_code AS stokKodu, l.quantity AS miktari, l.unit_price AS kpbFiyati
     FROM transfer_lines l JOIN products p ON p.id = l.product_id WHERE l.transfer_id = ? ORDER BY l.id`,
  );
  // A line's lots in the order they were moved: earliest expiry first, undated last.
  const documentLots = db.prepare(
    `SELECT x.line_id AS lineId, x.lot_no AS lotNo, x.expiry_date AS sonKullanmaTarihi, x.quantity AS miktari
     FROM transfer_lines l JOIN transfer_line_lots x ON x.line_id = l.id WHERE l.transfer_id = ?
     ORDER BY x.line_id, x.expiry_date IS NULL, x.expiry_date, x.lot_no`,
  );
  const product = db.prepare(
    `SELECT p.id, p.name AS stokAdi, p.unit AS birimi, ${wholeUnitsSql} AS wholeUnits FROM products p WHERE p.id = ?`,
  );
  const price = db.prepare('SELECT amount FROM prices WHERE product_id = ? AND level = ?');
  const balance = db.prepare(
    'SELECT COALESCE(SUM(quantity), 0) FROM stock WHERE product_id = ? AND depot_id = ?',
  );
  const pendingOut = db.prepare(
    `SELECT COALESCE(SUM(l.quantity), 0) FROM transfer_lines l JOIN transfers t ON t.id = l.transfer_id
     WHERE t.received_at IS NULL AND t.source_depot_id = ? AND l.product_id = ?`,
  );
  // Transfers are created one at a time: the next number and what the source can still give are
  // read in the creation's turn, so two instances never take one number. SQLite's write lock is
  // that turn already; PostgreSQL's is an advisory lock held to the end of the transaction.
  const creationTurn = writeTurn(db, 'transfer-creation');
  const lastNumber = db.prepare(
    `SELECT COALESCE(MAX(CAST(substr(waybill_no, 10) AS INTEGER)), 0) FROM transfers WHERE waybill_no LIKE ?`,
  );
  const insertTransfer = db.prepare(
    `INSERT INTO transfers (waybill_no, waybill_date, source_depot_id, target_depot_id, price_level, created_by)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertLine = db.prepare(
    'INSERT INTO transfer_lines (transfer_id, product_id, quantity, unit_price) VALUES (?, ?, ?, ?)',
  );
  const moveLines = db.prepare(
    `SELECT l.id AS lineId, l.product_id AS productId, l.quantity, p.name AS stokAdi,
       p.serial_tracked AS serialTracked, p.lot_tracked AS lotTracked
     FROM transfer_lines l JOIN products p ON p.id = l.product_id WHERE l.transfer_id = ? ORDER BY l.id`,
  );
  const recordLot = db.prepare(
    'INSERT INTO transfer_line_lots (line_id, lot_no, expiry_date, quantity) VALUES (?, ?, ?, ?)',
  );
  const book = stockMovement(db);
  const markReceived = db.prepare('UPDATE transfers SET received_by = ?, received_at = ? WHERE id = ?');

  /** Moves a lot-tracked or serial-tracked line's lots, earliest expiry first, recording each. */
  function moveLots(l: MoveLine, source: Depot, targetId: number) {
    const left = book.moveLots(l.productId, source.id, targetId, l.quantity, (lot: Lot, share) =>
      recordLot.run(l.lineId, lot.lotNo, lot.expiry, share),
    );
    if (left > 0) throw refusal(409, transferMessages.lotsShort(l.stokAdi, source.name));
  }

  return {
    /** Waiting transfers and those of the last days, touching the operator's branches; newest first. */
    list: (personnelId: number, since: string) =>
      (list.all({ personnelId, since }) as object[]).map((row) => withoutNulls(row) as TransferRow),

    /** The transfer, or a 404 refusal. */
    transfer(no: number): Transfer {
      const found = transfer.get(no) as Transfer | undefined;
      if (!found) throw refusal(404, transferMessages.transferUnknown(no));
      return found;
    },
    lines: (no: number) => (lines.all(no) as object[]).map((row) => withoutNulls(row) as TransferLine),

    /** The transfer as its ERP documents give it: depots, price level, lines and the lots they moved. */
    document(no: number) {
      const lots = new Map<number, object[]>();
      for (const { lineId, ...lot } of documentLots.all(no) as { lineId: number }[]) {
        const line = lots.get(lineId);
        if (line) line.push(lot);
        else lots.set(lineId, [lot]);
      }
      return {
        ...(documentHead.get(no) as object),
        satirlar: (documentLines.all(no) as { blKodu: number }[]).map((l) => ({
          ...l,
          lotlar: lots.get(l.blKodu) ?? [],
        })),
      };
    },
    /** An active depot by id, or a 404 refusal. */
    depot(id: number): Depot {
      const found = depot.get(id) as Depot | undefined;
      if (!found) throw refusal(404, transferMessages.depotUnknown(id));
      return found;
    },
    /** The product's price at a level; 0 where the product has no price at that level. */
    price(productId: number, level: number): number {
      const found = price.get(productId, level) as { amount: number } | undefined;
      return found?.amount ?? 0;
    },
    /** The source balance less what waiting transfers will take from it. */
    transferable: (productId: number, depotId: number) =>
      miktar(
        (balance.pluck().get(productId, depotId) as number) -
          (pendingOut.pluck().get(depotId, productId) as number),
      ),

    /**
     * Writes the transfer and its line once the depots differ, the quantity passes the rule and the
     * source can give it (its balance less what waiting transfers take); returns its id, number
     * and the line's unit price.
     */
    create(t: NewTransfer): { id: number; irsaliyeNo: string; unitPrice: number; quantity: number } {
      if (t.source.id === t.target.id) throw refusal(422, transferMessages.sameDepot);
      creationTurn();
      const p = product.get(t.productId) as { stokAdi: string; birimi: string; wholeUnits: number };
      const quantity = storedQuantity(t.quantity, p);
      const transferable = this.transferable(t.productId, t.source.id);
      if (quantity > transferable)
        throw refusal(409, transferMessages.exceedsBalance(p.stokAdi, t.source.name, transferable));
      const unitPrice = this.price(t.productId, t.priceLevel);
      const prefix = `TRF-${t.year}-`;
      const next = (lastNumber.pluck().get(`${prefix}%`) as number) + 1;
      const irsaliyeNo = `${prefix}${String(next).padStart(4, '0')}`;
      const id = Number(
        insertTransfer.run(irsaliyeNo, t.at, t.source.id, t.target.id, t.priceLevel, t.operatorId)
          .lastInsertRowid,
      );
      insertLine.run(id, t.productId, quantity, unitPrice);
      return { id, irsaliyeNo, unitPrice, quantity };
    },

    /**
     * Moves every line's stock, and its lots or serials, from the source depot to the target and
     * marks the transfer received; a second receipt is refused. A refusal half-way is undone by the caller's transaction.
     */
    receive(t: Transfer, personnelId: number, at: string): void {
      if (t.receivedAt !== null) throw refusal(409, transferMessages.received(t.irsaliyeNo));
      const source = this.depot(t.sourceDepotId);
      this.depot(t.targetDepotId);
      for (const l of moveLines.all(t.id) as MoveLine[]) {
        book.lockBalance(l.productId, source.id);
        const have = miktar(balance.pluck().get(l.productId, source.id) as number);
        if (have < miktar(l.quantity))
          throw refusal(409, transferMessages.sourceShort(l.stokAdi, source.name, have));
        book.addStock(l.productId, source.id, -l.quantity);
        book.addStock(l.productId, t.targetDepotId, l.quantity);
        if (l.serialTracked === 1 || l.lotTracked === 1) moveLots(l, source, t.targetDepotId);
        book.fitPlaced(l.productId, source.id, { operatorId: personnelId, at });
      }
      markReceived.run(personnelId, at, t.id);
    },
  };
}
