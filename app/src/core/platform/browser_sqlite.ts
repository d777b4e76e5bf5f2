import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { indexedDbFileStore } from './indexeddb_file_store';
import { sqljsOpener } from './sqljs_database';
import type { SqliteOpener } from './sqlite';

/**
 * SQLite for the browser and the Android WebView: bundled WebAssembly, files in IndexedDB. The
 * loader is fetched on the first open, so it stays out of what the first screen waits for.
 */
export function browserSqlite(): SqliteOpener {
  return sqljsOpener(async () => {
    const { default: initSqlJs } = await import('sql.js');
    return initSqlJs({ locateFile: () => wasmUrl });
  }, indexedDbFileStore());
}
