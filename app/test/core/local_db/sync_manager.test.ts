// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OfflineQueue } from '../../../src/core/local_db/offline_queue';
import { SyncManager, type Scheduler, type SyncStatus } from '../../../src/core/local_db/sync_manager';
import type { JsonObject } from '../../../src/core/json/json_reader';
import { ApiClient, type WriteOptions } from '../../../src/core/network/api_client';
import { ConnectivityService } from '../../../src/core/network/connectivity_service';
import { newIdempotencyKey } from '../../../src/core/network/idempotency_key';
import type { SqliteOpener } from '../../../src/core/platform/sqlite';
import {
  demoOperatorId,
  rejectedMessage,
  startTestMiddleware,
  testWritePath,
  type TestMiddleware,
} from '../../support/middleware';
import { demoDepots, demoProducts } from '../../support/demo_records';
import { nodeSqlite, tempDatabasesDir } from '../../support/node_sqlite';
import { TestMonitor } from '../../support/test_monitor';

/** An API client that lets the test act before each write goes out (between two replayed rows). */
class SteppedClient extends ApiClient {
  beforeWrite: ((body: JsonObject) => Promise<void>) | undefined;

  override async _writeJson(method: string, path: string, body: JsonObject, options?: WriteOptions) {
    await this.beforeWrite?.(body);
    return super._writeJson(method, path, body, options);
  }
}

/** The replay's timer, run by hand: what is planned, and after how long. */
class ManualTimer {
  planned: { work: () => void; ms: number }[] = [];
  readonly schedule: Scheduler = (work, ms) => {
    const entry = { work, ms };
    this.planned.push(entry);
    return () => {
      this.planned = this.planned.filter((e) => e !== entry);
    };
  };

  get delays(): number[] {
    return this.planned.map((e) => e.ms);
  }

  /** Runs the planned work (at most one is planned at a time). */
  fire(): void {
    const due = this.planned;
    this.planned = [];
    for (const e of due) e.work();
  }
}

let mw: TestMiddleware;
let dbDir: ReturnType<typeof tempDatabasesDir>;

beforeAll(async () => {
  mw = await startTestMiddleware();
});
afterAll(() => mw.dispose());

interface Setup {
  queue: OfflineQueue;
  api: SteppedClient;
  monitor: TestMonitor;
  manager: SyncManager;
  events: SyncStatus[];
  timer: ManualTimer;
}

function setup(sqlite: SqliteOpener = nodeSqlite(dbDir.dir), monitor = new TestMonitor(['none'])): Setup {
  const queue = new OfflineQueue(sqlite);
  const api = new SteppedClient({ baseUrl: mw.url, queue, tokenSupplier: () => mw.token });
  const timer = new ManualTimer();
  const manager = new SyncManager(queue, api, new ConnectivityService(monitor), timer.schedule);
  const events: SyncStatus[] = [];
  manager.statusStream.listen((event) => events.push(event));
  manager.startListening();
  return { queue, api, monitor, manager, events, timer };
}

let s: Setup;
beforeEach(async () => {
  await mw.start().catch(() => undefined);
  dbDir = tempDatabasesDir();
  s = setup();
});
afterEach(() => {
  s.manager.dispose();
  dbDir.remove();
});

const describeEvents = (events: SyncStatus[]) =>
  events.map((e) => (e.kind === 'rejected' ? e.message : [e.kind, e.delivered, e.total].join(' ')));

const queueRows = async (
  queue: OfflineQueue,
  bodies: Record<string, unknown>[],
  operatorId = demoOperatorId,
) => {
  for (const [i, body] of bodies.entries()) {
    await queue.enqueue(i % 2 ? 'PUT' : 'POST', testWritePath, body, {
      idempotencyKey: newIdempotencyKey(),
      operatorId,
    });
  }
};

