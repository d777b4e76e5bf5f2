/*
 * Runs the picking routes against one server: the waiting orders, their lines, and the reports
 * that add picked quantities to a line and take them out of the depot. The orders are read once at
 * the start and their ids serve all later requests, while lines and balances are read afresh to
 * see what a report changed. The order of the tests matters: listings and refusals expect the
 * seeded state, and the later tests pick for good.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { quantityMessages } from '../../../src/catalogue/quantity.js';
import { depotAccessMessages } from '../../../src/http/depot_access.js';
import { pickingMessages } from '../../../src/modules/picking/messages.js';
import { defaultUnit } from '../../../src/store/catalogue_writer.js';
import {
  demoBalance,
  demoDepots,
  demoOperators,
  demoPickingOrders,
  demoProducts,
  demoYogurtLots,
  type DemoProduct,
} from '../../../src/store/seed/demo_records.js';
import { stockMessages } from '../../../src/store/stock_movement.js';
import { balanceOf, depotIdOf, lotsOf, startServer, type TestServer } from '../../support.js';

const { sut, ekmek, deterjan, yogurt } = demoProducts;
const { kadikoy, yildiz } = demoPickingOrders;
const anaDepo: string = demoDepots.anaDepo.name;

interface Order {
  blKodu: number;
  siparisNo: string;
}
interface Line {
  blKodu: number;
  stokKodu: string;
  miktari: number;
  toplananMiktar: number;
}
interface Picked {
  toplananMiktar: number;
  kalanMiktar: number;
  siparisTamamlandi: boolean;
}

let server: TestServer;
let orders: Order[];
// The list is kept as it was at the start. An order that is picked completely drops out of the
// route's answer, but its id can still be found here.
beforeAll(async () => {
  server = await startServer();
  orders = (await server.request<Order[]>('/api/Picking/bekleyen-siparisler')).body;
});
afterAll(() => server.close());

/**
 * An order number that is not in the list gives 0, which keeps the result a plain number.
 */
const orderId = (no: string) => orders.find((o) => o.siparisNo === no)?.blKodu ?? 0;
const lines = async (no: string) =>
  (await server.request<Line[]>(`/api/Picking/${orderId(no)}/satirlar`)).body;
/**
 * Asks the server again at each call, so two results can be compared to see whether a report
 * touched the line. The cast drops the undefined that find may return.
 */
const lineOf = async (no: string, stockCode: string) =>
  (await lines(no)).find((l) => l.stokKodu === stockCode) as Line;
const topla = (body: unknown, options: { key?: string; operator?: string } = {}) =>
  server.request<Picked>('/api/Picking/satir-topla', {
    body,
    operator: options.operator,
    headers: options.key ? { 'idempotency-key': options.key } : {},
  });
/**
 * Reads the stock of the main depot alone, the depot in which the tests below check what picking
 * took out.
 */
const balance = (p: { stockCode: string }) => balanceOf(server.app, p.stockCode, anaDepo);

describe('orders and their lines', () => {
  // The expected list follows the order of the two demo records, so their sequence is checked as
  // well as their content.
  it('lists the approved orders waiting to be picked, in the order they came in', async () => {
    const answer = await server.request('/api/Picking/bekleyen-siparisler');
    expect(answer.body).toEqual(
      [kadikoy, yildiz].map((o) => ({
        blKodu: expect.any(Number),
        siparisNo: o.orderNo,
        tarihi: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/),
        teslimTarihi: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        cariKodu: o.customerCode,
        ticariUnvani: o.customerName,
        depoAdi: o.depot,
      })),
    );
    // The cursor is exclusive: a page after the first order starts with the second one.
    const paged = await server.request<Order[]>(
      `/api/Picking/bekleyen-siparisler?sayfaBoyu=1&sonraki=${orders[0]?.blKodu}`,
    );
    expect(paged.body.map((o) => o.siparisNo)).toEqual([yildiz.orderNo]);
  });

  it('lists the lines of an order with ordered and picked quantities', async () => {
    const answer = await server.request(`/api/Picking/${orderId(yildiz.orderNo)}/satirlar`);
    expect(answer.body).toEqual(
      yildiz.lines.map((l) => {
        // A demo order line names its product by stock code, so name and barcode have to be looked
        // up among the demo products.
        const p: DemoProduct | undefined = Object.values(demoProducts).find((d) => d.stockCode === l.product);
        return {
          blKodu: expect.any(Number),
          stokKodu: l.product,
          stokAdi: p?.name,
          barkod: p?.barcode,
          miktari: l.quantity,
          birimi: defaultUnit,
          toplananMiktar: l.picked,
        };
      }),
    );
  });

  it('refuses the lines of an unknown order', async () => {
    const answer = await server.request('/api/Picking/999999/satirlar');
    expect([answer.status, answer.body]).toEqual([404, { message: pickingMessages.orderUnknown(999999) }]);
  });
});

