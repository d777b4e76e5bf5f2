// Every write that makes a document or moves stock records exactly one outbox document of its
// kind, in its own transaction, with key, operator, device, branch and both times; a replay of
// the write records none more, and a refused write none at all.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoPrinterSettings } from '../../src/modules/pricing/labels/printers.js';
import { deviceStore } from '../../src/modules/device/store.js';
import { migrations } from '../../src/registry.js';
import { openDatabase } from '../../src/store/db.js';
import { outboxReader, outboxWriter, type OutboxDocument } from '../../src/store/outbox.js';
import {
  demoBranches,
  demoDepots,
  demoEmptyBin,
  demoOperators,
  demoPickingOrders,
  demoProducts,
  demoReceipts,
  demoSuppliers,
  demoTransfers,
} from '../../src/store/seed/demo_records.js';
import { deviceTimeMessages } from '../../src/http/device_time.js';
import {
  depotIdOf,
  expectRefusal,
  onPostgres,
  startServer,
  type RequestOptions,
  type TestServer,
} from '../support.js';

const { sut, deterjan, yogurt } = demoProducts;
const { anaDepo, magaza, kadikoyDepo } = demoDepots;
const { ayse, zeynep } = demoOperators;

let server: TestServer;
// Each test starts its own server, so checks such as `expect(documents()).toEqual([])` see only
// what their own test wrote. The clock is pinned to `serverNow`, which makes the applied time and
// the clock skew exact values to compare. The printer is configured here because the label case
// sends its name in the query.
beforeEach(async () => {
  server = await startServer({ config: { printers: [demoPrinterSettings], now: () => new Date(serverNow) } });
});
afterEach(() => server.close());

const serverNow = '2026-03-02T09:00:00.000Z';
/**
 * Works in milliseconds, 60,000 to a minute, and gives the same ISO form as `serverNow`: -150
 * gives 06:30 and 31 gives 09:31 on that day.
 */
const minutesFromNow = (minutes: number) => new Date(Date.parse(serverNow) + minutes * 60_000).toISOString();

/**
 * Reads one id from the running server's store, so it can be called only once `beforeEach` has
 * started it. The cast checks nothing: a query that finds no row shows up later, in the request
 * built with its result.
 */
const idOf = (sql: string, ...params: unknown[]) =>
  server.app.db
    .prepare(sql)
    .pluck()
    .get(...params) as number;
/**
 * Numbers start at 1, so reading after 0 begins with the first document. The tests slice this list
 * and take its last element, and so depend on its being in order of number.
 */
const documents = (): OutboxDocument[] => outboxReader(server.app.db).after(0, 1000);

interface Write {
  path: string;
  method?: string;
  body: unknown;
}

/**
 * Sends a write that has to succeed. The answer's body is the assertion's message, so a refusal in
 * the middle of a test shows its reason and not just a status. Any status below 300 passes;
 * callers that need an exact one use `server.request` themselves.
 */
async function ok(write: Write, headers: Record<string, string> = {}) {
  const answer = await server.request(write.path, {
    method: write.method ?? 'POST',
    body: write.body,
    headers,
  });
  expect(answer.status, JSON.stringify(answer.body)).toBeLessThan(300);
  return answer;
}

/** A count of Ana Depo with one line, ready to book. */
async function countReady(): Promise<Write> {
  const no = (await ok({ path: '/api/Counting/baslat', body: { depoAdi: anaDepo.name } })).body as {
    blSayimKodu: number;
  };
  // The store's balance is 18 and 17 are counted, so booking has a difference of -1 to put in the
  // document.
  await ok({
    path: '/api/Counting/satir-ekle',
    body: { blSayimKodu: no.blSayimKodu, depoAdi: anaDepo.name, barkod: deterjan.barcode, miktari: 17 },
  });
  // Only the closing request is handed back. Starting the count and adding its line have already
  // been sent, so whatever they record is in the test's `before` count and not in what it checks.
  return { path: `/api/Counting/${no.blSayimKodu}/bitir`, body: {} };
}

/** IRS-2026-0101 with its lot-tracked yoghurt line covered by one lot. */
async function receiptReady(): Promise<Write> {
  const w = idOf('SELECT id FROM receipt_waybills WHERE waybill_no = ?', demoReceipts.gida.irsaliyeNo);
  const line = idOf(
    'SELECT l.id FROM receipt_lines l JOIN products p ON p.id = l.product_id WHERE l.waybill_id = ? AND p.stock_code = ?',
    w,
    yogurt.stockCode,
  );
  // The lot takes the whole 10 of the yoghurt line. The completed receipt must carry it under that
  // line's `girisler`, with the serial number and the expiry date sent here.
  await ok({
    path: `/api/Receipt/${w}/satirlar/${line}/seri-no`,
    body: { seriNo: 'LOT-ERP-1', miktar: 10, sonKullanmaTarihi: '2027-05-31' },
  });
  return { path: `/api/Receipt/${w}/tamamla`, body: {} };
}

