import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { indexedDbFileStore } from './indexeddb_file_store';
import { sqljsOpener } from './sqljs_database';
import type { SqliteOpener } from './sqlite';

/** SQLite for the browser and the Android WebView: bundled WebAssembly, files in IndexedDB. */
export function browserSqlite(): SqliteOpener {
  return sqljsOpener(() => initSqlJs({ locateFile: () => wasmUrl }), indexedDbFileStore());
}