describe('refusals of a picking report', () => {
  // Sends reports that must all fail, then checks that the milk line and the milk stock are still
  // as they were.
  it('refuses an unknown order or line, bad quantities, more than is left, another branch', async () => {
    const milk = await lineOf(kadikoy.orderNo, sut.stockCode);
    const pickedMilk = await lineOf(yildiz.orderNo, sut.stockCode);
    const order = orderId(kadikoy.orderNo);
    // With a quantity alone this reports on the milk line of the first order. The other two
    // arguments replace the line, or the line and its order, for the cases that need a different
    // one.
    const report = (toplananMiktar: number, blSipHrKodu = milk.blKodu, blSipKodu = order) => ({
      blSipKodu,
      blSipHrKodu,
      toplananMiktar,
    });
    // Holds the case name, body, status, message and an optional operator. The over-pick message
    // names what is left on the line and what was reported: 12 left and 13 reported for the
    // untouched milk line, 0 left and 1 reported for the line of the other order, which the seed
    // has already completed.
    const cases: [string, unknown, number, string, string?][] = [
      [
        'line of another order',
        report(1, pickedMilk.blKodu),
        404,
        pickingMessages.lineUnknown(pickedMilk.blKodu, kadikoy.orderNo),
      ],
      ['zero', report(0), 400, quantityMessages.notPositive],
      ['negative', report(-1), 400, quantityMessages.notPositive],
      ['a fraction of a piece', report(0.5), 400, quantityMessages.wholeUnits(sut.name, defaultUnit)],
      [
        'more than ordered',
        report(milk.miktari + 1),
        409,
        pickingMessages.overPick(sut.name, milk.miktari, defaultUnit, milk.miktari + 1),
      ],
      [
        'a complete line',
        report(1, pickedMilk.blKodu, orderId(yildiz.orderNo)),
        409,
        pickingMessages.overPick(sut.name, 0, defaultUnit, 1),
      ],
      [
        'a depot of another branch',
        report(1),
        403,
        depotAccessMessages.denied(anaDepo),
        demoOperators.zeynep.cardCode,
      ],
    ];
    for (const [name, body, status, message, operator] of cases) {
      const answer = await topla(body, { operator });
      expect([name, answer.status, answer.body]).toEqual([name, status, { message }]);
    }
    // Compares the whole line, so a picked quantity changed by a refused report would show here.
    expect(await lineOf(kadikoy.orderNo, sut.stockCode)).toEqual(milk);
    expect(balance(sut)).toBe(demoBalance(sut, anaDepo));
  });

  // The limit tested here is the depot's stock, not the line. The line has room for the 3
  // reported, as a later test picks 6 from it, so the refusal has to come from the balance of 2.
  it('refuses more than the depot holds and leaves the line as it was', async () => {
    const line = await lineOf(yildiz.orderNo, yogurt.stockCode);
    server.app.db
      .prepare(
        'UPDATE stock SET quantity = 2 WHERE product_id = (SELECT id FROM products WHERE stock_code = ?) AND depot_id = ?',
      )
      .run(yogurt.stockCode, depotIdOf(server.app, anaDepo));
    // The stock is put back in the finally block even if an expectation fails, because the lot
    // test below picks the same product from the same depot.
    try {
      const answer = await topla({
        blSipKodu: orderId(yildiz.orderNo),
        blSipHrKodu: line.blKodu,
        toplananMiktar: 3,
      });
      expect([answer.status, answer.body]).toEqual([
        409,
        { message: stockMessages.moreThanBalance(anaDepo, yogurt.name, 2, defaultUnit, 3) },
      ]);
      expect(await lineOf(yildiz.orderNo, yogurt.stockCode)).toEqual(line);
    } finally {
      server.app.db
        .prepare(
          'UPDATE stock SET quantity = ? WHERE product_id = (SELECT id FROM products WHERE stock_code = ?) AND depot_id = ?',
        )
        .run(demoBalance(yogurt, anaDepo), yogurt.stockCode, depotIdOf(server.app, anaDepo));
    }
  });
});