/**
 * Looks the ids up at each call, since they belong to the server of the current test. Picking 4
 * leaves 8 open, so the line stands for 12 in all.
 */
const pickLine = () => {
  const order = idOf('SELECT id FROM customer_orders WHERE order_no = ?', demoPickingOrders.kadikoy.orderNo);
  const line = idOf(
    `SELECT l.id FROM customer_order_lines l JOIN products p ON p.id = l.product_id
     WHERE l.order_id = ? AND p.stock_code = ?`,
    order,
    sut.stockCode,
  );
  return { blSipKodu: order, blSipHrKodu: line, toplananMiktar: 4 };
};

const merkez = demoBranches.merkez.code;

/**
 * One entry for each kind of document. The table is built while the tests are being collected,
 * before any server runs, so `write` is a function: its ids can be read only inside a test.
 * `branch` is null for the price change and the label print, whose requests name no depot.
 */
const writes: {
  kind: OutboxDocument['kind'];
  branch: string | null;
  write: () => Write | Promise<Write>;
  payload: () => Record<string, unknown>;
}[] = [
  {
    kind: 'sayim',
    branch: merkez,
    write: countReady,
    // The difference is counted minus booked: 17 - 18 = -1. The lines are compared exactly, so a
    // further line or a further field in one would fail.
    payload: () => ({
      satirlar: [{ stokKodu: deterjan.stockCode, depoAdi: anaDepo.name, bakiye: 18, sayilan: 17, fark: -1 }],
    }),
  },
  {
    kind: 'mal-kabul',
    branch: merkez,
    write: receiptReady,
    // Lines are matched in order. Milk is not covered by a lot and must still carry an empty
    // `girisler`, not lack the field; yoghurt lists the one lot that `receiptReady` entered.
    payload: () => ({
      irsaliyeNo: demoReceipts.gida.irsaliyeNo,
      cariKodu: demoReceipts.gida.cariKodu,
      depoAdi: anaDepo.name,
      satirlar: [
        expect.objectContaining({ stokKodu: sut.stockCode, miktari: 24, girisler: [] }),
        expect.objectContaining({
          stokKodu: yogurt.stockCode,
          miktari: 10,
          girisler: [{ seriNo: 'LOT-ERP-1', miktari: 10, sonKullanmaTarihi: '2027-05-31', izlemeTipi: 0 }],
        }),
      ],
    }),
  },
  {
    kind: 'transfer-olusturma',
    branch: merkez,
    write: () => ({
      path: '/api/Transfer/olustur',
      body: {
        barkod: sut.barcode,
        miktar: 3,
        fiyatNo: 1,
        kaynakDepoBlKodu: depotIdOf(server.app, anaDepo.name),
        hedefDepoBlKodu: depotIdOf(server.app, magaza.name),
      },
    }),
    payload: () => ({
      kaynakDepoAdi: anaDepo.name,
      hedefDepoAdi: magaza.name,
      fiyatNo: 1,
      satirlar: [expect.objectContaining({ stokKodu: sut.stockCode, miktari: 3, kpbFiyati: sut.price })],
    }),
  },
  {
    kind: 'transfer-teslim',
    branch: demoBranches.kadikoy.code,
    // The pending transfer is found by its waybill number. This is the one entry expected under
    // Kadıköy's branch code: the document belongs to the branch that receives, although receiving
    // is also what lowers the source depot's balance.
    write: () => ({
      path: `/api/Transfer/${idOf('SELECT id FROM transfers WHERE waybill_no = ?', demoTransfers.bekleyen.irsaliyeNo)}/teslim-al`,
      body: {},
    }),
    payload: () => ({
      irsaliyeNo: demoTransfers.bekleyen.irsaliyeNo,
      hedefDepoAdi: demoTransfers.bekleyen.target,
      satirlar: [expect.objectContaining({ stokKodu: deterjan.stockCode, miktari: 5, lotlar: [] })],
    }),
  },
  {
    kind: 'fire',
    branch: merkez,
    write: () => ({
      path: '/api/Waste/talep-olustur',
      body: { barkod: sut.barcode, miktari: 2, depoAdi: magaza.name, fireNedeni: 'Tedarikçiye iade' },
    }),
    payload: () => ({
      stokKodu: sut.stockCode,
      miktari: 2,
      depoAdi: magaza.name,
      fireNedeni: 'Tedarikçiye iade',
    }),
  },
  {
    kind: 'siparis-talebi',
    branch: merkez,
    write: () => ({
      path: '/api/Ordering/talep-olustur',
      body: {
        barkod: sut.barcode,
        miktari: 48,
        blTedKodu: idOf('SELECT id FROM suppliers WHERE account_code = ?', demoSuppliers.yayla.accountCode),
        talepDepoAdi: anaDepo.name,
      },
    }),
    // The supplier sent in the request is not compared here. The test wraps this object in
    // `objectContaining`, so further payload fields pass unnoticed.
    payload: () => ({ stokKodu: sut.stockCode, miktari: 48, talepDepoAdi: anaDepo.name }),
  },
  {
    kind: 'toplama',
    branch: merkez,
    write: () => ({ path: '/api/Picking/satir-topla', body: pickLine() }),
    payload: () => ({
      siparisNo: demoPickingOrders.kadikoy.orderNo,
      stokKodu: sut.stockCode,
      miktari: 4,
      toplananMiktar: 4,
      kalanMiktar: 8,
    }),
  },
  {
    kind: 'fiyat-degisikligi',
    branch: null,
    write: () => ({
      path: `/api/Pricing/${sut.barcode}/fiyat-degistir`,
      body: { yeniFiyat: 36.75, fiyatNo: 1 },
    }),
    payload: () => ({ stokKodu: sut.stockCode, fiyatNo: 1, eskiFiyat: sut.price, yeniFiyat: 36.75 }),
  },
  {
    kind: 'raf-adresi',
    branch: merkez,
    // The one write in the table that is not a POST. The empty `yerNo` is sent as '' and expected
    // as null in the document, so a reader of the outbox finds one form for "no place given".
    write: () => ({
      path: '/api/Location/guncelle',
      method: 'PUT',
      body: { barkod: deterjan.barcode, depoAdi: anaDepo.name, koridorNo: 'D', rafNo: '2', yerNo: '' },
    }),
    payload: () => ({
      stokKodu: deterjan.stockCode,
      depoAdi: anaDepo.name,
      koridorNo: 'D',
      rafNo: '2',
      yerNo: null,
    }),
  },
  {
    kind: 'lokasyon-atama',
    branch: merkez,
    write: () => ({
      path: '/api/BinManagement/ata',
      body: {
        barkod: sut.barcode,
        lokasyonBlKodu: idOf('SELECT id FROM bin_locations WHERE code = ?', demoEmptyBin.location),
        miktar: 5,
        depoAdi: demoEmptyBin.depot,
      },
    }),
    // The request names `demoEmptyBin.depot` and the document is expected to name Ana Depo, so the
    // demo bin has to stay in that depot for this entry to hold.
    payload: () => ({
      stokKodu: sut.stockCode,
      lokasyonKodu: demoEmptyBin.location,
      depoAdi: anaDepo.name,
      miktar: 5,
    }),
  },
  {
    kind: 'etiket-basimi',
    branch: null,
    // The printer's name goes into the query and needs encoding. `adet=2` arrives as text, while
    // the document must hold the number 2.
    write: () => ({
      path: `/api/Pricing/${sut.barcode}/etiket-bas?yaziciAdi=${encodeURIComponent(String(demoPrinterSettings.Name))}&etiketBoyutu=100x38&adet=2`,
      body: {},
    }),
    payload: () => ({ stokKodu: sut.stockCode, etiketBoyutu: '100x38', adet: 2, fiyat: sut.price }),
  },
];

