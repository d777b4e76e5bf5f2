/*
 * Sends receipt requests to a running server and checks both the answers and the rows they leave
 * in the database. All suites share one server, so their order matters: the pending list is read
 * while only the demo waybills exist, the refusals then work on waybills of their own, and the
 * demo ones are completed after that. Units reach the stock through completion; entries before it
 * merely count towards a line. The suites take different IMEIs from the list at the top, because a
 * number already in stock is refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { depotAccessMessages } from '../../../src/http/depot_access.js';
import { receiptMessages } from '../../../src/modules/receipt/messages.js';
import {
  demoBalance,
  demoDepots,
  demoOperators,
  demoProducts,
  demoReceipts,
  demoSerials,
  demoYogurtLots,
} from '../../../src/store/seed/demo_records.js';
import { depotIdOf, startServer, type Answer, type TestServer } from '../../support.js';

const { sut, yogurt, telefon } = demoProducts;
const anaDepo: string = demoDepots.anaDepo.name;
const GS = '\u001d';
/** New IMEIs with a valid check digit, and one whose check digit is wrong. */
const imeis = ['356938035643833', '356938035643841', '356938035643858', '356938035643866', '356938035643874'];
/**
 * Shares its first 14 digits with imeis[0]. Their Luhn sum is 67, so the check digit must be 3 to
 * reach 70; the 4 here gives 71.
 */
const badImei = '356938035643834';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * The part of an answered line that the tests read. eslesenSeriAdedi counts units, not entries:
 * one lot entry of 6 adds 6.
 */
interface Line {
  blKodu: number;
  stokKodu: string;
  seriNoGerekli: boolean;
  eslesenSeriAdedi: number;
}

const message = (answer: Answer) => (answer.body as { message: string }).message;
const db = () => server.app.db;

function waybillId(irsaliyeNo: string): number {
  return db()
    .prepare('SELECT id FROM receipt_waybills WHERE waybill_no = ?')
    .pluck()
    .get(irsaliyeNo) as number;
}

/** A waybill written straight into the store, for cases the demo waybills must not be used up by. */
function fixtureWaybill(
  no: string,
  lines: [stockCode: string, quantity: number][],
  completed = false,
): number {
  // lastInsertRowid may be a number or a bigint, hence Number(). A completed waybill gets both
  // completed_by and completed_at; an open one has null in both.
  const id = Number(
    db()
      .prepare(
        `INSERT INTO receipt_waybills (waybill_no, waybill_date, supplier_code, supplier_name, depot_id,
           completed_by, completed_at)
         VALUES (?, '2026-03-01T08:00:00.000Z', 'TED-T', 'Test', ?, ?, ?)`,
      )
      .run(
        no,
        depotIdOf(server.app, anaDepo),
        completed ? 1 : null,
        completed ? '2026-03-01T09:00:00Z' : null,
      ).lastInsertRowid,
  );
  // The product id is looked up inside the INSERT, so a stock code that matches nothing adds no
  // line and raises no error. Lines are inserted in the order given, which the half-way test
  // relies on.
  for (const [code, qty] of lines)
    db()
      .prepare(
        'INSERT INTO receipt_lines (waybill_id, product_id, quantity) SELECT ?, id, ? FROM products WHERE stock_code = ?',
      )
      .run(id, qty, code);
  return id;
}

const lines = async (w: number) => (await server.request<Line[]>(`/api/Receipt/${w}/satirlar`)).body;
/**
 * Returns the first line of the product. Throwing when there is none keeps an undefined id out of
 * the request paths built from the result.
 */
async function lineOf(w: number, stockCode: string): Promise<number> {
  const found = (await lines(w)).find((l) => l.stokKodu === stockCode);
  if (!found) throw new Error(`no line of ${stockCode}`);
  return found.blKodu;
}

function addEntry(w: number, l: number, body: Record<string, unknown>, operator?: string) {
  return server.request(`/api/Receipt/${w}/satirlar/${l}/seri-no`, { body, operator });
}
/**
 * For entries that must succeed. The body serves as the assertion's message, so a failure shows
 * the server's reason and not just a status.
 */
async function added(w: number, l: number, body: Record<string, unknown>) {
  const answer = await addEntry(w, l, body);
  expect(answer.status, JSON.stringify(answer.body)).toBe(201);
  return answer.body as { blKodu: number };
}
const complete = (w: number, headers: Record<string, string> = {}) =>
  server.request(`/api/Receipt/${w}/tamamla`, { body: {}, headers });

