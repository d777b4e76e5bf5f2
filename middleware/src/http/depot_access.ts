// Operators write only in the depots of the branches they are assigned to (operator_branches), and
// read the documents and counts of those depots only. Every write that names a depot, and every
// read of a document by its number, checks it here, after the operator has been resolved.
import type { Statement } from '../store/sql.js';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../store/db.js';
import { operatorOf } from './auth.js';
import { refusal } from './errors.js';

export const depotAccessMessages = {
  denied: (depot: string) =>
    `${depot} için yetkiniz yok; yalnızca atandığınız şubelerin depolarında işlem yapabilirsiniz.`,
  storeWide:
    'Bu değişiklik bütün mağazayı etkiler (satış fiyatı, etiket markası, etiket tasarımları) ve yetkiniz yok.',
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

/**
 * Refuses (403) a write in `depotId`, or a read of a document of it, by an operator without a right
 * in its branch. A document between depots (a transfer) names both: a right in either is enough.
 */
export function requireDepotAccess(request: FastifyRequest, depotId: number, ...orDepots: number[]): void {
  const operator = operatorOf(request);
  const statement = rightOf(request.server.db);
  const rights = [depotId, ...orDepots].map(
    (id) => (statement.get(operator.id, id) as DepotRight | undefined) ?? { name: String(id), allowed: 0 },
  );
  if (!rights.some((r) => r.allowed === 1)) throw refusal(403, depotAccessMessages.denied(rights[0]!.name));
}

/**
 * Refuses (403) a change the whole store shares by an operator without the right to it: given by
 * the import, or by the settings' `StoreWideOperators`.
 */
export function requireStoreWide(request: FastifyRequest): void {
  const operator = operatorOf(request);
  if (operator.storeWide || request.server.settings.storeWideOperators.includes(operator.operatorId)) return;
  throw refusal(403, depotAccessMessages.storeWide);
}
