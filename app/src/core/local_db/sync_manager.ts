import {
  ApiConnectivityException,
  ApiServerException,
  type ApiClient,
  type QueueableWrite,
  type WriteTurns,
} from '../network/api_client';
import type { ConnectivityService } from '../network/connectivity_service';
import { queuedWriteOf, type QueuedWrite } from '../modules/app_module';
import { deviceLock, type DeviceLock } from '../platform/device_lock';
import { EventChannel, type Cancel } from '../platform/event_channel';
import type { OfflineQueue, QueuedRequest } from './offline_queue';
import { recordNo } from '../../shared/numbers';

export type SyncStatusKind =
  'nothingPending' | 'started' | 'progress' | 'rejected' | 'deferred' | 'stopped' | 'idle';

/** One step of a replay, published on the status channel. */
export class SyncStatus {
  private constructor(
    readonly kind: SyncStatusKind,
    /** Rows pending when the replay started (started, progress). */
    readonly total = 0,
    /** Rows delivered so far (progress). */
    readonly delivered = 0,
    /** Why a row was not delivered (rejected, deferred). */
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

  /** Refused by the middleware: kept with its text, not sent again. */
  static rejected(id: number, reason: string): SyncStatus {
    return new SyncStatus('rejected', 0, 0, notDelivered(id, reason));
  }

  /** Not delivered this time (a server error): still pending. */
  static deferred(id: number, reason: string): SyncStatus {
    return new SyncStatus('deferred', 0, 0, notDelivered(id, reason));
  }

  static stopped(): SyncStatus {
    return new SyncStatus('stopped');
  }

  static idle(): SyncStatus {
    return new SyncStatus('idle');
  }
}

function notDelivered(id: number, reason: string): string {
  return `Kayıt gönderilemedi (kuyruk id=${recordNo(id)}): ${reason}`;
}

/**
 * A refusal for good: the middleware will never accept this row as it is (a line of a count
 * booked elsewhere, a product deleted in the ERP). 401 (token), 408 (time-out) and 429 (too many
 * requests) are about the moment, not the row; 5xx answers too.
 */
export function isRefusal(error: ApiServerException): boolean {
  const status = error.statusCode;
  return status !== undefined && status >= 400 && status < 500 && ![401, 408, 429].includes(status);
}

/** Runs `work` after `ms`; returns the function that cancels it. Injectable for tests. */
export type Scheduler = (work: () => void, ms: number) => () => void;

export const timerScheduler: Scheduler = (work, ms) => {
  const handle = setTimeout(work, ms);
  return () => clearTimeout(handle);
};

/** How a replay ended: everything sent or refused, some rows kept by server errors, or unreachable. */
type ReplayOutcome = 'done' | 'left' | 'unreachable';

/**
 * The document a write belongs to, for ordering, as its module describes it (`QueuedWrite.document`):
 * rows of one document keep the order they were made in, rows of other documents are never held
 * by them. Undefined: a document of its own. A write no module describes: its method and path.
 */
function documentOf(writes: readonly QueuedWrite[], write: QueueableWrite): string | undefined {
  const kind = queuedWriteOf(writes, write);
  if (!kind) return `${write.httpMethod} ${write.path}`;
  const of = `${kind.httpMethod} ${String(kind.path)}`;
  if (!kind.document) return of;
  const document = kind.document(write.payload, write.path);
  return document === undefined ? undefined : `${of} ${document}`;
}

/**
 * Replays the offline queue, oldest row first: when the device reports a network, after a request
 * the middleware answered while rows are owed, and on a timer while rows wait. It also gives the
 * API client's queueable writes their turn (`inTurn`), so that a new write never overtakes a
 * queued one. Replays and those writes hold one device-wide lock: two tabs never send the same
 * row, and a write is not sent while another tab's replay is on its way.
 */
export class SyncManager implements WriteTurns {
  static readonly retryMs = 30_000;
  static readonly maxRetryMs = 60_000;

  readonly statusStream = new EventChannel<SyncStatus>();
  /** True when a replay starts, false when it has ended (`isBusy` is then already false). */
  readonly busyChanges = new EventChannel<boolean>();
  private subscriptions: Cancel[] = [];
  private busy = false;
  /** A `flushQueue` call waits for the lock or runs. */
  private flushing = false;
  /** The modules' queued writes, for the documents rows belong to. */
  private writes: readonly QueuedWrite[] = [];
  /** Rows were queued, or a replay could not reach the middleware, since the last replay began. */
  private owed = false;
  /**
   * The queue held no pending row when last read, and nothing was queued since, in this page or
   * (the lock held without a break) in any other: a write's turn then needs no read of it.
   */
  private knownEmpty = false;
  /** Replays in a row that found the middleware away (the timer backs off with them). */
  private unreachableRuns = 0;
  private cancelTimer: (() => void) | undefined;