function balance(stockCode: string, depot = anaDepo): number {
  return (db()
    .prepare(
      `SELECT COALESCE(SUM(s.quantity), 0) FROM stock s JOIN products p ON p.id = s.product_id
       JOIN depots d ON d.id = s.depot_id WHERE p.stock_code = ? AND d.name = ?`,
    )
    .pluck()
    .get(stockCode, depot) ?? 0) as number;
}
/**
 * Ordered by row id, so seeded lots come first and those booked by a completion follow in
 * insertion order.
 */
function lotsOf(
  stockCode: string,
  depot = anaDepo,
): { lotNo: string; quantity: number; expiry: string | null }[] {
  return db()
    .prepare(
      `SELECT l.lot_no AS lotNo, l.quantity, l.expiry_date AS expiry FROM lots l
       JOIN products p ON p.id = l.product_id JOIN depots d ON d.id = l.depot_id
       WHERE p.stock_code = ? AND d.name = ? ORDER BY l.id`,
    )
    .all(stockCode, depot) as { lotNo: string; quantity: number; expiry: string | null }[];
}

describe('pending waybills and their lines', () => {
  // Needs the store as seeded: the open fixture waybills of the next suite would appear in this
  // list too.
  it('lists the demo waybills with their suppliers, oldest first', async () => {
    const answer = await server.request<Record<string, unknown>[]>('/api/Receipt/bekleyen-irsaliyeler');
    expect(answer.status).toBe(200);
    expect(answer.body.map((w) => w.irsaliyeNo)).toEqual([
      demoReceipts.gida.irsaliyeNo,
      demoReceipts.teknoloji.irsaliyeNo,
    ]);
    expect(answer.body[0]).toEqual({
      blKodu: waybillId(demoReceipts.gida.irsaliyeNo),
      irsaliyeNo: demoReceipts.gida.irsaliyeNo,
      tarihi: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T08:00:00/),
      cariKodu: demoReceipts.gida.cariKodu,
      ticariUnvani: demoReceipts.gida.ticariUnvani,
    });
  });

  // Both demo waybills are still pending here, so the empty list comes from the depot filter.
  it('shows an operator only the waybills of the depots of her branches', async () => {
    const answer = await server.request<unknown[]>('/api/Receipt/bekleyen-irsaliyeler', {
      operator: demoOperators.zeynep.cardCode,
    });
    expect(answer.body).toEqual([]);
  });

  it('answers each line with what it needs', async () => {
    const w = waybillId(demoReceipts.gida.irsaliyeNo);
    expect((await server.request(`/api/Receipt/${w}/satirlar`)).body).toEqual([
      {
        blKodu: expect.any(Number),
        stokKodu: sut.stockCode,
        stokAdi: sut.name,
        barkod: sut.barcode,
        miktari: 24,
        birimi: 'ADET',
        seriNoGerekli: false,
        eslesenSeriAdedi: 0,
      },
      expect.objectContaining({
        stokKodu: yogurt.stockCode,
        miktari: 10,
        seriNoGerekli: true,
        eslesenSeriAdedi: 0,
      }),
    ]);
  });
});

