/*
 * Runs transfers between depots against one server: listing, creating and receiving them, and
 * refusing what is not allowed. Creating only records a transfer; the stock leaves the source and
 * reaches the target when it is received, although waiting transfers already count against what
 * the source can still send. Tests share the database and build on its state, so their order
 * matters: the number expected for the first creation needs just the demo transfers before it, and
 * the lot tests start from seeded lots. Balances and lots are read straight from SQL.
 */
import { quantityMessages } from '../../../src/catalogue/quantity.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogueMessages } from '../../../src/catalogue/messages.js';
import { depotAccessMessages } from '../../../src/http/depot_access.js';
import { transferMessages } from '../../../src/modules/transfer/messages.js';
import {
  demoBalance,
  demoBranches,
  demoDepots,
  demoLevel2Discount,
  demoOperators,
  demoProducts,
  demoSerials,
  demoTransfers,
  demoYogurtLots,
} from '../../../src/store/seed/demo_records.js';
import { depotIdOf, startServer, type Answer, type TestServer } from '../../support.js';

const { sut, deterjan, telefon, yogurt, zeytin, ekmek } = demoProducts;
const { anaDepo, magaza, sogukOda, kadikoyDepo, eskiDepo } = demoDepots;

// The demo transfers are numbered in 2026; a new one of the same year follows them.
const now = new Date('2026-03-02T09:00:00Z');
let server: TestServer;
beforeAll(async () => {
  // The server gets a fixed clock; the number TRF-2026-0003 expected further down depends on the
  // year being 2026.
  server = await startServer({ config: { now: () => now } });
});
afterAll(() => server.close());

const db = () => server.app.db;
const depot = (name: string) => depotIdOf(server.app, name);
const message = (answer: Answer) => (answer.body as { message: string }).message;

function transferId(no: string): number {
  return db().prepare('SELECT id FROM transfers WHERE waybill_no = ?').pluck().get(no) as number;
}
function balance(stockCode: string, depotName: string): number {
  return db()
    .prepare(
      `SELECT COALESCE(SUM(s.quantity), 0) FROM stock s JOIN products p ON p.id = s.product_id
       WHERE p.stock_code = ? AND s.depot_id = ?`,
    )
    .pluck()
    .get(stockCode, depot(depotName)) as number;
}
/**
 * Skips emptied lots and sorts by expiry date, the order in which a receipt takes them. Lots of
 * equal or no date fall back to the row id. raw() returns each row as an array, here lot number
 * and quantity.
 */
function lotsOf(stockCode: string, depotName: string): [string, number][] {
  return db()
    .prepare(
      `SELECT l.lot_no, l.quantity FROM lots l JOIN products p ON p.id = l.product_id
         WHERE p.stock_code = ? AND l.depot_id = ? AND l.quantity > 0 ORDER BY l.expiry_date, l.id`,
    )
    .raw()
    .all(stockCode, depot(depotName)) as [string, number][];
}

interface Create {
  barkod: string;
  miktar: number;
  fiyatNo?: number;
  from?: string;
  to?: string;
  operator?: string;
}
/**
 * Turns depot names into the ids the endpoint takes. It does not check the status, so refusals go
 * through it too.
 */
function create(c: Create, headers: Record<string, string> = {}) {
  return server.request<{ blKodu: number; irsaliyeNo: string }>('/api/Transfer/olustur', {
    body: {
      barkod: c.barkod,
      miktar: c.miktar,
      fiyatNo: c.fiyatNo ?? 1,
      kaynakDepoBlKodu: depot(c.from ?? anaDepo.name),
      hedefDepoBlKodu: depot(c.to ?? kadikoyDepo.name),
    },
    operator: c.operator,
    headers,
  });
}
const receive = (id: number, operator?: string) =>
  server.request(`/api/Transfer/${id}/teslim-al`, { body: {}, operator });

