import type { DatabaseFileStore, StoredFile } from './database_file_store';

const versionsStore = 'versions';
const filesStore = 'files';

function openIndexedDb(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(versionsStore);
      request.result.createObjectStore(filesStore);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB açılamadı'));
  });
}

/**
 * Database files in IndexedDB, one record per file plus a version number. Read-write
 * transactions on the same stores run one at a time across every tab of the origin, and the
 * whole read-modify-write happens inside one of them, so tabs never overwrite each other's rows.
 * This also works on plain http pages, where the Web Locks API is not available. Writes use
 * strict durability: `oncomplete` fires only after the data has reached the disk.
 */
export function indexedDbFileStore(name = 'velunor-databases'): DatabaseFileStore {
  let opened: Promise<IDBDatabase> | undefined;
  const database = () =>
    (opened ??= openIndexedDb(name).catch((error: unknown) => {
      opened = undefined;
      throw error;
    }));

  return {
    async transact(fileName, mode, knownVersion, work) {
      const idb = await database();
      return new Promise((resolve, reject) => {
        const tx = idb.transaction([versionsStore, filesStore], mode === 'write' ? 'readwrite' : 'readonly', {
          durability: 'strict',
        });
        let outcome: { result: ReturnType<typeof work>['result']; version: number } | undefined;
        let failure: unknown;

        const run = (stored: number, changed: StoredFile | undefined) => {
          try {
            const { result, save } = work(changed);
            let version = stored;
            if (save) {
              version += 1;
              tx.objectStore(filesStore).put(save, fileName);
              tx.objectStore(versionsStore).put(version, fileName);
            }
            outcome = { result, version };
          } catch (error) {
            failure = error;
            tx.abort();
          }
        };

        const versionRequest = tx.objectStore(versionsStore).get(fileName);
        versionRequest.onsuccess = () => {
          const stored = typeof versionRequest.result === 'number' ? versionRequest.result : 0;
          if (stored === knownVersion) {
            run(stored, undefined);
            return;
          }
          const fileRequest = tx.objectStore(filesStore).get(fileName);
          fileRequest.onsuccess = () => {
            const bytes = fileRequest.result instanceof Uint8Array ? fileRequest.result : undefined;
            run(stored, { version: stored, bytes });
          };
        };
        tx.oncomplete = () => {
          if (outcome) resolve(outcome);
          else reject(new Error('Veritabanı işlemi tamamlanmadı'));
        };
        tx.onabort = () => reject(failure ?? tx.error ?? new Error('Veritabanı işlemi iptal edildi'));
      });
    },
  };
}