  constructor(
    readonly queue: OfflineQueue,
    readonly apiClient: ApiClient,
    readonly connectivity: ConnectivityService,
    private readonly schedule: Scheduler = timerScheduler,
    private readonly lock: DeviceLock = deviceLock('velunor-offline-queue'),
  ) {}

  get isBusy(): boolean {
    return this.busy;
  }

  /** `writes`: the writes the modules may queue (`queuedRowKindsOf`), for the order of documents. */
  startListening(writes: readonly QueuedWrite[] = []): void {
    if (this.subscriptions.length > 0) return;
    this.writes = writes;
    this.subscriptions = [
      this.connectivity.connectivityStream.listen((connected) => {
        if (connected) this.replayInBackground();
      }),
      // The middleware answers again (after a restart, with Wi-Fi up all along).
      this.apiClient.outcomes.listen((o) => {
        if (o.answer === 'ok' && this.owed && !this.busy) this.replayInBackground();
      }),
      this.queue.changes.listen((change) => {
        if (change !== 'added') return;
        this.knownEmpty = false;
        this.owed = true;
        this.retryLater(SyncManager.retryMs);
      }),
    ];
    this.apiClient.setWriteTurns(this);
  }

  /** Replays once; a call made while another call of this one waits or runs returns at once. */
  async flushQueue(): Promise<void> {
    if (this.flushing) return;
    this.flushing = true;
    try {
      await this.lock.run(() => this.replayNow());
    } finally {
      this.flushing = false;
    }
  }

  /**
   * A queueable write's turn. With no row pending it is sent at once. Otherwise the replay runs
   * first, to its end; the write is then sent unless the middleware stayed away or a row of its
   * own document still waits (held by that row's fault), in which case it goes into the queue
   * behind them (`send(true)`). Either way no write is applied before an older one of its document.
   */
  inTurn<T>(write: QueueableWrite, send: (behindQueue: boolean) => Promise<T>): Promise<T> {
    return this.lock.run(async (unbroken) => {
      if (!unbroken) this.knownEmpty = false;
      // A queue that cannot be read cannot be waited for: the write is sent as it would be alone.
      const pending = this.knownEmpty
        ? 0
        : await this.queue.counts().then(
            (counts) => {
              this.knownEmpty = counts.pending === 0;
              return counts.pending;
            },
            () => 0,
          );
      if (pending === 0) return send(false);
      const outcome = await this.replayNow().catch(() => undefined);
      if (outcome === 'done') return send(false);
      if (outcome !== 'left') return send(true);
      const document = this.documentOf(write);
      if (document === undefined) return send(false);
      return send((await this.queue.getPendingItems()).some((row) => this.documentOf(row) === document));
    });
  }

  dispose(): void {
    this.apiClient.setWriteTurns(undefined);
    for (const cancel of this.subscriptions) cancel();
    this.subscriptions = [];
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    this.statusStream.close();
    this.busyChanges.close();
  }

  private documentOf(write: QueueableWrite): string | undefined {
    return documentOf(this.writes, write);
  }

  /** One replay; the caller holds the lock. */
  private async replayNow(): Promise<ReplayOutcome> {
    this.busy = true;
    this.busyChanges.add(true);
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    this.owed = false;
    let outcome: ReplayOutcome | undefined;
    try {
      outcome = await this.replay();
      return outcome;
    } finally {
      this.busy = false;
      this.busyChanges.add(false);
      this.afterReplay(outcome);
    }
  }

  private replayInBackground(): void {
    // A failed replay has already planned its retry (afterReplay).
    this.flushQueue().catch(() => undefined);
  }

  /** `outcome` is absent when the replay failed (the database, an unexpected error). */
  private afterReplay(outcome: ReplayOutcome | undefined): void {
    if (outcome === 'done') {
      this.unreachableRuns = 0;
      return;
    }
    if (outcome === 'left') {
      this.unreachableRuns = 0;
      this.retryLater(SyncManager.retryMs);
      return;
    }
    this.owed = true;
    if (outcome === 'unreachable') this.unreachableRuns += 1;
    const backedOff = SyncManager.retryMs * 1.5 ** Math.max(0, this.unreachableRuns - 1);
    this.retryLater(Math.min(SyncManager.maxRetryMs, backedOff));
  }

