// Branches and depots, and the branches each operator may work in.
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

const depotColumns = 'd.id AS blKodu, d.name AS depoAdi, b.code AS subeKodu';

export function locationStore(db: Db) {
  const activeDepots = db.prepare(
    `SELECT ${depotColumns} FROM depots d JOIN branches b ON b.id = d.branch_id WHERE d.active = 1 ORDER BY d.id`,
  );
  const operatorBranches = db.prepare(
    `SELECT b.code AS subeKodu, b.name AS subeAdi FROM branches b
     JOIN operator_branches ob ON ob.branch_id = b.id WHERE ob.personnel_id = ? ORDER BY b.id`,
  );
  const operatorBranch = db.prepare(
    `SELECT b.id FROM branches b JOIN operator_branches ob ON ob.branch_id = b.id
     WHERE ob.personnel_id = ? AND b.code = ?`,
  );
  const branchDepots = db.prepare(
    `SELECT ${depotColumns} FROM depots d JOIN branches b ON b.id = d.branch_id
     WHERE d.branch_id = ? AND d.active = 1 ORDER BY d.id`,
  );

  return {
    activeDepots: () => activeDepots.all() as Depot[],
    /** The branches of an operator (personnel.id). */
    branchesOf: (personnelId: number) => operatorBranches.all(personnelId) as Branch[],
    /** The active depots of a branch the operator may work in; undefined for any other branch. */
    depotsOfBranch(personnelId: number, subeKodu: string): Depot[] | undefined {
      const branch = operatorBranch.get(personnelId, subeKodu) as { id: number } | undefined;
      return branch && (branchDepots.all(branch.id) as Depot[]);
    },
  };
}
