import type { JsonObject } from '../../core/json/json_reader';
import type { OfflineQueue } from '../../core/local_db/offline_queue';
import type { SyncManager, SyncStatus } from '../../core/local_db/sync_manager';
import { countLinePath } from './counting_paths';

/** A line of a count that waits in the offline queue (unsent, or refused by the middleware). */
export interface BekleyenSatir {
  /** The queue row. */
  readonly id: number;
  readonly barkod: string;
  readonly miktari: number;
}

export function ayniOturum(payload: JsonObject, blSayimKodu: number): boolean {
  const value = payload.blSayimKodu;
  return typeof value === 'number' && Math.trunc(value) === blSayimKodu;
}

/** The count's lines still in the queue, oldest first. */
export async function bekleyenSatirlar(queue: OfflineQueue, blSayimKodu: number): Promise<BekleyenSatir[]> {
  const rows = await queue.getPendingItems();
  return rows
    .filter((r) => r.path === countLinePath && ayniOturum(r.payload, blSayimKodu))
    .map((r) => ({
      id: r.id,
      barkod: typeof r.payload.barkod === 'string' ? r.payload.barkod : '',
      miktari: typeof r.payload.miktari === 'number' ? r.payload.miktari : 0,
    }));
}

const sonDurumlar = new Set<SyncStatus['kind']>(['nothingPending', 'stopped', 'idle']);

/** The end of the replay that is running, or after `enGecMs` should it end without saying so. */
function replayBitti(sync: SyncManager, enGecMs: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      cancel();
      resolve();
    };
    const timer = setTimeout(done, enGecMs);
    const cancel = sync.statusStream.listen((status) => {
      if (sonDurumlar.has(status.kind)) done();
    });
  });
}

/** Sends the queue now and settles when that replay (or the one already running) has ended. */
export async function kuyruguGonder(sync: SyncManager): Promise<void> {
  if (sync.isBusy) await replayBitti(sync, 15_000);
  await sync.flushQueue().catch(() => undefined);
}
