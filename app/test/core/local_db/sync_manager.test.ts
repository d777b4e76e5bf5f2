// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OfflineQueue } from '../../../src/core/local_db/offline_queue';
import { SyncManager, type SyncStatus } from '../../../src/core/local_db/sync_manager';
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
}

function setup(sqlite: SqliteOpener = nodeSqlite(dbDir.dir), monitor = new TestMonitor(['none'])): Setup {
  const queue = new OfflineQueue(sqlite);
  const api = new SteppedClient({ baseUrl: mw.url, queue, tokenSupplier: () => mw.token });
  const manager = new SyncManager(queue, api, new ConnectivityService(monitor));
  const events: SyncStatus[] = [];
  manager.statusStream.listen((event) => events.push(event));
  manager.startListening();
  return { queue, api, monitor, manager, events };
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

/** A connected event, and the replay it starts carried to its end. */
async function reconnect(setup: Setup): Promise<void> {
  const done = new Promise<void>((resolve) => {
    const stop = setup.manager.statusStream.listen((e) => {
      if (e.kind === 'idle' || e.kind === 'stopped' || e.kind === 'nothingPending') {
        stop();
        resolve();
      }
    });
  });
  setup.monitor.change(['wifi']);
  await done;
}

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

  it('keeps a rejected row with its id, delivers the rows around it, and sends it again next time', async () => {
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
    expect((await s.queue.getPendingItems()).map((r) => [r.id, r.payload])).toEqual([
      [2, { m: 2, reddet: true }],
    ]);

    s.events.length = 0;
    s.monitor.change(['none']);
    await reconnect(s);
    expect(describeEvents(s.events)).toEqual(['started 0 1', rejection, 'idle 0 0']);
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

describe('SyncManager and the Idempotency-Key', () => {
  // The write reached the middleware but its answer was lost, so its row was queued.
  it.each([
    ['the same write: the stored answer ends it, booked once', { a: 1 }, ['progress 1 1'], 0],
    ['another body under that key: refused (422), the row stays', { a: 2 }, ['rejected'], 1],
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
    expect(await s.queue.getPendingItems()).toHaveLength(left);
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
      override markSynced(): Promise<void> {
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