  /** One timer at a time; an earlier planned replay is not put off. */
  private retryLater(ms: number): void {
    if (this.cancelTimer || this.subscriptions.length === 0) return;
    this.cancelTimer = this.schedule(() => {
      this.cancelTimer = undefined;
      this.replayInBackground();
    }, ms);
  }

  /**
   * Sends the rows one at a time, oldest first. A row kept by a server error holds the later rows
   * of its document until the next replay, and no others: a print order kept by a broken printer
   * or design holds neither other print orders nor the count lines behind it. No answer, or 503
   * (the middleware cannot write at all), ends the replay. Delivered rows are deleted while the
   * next rows are being sent, all those delivered meanwhile in one statement (storing the queue is
   * the slow part of a step); each is reported once deleted, and before anything about a later row
   * is, so the events keep their order.
   */
  private async replay(): Promise<ReplayOutcome> {
    const rows = await this.queue.getPendingItems();
    if (rows.length === 0) {
      this.statusStream.add(SyncStatus.nothingPending());
      return 'done';
    }
    this.statusStream.add(SyncStatus.started(rows.length));
    let delivered = 0;
    const deleted = new DeliveredRows(this.queue, (count) => {
      for (let i = 0; i < count; i++) {
        delivered += 1;
        this.statusStream.add(SyncStatus.progress(delivered, rows.length));
      }
    });
    let outcome: ReplayOutcome = 'done';
    const held = new Set<string>();
    for (const row of rows) {
      if (deleted.failed) break;
      const document = this.documentOf(row);
      if (document !== undefined && held.has(document)) continue;
      const { failure } = await this.send(row);
      if (failure === undefined) {
        deleted.add(row.id);
        continue;
      }
      await deleted.settle();
      if (failure instanceof ApiServerException && isRefusal(failure)) {
        await this.queue.markRejected(row.id, failure.message);
        this.statusStream.add(SyncStatus.rejected(row.id, failure.message));
      } else if (failure instanceof ApiServerException) {
        outcome = 'left';
        if (document !== undefined) held.add(document);
        this.statusStream.add(SyncStatus.deferred(row.id, failure.message));
      } else if (failure instanceof ApiConnectivityException) {
        this.statusStream.add(SyncStatus.stopped());
        return 'unreachable';
      } else {
        throw failure;
      }
    }
    await deleted.settle();
    this.statusStream.add(SyncStatus.idle());
    return outcome;
  }

  /** One row through the write path without the queue fallback; its failure, if any. */
  private async send(row: QueuedRequest): Promise<{ failure?: unknown }> {
    try {
      await this.apiClient._writeJson(row.httpMethod, row.path, row.payload, {
        queueFallback: false,
        idempotencyKey: row.idempotencyKey,
        operatorId: row.operatorId,
        sessionProof: row.sessionProof,
        madeAt: row.createdAtUtc || undefined,
      });
      return {};
    } catch (error) {
      return { failure: error ?? new Error('Gönderim başarısız') };
    }
  }
}

/** Deletes the rows a replay delivered, in the background: one delete at a time, of every row delivered meanwhile. */
class DeliveredRows {
  private waiting: number[] = [];
  private running: Promise<void> | undefined;
  private failure: unknown;

  constructor(
    private readonly queue: OfflineQueue,
    private readonly onDeleted: (count: number) => void,
  ) {}

  /** A delete failed: the replay ends with that error, the rows stay. */
  get failed(): boolean {
    return this.failure !== undefined;
  }

  add(id: number): void {
    this.waiting.push(id);
    if (!this.running && this.failure === undefined) this.running = this.run();
  }

  /** Every row added so far deleted and reported; throws when a delete failed. */
  async settle(): Promise<void> {
    while (this.running) await this.running;
    if (this.failure !== undefined) throw this.failure;
  }

  private async run(): Promise<void> {
    while (this.waiting.length > 0 && this.failure === undefined) {
      const ids = this.waiting;
      this.waiting = [];
      try {
        await this.queue.markAllSynced(ids);
        this.onDeleted(ids.length);
      } catch (error) {
        this.failure = error ?? new Error('Kuyruk satırı silinemedi');
      }
    }
    this.running = undefined;
  }
}