/** Settles when the replay that `trigger` starts has ended. */
async function replayAfter(setup: Setup, trigger: () => unknown): Promise<void> {
  const done = new Promise<void>((resolve) => {
    const stop = setup.manager.statusStream.listen((e) => {
      if (e.kind === 'idle' || e.kind === 'stopped' || e.kind === 'nothingPending') {
        stop();
        // The replay's own end (busy flag, next timer) runs right after its last event.
        setTimeout(resolve, 0);
      }
    });
  });
  await trigger();
  await done;
}

/** A connected event, and the replay it starts carried to its end. */
const reconnect = (setup: Setup) => replayAfter(setup, () => setup.monitor.change(['wifi']));

const bookedBodies = () => mw.bookings().map((b) => JSON.parse(b.body) as Record<string, unknown>);

describe('SyncManager replay against the middleware', () => {
  it('delivers queued rows in id order, each with the operator who made it, and empties the queue', async () => {
    const before = mw.bookings().length;
    await queueRows(s.queue, [{ n: 1 }, { n: 2 }, { n: 3 }]);
    // Nobody is logged in when the replay runs (a restart before login).
    s.api.setOperatorId('');
    await reconnect(s);

    expect(describeEvents(s.events)).toEqual([
      'started 0 3',
      'progress 1 3',
      'progress 2 3',
      'progress 3 3',
      'idle 0 0',
    ]);
    expect(await s.queue.getPendingItems()).toEqual([]);
    const booked = mw.bookings().slice(before);
    expect(booked.map((b) => [b.method, JSON.parse(b.body), b.operator])).toEqual([
      ['POST', { n: 1 }, demoOperatorId],
      ['PUT', { n: 2 }, demoOperatorId],
      ['POST', { n: 3 }, demoOperatorId],
    ]);
  });

  it('keeps a refused row with its id and text, delivers the rows around it, and does not send it again', async () => {
    await queueRows(s.queue, [{ m: 1 }, { m: 2, reddet: true }, { m: 3 }]);
    await reconnect(s);
    const rejection = `Kayıt gönderilemedi (kuyruk id=2): ${rejectedMessage}`;
    expect(describeEvents(s.events)).toEqual([
      'started 0 3',
      'progress 1 3',
      rejection,
      'progress 2 3',
      'idle 0 0',
    ]);
    expect(await s.queue.getPendingItems()).toEqual([]);
    expect((await s.queue.getAllItems()).map((r) => [r.id, r.payload, r.rejectedMessage])).toEqual([
      [2, { m: 2, reddet: true }, rejectedMessage],
    ]);
    expect(s.timer.delays).toEqual([]);

    s.events.length = 0;
    s.monitor.change(['none']);
    await reconnect(s);
    expect(describeEvents(s.events)).toEqual(['nothingPending 0 0']);
  });

  it.each([
    [400, 'refused'],
    [404, 'refused'],
    [409, 'refused'],
    [422, 'refused'],
    [401, 'pending'],
    [408, 'pending'],
    [429, 'pending'],
    [500, 'pending'],
    [503, 'unreachable'],
  ])('treats an answer of %i to a replayed row as %s', async (status, verdict) => {
    const before = mw.bookings().length;
    await queueRows(s.queue, [{ r: 1, reddet: status }, { r: 2 }]);
    await reconnect(s);

    const rows = await s.queue.getAllItems();
    const first = { id: 1, rejectedMessage: verdict === 'refused' ? rejectedMessage : undefined };
    expect(rows.map((r) => ({ id: r.id, rejectedMessage: r.rejectedMessage }))).toEqual(
      verdict === 'unreachable' ? [first, { id: 2, rejectedMessage: undefined }] : [first],
    );
    // A refusal or a server error does not hold up the rows behind it; "unavailable" stops the replay.
    expect(bookedBodies().slice(before)).toEqual(verdict === 'unreachable' ? [] : [{ r: 2 }]);
    const lastKinds = s.events.slice(-2).map((e) => e.kind);
    expect(lastKinds).toEqual(
      { refused: ['progress', 'idle'], pending: ['progress', 'idle'], unreachable: ['started', 'stopped'] }[
        verdict
      ],
    );
    expect(s.timer.delays).toEqual(verdict === 'refused' ? [] : [SyncManager.retryMs]);
  });

  it('stops when the middleware goes away after the first row, leaving the rest in order', async () => {
    const before = mw.bookings().length;
    await queueRows(s.queue, [{ k: 1 }, { k: 2 }, { k: 3 }]);
    s.api.beforeWrite = async (body) => {
      if (body.k === 2) await mw.stop();
    };
    await reconnect(s);
    expect(describeEvents(s.events)).toEqual(['started 0 3', 'progress 1 3', 'stopped 0 0']);
    expect((await s.queue.getPendingItems()).map((r) => r.id)).toEqual([2, 3]);

    s.api.beforeWrite = undefined;
    await mw.start();
    s.monitor.change(['none']);
    await reconnect(s);
    expect(await s.queue.getPendingItems()).toEqual([]);
    expect(bookedBodies().slice(before)).toEqual([{ k: 1 }, { k: 2 }, { k: 3 }]);
  });

  it('runs one replay for connected events in quick succession', async () => {
    const before = mw.bookings().length;
    await queueRows(s.queue, [{ q: 1 }, { q: 2 }]);
    s.monitor.change(['wifi']);
    s.monitor.change(['mobile']);
    await reconnect(s);
    expect(s.events.filter((e) => e.kind === 'started')).toHaveLength(1);
    expect(bookedBodies().slice(before)).toEqual([{ q: 1 }, { q: 2 }]);
  });

  it('publishes only "nothing pending" for an empty queue, and nothing when the network goes away', async () => {
    await reconnect(s);
    s.monitor.change(['none']);
    expect(describeEvents(s.events)).toEqual(['nothingPending 0 0']);
  });

  it('starts a replay at once when the device is already on a network', async () => {
    await queueRows(s.queue, [{ w: 1 }]);
    const onLine = setup(nodeSqlite(dbDir.dir), new TestMonitor(['ethernet']));
    await new Promise<void>((resolve) =>
      onLine.manager.statusStream.listen((e) => e.kind === 'idle' && resolve()),
    );
    expect(describeEvents(onLine.events)).toEqual(['started 0 1', 'progress 1 1', 'idle 0 0']);
    onLine.manager.dispose();
  });
});

