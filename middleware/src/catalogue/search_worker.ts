// A product-search thread: its own read-only connection (WAL lets readers run beside the
// writer), so that searches on a large catalogue run in parallel off the request thread.
import { parentPort, workerData } from 'node:worker_threads';
import { openSqlite } from '../store/sql.js';
import { productSearch } from './product_search.js';

export interface SearchRequest {
  id: number;
  text: string;
  limit: number;
}

const db = openSqlite((workerData as { dbPath: string }).dbPath, { readonly: true, fileMustExist: true });
const search = productSearch(db);
parentPort?.on('message', ({ id, text, limit }: SearchRequest) => {
  parentPort?.postMessage({ id, json: JSON.stringify(search(text, limit)) });
});
