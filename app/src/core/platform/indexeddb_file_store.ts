import type { DatabaseFileStore, StoredFile } from './database_file_store';

const filesStore = 'files';
const chunksStore = 'chunks';
/** SQLite's page size: a changed page is a changed chunk. */
const chunkSize = 4096;

interface FileRecord {
  version: number;
  size: number;
}

function openIndexedDb(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(filesStore);
      request.result.createObjectStore(chunksStore);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB açılamadı'));
  });
}

function chunkChanged(before: Uint8Array | undefined, after: Uint8Array, start: number): boolean {
  const end = Math.min(start + chunkSize, after.length);
  if (!before || Math.min(start + chunkSize, before.length) !== end) return true;
  for (let i = start; i < end; i++) if (before[i] !== after[i]) return true;
  return false;
}

function assemble(size: number, chunks: unknown[]): Uint8Array {
  const bytes = new Uint8Array(size);
  chunks.forEach((chunk, index) => {
    if (chunk instanceof Uint8Array)
      bytes.set(chunk.subarray(0, size - index * chunkSize), index * chunkSize);
  });
  return bytes;
}

/**
 * Database files in IndexedDB, cut into page-sized chunks so that a write stores only the pages
 * it changed (one or two per queued row) instead of the whole file.
 *
 * Read-write transactions on the same stores run one at a time across every tab of the origin,
 * and the whole read-modify-write happens inside one of them, so tabs never overwrite each
 * other's rows. (This also works on plain http pages, where the Web Locks API does not exist.)
 * Writes use strict durability: `oncomplete` fires only once the data is on disk.
 */
export function indexedDbFileStore(name = 'velunor-databases'): DatabaseFileStore {
  let opened: Promise<IDBDatabase> | undefined;
  const database = () =>
    (opened ??= openIndexedDb(name).catch((error: unknown) => {
      opened = undefined;
      throw error;
    }));
  // The content last read or written per file, to find the chunks a write changed.
  const lastStored = new Map<string, StoredFile>();

  return {
    async transact(fileName, mode, knownVersion, work) {
      const idb = await database();
      return new Promise((resolve, reject) => {
        const tx = idb.transaction([filesStore, chunksStore], mode === 'write' ? 'readwrite' : 'readonly', {
          durability: 'strict',
        });
        const files = tx.objectStore(filesStore);
        const chunks = tx.objectStore(chunksStore);
        let outcome: { result: ReturnType<typeof work>['result']; version: number } | undefined;
        let saved: StoredFile | undefined;
        let failure: unknown;

        const save = (record: FileRecord | undefined, bytes: Uint8Array) => {
          const previous = lastStored.get(fileName);
          const before = previous && previous.version === (record?.version ?? 0) ? previous.bytes : undefined;
          const count = Math.ceil(bytes.length / chunkSize);
          for (let index = 0; index < count; index++) {
            const start = index * chunkSize;
            if (chunkChanged(before, bytes, start))
              chunks.put(bytes.slice(start, start + chunkSize), [fileName, index]);
          }
          const version = (record?.version ?? 0) + 1;
          files.put({ version, size: bytes.length } satisfies FileRecord, fileName);
          saved = { version, bytes };
          return version;
        };

        const run = (record: FileRecord | undefined, changed: StoredFile | undefined) => {
          try {
            const { result, save: bytes } = work(changed);
            outcome = { result, version: bytes ? save(record, bytes) : (record?.version ?? 0) };
          } catch (error) {
            failure = error;
            tx.abort();
          }
        };

        const fileRequest = files.get(fileName);
        fileRequest.onsuccess = () => {
          const record = fileRequest.result as FileRecord | undefined;
          const stored = record?.version ?? 0;
          if (stored === knownVersion) {
            run(record, undefined);
            return;
          }
          // Bounded by the size: chunks past the end (left by a shorter rewrite) are not part of it.
          const last = Math.ceil((record?.size ?? 0) / chunkSize) - 1;
          const chunkRequest = chunks.getAll(IDBKeyRange.bound([fileName, 0], [fileName, Math.max(0, last)]));
          chunkRequest.onsuccess = () => {
            const changed = {
              version: stored,
              bytes: record ? assemble(record.size, chunkRequest.result) : undefined,
            };
            lastStored.set(fileName, changed);
            run(record, changed);
          };
        };
        tx.oncomplete = () => {
          if (saved) lastStored.set(fileName, saved);
          if (outcome) resolve(outcome);
          else reject(new Error('Veritabanı işlemi tamamlanmadı'));
        };
        tx.onabort = () => reject(failure ?? tx.error ?? new Error('Veritabanı işlemi iptal edildi'));
      });
    },
  };
}
