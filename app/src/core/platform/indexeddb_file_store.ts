import type { DatabaseFileStore, StoredFile } from './database_file_store';

const filesStore = 'files';
const chunksStore = 'chunks';
/** SQLite's page size: a changed page is a changed chunk. */
const pageChunk = 4096;

interface FileRecord {
  version: number;
  size: number;
  /** Absent in files stored before chunks had other sizes: pages. */
  chunkSize?: number;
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

/** File content with a 32-bit view of it where its place in memory allows one. */
interface Content {
  bytes: Uint8Array;
  words: Uint32Array | undefined;
}

function content(bytes: Uint8Array): Content {
  const aligned = bytes.byteOffset % 4 === 0;
  return {
    bytes,
    words: aligned ? new Uint32Array(bytes.buffer, bytes.byteOffset, bytes.length >> 2) : undefined,
  };
}

/**
 * Compared four bytes at a time where possible: every queue write compares the whole file, and
 * byte by byte that took longer than the write's SQL on a file of a thousand rows.
 */
function chunkChanged(
  before: Content | undefined,
  after: Content,
  start: number,
  chunkSize: number,
): boolean {
  const end = Math.min(start + chunkSize, after.bytes.length);
  if (!before || Math.min(start + chunkSize, before.bytes.length) !== end) return true;
  let i = start;
  if (before.words && after.words) {
    const a = before.words;
    const b = after.words;
    for (let w = start >> 2, last = end >> 2; w < last; w++) if (a[w] !== b[w]) return true;
    i = (end >> 2) << 2;
  }
  for (; i < end; i++) if (before.bytes[i] !== after.bytes[i]) return true;
  return false;
}

function assemble(size: number, chunkSize: number, chunks: unknown[]): Uint8Array {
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
 *
 * `chunkSize` is a page for the offline queue, whose writes change a page or two; the product
 * snapshot, written whole by a full load, takes larger chunks (a twelfth of the puts, a load's
 * storage in a third of the time, and less room).
 */
export function indexedDbFileStore(name = 'velunor-databases', chunkSize = pageChunk): DatabaseFileStore {
  let opened: Promise<IDBDatabase> | undefined;
  const database = () =>
    (opened ??= openIndexedDb(name).catch((error: unknown) => {
      opened = undefined;
      throw error;
    }));
  // The content last read or written per file, to find the chunks a write changed.
  const lastStored = new Map<string, StoredFile>();
  // The chunk size each file is stored in, as last read or written.
  const storedChunks = new Map<string, number>();

  return {
    async transact(fileName, mode, knownVersion, work) {
      const idb = await database();
      type Outcome = { result: ReturnType<typeof work>['result']; version: number };
      const attempt = (known: number | undefined) =>
        new Promise<Outcome>((resolve, reject) => {
          const tx = idb.transaction([filesStore, chunksStore], mode === 'write' ? 'readwrite' : 'readonly', {
            durability: 'strict',
          });
          const files = tx.objectStore(filesStore);
          const chunks = tx.objectStore(chunksStore);
          let outcome: Outcome | undefined;
          let saved: StoredFile | undefined;
          let failure: unknown;
          // Set when the copy the work ran on proved older than the stored file.
          let stale = false;

          const save = (base: number, bytes: Uint8Array) => {
            const previous = lastStored.get(fileName);
            // A file stored in chunks of another size is rewritten whole, its old chunks dropped.
            const recut = storedChunks.get(fileName) !== chunkSize;
            if (recut) chunks.delete(IDBKeyRange.bound([fileName, 0], [fileName, Infinity]));
            const before =
              previous?.bytes && previous.version === base && !recut ? content(previous.bytes) : undefined;
            const after = content(bytes);
            const count = Math.ceil(bytes.length / chunkSize);
            for (let index = 0; index < count; index++) {
              const start = index * chunkSize;
              if (chunkChanged(before, after, start, chunkSize))
                chunks.put(bytes.slice(start, start + chunkSize), [fileName, index]);
            }
            const version = base + 1;
            files.put({ version, size: bytes.length, chunkSize } satisfies FileRecord, fileName);
            saved = { version, bytes };
            return version;
          };

          const run = (base: number, changed: StoredFile | undefined) => {
            try {
              const { result, save: bytes } = work(changed);
              outcome = { result, version: bytes ? save(base, bytes) : base };
            } catch (error) {
              failure = error;
              tx.abort();
            }
          };

          const fileRequest = files.get(fileName);
          // A copy that is probably current gets the work at once, while the version is being
          // read, instead of a round trip later. Requests run in order, so the check still comes
          // before any write lands; a copy proved older aborts the transaction with its writes,
          // and the work runs again on the stored file.
          const fast = known !== undefined && storedChunks.get(fileName) === chunkSize;
          if (fast) run(known, undefined);
          fileRequest.onsuccess = () => {
            const record = fileRequest.result as FileRecord | undefined;
            const stored = record?.version ?? 0;
            const storedChunkSize = record?.chunkSize ?? (record ? pageChunk : chunkSize);
            storedChunks.set(fileName, storedChunkSize);
            if (fast) {
              if (stored !== known && failure === undefined) {
                stale = true;
                tx.abort();
              }
              return;
            }
            // Bounded by the size: chunks past the end (left by a shorter rewrite) are not part of it.
            const last = Math.ceil((record?.size ?? 0) / storedChunkSize) - 1;
            const chunkRequest = chunks.getAll(
              IDBKeyRange.bound([fileName, 0], [fileName, Math.max(0, last)]),
            );
            chunkRequest.onsuccess = () => {
              const changed = {
                version: stored,
                bytes: record ? assemble(record.size, storedChunkSize, chunkRequest.result) : undefined,
              };
              lastStored.set(fileName, changed);
              run(stored, stored === known ? undefined : changed);
            };
          };
          tx.oncomplete = () => {
            if (saved) {
              lastStored.set(fileName, saved);
              storedChunks.set(fileName, chunkSize);
            }
            if (outcome) resolve(outcome);
            else reject(new Error('Veritabanı işlemi tamamlanmadı'));
          };
          tx.onabort = () => {
            if (stale) resolve(attempt(undefined));
            else reject(failure ?? tx.error ?? new Error('Veritabanı işlemi iptal edildi'));
          };
        });
      return attempt(knownVersion);
    },
  };
}