describe('refusals', () => {
  // Filled in beforeAll, whereas the case table below is built earlier, while tests are collected.
  // The table therefore reaches these ids through functions; read directly, they would be
  // undefined.
  let gida: number;
  let teknoloji: number;
  let done: number;
  let sutLine: number;
  let yogurtLine: number;
  let phoneLine: number;
  let doneLine: number;
  beforeAll(async () => {
    // No test completes the two open waybills, so nothing entered on them reaches the stock that
    // later suites compare with the seed.
    gida = fixtureWaybill('T-RED-1', [
      [sut.stockCode, 24],
      [yogurt.stockCode, 10],
    ]);
    teknoloji = fixtureWaybill('T-RED-2', [[telefon.stockCode, 3]]);
    done = fixtureWaybill('T-RED-3', [[yogurt.stockCode, 5]], true);
    sutLine = await lineOf(gida, sut.stockCode);
    yogurtLine = await lineOf(gida, yogurt.stockCode);
    phoneLine = await lineOf(teknoloji, telefon.stockCode);
    doneLine = await lineOf(done, yogurt.stockCode);
    // Starting point for the duplicate and limit cases: 1 of 3 phones and 4 of 10 yoghurts are
    // entered. That leaves room for 6 yoghurts, so a lot of 7 is refused, and completion reports 4
    // of 10.
    await added(teknoloji, phoneLine, { seriNo: imeis[4], miktar: 1 });
    await added(gida, yogurtLine, {
      seriNo: 'LOT-R-1',
      miktar: 4,
      sonKullanmaTarihi: '2026-09-01T00:00:00.000',
    });
  });

  // Field 01 holds a GTIN of 14 digits, hence the 0 before the barcode, and field 10 the lot. The
  // code is well formed but names the milk, while the line is yoghurt.
  const otherProductGs1 = () => `]d201${'0' + sut.barcode}10LOT-X`;
  // Name, request, status and message text, the last as a function for ids known only at run time.
  // The duplicate cases stay within the free quantity, so the repeat and not the limit refuses
  // them: imeis[4] would be a second unit on a line of 3, and 1 unit of LOT-R-1 fits in the 6
  // left. The deletion on T-RED-3 names an entry that waybill does not have and still gets 409, so
  // the completed state is checked before the entry.
  const cases: [string, () => Promise<Answer>, number, () => string][] = [
    [
      'an entry on an untracked line',
      () => addEntry(gida, sutLine, { seriNo: 'X1', miktar: 1 }),
      422,
      () => receiptMessages.untracked(sut.name),
    ],
    [
      'an IMEI with a wrong check digit',
      () => addEntry(teknoloji, phoneLine, { seriNo: badImei, miktar: 1 }),
      422,
      () => receiptMessages.badImei(badImei),
    ],
    [
      'an IMEI of 14 digits',
      () => addEntry(teknoloji, phoneLine, { seriNo: '35693803564383', miktar: 1 }),
      422,
      () => receiptMessages.badImei('35693803564383'),
    ],
    [
      'a serial of two units',
      () => addEntry(teknoloji, phoneLine, { seriNo: imeis[0], miktar: 2 }),
      422,
      () => receiptMessages.serialQuantity,
    ],
    [
      'an IMEI already in stock',
      () => addEntry(teknoloji, phoneLine, { seriNo: demoSerials.numbers[0], miktar: 1 }),
      409,
      () => receiptMessages.duplicateInStock(demoSerials.numbers[0]),
    ],
    [
      'an IMEI already in this waybill',
      () => addEntry(teknoloji, phoneLine, { seriNo: imeis[4], miktar: 1 }),
      409,
      () => receiptMessages.duplicateInWaybill(imeis[4] ?? ''),
    ],
    [
      'lots beyond the line quantity',
      () => addEntry(gida, yogurtLine, { seriNo: 'LOT-R-2', miktar: 7 }),
      422,
      () => receiptMessages.exceedsLine(yogurt.name, 6),
    ],
    [
      'the same lot twice on a line',
      () => addEntry(gida, yogurtLine, { seriNo: 'LOT-R-1', miktar: 1 }),
      409,
      () => receiptMessages.lotOnLine('LOT-R-1'),
    ],
    [
      'a lot in stock with another expiry date',
      () =>
        addEntry(gida, yogurtLine, {
          seriNo: demoYogurtLots[4].lotNo,
          miktar: 1,
          sonKullanmaTarihi: '2030-01-01',
        }),
      409,
      () => receiptMessages.lotOtherExpiry(demoYogurtLots[4].lotNo),
    ],
    [
      'an impossible expiry date',
      () => addEntry(gida, yogurtLine, { seriNo: 'LOT-R-3', miktar: 1, sonKullanmaTarihi: '2026-02-30' }),
      400,
      () => receiptMessages.badDate('2026-02-30'),
    ],
    [
      'a GS1 code of another product',
      () => addEntry(gida, yogurtLine, { seriNo: otherProductGs1(), miktar: 1 }),
      422,
      () => receiptMessages.gs1OtherProduct,
    ],
    [
      'a GS1 code without lot or serial',
      () => addEntry(gida, yogurtLine, { seriNo: `]d201${'0' + yogurt.barcode}17261231`, miktar: 1 }),
      422,
      () => receiptMessages.gs1NoNumber,
    ],
    [
      'completion while a tracked line is not covered',
      () => complete(gida),
      409,
      () => receiptMessages.incomplete(yogurt.name, 4, 10),
    ],
    [
      'a line of another waybill',
      () => addEntry(gida, phoneLine, { seriNo: 'L', miktar: 1 }),
      404,
      () => receiptMessages.lineUnknown(phoneLine),
    ],
    ['an unknown waybill', () => complete(999_999), 404, () => receiptMessages.waybillUnknown(999_999)],
    [
      'an operator outside the depot’s branches',
      () => addEntry(gida, yogurtLine, { seriNo: 'LOT-R-4', miktar: 1 }, demoOperators.zeynep.cardCode),
      403,
      () => depotAccessMessages.denied(anaDepo),
    ],
    [
      'an entry on a completed waybill',
      () => addEntry(done, doneLine, { seriNo: 'LOT-R-5', miktar: 1 }),
      409,
      () => receiptMessages.completed('T-RED-3'),
    ],
    [
      'deleting on a completed waybill',
      () => server.request(`/api/Receipt/${done}/satirlar/${doneLine}/seri-no/1`, { method: 'DELETE' }),
      409,
      () => receiptMessages.completed('T-RED-3'),
    ],
    ['completing a completed waybill', () => complete(done), 409, () => receiptMessages.completed('T-RED-3')],
  ];

  // Counts are compared with values read just before the request, so a case needs no fixed totals
  // and does not depend on what ran earlier.
  it.each(cases)('refuses %s and changes nothing', async (_name, send, status, text) => {
    const entriesBefore = db().prepare('SELECT COUNT(*) FROM receipt_entries').pluck().get();
    const stockBefore = db().prepare('SELECT SUM(quantity) FROM stock').pluck().get();
    const answer = await send();
    expect({ status: answer.status, message: message(answer) }).toEqual({ status, message: text() });
    expect(db().prepare('SELECT COUNT(*) FROM receipt_entries').pluck().get()).toBe(entriesBefore);
    expect(db().prepare('SELECT SUM(quantity) FROM stock').pluck().get()).toBe(stockBefore);
  });
});

