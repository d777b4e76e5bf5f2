// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  OfflineQueue,
  offlineQueueFileName,
  offlineQueueSchema,
} from '../../../src/core/local_db/offline_queue';
import type { Clock } from '../../../src/core/platform/clock';
import { countLinePath as countLine } from '../../../src/features/counting/counting_paths';
import { nodeSqlite, tempDatabasesDir } from '../../support/node_sqlite';

/**
 * Replaced before every test, and read by the helpers below only when they are called, so each
 * test works in a directory of its own.
 */
let dbDir: ReturnType<typeof tempDatabasesDir>;

beforeEach(() => {
  dbDir = tempDatabasesDir();
});
afterEach(() => dbDir.remove());

/** A queue as a freshly started app sees it: new adapter, same databases directory. */
const startApp = (clock?: Clock) => new OfflineQueue(nodeSqlite(dbDir.dir), clock);
/**
 * Reads the table through a connection of its own instead of through OfflineQueue, so a test sees
 * the stored column values and not what the queue maps them to.
 */
const rawRows = async () => {
  const db = await nodeSqlite(dbDir.dir).open(offlineQueueFileName, offlineQueueSchema);
  return db.query('SELECT * FROM offline_queue ORDER BY id');
};

describe('OfflineQueue', () => {
  it('stores a row with its method, path, JSON body, UTC time and write identity', async () => {
    // The clock gives 09:30:15.042 at +03:00, which is 06:30:15.042 UTC. The row must hold that
    // moment with a Z and its milliseconds.
    const clock = { now: () => new Date('2026-03-01T09:30:15.042+03:00') };
    const identity = { idempotencyKey: 'k-1', operatorId: 'PRS 0001' };
    await startApp(clock).enqueue('PUT', '/api/Location/guncelle', { raf: 'A-3', miktar: 2.5 }, identity);

    expect(await rawRows()).toEqual([
      {
        id: 1,
        http_method: 'PUT',
        path: '/api/Location/guncelle',
        payload_json: '{"raf":"A-3","miktar":2.5}',
        created_at_utc: '2026-03-01T06:30:15.042Z',
        synced: 0,
        idempotency_key: 'k-1',
        operator_id: 'PRS 0001',
        rejected_message: null,
        session_proof: null,
      },
    ]);
  });

  it('returns the rows queued before a restart, oldest first', async () => {
    const before = startApp();
    // Each enqueue is awaited, so ids 1, 2 and 3 follow the loop. The number stands in both path
    // and body, which would show up two rows that were mixed.
    for (const n of [1, 2, 3]) await before.enqueue('POST', `/api/Waste/${n}`, { n });

    const pending = await startApp().getPendingItems();
    expect(pending.map((r) => [r.id, r.path, r.payload])).toEqual([
      [1, '/api/Waste/1', { n: 1 }],
      [2, '/api/Waste/2', { n: 2 }],
      [3, '/api/Waste/3', { n: 3 }],
    ]);
  });

  it('never reuses the id of a deleted row, not even after a restart', async () => {
    const queue = startApp();
    for (const n of [1, 2, 3]) await queue.enqueue('POST', '/p', { n });
    // Rows 3 and 2 go, leaving 1 as the highest id in the table. Numbering by highest id plus one
    // would hand out 2 again, while the next row here must get 4.
    await queue.markSynced(3);
    await queue.markSynced(2);

    const restarted = startApp();
    await restarted.enqueue('POST', '/p', { n: 4 });
    expect((await restarted.getPendingItems()).map((r) => r.id)).toEqual([1, 4]);
  });

  it('ignores markSynced of an id that is not there', async () => {
    const queue = startApp();
    await queue.enqueue('POST', '/p', {});
    await queue.markSynced(99);
    expect(await queue.getPendingItems()).toHaveLength(1);
  });

  it('lets two instances on one database (two tabs) write in turn without losing rows', async () => {
    const tabs = [startApp(), startApp()];
    // Even i goes through the first instance and odd i through the second. None of the 40 writes
    // waits for another before it starts, so the two connections compete for the file.
    await Promise.all(
      Array.from({ length: 40 }, (_, i) => tabs[i % 2]!.enqueue('POST', '/p', { tab: i % 2, i })),
    );
    for (const tab of tabs) {
      const rows = await tab.getPendingItems();
      // Ids 1 to 40 without a gap show that no insert was lost, and the 40 different values of i
      // that none was stored twice in place of another.
      expect(rows.map((r) => r.id)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
      expect(new Set(rows.map((r) => r.payload.i)).size).toBe(40);
    }
  });

  it('upgrades a version 1 database in place, keeping its rows', async () => {
    // With only the first migration the file is created at version 1, as an app with the older
    // schema would leave it.
    const v1 = { migrations: offlineQueueSchema.migrations.slice(0, 1) };
    const old = await nodeSqlite(dbDir.dir).open(offlineQueueFileName, v1);
    await old.execute(
      `INSERT INTO offline_queue (http_method, path, payload_json, created_at_utc) VALUES ('POST', '/eski', '{"a":1}', 'x')`,
    );

    const queue = startApp();
    await queue.enqueue(
      'POST',
      '/yeni',
      { b: 2 },
      { idempotencyKey: 'k-2', operatorId: 'PRS0001', sessionProof: '7.mac' },
    );
    const [legacy, fresh] = await queue.getPendingItems();
    expect(legacy).toMatchObject({ id: 1, path: '/eski', payload: { a: 1 } });
    // A row without an identity must read as undefined. A null passed on from the column would
    // fail here.
    expect(legacy?.idempotencyKey).toBeUndefined();
    expect(legacy?.operatorId).toBeUndefined();
    expect(fresh).toMatchObject({
      id: 2,
      idempotencyKey: 'k-2',
      operatorId: 'PRS0001',
      sessionProof: '7.mac',
    });

    const db = await nodeSqlite(dbDir.dir).open(offlineQueueFileName, offlineQueueSchema);
    // The expected version is counted from the migrations, so adding one to the schema needs no
    // change here.
    expect(await db.query('PRAGMA user_version')).toEqual([
      { user_version: offlineQueueSchema.migrations.length },
    ]);
  });

  it('fails getPendingItems as a whole when a stored body is not a JSON object', async () => {
    const queue = startApp();
    await queue.enqueue('POST', '/p', { ok: true });
    const db = await nodeSqlite(dbDir.dir).open(offlineQueueFileName, offlineQueueSchema);
    // '[1]' is valid JSON, so parsing succeeds and it is the check for an object that has to
    // reject it.
    await db.execute(`UPDATE offline_queue SET payload_json = '[1]'`);
    await expect(startApp().getPendingItems()).rejects.toThrow('gövde bir nesne değil');
  });

  describe('refused rows', () => {
    it('are kept with their text, out of the pending rows, until discarded; a pending row cannot be', async () => {
      const queue = startApp();
      const changes: string[] = [];
      // Subscribed before the first enqueue, because the list compared at the end starts with the
      // three added rows.
      queue.changes.listen((change) => changes.push(change));
      for (const n of [1, 2, 3]) await queue.enqueue('POST', '/p', { n });
      await queue.markRejected(2, 'Ürün bulunamadı.');

      const restarted = startApp();
      expect((await restarted.getPendingItems()).map((r) => r.id)).toEqual([1, 3]);
      expect((await restarted.getAllItems()).map((r) => [r.id, r.isRejected, r.rejectedMessage])).toEqual([
        [1, false, undefined],
        [2, true, 'Ürün bulunamadı.'],
        [3, false, undefined],
      ]);
      expect(await restarted.counts()).toEqual({ pending: 2, rejected: 1 });

      // The result tells whether a row was removed: row 1 is pending, so false; row 2 is refused,
      // so true once, then false because it is gone.
      expect(await queue.discardRejected(1)).toBe(false);
      expect(await queue.discardRejected(2)).toBe(true);
      expect(await queue.discardRejected(2)).toBe(false);
      expect(await queue.counts()).toEqual({ pending: 2, rejected: 0 });
      // Five changes for three inserts, one refusal and one removal. The two discards that
      // returned false publish nothing.
      expect(changes).toEqual(['added', 'added', 'added', 'rejected', 'removed']);
    });
  });

  describe('removeMatching', () => {
    // Against the first row, the second differs in path, the third in count code and the fourth in
    // method, so each case below shows which of these decides.
    const fill = async (queue: OfflineQueue) => {
      await queue.enqueue('POST', countLine, { blSayimKodu: 7, barkod: 'A' });
      await queue.enqueue('POST', '/api/Waste/kaydet', { blSayimKodu: 7 });
      await queue.enqueue('POST', countLine, { blSayimKodu: 8, barkod: 'B' });
      await queue.enqueue('PUT', countLine, { blSayimKodu: 7, barkod: 'C' });
    };

    // With a predicate that accepts everything, three of the four rows go, the PUT among them, so
    // the method plays no part. For count 7 rows 1 and 4 go, while the waste row with the same
    // code stays because its path differs.
    it.each([
      ['every write to the path, whatever else matches', () => true, 3, ['/api/Waste/kaydet']],
      [
        'the count lines of one count',
        (p: Record<string, unknown>) => p.blSayimKodu === 7,
        2,
        ['/api/Waste/kaydet', `${countLine} B`],
      ],
      [
        'nothing when nothing matches',
        () => false,
        0,
        [countLine + ' A', '/api/Waste/kaydet', `${countLine} B`, `${countLine} C`],
      ],
    ])('drops %s', async (_name, predicate, removed, left) => {
      const queue = startApp();
      await fill(queue);
      expect(await queue.removeMatching(countLine, predicate)).toBe(removed);
      // Read by a new instance, so the removal is proved in the database and not just in the
      // memory of the first queue.
      const rest = await startApp().getPendingItems();
      // The count lines share one path, so the barcode is added to tell them apart.
      expect(
        rest.map((r) => (r.path === countLine ? `${r.path} ${String(r.payload.barkod)}` : r.path)),
      ).toEqual(left);
    });

    it('returns 0 on an empty queue', async () => {
      expect(await startApp().removeMatching(countLine, () => true)).toBe(0);
    });
  });
});