describe('the transfer list and lines', () => {
  it('lists the waiting and the received demo transfers, newest first', async () => {
    const answer = await server.request<Record<string, unknown>[]>('/api/Transfer/liste');
    expect(answer.body.map((t) => [t.irsaliyeNo, t.hedefDurumu])).toEqual([
      [demoTransfers.bekleyen.irsaliyeNo, 0],
      [demoTransfers.alinmis.irsaliyeNo, 1],
    ]);
    expect(answer.body[0]).toEqual({
      blKodu: transferId(demoTransfers.bekleyen.irsaliyeNo),
      irsaliyeNo: demoTransfers.bekleyen.irsaliyeNo,
      tarihi: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T14:00:00/),
      kaynakSube: demoBranches.merkez.name,
      kaynakDepo: anaDepo.name,
      hedefSube: demoBranches.kadikoy.name,
      hedefDepo: kadikoyDepo.name,
      hedefDurumu: 0,
    });
    expect(answer.body[1]).toMatchObject({
      hedefPersonel: demoOperators.ayse.fullName,
      hedefTarihi: expect.any(String),
    });
  });

  it('keeps waiting transfers on the list however old, received ones for 30 days', async () => {
    // Both are dated well outside the window. With the clock at 2 March 2026, the received one is
    // 59 days past its receipt and must drop out, while the waiting one of 1 January must stay.
    const old = db().prepare(
      `INSERT INTO transfers (waybill_no, waybill_date, source_depot_id, target_depot_id, price_level, created_by,
         received_at)
       VALUES (?, '2026-01-01T10:00:00Z', ?, ?, 1, 1, ?)`,
    );
    old.run('TRF-T-OLD-WAITING', depot(anaDepo.name), depot(magaza.name), null);
    old.run('TRF-T-OLD-RECEIVED', depot(anaDepo.name), depot(magaza.name), '2026-01-02T10:00:00Z');
    const numbers = async (operator?: string) =>
      (await server.request<{ irsaliyeNo: string }[]>('/api/Transfer/liste', { operator })).body.map(
        (t) => t.irsaliyeNo,
      );
    const listed = await numbers();
    expect(listed).toContain('TRF-T-OLD-WAITING');
    expect(listed).not.toContain('TRF-T-OLD-RECEIVED');
    // Kadıköy only: the transfers into Kadıköy Depo, none between the depots of Merkez.
    expect(await numbers(demoOperators.zeynep.cardCode)).toEqual([demoTransfers.bekleyen.irsaliyeNo]);
    // Removes both rows so that later tests find only the demo transfers, plus what they create
    // themselves.
    db().prepare("DELETE FROM transfers WHERE waybill_no LIKE 'TRF-T-OLD-%'").run();
  });

  it('answers the lines of a transfer', async () => {
    const answer = await server.request(
      `/api/Transfer/${transferId(demoTransfers.bekleyen.irsaliyeNo)}/satirlar`,
    );
    expect(answer.body).toEqual([
      {
        blKodu: expect.any(Number),
        stokKodu: deterjan.stockCode,
        stokAdi: deterjan.name,
        barkod: deterjan.barcode,
        miktari: demoTransfers.bekleyen.quantity,
        birimi: 'ADET',
      },
    ]);
  });

  it('answers the price levels a transfer is valued at', async () => {
    const answer = await server.request(`/api/Pricing/${sut.stockCode}/fiyat-seviyeleri`);
    // Level 2 is the discounted price rounded to two decimals: multiplied by 100, rounded and
    // divided again, so 10.4405 would become 10.44.
    expect(answer.body).toEqual([
      { fiyatNo: 1, fiyati: sut.price },
      { fiyatNo: 2, fiyati: Math.round(sut.price * (1 - demoLevel2Discount) * 100) / 100 },
    ]);
    // Every priced product has both levels, level 2 the lower.
    const levels = db()
      .prepare(
        `SELECT COUNT(*) FROM prices a JOIN prices b ON b.product_id = a.product_id AND b.level = 2
         WHERE a.level = 1 AND b.amount < a.amount`,
      )
      .pluck();
    // The join counts products whose level 2 exists and is lower than level 1. It equals the count
    // of level 1 prices only if no product fails either condition.
    expect(levels.get()).toBe(db().prepare('SELECT COUNT(*) FROM prices WHERE level = 1').pluck().get());
  });
});

