// Branches and depots, and the branches each operator may work in.
import { depotByName } from '../../catalogue/depot_name.js';
import type { Db } from '../../store/db.js';

export interface Depot {
  blKodu: number;
  depoAdi: string;
  subeKodu: string;
}

export interface Branch {
  subeKodu: string;
  subeAdi: string;
}

/** A product's shelf address in one depot; a part never set is null. */
export interface ShelfAddress {
  depoAdi: string;
  koridorNo: string | null;
  rafNo: string | null;
  yerNo: string | null;
}

/** The parts of an address as a request sends them. */
export type AddressParts = { [K in 'koridorNo' | 'rafNo' | 'yerNo']?: string | null | undefined };

/** A part as stored: trimmed, and an empty text clears it. */
const partOf = (value: string | null | undefined) => value?.trim() || null;

const depotColumns = 'd.id AS blKodu, d.name AS depoAdi, b.code AS subeKodu';

export function locationStore(db: Db) {
  const activeDepots = db.prepare(
    `SELECT ${depotColumns} FROM depots d JOIN branches b ON b.id = d.branch_id WHERE d.active = 1 ORDER BY d.id`,
  );
  const operatorDepots = db.prepare(
    `SELECT ${depotColumns} FROM depots d JOIN branches b ON b.id = d.branch_id
     JOIN operator_branches ob ON ob.branch_id = d.branch_id
     WHERE ob.personnel_id = ? AND d.active = 1 ORDER BY d.id`,
  );
  const operatorBranches = db.prepare(
    `SELECT b.code AS subeKodu, b.name AS subeAdi FROM branches b
     JOIN operator_branches ob ON ob.branch_id = b.id WHERE ob.personnel_id = ? ORDER BY b.id`,
  );
  const activeBranches = db.prepare(
    `SELECT b.code AS subeKodu, b.name AS subeAdi FROM branches b
     WHERE EXISTS (SELECT 1 FROM depots d WHERE d.branch_id = b.id AND d.active = 1) ORDER BY b.id`,
  );
  const operatorBranch = db.prepare(
    `SELECT b.id FROM branches b JOIN operator_branches ob ON ob.branch_id = b.id
     WHERE ob.personnel_id = ? AND b.code = ?`,
  );
  const branchDepots = db.prepare(
    `SELECT ${depotColumns} FROM depots d JOIN branches b ON b.id = d.branch_id
     WHERE d.branch_id = ? AND d.active = 1 ORDER BY d.id`,
  );
  const shelfAddresses = db.prepare(
    `SELECT d.name AS depoAdi, sa.corridor AS koridorNo, sa.shelf AS rafNo, sa.place AS yerNo
     FROM shelf_addresses sa JOIN depots d ON d.id = sa.depot_id
     WHERE sa.product_id = ? AND d.active = 1 ORDER BY d.id`,
  );
  const saveShelf = db.prepare(
    `INSERT INTO shelf_addresses (product_id, depot_id, corridor, shelf, place) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (product_id, depot_id)
     DO UPDATE SET corridor = excluded.corridor, shelf = excluded.shelf, place = excluded.place`,
  );
  const deleteShelf = db.prepare('DELETE FROM shelf_addresses WHERE product_id = ? AND depot_id = ?');

  return {
    activeDepots: () => activeDepots.all() as Depot[],
    /** The active depots of the branches an operator (personnel.id) is assigned to. */
    depotsOf: (personnelId: number) => operatorDepots.all(personnelId) as Depot[],
    /** Every branch with an active depot: a transfer may go to any of them. */
    activeBranches: () => activeBranches.all() as Branch[],
    /** The branches of an operator (personnel.id). */
    branchesOf: (personnelId: number) => operatorBranches.all(personnelId) as Branch[],
    /** The active depots of a branch the operator may work in; undefined for any other branch. */
    depotsOfBranch(personnelId: number, subeKodu: string): Depot[] | undefined {
      const branch = operatorBranch.get(personnelId, subeKodu) as { id: number } | undefined;
      return branch && (branchDepots.all(branch.id) as Depot[]);
    },
    /** An active depot by name, or a 404 refusal. */
    depotId: depotByName(db),
    /** The product's shelf addresses, by depot. */
    shelfAddresses: (productId: number) => shelfAddresses.all(productId) as ShelfAddress[],
    /**
     * Makes the product's address in the depot exactly the parts sent, trimmed, an empty or missing
     * one cleared; with every part empty the address is removed. Returns the parts as stored.
     */
    saveShelfAddress(productId: number, depotId: number, sent: AddressParts): Omit<ShelfAddress, 'depoAdi'> {
      const a = { koridorNo: partOf(sent.koridorNo), rafNo: partOf(sent.rafNo), yerNo: partOf(sent.yerNo) };
      if (a.koridorNo === null && a.rafNo === null && a.yerNo === null) deleteShelf.run(productId, depotId);
      else saveShelf.run(productId, depotId, a.koridorNo, a.rafNo, a.yerNo);
      return a;
    },
  };
}