describe('picking an order completely', () => {
  it('adds reports to their lines, takes them out of the depot and completes the order with the last one', async () => {
    const order = orderId(kadikoy.orderNo);
    // Promise.all keeps the order of its input, so the three names match the three products
    // whichever answer comes first.
    const [milk, bread, detergent] = await Promise.all(
      [sut, ekmek, deterjan].map((p) => lineOf(kadikoy.orderNo, p.stockCode)),
    );
    // The key is a required argument here, since the test turns on which reports share a key and
    // which do not.
    const report = (line: Line, toplananMiktar: number, key: string) =>
      topla({ blSipKodu: order, blSipHrKodu: line.blKodu, toplananMiktar }, { key });

    // The line asks for 12, so 5 picked leave 7.
    const first = await report(milk!, 5, 'pick-milk-00001');
    expect([first.status, first.body]).toEqual([
      200,
      {
        blSipKodu: order,
        blSipHrKodu: milk!.blKodu,
        toplananMiktar: 5,
        kalanMiktar: 7,
        siparisTamamlandi: false,
      },
    ]);
    // Its answer lost, the report is sent again with its key: counted once.
    expect((await report(milk!, 5, 'pick-milk-00001')).body).toEqual(first.body);
    // Still 5 after two sendings; a report counted twice would show 10.
    expect((await lineOf(kadikoy.orderNo, sut.stockCode)).toplananMiktar).toBe(5);

    // A new key makes this a new report: 5 and 7 fill the 12 ordered. The line is complete, but
    // bread and detergent are still open, so the order is not.
    expect((await report(milk!, 7, 'pick-milk-00002')).body).toMatchObject({
      kalanMiktar: 0,
      siparisTamamlandi: false,
    });
    expect((await report(bread!, 20, 'pick-bread-0001')).body).toMatchObject({ siparisTamamlandi: false });
    // The third line is the last one open, so this report is the one that completes the order.
    const last = await report(detergent!, 3, 'pick-deter-0001');
    expect(last.body).toMatchObject({ toplananMiktar: 3, kalanMiktar: 0, siparisTamamlandi: true });

    // The stock has to fall by exactly the ordered quantity. For milk that is 12, so taking the
    // repeated report into account again would leave it 5 short.
    for (const p of [sut, ekmek, deterjan]) {
      const ordered = kadikoy.lines.find((l) => l.product === p.stockCode)?.quantity ?? 0;
      expect([p.stockCode, balance(p)]).toEqual([p.stockCode, (demoBalance(p, anaDepo) ?? 0) - ordered]);
    }
    const waiting = await server.request<Order[]>('/api/Picking/bekleyen-siparisler');
    expect(waiting.body.map((o) => o.siparisNo)).toEqual([yildiz.orderNo]);

    // A late replay of the last report still gets its answer; a stale new report is refused.
    expect((await report(detergent!, 3, 'pick-deter-0001')).body).toEqual(last.body);
    // The new key means there is no earlier answer to give back, so the report meets an order that
    // is already complete and is refused.
    const stale = await report(bread!, 1, 'pick-bread-0002');
    expect([stale.status, stale.body]).toEqual([
      409,
      { message: pickingMessages.orderPicked(kadikoy.orderNo) },
    ]);
    // The bread stock is down by the 20 picked, not by 21, so the refused report took nothing.
    expect(balance(ekmek)).toBe((demoBalance(ekmek, anaDepo) ?? 0) - 20);
  });

  // The report names no lot; which one is reduced is left to the server.
  it('takes a lot-tracked product from its earliest-expiring lot in the picking depot', async () => {
    const line = await lineOf(yildiz.orderNo, yogurt.stockCode);
    const answer = await topla({
      blSipKodu: orderId(yildiz.orderNo),
      blSipHrKodu: line.blKodu,
      toplananMiktar: 6,
    });
    expect(answer.status).toBe(200);
    // The expected map has a single entry, so the whole 6 must come from this lot, and lots in
    // other depots stay out of the comparison.
    const anaDepoLot = demoYogurtLots.find((l) => l.depot === anaDepo);
    expect(lotsOf(server.app, yogurt.stockCode, anaDepo)).toEqual({
      [anaDepoLot!.lotNo]: anaDepoLot!.quantity - 6,
    });
  });
});