describe('refusals', () => {
  // What waiting transfers take counts against the source: Deterjan 4kg has 5 on its way already.
  const transferableDeterjan = (demoBalance(deterjan, anaDepo.name) ?? 0) - demoTransfers.bekleyen.quantity;
  // The text is a plain string where it can be built while tests are collected, and a function
  // where it needs a depot id, which only a running server gives. Two cases sit one unit past a
  // limit. The one for Deterjan asks for the balance minus 5 plus 1, so 4 less than the balance:
  // the balance alone would allow it, and only the waiting transfer rules it out. The unknown
  // depot is sent directly, since create() would have to look its name up.
  const cases: [string, () => Promise<Answer>, number, string | (() => string)][] = [
    [
      'the same depot',
      () => create({ barkod: sut.barcode, miktar: 1, to: anaDepo.name }),
      422,
      transferMessages.sameDepot,
    ],
    [
      'an inactive depot',
      () => create({ barkod: sut.barcode, miktar: 1, to: eskiDepo.name }),
      404,
      () => transferMessages.depotUnknown(depot(eskiDepo.name)),
    ],
    [
      'an unknown depot',
      () =>
        server.request('/api/Transfer/olustur', {
          body: { barkod: sut.barcode, miktar: 1, fiyatNo: 1, kaynakDepoBlKodu: 9999, hedefDepoBlKodu: 1 },
        }),
      404,
      transferMessages.depotUnknown(9999),
    ],
    [
      'a source outside the operator’s branches',
      () => create({ barkod: sut.barcode, miktar: 1, operator: demoOperators.zeynep.cardCode }),
      403,
      depotAccessMessages.denied(anaDepo.name),
    ],
    ['a quantity of 0', () => create({ barkod: sut.barcode, miktar: 0 }), 400, quantityMessages.notPositive],
    [
      'a negative quantity',
      () => create({ barkod: sut.barcode, miktar: -2 }),
      400,
      quantityMessages.notPositive,
    ],
    [
      'half a bottle',
      () => create({ barkod: sut.barcode, miktar: 1.5 }),
      400,
      quantityMessages.wholeUnits(sut.name, 'ADET'),
    ],
    [
      'more than the source balance',
      () => create({ barkod: sut.barcode, miktar: (demoBalance(sut, anaDepo.name) ?? 0) + 1 }),
      409,
      transferMessages.exceedsBalance(sut.name, anaDepo.name, demoBalance(sut, anaDepo.name) ?? 0),
    ],
    [
      'what a waiting transfer already takes',
      () => create({ barkod: deterjan.barcode, miktar: transferableDeterjan + 1 }),
      409,
      transferMessages.exceedsBalance(deterjan.name, anaDepo.name, transferableDeterjan),
    ],
    [
      'an unknown product',
      () => create({ barkod: '999', miktar: 1 }),
      404,
      catalogueMessages.productUnknown('999'),
    ],
    [
      'a second receipt',
      () => receive(transferId(demoTransfers.alinmis.irsaliyeNo)),
      409,
      transferMessages.received(demoTransfers.alinmis.irsaliyeNo),
    ],
    ['an unknown transfer', () => receive(999_999), 404, transferMessages.transferUnknown(999_999)],
  ];

  it.each(cases)('refuses %s and changes nothing', async (_name, send, status, text) => {
    const count = () => db().prepare('SELECT COUNT(*) FROM transfers').pluck().get();
    const stock = () => db().prepare('SELECT SUM(quantity) FROM stock').pluck().get();
    const before = [count(), stock()];
    const answer = await send();
    expect({ status: answer.status, message: message(answer) }).toEqual({
      status,
      message: typeof text === 'string' ? text : text(),
    });
    expect([count(), stock()]).toEqual(before);
  });
});

