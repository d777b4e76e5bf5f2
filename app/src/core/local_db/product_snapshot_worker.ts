// The worker that owns the product snapshot database, so that loading 200,000 products never
// holds up the screen or the scanner. Messages: { id, op, args } in, { id, result | error } out.
import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { indexedDbFileStore } from '../platform/indexeddb_file_store';
import { ProductSnapshotDb } from './product_snapshot_db';
import type { SnapshotRequest } from './product_snapshot_worker_client';

// A full load is written whole: large chunks store it in a third of the time that pages take.
const db = new ProductSnapshotDb(
  initSqlJs({ locateFile: () => wasmUrl }),
  indexedDbFileStore(undefined, 65_536),
);

const run = async (db: ProductSnapshotDb, request: SnapshotRequest): Promise<unknown> => {
  switch (request.op) {
    case 'status':
      return db.status();
    case 'find':
      return db.find(...request.args);
    case 'search':
      return db.search(...request.args);
    case 'replace':
      return db.replace(...request.args);
    case 'applyDelta':
      return db.applyDelta(...request.args);
  }
};

self.onmessage = (event: MessageEvent<SnapshotRequest>) => {
  const request = event.data;
  run(db, request).then(
    (result) => self.postMessage({ id: request.id, result }),
    (error: unknown) => self.postMessage({ id: request.id, error: String(error) }),
  );
};
