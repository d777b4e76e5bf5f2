import type { JsonObject } from '../../core/json/json_reader';
import type { OfflineQueue } from '../../core/local_db/offline_queue';
import type { SyncManager } from '../../core/local_db/sync_manager';
import { countLinePath } from './counting_paths';

/** A line of a count that waits in the offline queue (unsent, or refused by the middleware). */
export interface BekleyenSatir {
  /** The queue row. */
  readonly id: number;
  readonly barkod: string;
  readonly miktari: number;
  /** The middleware's refusal of a row it will not take as it is; absent while the row waits. */
  readonly reddedildi?: string;
}

export function ayniOturum(payload: JsonObject, blSayimKodu: number): boolean {
  const value = payload.blSayimKodu;
  return typeof value === 'number' && Math.trunc(value) === blSayimKodu;
}

/** The count's lines still in the queue, oldest first: unsent ones and refused ones. */
export async function bekleyenSatirlar(queue: OfflineQueue, blSayimKodu: number): Promise<BekleyenSatir[]> {
  const rows = await queue.getAllItems();
  return rows
    .filter((r) => r.path === countLinePath && ayniOturum(r.payload, blSayimKodu))
    .map((r) => ({
      id: r.id,
      barkod: typeof r.payload.barkod === 'string' ? r.payload.barkod : '',
      miktari: typeof r.payload.miktari === 'number' ? r.payload.miktari : 0,
      ...(r.rejectedMessage !== undefined && { reddedildi: r.rejectedMessage }),
    }));
}

/** Sends the queue now and settles when that replay (or the one already running) has ended. */
export async function kuyruguGonder(sync: SyncManager): Promise<void> {
  if (sync.isBusy) {
    await new Promise<void>((resolve) => {
      const cancel = sync.busyChanges.listen((busy) => {
        if (busy) return;
        cancel();
        resolve();
      });
    });
  }
  await sync.flushQueue().catch(() => undefined);
}
