// Operators write only in the depots of the branches they are assigned to (operator_branches).
// Every write that names a depot checks it here, after the operator has been resolved.
import type { Statement } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../store/db.js';
import { operatorOf } from './auth.js';
import { refusal } from './errors.js';

export const depotAccessMessages = {
  denied: (depot: string) =>
    `${depot} için yetkiniz yok; yalnızca atandığınız şubelerin depolarında işlem yapabilirsiniz.`,
} as const;

interface DepotRight {
  name: string;
  allowed: number;
}

const statements = new WeakMap<Db, Statement>();

function rightOf(db: Db): Statement {
  let found = statements.get(db);
  if (!found) {
    found = db.prepare(
      `SELECT d.name, EXISTS (SELECT 1 FROM operator_branches ob
                              WHERE ob.personnel_id = ? AND ob.branch_id = d.branch_id) AS allowed
       FROM depots d WHERE d.id = ?`,
    );
    statements.set(db, found);
  }
  return found;
}

/** Refuses (403) a write in `depotId` by an operator without a right in its branch. */
export function requireDepotAccess(request: FastifyRequest, depotId: number): void {
  const operator = operatorOf(request);
  const right = rightOf(request.server.db).get(operator.id, depotId) as DepotRight | undefined;
  if (!right || right.allowed !== 1)
    throw refusal(403, depotAccessMessages.denied(right?.name ?? String(depotId)));
}