describe('outbox documents', () => {
  it.each(writes)('$kind: one document with its fields; a replay records none more', async (c) => {
    // Prepared before the outbox is counted, because preparing a count or a receipt sends writes
    // of its own.
    const write = await c.write();
    const before = documents().length;
    const key = randomUUID();
    // Lies 2 hours 50 minutes before the server's time, so an operator time wrongly filled from
    // the server's clock could not pass.
    const made = '2026-03-02T06:10:00.000Z';
    await ok(write, { 'idempotency-key': key, 'x-device-time': made });
    // The same key, body and time again, as a device does that never saw the first answer. It must
    // still be answered with success, and the single-element list below proves that it recorded
    // nothing.
    await ok(write, { 'idempotency-key': key, 'x-device-time': made });
    const added = documents().slice(before);
    // Operator and device are the test client's defaults: Ayşe, and no paired device. The skew is
    // null because no `x-device-clock` is sent. `seq` is left open, since demo data and preparing
    // writes may take numbers first.
    expect(added).toEqual([
      {
        version: 1,
        seq: expect.any(Number),
        kind: c.kind,
        key,
        operator: demoOperators.ayse.cardCode,
        device: null,
        branch: c.branch,
        operatorTime: made,
        appliedAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/),
        clockSkewSeconds: null,
        payload: expect.objectContaining(c.payload()),
      },
    ]);
  });

  it('records nothing for a refused write, and one document per write sent without a key', async () => {
    const waste = { barkod: sut.barcode, miktari: 9999, depoAdi: magaza.name, fireNedeni: 'Kırık' };
    // 9999 is more than the depot holds, so the write is refused with 409. The empty outbox
    // afterwards shows that no document outlives the refusal.
    expect((await server.request('/api/Waste/talep-olustur', { body: waste })).status).toBe(409);
    expect(documents()).toEqual([]);
    const price = { path: `/api/Pricing/${sut.barcode}/fiyat-degistir`, body: { yeniFiyat: 40, fiyatNo: 1 } };
    await ok(price);
    // The same price again changes nothing, so it makes no document.
    await ok(price);
    expect(documents().map((d) => d.kind)).toEqual(['fiyat-degisikligi']);
    // No key was sent, so the server had to make one: 36 characters of hex digits and hyphens, the
    // form of a UUID.
    expect(documents()[0]!.key).toMatch(/^[0-9a-f-]{36}$/);
  });
});

