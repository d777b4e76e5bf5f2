// @vitest-environment node
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { OfflineQueue } from '../../../src/core/local_db/offline_queue';
import { SyncManager, type Scheduler, type SyncStatus } from '../../../src/core/local_db/sync_manager';
import type { JsonObject } from '../../../src/core/json/json_reader';
import { ApiClient, type WriteOptions } from '../../../src/core/network/api_client';
import { ConnectivityService } from '../../../src/core/network/connectivity_service';
import { newIdempotencyKey } from '../../../src/core/network/idempotency_key';
import type { QueuedWrite } from '../../../src/core/modules/app_module';
import type { SqliteOpener } from '../../../src/core/platform/sqlite';
import { countLinePath } from '../../../src/features/counting/counting_paths';
import { orderRequestPath } from '../../../src/features/ordering/ordering_paths';
import { etiketBasPath } from '../../../src/features/pricing/pricing_paths';
import { wasteRecordPath } from '../../../src/features/waste/waste_paths';
import {
  demoOperatorId,
  rejectedMessage,
  startTestMiddleware,
  queuedIdentity,
  testSession,
  testWritePath,
  type TestMiddleware,
} from '../../support/middleware';
import { demoDepots, demoProducts } from '../../support/demo_records';
import { nodeSqlite, tempDatabasesDir } from '../../support/node_sqlite';
import { TestMonitor } from '../../support/test_monitor';
import { Locks } from '../../support/web_locks';

/** An API client that lets the test act before each write goes out (between two replayed rows). */
class SteppedClient extends ApiClient {
  /**
   * Awaited with the body before the request goes out, so a test can stop the middleware exactly
   * between two rows. Undefined means no step.
   */
  beforeWrite: ((body: JsonObject) => Promise<void>) | undefined;

  override async _writeJson(method: string, path: string, body: JsonObject, options?: WriteOptions) {
    await this.beforeWrite?.(body);
    return super._writeJson(method, path, body, options);
  }
}

/** The replay's timer, run by hand: what is planned, and after how long. */
class ManualTimer {
  planned: { work: () => void; ms: number }[] = [];
  /**
   * An arrow function in a field, so it can be handed over as timer.schedule without losing this.
   * The returned function cancels by the identity of the entry, so another plan with the same
   * delay is untouched.
   */
  readonly schedule: Scheduler = (work, ms) => {
    const entry = { work, ms };
    this.planned.push(entry);
    return () => {
      this.planned = this.planned.filter((e) => e !== entry);
    };
  };

  /**
   * Builds a new array at each read, so a value kept by a test does not change when the timer is
   * planned again.
   */
  get delays(): number[] {
    return this.planned.map((e) => e.ms);
  }

  /** Runs the planned work (at most one is planned at a time). */
  fire(): void {
    // The list is emptied before the work runs. Work that plans its next run then adds to the new
    // list, where the clearing cannot drop it.
    const due = this.planned;
    this.planned = [];
    for (const e of due) e.work();
  }
}

/**
 * One middleware serves all the tests and its bookings add up. That is why tests note the number
 * of bookings first and look only at what came after.
 */
let mw: TestMiddleware;
let dbDir: ReturnType<typeof tempDatabasesDir>;

const testPrinter = 'Test Yazıcı';

