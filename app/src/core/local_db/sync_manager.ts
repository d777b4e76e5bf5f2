import { ApiConnectivityException, ApiServerException, type ApiClient } from '../network/api_client';
import type { ConnectivityService } from '../network/connectivity_service';
import { EventChannel, type Cancel } from '../platform/event_channel';
import type { OfflineQueue, QueuedRequest } from './offline_queue';

export type SyncStatusKind = 'nothingPending' | 'started' | 'progress' | 'rejected' | 'stopped' | 'idle';

/** One step of a replay, published on the status channel. */
export class SyncStatus {
  private constructor(
    readonly kind: SyncStatusKind,
    /** Rows pending when the replay started (started, progress). */
    readonly total = 0,
    /** Rows delivered so far (progress). */
    readonly delivered = 0,
    /** Why a row was rejected (rejected). */
    readonly message = '',
  ) {}

  static nothingPending(): SyncStatus {
    return new SyncStatus('nothingPending');
  }

  static started(total: number): SyncStatus {
    return new SyncStatus('started', total);
  }

  static progress(delivered: number, total: number): SyncStatus {
    return new SyncStatus('progress', total, delivered);
  }

  static rejected(id: number, reason: string): SyncStatus {
    return new SyncStatus('rejected', 0, 0, `Kayıt gönderilemedi (kuyruk id=${id}): ${reason}`);
  }

  static stopped(): SyncStatus {
    return new SyncStatus('stopped');
  }

  static idle(): SyncStatus {
    return new SyncStatus('idle');
  }
}

/** Replays the offline queue, oldest row first, whenever the device reports a network. */
export class SyncManager {
  readonly statusStream = new EventChannel<SyncStatus>();
  private subscription: Cancel | undefined;
  private busy = false;

  constructor(
    readonly queue: OfflineQueue,
    readonly apiClient: ApiClient,
    readonly connectivity: ConnectivityService,
  ) {}

  get isBusy(): boolean {
    return this.busy;
  }

  startListening(): void {
    if (this.subscription) return;
    this.subscription = this.connectivity.connectivityStream.listen((connected) => {
      if (connected) void this.flushQueue();
    });
  }

  async flushQueue(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await this.replay();
    } finally {
      this.busy = false;
    }
  }

  dispose(): void {
    this.subscription?.();
    this.subscription = undefined;
    this.statusStream.close();
  }

  /**
   * Sends the rows one at a time, oldest first. A delivered row's delete runs while the next row
   * is being sent (each the slow part of its step, one on the disk, one on the network), and is
   * finished and reported before anything about the next row is, so the events keep their order.
   */
  private async replay(): Promise<void> {
    const rows = await this.queue.getPendingItems();
    if (rows.length === 0) {
      this.statusStream.add(SyncStatus.nothingPending());
      return;
    }
    this.statusStream.add(SyncStatus.started(rows.length));
    let delivered = 0;
    let deleting: Promise<unknown> | undefined;
    const finishDelete = async () => {
      if (!deleting) return;
      const failure = await deleting;
      deleting = undefined;
      if (failure) throw failure;
      delivered += 1;
      this.statusStream.add(SyncStatus.progress(delivered, rows.length));
    };

    for (const row of rows) {
      const { failure } = await this.send(row);
      await finishDelete();
      if (failure === undefined) {
        deleting = this.queue.markSynced(row.id).then(
          () => undefined,
          (error: unknown) => error ?? new Error('Kuyruk satırı silinemedi'),
        );
      } else if (failure instanceof ApiServerException) {
        this.statusStream.add(SyncStatus.rejected(row.id, failure.message));
      } else if (failure instanceof ApiConnectivityException) {
        this.statusStream.add(SyncStatus.stopped());
        return;
      } else {
        throw failure;
      }
    }
    await finishDelete();
    this.statusStream.add(SyncStatus.idle());
  }

  /** One row through the write path without the queue fallback; its failure, if any. */
  private async send(row: QueuedRequest): Promise<{ failure?: unknown }> {
    try {
      await this.apiClient._writeJson(row.httpMethod, row.path, row.payload, {
        queueFallback: false,
        idempotencyKey: row.idempotencyKey,
        operatorId: row.operatorId,
      });
      return {};
    } catch (error) {
      return { failure: error ?? new Error('Gönderim başarısız') };
    }
  }
}