describe('documents of one key from several devices and operators', () => {
  it("are each recorded: a key is the write's own per device and operator", async () => {
    const kod = deviceStore(server.app.db, server.app.serverSecret).createCode(new Date(serverNow));
    // Pairing is sent with neither token nor operator, as a new device has none yet. The answer's
    // `anahtar` then serves as that device's token.
    const paired = await server.request<{ anahtar: string }>('/api/Device/eslestir', {
      token: null,
      operator: null,
      body: { kod, cihazAdi: 'İkinci cihaz' },
    });
    // The device paired just above has the highest id.
    const device = idOf('SELECT MAX(id) FROM devices');
    const key = randomUUID();
    const shelf = {
      barkod: deterjan.barcode,
      depoAdi: kadikoyDepo.name,
      koridorNo: 'K',
      rafNo: '1',
      yerNo: '',
    };
    // `headers` comes after the spread, so every request carries the same key and the same body.
    // Only the operator or the token differs between calls.
    const send = (o: RequestOptions) =>
      server.request('/api/Location/guncelle', {
        ...o,
        method: 'PUT',
        body: shelf,
        headers: { 'idempotency-key': key },
      });
    // Four sends make three documents: the second is a replay of the first, the third has another
    // operator, the fourth another device. The shelf address is the same each time and is still
    // recorded, unlike a price that does not change.
    for (const o of [{}, {}, { operator: zeynep.cardCode }, { token: paired.body.anahtar }]) {
      expect((await send(o)).status).toBeLessThan(300);
    }
    expect(documents().map((d) => [d.kind, d.key, d.operator, d.device])).toEqual([
      ['raf-adresi', key, ayse.cardCode, null],
      ['raf-adresi', key, zeynep.cardCode, null],
      ['raf-adresi', key, ayse.cardCode, device],
    ]);
  });
});

