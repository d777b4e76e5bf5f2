/*
 * Turns store calls into messages to a worker and its answers back into promises. Each call posts
 * its operation and arguments under a fresh id and waits in a map. The answer carrying that id
 * settles it, so answers may come in any order.
 */
import type { ProductSnapshotStore } from './product_snapshot';

/**
 * A union with one member per store method, so checking `op` also narrows `args` to that method's
 * parameters.
 */
type Ops = {
  [K in keyof ProductSnapshotStore]: { op: K; args: Parameters<ProductSnapshotStore[K]> };
}[keyof ProductSnapshotStore];

export type SnapshotRequest = Ops & { id: number };

interface SnapshotAnswer {
  id: number;
  result?: unknown;
  error?: string;
}

/** The snapshot store in its worker, started on the first call (the login screen does not wait for it). */
export function workerSnapshotStore(): ProductSnapshotStore {
  let worker: Worker | undefined;
  let next = 0;
  const waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  const start = () => {
    const started = new Worker(new URL('./product_snapshot_worker.ts', import.meta.url), { type: 'module' });
    started.onmessage = ({ data }: MessageEvent<SnapshotAnswer>) => {
      const entry = waiting.get(data.id);
      waiting.delete(data.id);
      // Tests the error, not the result: a lookup that finds nothing has an undefined result and
      // must still resolve.
      if (data.error === undefined) entry?.resolve(data.result);
      else entry?.reject(new Error(data.error));
    };
    return started;
  };
  const call = <R>(request: Ops, transfer: Transferable[] = []) =>
    new Promise<R>((resolve, reject) => {
      worker ??= start();
      const id = ++next;
      waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage({ ...request, id }, transfer);
    });
  // The downloaded bytes move to the worker instead of being copied.
  return {
    status: () => call({ op: 'status', args: [] }),
    find: (...args) => call({ op: 'find', args }),
    search: (...args) => call({ op: 'search', args }),
    // Transferring detaches the buffer: the caller cannot read `bytes` afterwards.
    replace: (...args) => call({ op: 'replace', args }, [args[0].buffer]),
    applyDelta: (...args) => call({ op: 'applyDelta', args }, [args[0].buffer]),
  };
}
