// Runs the product search in worker threads (search_worker.ts), each with its own read-only
// connection. A search costs a fraction of a millisecond of SQLite work; in the request thread it
// would hold every other request for that long, in a pool they run side by side.
import type { Worker } from 'node:worker_threads';
import { startThread } from '../store/threads.js';
import type { Db } from '../store/db.js';
import { isSqlite } from '../store/sql.js';
import { productSearch } from './product_search.js';
import type { SearchRequest } from './search_worker.js';

export interface ProductSearcher {
  /**
   * The hits as JSON text, ready to send: serialised where the search ran, so the request thread
   * neither copies the objects out of the worker nor serialises them again.
   */
  searchJson(text: string, limit: number): Promise<string>;
  close(): Promise<void>;
}

interface Job {
  resolve(json: string): void;
  reject(err: Error): void;
}

interface Slot {
  worker: Worker;
  jobs: Map<number, Job>;
}

/**
 * Up to `size` worker threads over the database file, started as concurrent searches need them
 * (a store with one handheld never starts a second); size 0 searches in the request thread. A
 * worker that fails takes its searches down with an error, and from then on the searches run in
 * the request thread, slower but answering.
 */
export function productSearcher(db: Db, size: number, onFailure: (err: Error) => void): ProductSearcher {
  const inline = productSearch(db);
  const slots: Slot[] = [];
  let nextId = 0;
  let closing = false;
  // On PostgreSQL the search runs on the instance's connection.
  const file = isSqlite(db) && db.name !== ':memory:' ? db.name : null;
  let broken = file === null;

  const fail = (slot: Slot, err: Error) => {
    const i = slots.indexOf(slot);
    if (i < 0) return;
    slots.splice(i, 1);
    for (const job of slot.jobs.values()) job.reject(err);
    slot.jobs.clear();
    void slot.worker.terminate();
    if (closing) return;
    broken = true;
    onFailure(err);
  };

  const spawn = (): Slot => {
    const slot: Slot = {
      worker: startThread(import.meta.url, 'search_worker', { dbPath: file }),
      jobs: new Map(),
    };
    slot.worker.on('message', ({ id, json }: { id: number; json: string }) => {
      slot.jobs.get(id)?.resolve(json);
      slot.jobs.delete(id);
    });
    // An error from the worker thread arrives cloned, an SqliteError without its message.
    slot.worker.on('error', (err: unknown) =>
      fail(
        slot,
        err instanceof Error && err.message ? err : new Error(`search worker failed: ${JSON.stringify(err)}`),
      ),
    );
    slot.worker.on('exit', (code) => fail(slot, new Error(`search worker exited with ${code}`)));
    slots.push(slot);
    return slot;
  };

  /** The least busy worker, or a new one while every worker is busy and the pool may grow. */
  const choose = (): Slot | undefined => {
    if (broken) return undefined;
    const idle = slots.reduce<Slot | undefined>(
      (best, s) => (!best || s.jobs.size < best.jobs.size ? s : best),
      undefined,
    );
    return (!idle || idle.jobs.size > 0) && slots.length < size ? spawn() : idle;
  };

  return {
    searchJson(text, limit) {
      const slot = choose();
      if (!slot) return Promise.resolve(JSON.stringify(inline(text, limit)));
      const id = nextId++;
      // A worker still starting keeps the message until it listens.
      return new Promise<string>((resolve, reject) => {
        slot.jobs.set(id, { resolve, reject });
        slot.worker.postMessage({ id, text, limit } satisfies SearchRequest);
      });
    },
    async close() {
      closing = true;
      await Promise.all(slots.map((s) => s.worker.terminate()));
    },
  };
}