// An old SQLite file migrated; postgres_schema.test.ts moves old rows through PostgreSQL's migrations.
describe.skipIf(onPostgres)('a store from before documents were told apart by device and operator', () => {
  // A file is needed, not an in-memory store, because the test closes the old database and opens
  // it again with more migrations.
  const dir = mkdtempSync(path.join(tmpdir(), 'velunor-outbox-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps its documents, their numbers and the sequence past them', () => {
    const file = path.join(dir, 'eski.db');
    // Stops short of migration 20, which gives the store its older form. The rows below are then
    // written by plain SQL, with ids chosen by the test.
    const old = openDatabase(file, { migrations: migrations.filter((m) => m.id < 20) }).db;
    const insert = old.prepare(
      `INSERT INTO outbox (id, kind, key, operator_id, device_id, operator_time, created_at, payload)
       VALUES (?, 'fire', ?, 'PRS0001', NULL, ?, ?, '{}')`,
    );
    for (const id of [1, 2, 3, 4]) insert.run(id, `anahtar-${id}`, serverNow, serverNow);
    // The newest document went (an ERP clean-up): its number is never given again.
    old.prepare('DELETE FROM outbox WHERE id = 4').run();
    // Documents 1 to 3, read through the same reader as after the upgrade, so the two lists can be
    // compared field by field.
    const before = outboxReader(old).after(0, 10);
    old.close();

    const db = openDatabase(file, { migrations }).db;
    try {
      expect(outboxReader(db).after(0, 10)).toEqual(before);
      const write = outboxWriter(db);
      const doc = (key: string, operator: string, deviceId: number | null) =>
        write({
          kind: 'fire',
          depotId: null,
          payload: {},
          key,
          operator,
          device: deviceId,
          operatorTime: serverNow,
          appliedAt: serverNow,
          clockSkewSeconds: null,
        });
      // Key and operator together are new here, so this is a further document. It takes 5, since 4
      // was given once although its row is gone.
      doc('anahtar-1', 'PRS0003', null);
      // A document already held takes no number: the next one follows without a gap.
      doc('anahtar-1', 'PRS0001', null);
      // Gets 6. Had the repeated document before it used up a number, this one would be 7.
      doc('anahtar-6', 'PRS0001', null);
      const seqs = outboxReader(db)
        .after(0, 10)
        .map((d) => [d.seq, d.key, d.operator]);
      expect(seqs).toEqual([
        [1, 'anahtar-1', 'PRS0001'],
        [2, 'anahtar-2', 'PRS0001'],
        [3, 'anahtar-3', 'PRS0001'],
        [5, 'anahtar-1', 'PRS0003'],
        [6, 'anahtar-6', 'PRS0001'],
      ]);
    } finally {
      // Runs on a failed expectation too, so the file is no longer open when its directory is
      // removed.
      db.close();
    }
  });
});

describe("the operator's time", () => {
  const waste = {
    path: '/api/Waste/talep-olustur',
    body: { barkod: sut.barcode, miktari: 1, depoAdi: magaza.name, fireNedeni: 'Kırık' },
  };
  // Sends one waste write and reads the newest document, which is the one just made because each
  // waste write here succeeds and carries no key.
  const timesOf = async (headers: Record<string, string>) => {
    await ok(waste, headers);
    const { operatorTime, appliedAt, clockSkewSeconds } = documents().at(-1)!;
    return { operatorTime, appliedAt, clockSkewSeconds };
  };

  // The skew is the device's clock minus the server's, in seconds: -12 minutes is -720 and 30
  // minutes is 1800. One minute is too little to be noted and gives null. The operator's time is
  // kept as sent in all three rows, not corrected by the skew.
  it.each([
    [
      'a row queued hours ago, sent by a device whose clock is right',
      minutesFromNow(-150),
      minutesFromNow(1),
      null,
    ],
    ['a device clock 12 minutes behind, noted', minutesFromNow(-20), minutesFromNow(-12), -720],
    ['a device clock 30 minutes ahead, noted', minutesFromNow(31), minutesFromNow(30), 1800],
  ])('%s', async (_name, made, clock, skew) => {
    expect(await timesOf({ 'x-device-time': made, 'x-device-clock': clock })).toEqual({
      operatorTime: made,
      appliedAt: serverNow,
      clockSkewSeconds: skew,
    });
  });

  it('takes the applied time where the device sends none', async () => {
    expect(await timesOf({})).toEqual({
      operatorTime: serverNow,
      appliedAt: serverNow,
      clockSkewSeconds: null,
    });
  });

  // The messages take whole minutes ahead of the server, so a clock 24 hours ahead is reported as
  // 1440. In the table above, 31 minutes ahead is still accepted together with a clock that runs
  // 30 ahead.
  it.each([
    [
      'a device time far in the future',
      { 'x-device-time': minutesFromNow(90) },
      deviceTimeMessages.future(90),
    ],
    [
      'a device clock far in the future',
      { 'x-device-clock': minutesFromNow(24 * 60) },
      deviceTimeMessages.future(1440),
    ],
    [
      'a device time that is no time',
      { 'x-device-time': 'dün 09:10' },
      deviceTimeMessages.badHeader('X-Device-Time'),
    ],
  ])('refuses %s and records nothing', async (_name, headers, message) => {
    // Quantity, depot and product are the same as in the accepted writes above, so the header
    // alone is what gets this one refused.
    const answer = await server.request(waste.path, { body: waste.body, headers });
    expect(expectRefusal(answer, 400)).toBe(message);
    expect(documents()).toEqual([]);
  });
});