describe('SyncManager without a network event', () => {
  it('replays after the first request the middleware answers again (a restart with Wi-Fi up)', async () => {
    const before = mw.bookings().length;
    s.api.setOperatorId(demoOperatorId);
    await mw.stop();
    expect((await s.api.postJson(testWritePath, { y: 1 })).isQueued).toBe(true);
    await mw.start();

    await replayAfter(s, () => s.api.getJson('/health'));
    expect(await s.queue.getPendingItems()).toEqual([]);
    expect(bookedBodies().slice(before)).toEqual([{ y: 1 }]);
  });

  it('retries on a timer every 30 s, backing off to a minute while the middleware stays away', async () => {
    await mw.stop();
    await queueRows(s.queue, [{ t: 1 }]);
    const delays = [s.timer.delays];
    for (let i = 0; i < 4; i++) {
      await replayAfter(s, () => s.timer.fire());
      delays.push(s.timer.delays);
    }
    expect(delays).toEqual([[30_000], [30_000], [45_000], [60_000], [60_000]]);

    await mw.start();
    await replayAfter(s, () => s.timer.fire());
    expect(await s.queue.counts()).toEqual({ pending: 0, rejected: 0 });
    expect(s.timer.delays).toEqual([]);
  });

  it('leaves a row kept by a server error to the timer, not to every answered request', async () => {
    await queueRows(s.queue, [{ h: 1, reddet: 500 }]);
    await reconnect(s);
    s.events.length = 0;
    await s.api.getJson('/health');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(s.events).toEqual([]);
    expect(s.timer.delays).toEqual([SyncManager.retryMs]);
  });
});