describe('creating and receiving', () => {
  it('creates a transfer at a price level and moves the stock once it is received', async () => {
    const before = [balance(sut.stockCode, anaDepo.name), balance(sut.stockCode, kadikoyDepo.name)];
    // Sent with both creations below; the second must answer with the same id and number instead
    // of making another transfer.
    const key = { 'idempotency-key': 'transfer-sut-0001' };
    const created = await create({ barkod: sut.barcode, miktar: 6, fiyatNo: 2 }, key);
    // The unit price is rounded first and the total is built from it, so the total is 6 times the
    // price shown and not 6 times the unrounded one.
    const level2 = Math.round(sut.price * (1 - demoLevel2Discount) * 100) / 100;
    expect([created.status, created.body]).toEqual([
      201,
      {
        blKodu: expect.any(Number),
        irsaliyeNo: 'TRF-2026-0003',
        kpbFiyati: level2,
        kpbToplamTutar: Math.round(level2 * 6 * 100) / 100,
      },
    ]);
    // A replayed creation makes no second transfer.
    expect((await create({ barkod: sut.barcode, miktar: 6, fiyatNo: 2 }, key)).body).toEqual(created.body);
    // Created, not received: nothing has moved yet.
    expect([balance(sut.stockCode, anaDepo.name), balance(sut.stockCode, kadikoyDepo.name)]).toEqual(before);

    // Receiving takes 6 from the source and adds 6 to the target. No idempotency key is sent, so
    // the second receipt below counts as a new request and gets 409.
    const received = await receive(created.body.blKodu);
    expect(received.body).toEqual({
      blKodu: created.body.blKodu,
      irsaliyeNo: created.body.irsaliyeNo,
      hedefDurumu: 1,
      hedefPersonel: demoOperators.ayse.fullName,
      hedefTarihi: expect.any(String),
    });
    expect([balance(sut.stockCode, anaDepo.name), balance(sut.stockCode, kadikoyDepo.name)]).toEqual([
      (before[0] ?? 0) - 6,
      (before[1] ?? 0) + 6,
    ]);
    const again = await receive(created.body.blKodu);
    expect([again.status, message(again)]).toEqual([409, transferMessages.received(created.body.irsaliyeNo)]);
  });

  it('moves the earliest-expiring lots of a lot-tracked product', async () => {
    // The 20 units do not end on a lot boundary, so the third lot is split and afterwards exists
    // in both depots under one number. Ana Depo keeps the lot it had before, listed last by its
    // expiry date.
    const created = await create({
      barkod: yogurt.barcode,
      miktar: 20,
      from: sogukOda.name,
      to: anaDepo.name,
    });
    expect((await receive(created.body.blKodu)).status).toBe(200);
    const [expired, in5, in20] = demoYogurtLots;
    // 6 + 10 from the first two lots, 4 of the third.
    expect(lotsOf(yogurt.stockCode, sogukOda.name)).toEqual([
      [in20.lotNo, in20.quantity - 4],
      [demoYogurtLots[3].lotNo, demoYogurtLots[3].quantity],
    ]);
    expect(lotsOf(yogurt.stockCode, anaDepo.name)).toEqual([
      [expired.lotNo, expired.quantity],
      [in5.lotNo, in5.quantity],
      [in20.lotNo, 4],
      [demoYogurtLots[4].lotNo, demoYogurtLots[4].quantity],
    ]);
    expect(balance(yogurt.stockCode, sogukOda.name)).toBe((demoBalance(yogurt, sogukOda.name) ?? 0) - 20);
  });

  it('moves whole serial-tracked units with their serials; loose olives move by weight', async () => {
    const phones = await create({ barkod: telefon.barcode, miktar: 2, to: magaza.name });
    expect((await receive(phones.body.blKodu)).status).toBe(200);
    // Each serial is a lot row of quantity 1, so two phones mean the first two serials, and the
    // target depot holds no others.
    expect(lotsOf(telefon.stockCode, magaza.name)).toEqual(
      demoSerials.numbers.slice(0, 2).map((n) => [n, 1]),
    );
    // The field barkod takes a stock code too. A fraction is accepted because olives go by weight,
    // while 1.5 bottles were refused above. 2.75 has an exact binary form, so toBe needs no
    // tolerance.
    const olives = await create({ barkod: zeytin.stockCode, miktar: 2.75, to: magaza.name });
    expect((await receive(olives.body.blKodu)).status).toBe(200);
    expect(balance(zeytin.stockCode, magaza.name)).toBe(2.75);
  });
});