describe('receiving IRS-2026-0101: lots with expiry dates', () => {
  const w = () => waybillId(demoReceipts.gida.irsaliyeNo);
  it('counts the units the lot entries cover, then books milk, lots and balances at once', async () => {
    const yogurtLine = await lineOf(w(), yogurt.stockCode);
    // The expiry date is sent with a time and answered without it, as 2026-04-10.
    const first = await added(w(), yogurtLine, {
      seriNo: 'LOT-G-1',
      miktar: 6,
      sonKullanmaTarihi: '2026-04-10T00:00:00.000',
    });
    // The answer carries the line's new count, so the app updates that one line.
    expect(first).toEqual({
      blKodu: expect.any(Number),
      seriNo: 'LOT-G-1',
      tarihi: expect.any(String),
      miktari: 6,
      sonKullanmaTarihi: '2026-04-10',
      izlemeTipi: 0,
      eslesenSeriAdedi: 6,
    });
    // A GS1 DataMatrix of the yoghurt: GTIN, expiry date, lot.
    await added(w(), yogurtLine, { seriNo: `]d201${'0' + yogurt.barcode}17260520${GS}10LOT-G-2`, miktar: 4 });
    expect((await lines(w())).find((l) => l.blKodu === yogurtLine)?.eslesenSeriAdedi).toBe(10);
    // Entries come back in the order they were made. The second was read out of the scanned code:
    // 17260520 is field 17 with 260520, so 2026-05-20, and field 10 gives LOT-G-2. Together 6 and
    // 4 cover the 10 units that completion asks for.
    expect((await server.request(`/api/Receipt/${w()}/satirlar/${yogurtLine}/seri-nolar`)).body).toEqual([
      {
        blKodu: first.blKodu,
        seriNo: 'LOT-G-1',
        tarihi: expect.any(String),
        miktari: 6,
        sonKullanmaTarihi: '2026-04-10',
        izlemeTipi: 0,
      },
      expect.objectContaining({
        seriNo: 'LOT-G-2',
        miktari: 4,
        sonKullanmaTarihi: '2026-05-20',
        izlemeTipi: 0,
      }),
    ]);

    // The key is what makes the second call a replay. Without it, completing a completed waybill
    // is refused with 409, as in the cases above.
    const key = { 'idempotency-key': 'receipt-gida-0001' };
    const answer = await complete(w(), key);
    expect(answer.body).toEqual({
      blKodu: w(),
      irsaliyeNo: demoReceipts.gida.irsaliyeNo,
      tamamlayan: demoOperators.ayse.fullName,
      tamamlanmaTarihi: expect.any(String),
    });
    // A replay of the same completion answers alike and books nothing more.
    expect((await complete(w(), key)).body).toEqual(answer.body);

    // Read after the replay, so a double booking would show as 48 and 20 more instead of 24 and
    // 10. Milk has no entries and is booked by its line quantity.
    expect([balance(sut.stockCode), balance(yogurt.stockCode)]).toEqual([
      (demoBalance(sut, anaDepo) ?? 0) + 24,
      (demoBalance(yogurt, anaDepo) ?? 0) + 10,
    ]);
    // LOT-R-1 is absent although it was entered earlier, because its waybill was not completed:
    // entries become lots only at completion.
    expect(lotsOf(yogurt.stockCode)).toEqual([
      { lotNo: demoYogurtLots[4].lotNo, quantity: demoYogurtLots[4].quantity, expiry: expect.any(String) },
      { lotNo: 'LOT-G-1', quantity: 6, expiry: '2026-04-10' },
      { lotNo: 'LOT-G-2', quantity: 4, expiry: '2026-05-20' },
    ]);
    const expiring = await server.request<{ seriNo: string }[]>('/api/Expiry/yaklasanlar?gunSayisi=3650');
    expect(expiring.body.map((l) => l.seriNo)).toEqual(expect.arrayContaining(['LOT-G-1', 'LOT-G-2']));
    const pending = await server.request<{ irsaliyeNo: string }[]>('/api/Receipt/bekleyen-irsaliyeler');
    expect(pending.body.map((p) => p.irsaliyeNo)).not.toContain(demoReceipts.gida.irsaliyeNo);
    expect(
      db()
        .prepare(
          'SELECT completed_by IS NOT NULL AND completed_at IS NOT NULL FROM receipt_waybills WHERE id = ?',
        )
        .pluck()
        .get(w()),
    ).toBe(1);
  });
});

