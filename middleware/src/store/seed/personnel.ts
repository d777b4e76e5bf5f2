/*
 * Writes each operator and then one row per branch the operator may work in. Flags are stored as 1
 * or 0, and the user name also in lower case through `trLower`.
 */
import { trLower } from '../../text/turkish.js';
import { demoOperators } from './demo_records.js';
import type { SeedModule } from './index.js';

export const seedPersonnel: SeedModule = ({ db }) => {
  const person = db.prepare(
    'INSERT INTO personnel (card_code, user_name, user_name_key, full_name, active, store_wide) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Both ids are selected by code, so the person and the branches must exist first; an unknown
  // code adds no row and raises no error.
  const right = db.prepare(
    `INSERT INTO operator_branches (personnel_id, branch_id)
     SELECT p.id, b.id FROM personnel p, branches b WHERE p.card_code = ? AND b.code = ?`,
  );
  for (const o of Object.values(demoOperators)) {
    person.run(
      o.cardCode,
      o.userName,
      trLower(o.userName),
      o.fullName,
      o.active ? 1 : 0,
      o.storeWide ? 1 : 0,
    );
    for (const branch of o.branches) right.run(o.cardCode, branch);
  }
};