beforeAll(async () => {
  // A printer of type file writes its labels into this folder, where the label test counts them.
  mw = await startTestMiddleware({ printers: [{ Name: testPrinter, Type: 'file', Folder: 'etiketler' }] });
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

/**
 * The defaults are evaluated at each call, so they use the directory of the running test. The
 * monitor starts without a network, so no replay begins until a test asks for one.
 */
function setup(
  sqlite: SqliteOpener = nodeSqlite(dbDir.dir),
  monitor = new TestMonitor(['none']),
  writes: readonly QueuedWrite[] = [],
): Setup {
  const queue = new OfflineQueue(sqlite);
  // The client and the manager share one queue object: what the client queues is what the manager
  // replays.
  const api = new SteppedClient({ baseUrl: mw.url, queue, tokenSupplier: () => mw.token });
  const timer = new ManualTimer();
  const manager = new SyncManager(queue, api, new ConnectivityService(monitor), timer.schedule);
  const events: SyncStatus[] = [];
  // Subscribed before startListening, because a device already on a network starts its replay
  // there and its first event would be missed.
  manager.statusStream.listen((event) => events.push(event));
  manager.startListening(writes);
  return { queue, api, monitor, manager, events, timer };
}

let s: Setup;
beforeEach(async () => {
  // Brings the shared middleware back if a failed test left it stopped. A rejection is ignored, as
  // it may be running already.
  await mw.start().catch(() => undefined);
  dbDir = tempDatabasesDir();
  s = setup();
});
afterEach(() => {
  // The manager is shut down before the directory with its database goes away.
  s.manager.dispose();
  dbDir.remove();
});

/**
 * Makes events short enough to compare as text: a refusal becomes its message, the others kind,
 * delivered and total, such as 'progress 1 3'.
 */
const describeEvents = (events: SyncStatus[]) =>
  events.map((e) => (e.kind === 'rejected' ? e.message : [e.kind, e.delivered, e.total].join(' ')));

/**
 * Alternates the method by position, so three bodies become POST, PUT, POST. Tests about ordering
 * rely on this, because rows of different methods do not hold each other up. Each row gets an
 * identity made for its own method and path.
 */
const queueRows = async (
  queue: OfflineQueue,
  bodies: Record<string, unknown>[],
  operatorId = demoOperatorId,
) => {
  for (const [i, body] of bodies.entries()) {
    const method = i % 2 ? 'PUT' : 'POST';
    await queue.enqueue(
      method,
      testWritePath,
      body,
      queuedIdentity(mw.url, method, testWritePath, operatorId),
    );
  }
};

/** Settles when the replay that `trigger` starts has ended. */
async function replayAfter(setup: Setup, trigger: () => unknown): Promise<void> {
  // The listener is in place before the trigger runs, so even an end published at once is seen. If
  // the trigger starts no replay, this promise does not settle and the test runs into its time
  // limit.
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

/**
 * Returns the bookings of the whole run in order; callers cut off the earlier ones.
 */
const bookedBodies = () => mw.bookings().map((b) => JSON.parse(b.body) as Record<string, unknown>);

describe('SyncManager replay against the middleware', () => {
  it('delivers queued rows in id order, each with the operator who made it, and empties the queue', async () => {
    const before = mw.bookings().length;
    await queueRows(s.queue, [{ n: 1 }, { n: 2 }, { n: 3 }]);
    // Nobody is logged in when the replay runs (a restart before login).
    s.api.setSession('', '');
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
    // The session was cleared above, so the operator booked here can come only from the identity
    // stored with each row.
    expect(booked.map((b) => [b.method, JSON.parse(b.body), b.operator])).toEqual([
      ['POST', { n: 1 }, demoOperatorId],
      ['PUT', { n: 2 }, demoOperatorId],
      ['POST', { n: 3 }, demoOperatorId],
    ]);
  });

  it('keeps a refused row with its id and text, delivers the rows around it, and does not send it again', async () => {
    // The field reddet makes the test route refuse the row: true gives its usual refusal, a number
    // the answer with that status.
    await queueRows(s.queue, [{ m: 1 }, { m: 2, reddet: true }, { m: 3 }]);
    await reconnect(s);
    const rejection = `Kayıt gönderilemedi (kuyruk id=2): ${rejectedMessage}`;
    // The refused row does not count as delivered. Progress stands at 1 before the refusal and
    // reaches 2, not 3, after the last row.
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
    // A refused row is not pending, so there is nothing left to retry and no timer is planned.
    expect(s.timer.delays).toEqual([]);

    // Emptied in place, because the listener from setup keeps pushing into this same array.
    s.events.length = 0;
    // The monitor already reported wifi, so the network is taken away first to make the next event
    // a real return.
    s.monitor.change(['none']);
    await reconnect(s);
    expect(describeEvents(s.events)).toEqual(['nothingPending 0 0']);
  });

  // Three outcomes are told apart. A refusal marks the row and it is not sent again; a pending row
  // stays for a later try while the replay goes on; 503 counts as no middleware at all and ends
  // the replay.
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
    // The first row is a POST and the second a PUT, so the second is not held back by the rule
    // about rows of the same kind.
    await queueRows(s.queue, [{ r: 1, reddet: status }, { r: 2 }]);
    await reconnect(s);

    const rows = await s.queue.getAllItems();
    const first = { id: 1, rejectedMessage: verdict === 'refused' ? rejectedMessage : undefined };
    expect(rows.map((r) => ({ id: r.id, rejectedMessage: r.rejectedMessage }))).toEqual(
      verdict === 'unreachable' ? [first, { id: 2, rejectedMessage: undefined }] : [first],
    );
    // A refusal or a server error does not hold up the rows behind it; "unavailable" stops the replay.
    expect(bookedBodies().slice(before)).toEqual(verdict === 'unreachable' ? [] : [{ r: 2 }]);
    // The second row's delivery gives progress and idle whether the first was refused or kept.
    // After a 503 nothing was delivered, so stopped follows started directly.
    const lastKinds = s.events.slice(-2).map((e) => e.kind);
    expect(lastKinds).toEqual(
      { refused: ['progress', 'idle'], pending: ['progress', 'idle'], unreachable: ['started', 'stopped'] }[
        verdict
      ],
    );
    // Only a row that is still pending plans a retry, and even with two rows left there is just
    // one timer.
    expect(s.timer.delays).toEqual(verdict === 'refused' ? [] : [SyncManager.retryMs]);
  });

  it('stops when the middleware goes away after the first row, leaving the rest in order', async () => {
    const before = mw.bookings().length;
    await queueRows(s.queue, [{ k: 1 }, { k: 2 }, { k: 3 }]);
    // Runs just before the second row is sent, when the first has already been booked and
    // answered.
    s.api.beforeWrite = async (body) => {
      if (body.k === 2) await mw.stop();
    };
    await reconnect(s);
    expect(describeEvents(s.events)).toEqual(['started 0 3', 'progress 1 3', 'stopped 0 0']);
    // The row that failed on its way keeps its id and its place ahead of the third.
    expect((await s.queue.getPendingItems()).map((r) => r.id)).toEqual([2, 3]);

    s.api.beforeWrite = undefined;
    await mw.start();
    s.monitor.change(['none']);
    await reconnect(s);
    expect(await s.queue.getPendingItems()).toEqual([]);
    // Over both replays each body is booked once, in the order it was queued.
    expect(bookedBodies().slice(before)).toEqual([{ k: 1 }, { k: 2 }, { k: 3 }]);
  });

  it('runs one replay for connected events in quick succession', async () => {
    const before = mw.bookings().length;
    await queueRows(s.queue, [{ q: 1 }, { q: 2 }]);
    s.monitor.change(['wifi']);
    // Neither event is awaited, so the third arrives while the replay started by the first can
    // still be running. Three events must give one started and no row sent twice.
    s.monitor.change(['mobile']);
    await reconnect(s);
    expect(s.events.filter((e) => e.kind === 'started')).toHaveLength(1);
    expect(bookedBodies().slice(before)).toEqual([{ q: 1 }, { q: 2 }]);
  });

  it('publishes only "nothing pending" for an empty queue, and nothing when the network goes away', async () => {
    // With an empty queue there is neither started nor idle, which is why replayAfter also accepts
    // nothingPending as an end.
    await reconnect(s);
    s.monitor.change(['none']);
    expect(describeEvents(s.events)).toEqual(['nothingPending 0 0']);
  });

  it('starts a replay at once when the device is already on a network', async () => {
    await queueRows(s.queue, [{ w: 1 }]);
    // This second page opens the same database and finds a network at once. The page from
    // beforeEach has none, so it does not compete for the row.
    const onLine = setup(nodeSqlite(dbDir.dir), new TestMonitor(['ethernet']));
    await new Promise<void>((resolve) =>
      onLine.manager.statusStream.listen((e) => e.kind === 'idle' && resolve()),
    );
    expect(describeEvents(onLine.events)).toEqual(['started 0 1', 'progress 1 1', 'idle 0 0']);
    onLine.manager.dispose();
  });
});

describe('SyncManager and the order of writes', () => {
  it('holds the rows behind a server error of their kind only, until the next replay', async () => {
    const before = mw.bookings().length;
    // POST, PUT, POST, PUT: the first POST fails, the second waits behind it; the PUTs go.
    await queueRows(s.queue, [{ o: 1, reddet: 500 }, { o: 2 }, { o: 3 }, { o: 4 }]);
    await reconnect(s);
    // Row 1 fails and row 3, also a POST, waits behind it. Rows 2 and 4 are PUTs and go out.
    expect(bookedBodies().slice(before)).toEqual([{ o: 2 }, { o: 4 }]);
    expect((await s.queue.getPendingItems()).map((r) => r.id)).toEqual([1, 3]);
  });

  // A queueable write made while rows wait: sent after them, or queued behind them.
  it.each([
    ['the middleware is back: the replay runs first, then the write is sent', 'POST', 'up', false],
    ['the middleware is away: queued behind them', 'POST', 'down', true],
    ['an older row of its kind is held by a server error: queued behind it', 'POST', 'held', true],
    ['only a row of another kind is held: sent', 'PUT', 'held', false],
  ] as const)('%s', async (_name, method, middleware, queued) => {
    const before = mw.bookings().length;
    // The rows are POST, PUT, POST. In the held case row 1 fails and keeps row 3 back, while row 2
    // goes, so a new POST has older rows of its kind before it and a new PUT has none.
    await queueRows(s.queue, [
      { w: 1, ...(middleware === 'held' ? { reddet: 500 } : {}) },
      { w: 2 },
      { w: 3 },
    ]);
    s.api.setSession(demoOperatorId, testSession(mw.url, demoOperatorId));
    if (middleware === 'down') await mw.stop();

    // No network event is given. The write itself has to notice the waiting rows and have them
    // replayed before it is sent.
    const result = await s.api._writeJson(method, testWritePath, { w: 'yeni' });
    expect(result.isQueued).toBe(queued);
    if (middleware === 'down') await mw.start();
    const pending = (await s.queue.getPendingItems()).map((r) => r.payload.w);
    const booked = bookedBodies()
      .slice(before)
      .map((b) => b.w);
    // With the middleware up, the new write is booked as the fourth, so the replay ran ahead of
    // it. Sent straight away it would have come first.
    expect({ pending, booked }).toEqual(
      {
        up: { pending: [], booked: [1, 2, 3, 'yeni'] },
        down: { pending: [1, 2, 3, 'yeni'], booked: [] },
        held: { pending: queued ? [1, 3, 'yeni'] : [1, 3], booked: queued ? [2] : [2, 'yeni'] },
      }[middleware],
    );
  });

  it('holds behind a server error only the later rows of its document, and new writes of it', async () => {
    // The test route's POSTs as a module would describe them: `doc` names the document; without
    // it a row is a document of its own.
    const documented: QueuedWrite[] = [
      {
        httpMethod: 'POST',
        path: testWritePath,
        read: () => ({}),
        document: (payload) => (typeof payload.doc === 'number' ? String(payload.doc) : undefined),
      },
    ];
    // The descriptions of the writes are handed over when listening starts, so a new setup is
    // needed. It is assigned to s so that afterEach disposes of it too.
    s.manager.dispose();
    s = setup(nodeSqlite(dbDir.dir), new TestMonitor(['none']), documented);
    const before = mw.bookings().length;
    // All five are POSTs. Row 1 fails and holds row 3 of the same document, while row 2 of
    // document 2 goes. Row 4 fails without a document, and row 5, also without one, is not held by
    // it.
    for (const body of [{ doc: 1, reddet: 500 }, { doc: 2 }, { doc: 1 }, { reddet: 500 }, {}]) {
      await s.queue.enqueue('POST', testWritePath, body, queuedIdentity(mw.url, 'POST', testWritePath));
    }
    await reconnect(s);
    expect(bookedBodies().slice(before)).toEqual([{ doc: 2 }, {}]);
    expect((await s.queue.getPendingItems()).map((r) => r.payload)).toEqual([
      { doc: 1, reddet: 500 },
      { doc: 1 },
      { reddet: 500 },
    ]);

    s.api.setSession(demoOperatorId, testSession(mw.url, demoOperatorId));
    const queued = async (body: JsonObject) => (await s.api.postJson(testWritePath, body)).isQueued;
    // The elements are awaited one after the other. Document 1 still has rows waiting, so its new
    // write joins them; document 3 and the write without a document are sent directly.
    expect([await queued({ doc: 1, yeni: true }), await queued({ doc: 3 }), await queued({})]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('sends a row another page queued before this page’s next write, though this page kept the lock before', async () => {
    // Both pages must meet in one lock manager, as two tabs of a browser do, so a single Locks
    // object is put in place for them.
    vi.stubGlobal('navigator', { locks: new Locks() });
    // A second page over the same database file, with its own queue object, client and manager.
    const other = setup();
    try {
      const before = mw.bookings().length;
      for (const page of [s, other]) page.api.setSession(demoOperatorId, testSession(mw.url, demoOperatorId));
      expect((await s.api.postJson(testWritePath, { sayfa: 'bu', i: 1 })).isQueued).toBe(false);
      // This page keeps the lock idle; the other page's write takes it and is queued.
      await mw.stop();
      expect((await other.api.postJson(testWritePath, { sayfa: 'öteki' })).isQueued).toBe(true);
      await mw.start();
      // The row was queued through the other page's queue object, so this page can learn of it
      // only from the shared database. Relying on having held the lock last would send this write
      // ahead of it.
      expect((await s.api.postJson(testWritePath, { sayfa: 'bu', i: 2 })).isQueued).toBe(false);
      expect(bookedBodies().slice(before)).toEqual([
        { sayfa: 'bu', i: 1 },
        { sayfa: 'öteki' },
        { sayfa: 'bu', i: 2 },
      ]);
    } finally {
      // Done in finally, because a failed expectation would otherwise leave the replaced navigator
      // to the tests that follow.
      other.manager.dispose();
      vi.unstubAllGlobals();
    }
  });

  it('does not hold an immediate write behind queued rows', async () => {
    const before = mw.bookings().length;
    await queueRows(s.queue, [{ i: 1 }]);
    s.api.setSession(demoOperatorId, testSession(mw.url, demoOperatorId));
    // postJsonSync goes out without waiting for the queue, so it is booked first. Its answer shows
    // that the middleware is reachable, and that starts the replay which delivers the older row.
    await replayAfter(s, () => s.api.postJsonSync(testWritePath, { i: 'hemen' }));
    expect(bookedBodies().slice(before)).toEqual([{ i: 'hemen' }, { i: 1 }]);
  });
});

describe('SyncManager and a broken label-design file', () => {
  it('keeps the print order for later and delivers the rows of other modules queued behind it', async () => {
    const { ekmek, sut } = demoProducts;
    const designs = path.join(mw.dataDir, 'etiket-tasarimlari.json');
    const printed = () => readdirSync(path.join(mw.dataDir, 'etiketler')).filter((f) => f.endsWith('.tspl'));
    const printOrder = etiketBasPath(sut.barcode, testPrinter, '100x38', 1);
    s.api.setSession(demoOperatorId, testSession(mw.url, demoOperatorId));
    // One label while the file is good: the printer works.
    await s.api.postJson(printOrder, {});
    // Kept so that the file can be put back later for the print order to succeed.
    const good = readFileSync(designs, 'utf8');
    // Cut off in the middle of the JSON, so reading the designs fails and the print route answers
    // 500.
    writeFileSync(designs, '{ "markaYazisi": ');

    // Sent at once, the order is refused with what is wrong in the file, not queued as unreachable.
    await expect(s.api.postJson(printOrder, {})).rejects.toMatchObject({ statusCode: 500 });
    // A count is opened on the middleware first, because the queued count line needs the code of
    // an existing one.
    const { blSayimKodu } = await s.api.postJsonSync('/api/Counting/baslat', {});
    // The print order is first in the queue, so if a server error held up everything behind it,
    // the three rows of other modules would stay too.
    const rows: [string, JsonObject][] = [
      [printOrder, {}],
      [countLinePath, { blSayimKodu, depoAdi: demoDepots.anaDepo.name, barkod: ekmek.barcode, miktari: 2 }],
      [
        wasteRecordPath,
        { barkod: ekmek.barcode, miktari: 1, depoAdi: demoDepots.magaza.name, fireNedeni: 'Ezik' },
      ],
      [
        orderRequestPath,
        { barkod: sut.barcode, miktari: 6, blTedKodu: null, talepDepoAdi: demoDepots.anaDepo.name },
      ],
    ];
    for (const [rowPath, body] of rows)
      await s.queue.enqueue('POST', rowPath, body, queuedIdentity(mw.url, 'POST', rowPath));

    await reconnect(s);
    // Only the print order is left, and without a refusal text: it is pending, not refused.
    expect((await s.queue.getAllItems()).map((r) => [r.path, r.rejectedMessage])).toEqual([
      [printOrder, undefined],
    ]);
    expect(s.events.find((e) => e.kind === 'deferred')?.message).toContain('etiket-tasarimlari.json');
    const lines = (await s.api.getJsonList(`/api/Counting/${String(blSayimKodu)}`)) as JsonObject[];
    // Reads the count back from the middleware, to show that the line was really booked and not
    // just removed from the queue.
    expect(lines.map((l) => [l.stokKodu, l.miktari])).toEqual([[ekmek.stockCode, 2]]);

    writeFileSync(designs, good);
    s.monitor.change(['none']);
    await reconnect(s);
    expect(await s.queue.counts()).toEqual({ pending: 0, rejected: 0 });
    // One label from before the file was broken and one from the replay. The order that was
    // answered with 500 has printed nothing.
    expect(printed()).toHaveLength(2);
  });
});

describe('SyncManager without a network event', () => {
  it('replays after the first request the middleware answers again (a restart with Wi-Fi up)', async () => {
    const before = mw.bookings().length;
    s.api.setSession(demoOperatorId, testSession(mw.url, demoOperatorId));
    await mw.stop();
    // The middleware is down, so the write is queued. The monitor reports no change at any point
    // in this test.
    expect((await s.api.postJson(testWritePath, { y: 1 })).isQueued).toBe(true);
    await mw.start();

    // A plain read is enough: once it is answered, the waiting row is replayed.
    await replayAfter(s, () => s.api.getJson('/health'));
    expect(await s.queue.getPendingItems()).toEqual([]);
    expect(bookedBodies().slice(before)).toEqual([{ y: 1 }]);
  });

  it('retries on a timer every 30 s, backing off to a minute while the middleware stays away', async () => {
    await queueRows(s.queue, [{ t: 1 }]);
    await mw.stop();
    // The first value is planned by the queueing alone, before any replay has failed.
    const delays = [s.timer.delays];
    for (let i = 0; i < 4; i++) {
      // fire() empties the timer, so the delay read next was planned by the replay that has just
      // failed. The four failures give 30, 45, 60 and 60 seconds, so the wait stops growing at a
      // minute.
      await replayAfter(s, () => s.timer.fire());
      delays.push(s.timer.delays);
    }
    expect(delays).toEqual([[30_000], [30_000], [45_000], [60_000], [60_000]]);

    await mw.start();
    await replayAfter(s, () => s.timer.fire());
    expect(await s.queue.counts()).toEqual({ pending: 0, rejected: 0 });
    // With the queue empty no further run is planned, so the timer does not go on for nothing.
    expect(s.timer.delays).toEqual([]);
  });

  it('leaves a row kept by a server error to the timer, not to every answered request', async () => {
    await queueRows(s.queue, [{ h: 1, reddet: 500 }]);
    await reconnect(s);
    s.events.length = 0;
    await s.api.getJson('/health');
    // A replay started by the answered request would run in the background. The short wait gives
    // it time to publish an event that the next line would catch.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(s.events).toEqual([]);
    // The timer planned by the first replay is still there, once and with its first delay.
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
    // The direct write and the queued row share this key, which is how the middleware can tell
    // that it has seen the write before.
    const key = newIdempotencyKey();
    s.api.setSession(demoOperatorId, testSession(mw.url, demoOperatorId));
    await s.api._writeJson('POST', testWritePath, { a: 1 }, { idempotencyKey: key });
    await s.queue.enqueue(
      'POST',
      testWritePath,
      queuedBody,
      queuedIdentity(mw.url, 'POST', testWritePath, demoOperatorId, key),
    );

    await reconnect(s);
    // The text after the prefix comes from the middleware, so the event is reduced to one word and
    // only the outcome is compared.
    const kinds = describeEvents(s.events).map((e) =>
      e.startsWith('Kayıt gönderilemedi (kuyruk id=1): ') ? 'rejected' : e,
    );
    expect(kinds).toEqual(['started 0 1', ...events, 'idle 0 0']);
    expect(await s.queue.counts()).toEqual({ pending: 0, rejected: left });
    // In both cases the body of the first write is booked once. The second body under the same key
    // is not booked at all.
    expect(bookedBodies().slice(before)).toEqual([{ a: 1 }]);
  });

  it('sends a row queued before keys were stored with the operator logged in now', async () => {
    const before = mw.bookings().length;
    // Queued without an identity, so the row names no operator, and the replay has to take the one
    // whose session is set on the next line.
    await s.queue.enqueue('POST', testWritePath, { eski: true });
    s.api.setSession(demoOperatorId, testSession(mw.url, demoOperatorId));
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
    // Two and a half hours back, far enough that the time of queueing cannot be confused with the
    // time of delivery.
    const queuedAt = new Date(Date.now() - 150 * 60_000);
    // Only this queue has the shifted clock. It writes to the same database, so the manager of s
    // finds the row there.
    const queue = new OfflineQueue(nodeSqlite(dbDir.dir), { now: () => queuedAt });
    await queue.enqueue(
      'POST',
      '/api/Waste/talep-olustur',
      { barkod: demoProducts.sut.barcode, miktari: 1, depoAdi: demoDepots.magaza.name, fireNedeni: 'Kırık' },
      queuedIdentity(mw.url, 'POST', '/api/Waste/talep-olustur'),
    );
    const before = mw.documents().length;
    await reconnect(s);
    const [document] = mw.documents().slice(before);
    expect(document).toMatchObject({ kind: 'fire', operatorTime: queuedAt.toISOString() });
    // The limit is a minute below the 150, which leaves room for small differences in time without
    // accepting a document stamped only on delivery.
    expect(Date.parse(document!.appliedAt) - queuedAt.getTime()).toBeGreaterThan(149 * 60_000);
  });
});

describe('SyncManager failures', () => {
  it('clears the busy flag when the queue cannot be read, so the next event can try again', async () => {
    let fail = true;
    // The flag is read at each open, so the same queue can fail first and work afterwards.
    const flaky: SqliteOpener = {
      open: (name, schema) =>
        fail ? Promise.reject(new Error('disk okunamadı')) : nodeSqlite(dbDir.dir).open(name, schema),
    };
    const f = setup(flaky);
    await expect(f.manager.flushQueue()).rejects.toThrow('disk okunamadı');
    // A flag left set by the failure would make later events look like a replay still in progress,
    // and the queue would stay as it is.
    expect(f.manager.isBusy).toBe(false);
    fail = false;
    // The same manager now succeeds, so the failed open has not been kept by the queue as its
    // lasting result.
    await f.manager.flushQueue();
    expect(describeEvents(f.events)).toEqual(['nothingPending 0 0']);
    f.manager.dispose();
  });

  it('ends the replay with the error when a delivered row cannot be deleted; the rows stay', async () => {
    // Only the removal of delivered rows fails; queueing, reading and sending work as usual.
    class FullDisk extends OfflineQueue {
      override markAllSynced(): Promise<void> {
        return Promise.reject(new Error('disk dolu'));
      }
    }
    const queue = new FullDisk(nodeSqlite(dbDir.dir));
    await queueRows(queue, [{ d: 1 }, { d: 2 }]);
    const api = new ApiClient({ baseUrl: mw.url, queue, tokenSupplier: () => mw.token });
    // startListening is not called, so flushQueue is the only thing that starts a replay here.
    const manager = new SyncManager(queue, api, new ConnectivityService(new TestMonitor(['none'])));
    await expect(manager.flushQueue()).rejects.toThrow('disk dolu');
    expect(manager.isBusy).toBe(false);
    // No row may vanish when its removal failed, even one that has been delivered. Sending it
    // again is bearable because of the key stored with it, which the middleware answers without a
    // second booking.
    expect((await queue.getPendingItems()).map((r) => r.id)).toEqual([1, 2]);
  });
});
