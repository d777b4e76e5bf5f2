import {
  closeSync,
  fsyncSync,
  mkdtempSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import initSqlJs from 'sql.js';
import { ProductSnapshotDb } from '../../src/core/local_db/product_snapshot_db';
import type { DatabaseFileStore, StoredFile } from '../../src/core/platform/database_file_store';
import { sqljsOpener } from '../../src/core/platform/sqljs_database';
import type { SqliteOpener } from '../../src/core/platform/sqlite';

/**
 * The Node side of the browser's file store: each database file on disk, behind an 8-byte
 * version header, replaced atomically (write, fsync, rename). One writer at a time per process.
 */
export function directoryFileStore(dir: string): DatabaseFileStore {
  let tail: Promise<unknown> = Promise.resolve();
  const read = (file: string): StoredFile => {
    try {
      const data = readFileSync(file);
      return { version: Number(data.readBigUInt64BE(0)), bytes: new Uint8Array(data.subarray(8)) };
    } catch {
      return { version: 0, bytes: undefined };
    }
  };
  return {
    transact(fileName, _mode, knownVersion, work) {
      const file = path.join(dir, fileName);
      const run = async () => {
        const stored = read(file);
        const { result, save } = work(stored.version === knownVersion ? undefined : stored);
        if (!save) return { result, version: stored.version };
        const version = stored.version + 1;
        const header = Buffer.alloc(8);
        header.writeBigUInt64BE(BigInt(version));
        const fd = openSync(`${file}.tmp`, 'w');
        writeSync(fd, header);
        writeSync(fd, save);
        fsyncSync(fd);
        closeSync(fd);
        renameSync(`${file}.tmp`, file);
        return { result, version };
      };
      const next = tail.then(run, run);
      tail = next.catch(() => undefined);
      return next;
    },
  };
}

/** The real WebAssembly SQLite and adapter the browser uses, with its files in `dir`. */
export function nodeSqlite(dir: string): SqliteOpener {
  return sqljsOpener(() => initSqlJs(), directoryFileStore(dir));
}

/** The device's product snapshot over the same WebAssembly SQLite, with its file in `dir`. */
export function nodeProductSnapshot(dir: string): ProductSnapshotDb {
  return new ProductSnapshotDb(initSqlJs(), directoryFileStore(dir), () => Promise.resolve());
}

/** A fresh databases directory, removed by the returned function. */
export function tempDatabasesDir(): { dir: string; remove: () => void } {
  const dir = mkdtempSync(path.join(tmpdir(), 'velunor-db-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
