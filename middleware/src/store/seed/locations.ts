/*
 * Writes the branches before the depots, because each depot takes its branch id from a select by
 * branch code; an unknown code would select nothing and add no depot.
 */
import { demoBranches, demoDepots } from './demo_records.js';
import type { SeedModule } from './index.js';

export const seedLocations: SeedModule = ({ db }) => {
  const branch = db.prepare('INSERT INTO branches (code, name) VALUES (?, ?)');
  for (const b of Object.values(demoBranches)) branch.run(b.code, b.name);
  const depot = db.prepare(
    'INSERT INTO depots (name, branch_id, active) SELECT ?, id, ? FROM branches WHERE code = ?',
  );
  // A record without `active` counts as active; only an explicit false is stored as 0.
  for (const d of Object.values(demoDepots)) depot.run(d.name, 'active' in d && !d.active ? 0 : 1, d.branch);
};