describe('receiving IRS-2026-0102: IMEIs', () => {
  it('records the phones’ IMEIs against the product in the depot', async () => {
    const w = waybillId(demoReceipts.teknoloji.irsaliyeNo);
    const phoneLine = await lineOf(w, telefon.stockCode);
    // A wrong scan, taken back before completion. The deletion answers with the line's new count,
    // 0, and imeis[2] must not turn up among the lots below.
    const wrong = await added(w, phoneLine, { seriNo: imeis[2], miktar: 1 });
    expect(
      (
        await server.request(`/api/Receipt/${w}/satirlar/${phoneLine}/seri-no/${wrong.blKodu}`, {
          method: 'DELETE',
        })
      ).body,
    ).toEqual({ blKodu: wrong.blKodu, silindi: true, eslesenSeriAdedi: 0 });
    await added(w, phoneLine, { seriNo: imeis[0], miktar: 1 });
    await added(w, phoneLine, { seriNo: imeis[1], miktar: 1 });
    expect((await complete(w)).status).toBe(200);
    expect(balance(telefon.stockCode)).toBe((demoBalance(telefon, anaDepo) ?? 0) + 2);
    expect(lotsOf(telefon.stockCode).map((l) => l.lotNo)).toEqual([
      ...demoSerials.numbers,
      imeis[0],
      imeis[1],
    ]);
  });
});

describe('a completion that fails half-way', () => {
  it('leaves balances, lots and the waybill as they were', async () => {
    // Milk first, then a phone whose IMEI reached the stock after it was entered here.
    const w = fixtureWaybill('T-HALF-1', [
      [sut.stockCode, 5],
      [telefon.stockCode, 1],
    ]);
    // The entry has to come before the INSERT below: once the IMEI is in stock, the entry itself
    // would be refused with 409.
    await added(w, await lineOf(w, telefon.stockCode), { seriNo: imeis[3], miktar: 1 });
    // The IMEI goes into another depot than the waybill's own, so the check at completion has to
    // look beyond the receiving depot.
    db()
      .prepare(
        'INSERT INTO lots (product_id, depot_id, lot_no, quantity) SELECT id, ?, ?, 1 FROM products WHERE stock_code = ?',
      )
      .run(depotIdOf(server.app, demoDepots.magaza.name), imeis[3], telefon.stockCode);
    const before = {
      sut: balance(sut.stockCode),
      telefon: balance(telefon.stockCode),
      lots: lotsOf(telefon.stockCode),
    };

    const answer = await complete(w);
    expect({ status: answer.status, message: message(answer) }).toEqual({
      status: 409,
      message: receiptMessages.duplicateInStock(imeis[3] ?? ''),
    });
    // The milk matters most here: its line comes before the refused phone, so an unchanged balance
    // shows that the 5 units are undone too, not just the failing line.
    expect({
      sut: balance(sut.stockCode),
      telefon: balance(telefon.stockCode),
      lots: lotsOf(telefon.stockCode),
    }).toEqual(before);
    expect(db().prepare('SELECT completed_at FROM receipt_waybills WHERE id = ?').pluck().get(w)).toBeNull();
  });
});