describe('a receipt that fails half-way', () => {
  it('leaves every balance and lot as it was', async () => {
    // Bread first, then the yoghurt whose lots in Ana Depo no longer cover its balance.
    const t = Number(
      db()
        .prepare(
          `INSERT INTO transfers (waybill_no, waybill_date, source_depot_id, target_depot_id, price_level, created_by)
           VALUES ('TRF-T-HALF', '2026-03-01T10:00:00Z', ?, ?, 1, 1)`,
        )
        .run(depot(anaDepo.name), depot(magaza.name)).lastInsertRowid,
    );
    const line = db().prepare(
      'INSERT INTO transfer_lines (transfer_id, product_id, quantity, unit_price) SELECT ?, id, ?, 1 FROM products WHERE stock_code = ?',
    );
    // The order counts: bread has to be booked before the yoghurt fails, otherwise there would be
    // nothing to undo.
    line.run(t, 3, ekmek.stockCode);
    line.run(t, 1, yogurt.stockCode);
    // Empties the lots but leaves the stock table alone, so the balance still covers the 1 yoghurt
    // and the refusal comes from the lots. They stay empty for the rest of the run; the last test
    // sends bread and is not affected.
    db()
      .prepare(
        'UPDATE lots SET quantity = 0 WHERE depot_id = ? AND product_id = (SELECT id FROM products WHERE stock_code = ?)',
      )
      .run(depot(anaDepo.name), yogurt.stockCode);
    // A function, so the same four values are read before and after. Bread is read in both depots,
    // because a half-done receipt could show in either.
    const snapshot = () => [
      balance(ekmek.stockCode, anaDepo.name),
      balance(ekmek.stockCode, magaza.name),
      balance(yogurt.stockCode, anaDepo.name),
      lotsOf(yogurt.stockCode, magaza.name),
    ];
    const before = snapshot();
    const answer = await receive(t);
    expect([answer.status, message(answer)]).toEqual([
      409,
      transferMessages.lotsShort(yogurt.name, anaDepo.name),
    ]);
    expect(snapshot()).toEqual(before);
    expect(db().prepare('SELECT received_at FROM transfers WHERE id = ?').pluck().get(t)).toBeNull();
  });
});

describe('a product without the chosen price level', () => {
  it('is still sent, valued at 0', async () => {
    // Bread has no price at level 7, and the creation is accepted all the same: the unit price is
    // taken as 0, and so is the total. The number is matched by its prefix only, so this test does
    // not depend on how many transfers were created before it.
    const answer = await create({
      barkod: ekmek.barcode,
      miktar: 2,
      fiyatNo: 7,
      from: magaza.name,
      to: anaDepo.name,
    });
    expect([answer.status, answer.body]).toEqual([
      201,
      {
        blKodu: expect.any(Number),
        irsaliyeNo: expect.stringMatching(/^TRF-/),
        kpbFiyati: 0,
        kpbToplamTutar: 0,
      },
    ]);
  });
});
