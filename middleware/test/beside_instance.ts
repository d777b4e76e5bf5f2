// An import or an export run as another process beside the test, on a connection that waits for
// a lock for minutes: the test lets it go on once it has seen the wait, which on a busy machine can
// take longer than the store's own limit. Arguments: import|export, the database's URL, the folder.
import { exportToFolder } from '../src/erp/export.js';
import { importStore } from '../src/erp/import/import_store.js';
import { defaultLimits, openPostgres } from '../src/store/postgres/db.js';

const [kind, url, folder] = process.argv.slice(2) as [string, string, string];
const db = openPostgres(url, { ...defaultLimits, statementMs: 600_000, lockMs: 600_000 });
try {
  if (kind === 'import') await importStore(db, folder, { pauseMs: 0 });
  else exportToFolder(db, folder);
} finally {
  db.close();
}
