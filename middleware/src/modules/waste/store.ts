// Waste records and the stock they take out of a depot.
import { quantityRule } from '../../catalogue/quantity.js';
import { refusal } from '../../http/errors.js';
import type { Db } from '../../store/db.js';
import { stockMovement } from '../../store/stock_movement.js';
import { wasteMessages } from './messages.js';

export interface WasteRecord {
  blKodu: number;
  stokKodu: string;
  stokAdi: string;
  miktari: number;
  birimi: string;
  depoAdi: string;
  fireNedeni: string;
  tarihi: string;
  durumu: number;
}

export interface NewWaste {
  productId: number;
  depotId: number;
  quantity: number;
  reason: string;
  scannedCode: string;
  operatorId: number;
  at: string;
}

const recordColumns = `w.id AS blKodu, p.stock_code AS stokKodu, p.name AS stokAdi, w.quantity AS miktari,
  p.unit AS birimi, d.name AS depoAdi, w.reason AS fireNedeni, w.created_at AS tarihi, w.status AS durumu
  FROM waste_records w JOIN products p ON p.id = w.product_id JOIN depots d ON d.id = w.depot_id`;

export function wasteStore(db: Db) {
  const insert = db.prepare(
    `INSERT INTO waste_records (product_id, depot_id, quantity, reason, scanned_code, operator_id, created_at)
     VALUES (@productId, @depotId, @quantity, @reason, @scannedCode, @operatorId, @at)`,
  );
  const one = db.prepare(`SELECT ${recordColumns} WHERE w.id = ?`);
  // The depots of the operator's branches only: what they can record is what they see.
  const recent = db.prepare(
    `SELECT ${recordColumns}
     WHERE w.id < @before
       AND d.branch_id IN (SELECT branch_id FROM operator_branches WHERE personnel_id = @personnelId)
     ORDER BY w.id DESC LIMIT @limit`,
  );
  const stock = stockMovement(db);
  const storedQuantity = quantityRule(db);

  return {
    /** Records the waste and takes it out of the depot's stock; returns the record. */
    record(waste: NewWaste): WasteRecord {
      const reason = waste.reason.trim();
      if (reason === '') throw refusal(400, wasteMessages.reasonBlank);
      const quantity = storedQuantity(waste.productId, waste.quantity);
      stock.takeOut(waste.productId, waste.depotId, quantity, waste);
      const id = Number(insert.run({ ...waste, reason, quantity }).lastInsertRowid);
      return one.get(id) as WasteRecord;
    },
    /** The latest records in the depots of the operator's branches, newest first. */
    recent(personnelId: number, limit: number, before = Number.MAX_SAFE_INTEGER): WasteRecord[] {
      return recent.all({ personnelId, limit, before }) as WasteRecord[];
    },
  };
}
