import { useEffect, useSyncExternalStore } from 'react';
import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import type { OfflineQueue } from '../../core/local_db/offline_queue';
import type { SyncManager } from '../../core/local_db/sync_manager';
import { apiErrorText, connectionErrorText } from '../../core/network/api_error_text';
import { offlineQueueProvider, syncManagerProvider, useProvider } from '../../core/providers';
import { queuedRowKinds } from '../../app_modules';
import { QueuedRowModel } from './queue_model';

export const queueKeys = {
  all: ['queue'] as const,
  bekleyenKayitlar: () => [...queueKeys.all, 'bekleyenKayitlarProvider'] as const,
  bekleyenSayilari: () => [...queueKeys.all, 'bekleyenSayilariProvider'] as const,
};

/** Pending and refused rows, oldest first. */
export function bekleyenKayitlarProvider(queue: OfflineQueue) {
  return queryOptions({
    queryKey: queueKeys.bekleyenKayitlar(),
    queryFn: async () =>
      (await queue.getAllItems()).map((row) => QueuedRowModel.fromRow(row, queuedRowKinds)),
  });
}

/** How many rows wait, and how many were refused. */
export function bekleyenSayilariProvider(queue: OfflineQueue) {
  return queryOptions({ queryKey: queueKeys.bekleyenSayilari(), queryFn: () => queue.counts() });
}

/** A replay changes the queue row by row; the screens redraw at most this often meanwhile. */
export const yenilemeAraligiMs = 250;

/** While mounted, every change of the queue refreshes its queries. */
function useKuyrukDegisiklikleri(queue: OfflineQueue): void {
  const client = useQueryClient();
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = queue.changes.listen(() => {
      timer ??= setTimeout(() => {
        timer = undefined;
        void client.invalidateQueries({ queryKey: queueKeys.all });
      }, yenilemeAraligiMs);
    });
    return () => {
      stop();
      clearTimeout(timer);
    };
  }, [queue, client]);
}

export function useBekleyenKayitlar() {
  const queue = useProvider(offlineQueueProvider);
  useKuyrukDegisiklikleri(queue);
  return useQuery(bekleyenKayitlarProvider(queue));
}

export function useBekleyenSayilari() {
  const queue = useProvider(offlineQueueProvider);
  useKuyrukDegisiklikleri(queue);
  return useQuery(bekleyenSayilariProvider(queue));
}

/** True while a replay runs (started by anyone: a timer, the network, the operator). */
export function useGonderimSuruyor(): boolean {
  const sync = useProvider(syncManagerProvider);
  return useSyncExternalStore(
    (listener) => sync.busyChanges.listen(listener),
    () => sync.isBusy,
  );
}

/**
 * "Şimdi gönder": one replay now. The error text when it could not reach the middleware or
 * failed; undefined otherwise (refused rows show on the list with their texts).
 */
export async function simdiGonder(sync: SyncManager): Promise<string | undefined> {
  let ulasilamadi = false;
  const stop = sync.statusStream.listen((status) => {
    if (status.kind === 'stopped') ulasilamadi = true;
  });
  try {
    await sync.flushQueue();
    return ulasilamadi ? connectionErrorText : undefined;
  } catch (error) {
    return apiErrorText(error);
  } finally {
    stop();
  }
}

export function useBekleyenKayitIslemleri() {
  const queue = useProvider(offlineQueueProvider);
  const sync = useProvider(syncManagerProvider);
  return {
    simdiGonder: () => simdiGonder(sync),
    /** Drops a refused row; false when it is no longer there or is pending. */
    sil: (id: number) => queue.discardRejected(id),
  };
}
