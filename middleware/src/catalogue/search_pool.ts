// Runs the product search in worker threads (search_worker.ts), each with its own read-only
// connection. A search costs a fraction of a millisecond of SQLite work; in the request thread it
// would hold every other request for that long, in a pool they run side by side.
import { Worker } from 'node:worker_threads';
import type { Db } from '../store/db.js';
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

/** Under tsx (tests, `npm run dev`) the worker is TypeScript and needs the loader in its thread. */
function startWorker(dbPath: string): Worker {
  const source = import.meta.url.endsWith('.ts');
  const url = new URL(source ? './search_worker.ts' : './search_worker.js', import.meta.url);
  if (!source) return new Worker(url, { workerData: { dbPath } });
  const code = `import('tsx/esm/api').then((m) => { m.register(); return import(${JSON.stringify(url.href)}); })`;
  return new Worker(code, { eval: true, execArgv: [], workerData: { dbPath } });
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
  let broken = db.name === ':memory:';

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
    const slot: Slot = { worker: startWorker(db.name), jobs: new Map() };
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
