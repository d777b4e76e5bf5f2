import type { JsonObject } from '../../core/json/json_reader';
import type { OfflineQueue } from '../../core/local_db/offline_queue';
import type { ProductSnapshot } from '../../core/local_db/product_snapshot';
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
  /** The code's product as the device's snapshot knows it; absent when it does not. */
  readonly urun?: { readonly stokAdi: string; readonly carpan: number; readonly birimi: string };
}

export function ayniOturum(payload: JsonObject, blSayimKodu: number): boolean {
  const value = payload.blSayimKodu;
  return typeof value === 'number' && Math.trunc(value) === blSayimKodu;
}

/** The count's lines still in the queue, oldest first (unsent and refused), named from the snapshot. */
export async function bekleyenSatirlar(
  queue: OfflineQueue,
  blSayimKodu: number,
  snapshot?: ProductSnapshot,
): Promise<BekleyenSatir[]> {
  const rows = (await queue.getAllItems()).filter(
    (r) => r.path === countLinePath && ayniOturum(r.payload, blSayimKodu),
  );
  return Promise.all(
    rows.map(async (r) => {
      const barkod = typeof r.payload.barkod === 'string' ? r.payload.barkod : '';
      const urun = await snapshot?.find(barkod).catch(() => undefined);
      return {
        id: r.id,
        barkod,
        miktari: typeof r.payload.miktari === 'number' ? r.payload.miktari : 0,
        ...(r.rejectedMessage !== undefined && { reddedildi: r.rejectedMessage }),
        ...(urun && {
          urun: { stokAdi: urun.product.stokAdi, carpan: urun.product.carpan, birimi: urun.product.birimi },
        }),
      };
    }),
  );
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