describe('SyncManager and the Idempotency-Key', () => {
  // The write reached the middleware but its answer was lost, so its row was queued.
  it.each([
    ['the same write: the stored answer ends it, booked once', { a: 1 }, ['progress 1 1'], 0],
    ['another body under that key: refused (422), the row kept as refused', { a: 2 }, ['rejected'], 1],
  ])('replays a key the middleware knows with %s', async (_name, queuedBody, events, left) => {
    const before = mw.bookings().length;
    const key = newIdempotencyKey();
    s.api.setOperatorId(demoOperatorId);
    await s.api._writeJson('POST', testWritePath, { a: 1 }, { idempotencyKey: key });
    await s.queue.enqueue('POST', testWritePath, queuedBody, {
      idempotencyKey: key,
      operatorId: demoOperatorId,
    });

    await reconnect(s);
    const kinds = describeEvents(s.events).map((e) =>
      e.startsWith('Kayıt gönderilemedi (kuyruk id=1): ') ? 'rejected' : e,
    );
    expect(kinds).toEqual(['started 0 1', ...events, 'idle 0 0']);
    expect(await s.queue.counts()).toEqual({ pending: 0, rejected: left });
    expect(bookedBodies().slice(before)).toEqual([{ a: 1 }]);
  });

  it('sends a row queued before keys were stored with the operator logged in now', async () => {
    const before = mw.bookings().length;
    await s.queue.enqueue('POST', testWritePath, { eski: true });
    s.api.setOperatorId(demoOperatorId);
    await reconnect(s);
    expect(
      mw
        .bookings()
        .slice(before)
        .map((b) => b.operator),
    ).toEqual([demoOperatorId]);
  });
});

describe("SyncManager and the operator's time", () => {
  it('sends the time a row was queued: its document carries it beside the time it was applied', async () => {
    const queuedAt = new Date(Date.now() - 150 * 60_000);
    const queue = new OfflineQueue(nodeSqlite(dbDir.dir), { now: () => queuedAt });
    await queue.enqueue(
      'POST',
      '/api/Waste/talep-olustur',
      { barkod: demoProducts.sut.barcode, miktari: 1, depoAdi: demoDepots.magaza.name, fireNedeni: 'Kırık' },
      { idempotencyKey: newIdempotencyKey(), operatorId: demoOperatorId },
    );
    const before = mw.documents().length;
    await reconnect(s);
    const [document] = mw.documents().slice(before);
    expect(document).toMatchObject({ kind: 'fire', operatorTime: queuedAt.toISOString() });
    expect(Date.parse(document!.appliedAt) - queuedAt.getTime()).toBeGreaterThan(149 * 60_000);
  });
});

describe('SyncManager failures', () => {
  it('clears the busy flag when the queue cannot be read, so the next event can try again', async () => {
    let fail = true;
    const flaky: SqliteOpener = {
      open: (name, schema) =>
        fail ? Promise.reject(new Error('disk okunamadı')) : nodeSqlite(dbDir.dir).open(name, schema),
    };
    const f = setup(flaky);
    await expect(f.manager.flushQueue()).rejects.toThrow('disk okunamadı');
    expect(f.manager.isBusy).toBe(false);
    fail = false;
    await f.manager.flushQueue();
    expect(describeEvents(f.events)).toEqual(['nothingPending 0 0']);
    f.manager.dispose();
  });

  it('ends the replay with the error when a delivered row cannot be deleted; the rows stay', async () => {
    class FullDisk extends OfflineQueue {
      override markAllSynced(): Promise<void> {
        return Promise.reject(new Error('disk dolu'));
      }
    }
    const queue = new FullDisk(nodeSqlite(dbDir.dir));
    await queueRows(queue, [{ d: 1 }, { d: 2 }]);
    const api = new ApiClient({ baseUrl: mw.url, queue, tokenSupplier: () => mw.token });
    const manager = new SyncManager(queue, api, new ConnectivityService(new TestMonitor(['none'])));
    await expect(manager.flushQueue()).rejects.toThrow('disk dolu');
    expect(manager.isBusy).toBe(false);
    expect((await queue.getPendingItems()).map((r) => r.id)).toEqual([1, 2]);
  });
});
