// One quantity rule on every write that takes a quantity or a price: the same status and text
// for every unit, whatever the route calls the field. Products of each unit are written into the
// store with the stock, waybill, order and location the writes need.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  maxQuantity,
  priceMessages,
  quantityMessages,
  type Checked,
} from '../../src/catalogue/quantity_rule.js';
import { catalogueWriter } from '../../src/store/catalogue_writer.js';
import { demoDepots } from '../../src/store/seed/demo_records.js';
import { countingMessages } from '../../src/modules/counting/messages.js';
import { depotIdOf, startServer, type TestServer } from '../support.js';

const anaDepo = demoDepots.anaDepo.name;

interface Unit {
  code: string;
  name: string;
  unit: string;
  serialTracked?: boolean;
  lotTracked?: boolean;
}

// The measured product is lot-tracked too, so that a receipt takes its entries.
const units: Unit[] = [
  { code: 'Q-ADET', name: 'Kurşun Kalem', unit: 'ADET' },
  { code: 'Q-KG', name: 'Beyaz Peynir', unit: 'KG', lotTracked: true },
  { code: 'Q-PAKET', name: 'Çay 500g', unit: 'PAKET' },
  { code: 'Q-SERI', name: 'Tablet T1', unit: 'ADET', serialTracked: true },
  { code: 'Q-LOT', name: 'Ayran 200ml', unit: 'ADET', lotTracked: true },
];

/** A quantity as JSON: the non-finite one as the literal a client can send. */
const quantities: [label: string, json: string][] = [
  ['1.5', '1.5'],
  ['0', '0'],
  ['-1', '-1'],
  ['1e-9', '1e-9'],
  ['the cap + 1', String(maxQuantity + 1)],
  ['a non-finite number', '1e999'],
];

/**
 * What the writes need to refer to, keyed by product code. Each line is a pair of the document's
 * id and the line's id, in the order the routes put them.
 */
interface Fixture {
  ids: Map<string, number>;
  waybillLine: Map<string, [waybill: number, line: number]>;
  orderLine: Map<string, [order: number, line: number]>;
  location: number;
  anaDepoId: number;
  magazaId: number;
}

let server: TestServer;
let fx: Fixture;

/**
 * Writes one waybill and one order, then gives each unit's product a line on both. It goes to the
 * database directly, so the server must already be started, and the demo records must hold the
 * depots and the location `A-01-02`.
 */
function writeFixture(): Fixture {
  const db = server.app.db;
  const write = catalogueWriter(db);
  const anaDepoId = depotIdOf(server.app, anaDepo);
  const at = new Date().toISOString();
  const ids = new Map<string, number>();
  const waybillLine = new Map<string, [number, number]>();
  const orderLine = new Map<string, [number, number]>();
  const waybill = Number(
    db
      .prepare(
        `INSERT INTO receipt_waybills (waybill_no, waybill_date, supplier_code, depot_id) VALUES ('IRS-Q', ?, '320.01.001', ?)`,
      )
      .run(at, anaDepoId).lastInsertRowid,
  );
  const order = Number(
    db
      .prepare(
        `INSERT INTO customer_orders (order_no, ordered_at, customer_code, depot_id) VALUES ('SIP-Q', ?, '120.01.001', ?)`,
      )
      .run(at, anaDepoId).lastInsertRowid,
  );
  for (const u of units) {
    const id = write.product({ ...u, stockCode: u.code, vatRate: 20 });
    ids.set(u.code, id);
    write.price(id, 1, 10, at);
    // Stock of 1000 and lines of 100 are far above the 1.5 that may pass, so a valid quantity is
    // not refused for lack of stock or of an open amount.
    write.stock(id, anaDepoId, 1000);
    if (u.lotTracked) write.lot(id, anaDepoId, `${u.code}-L1`, 1000, null);
    // Table and column names cannot be bound as SQL parameters, so they are put into the text,
    // from the two fixed calls below. The values are bound.
    const line = (table: string, owner: string, ownerId: number) =>
      Number(
        db
          .prepare(`INSERT INTO ${table} (${owner}, product_id, quantity) VALUES (?, ?, 100)`)
          .run(ownerId, id).lastInsertRowid,
      );
    waybillLine.set(u.code, [waybill, line('receipt_lines', 'waybill_id', waybill)]);
    orderLine.set(u.code, [order, line('customer_order_lines', 'order_id', order)]);
  }
  const location = db
    .prepare("SELECT id FROM bin_locations WHERE depot_id = ? AND code = 'A-01-02'")
    .pluck()
    .get(anaDepoId) as number;
  return {
    ids,
    waybillLine,
    orderLine,
    location,
    anaDepoId,
    magazaId: depotIdOf(server.app, demoDepots.magaza.name),
  };
}

beforeAll(async () => {
  server = await startServer();
  fx = writeFixture();
});
afterAll(() => server.close());

/**
 * Raised for every receipt entry, so that no two of them carry the same serial number.
 */
let serial = 0;

interface Write {
  route: string;
  /** The path and the JSON body around `q` (the quantity's JSON text). */
  request(u: Unit, q: string): Promise<{ path: string; body: string }>;
  /** A count line is a change: 0 adds nothing and below 0 is a correction. */
  signed?: boolean;
  price?: boolean;
}

/**
 * Cuts the closing brace and appends the quantity as raw text, as in
 * `{"fiyatNo":2,"yeniFiyat":1e999}`. `JSON.stringify` would turn a non-finite number into null,
 * while the literal 1e999 is parsed as Infinity. `fields` needs at least one entry, or the text
 * would begin with a stray comma.
 */
const json = (fields: Record<string, unknown>, name: string, q: string) =>
  `${JSON.stringify(fields).slice(0, -1)},"${name}":${q}}`;

const writes: Write[] = [
  {
    route: 'counting line',
    signed: true,
    request: async (u, q) => {
      // Every case starts a count of its own, so the product's counted total begins at 0 and a
      // line of -1 would take it to exactly -1, the figure in the expected message.
      const started = await server.request<{ blSayimKodu: number }>('/api/Counting/baslat', {
        body: { depoAdi: anaDepo },
      });
      const blSayimKodu = started.body.blSayimKodu;
      return {
        path: '/api/Counting/satir-ekle',
        body: json({ blSayimKodu, depoAdi: anaDepo, barkod: u.code }, 'miktari', q),
      };
    },
  },
  {
    route: 'receipt entry',
    request: async (u, q) => {
      const [w, l] = fx.waybillLine.get(u.code) ?? [0, 0];
      return {
        path: `/api/Receipt/${w}/satirlar/${l}/seri-no`,
        body: json({ seriNo: `Q-${(serial += 1)}` }, 'miktar', q),
      };
    },
  },
  {
    route: 'transfer',
    request: async (u, q) => ({
      path: '/api/Transfer/olustur',
      body: json(
        { barkod: u.code, fiyatNo: 1, kaynakDepoBlKodu: fx.anaDepoId, hedefDepoBlKodu: fx.magazaId },
        'miktar',
        q,
      ),
    }),
  },
  {
    route: 'waste',
    request: async (u, q) => ({
      path: '/api/Waste/talep-olustur',
      body: json({ barkod: u.code, depoAdi: anaDepo, fireNedeni: 'Kırık' }, 'miktari', q),
    }),
  },
  {
    route: 'picking',
    request: async (u, q) => {
      const [blSipKodu, blSipHrKodu] = fx.orderLine.get(u.code) ?? [0, 0];
      return {
        path: '/api/Picking/satir-topla',
        body: json({ blSipKodu, blSipHrKodu }, 'toplananMiktar', q),
      };
    },
  },
  {
    route: 'order request',
    request: async (u, q) => ({
      path: '/api/Ordering/talep-olustur',
      body: json({ barkod: u.code, blTedKodu: null, talepDepoAdi: anaDepo }, 'miktari', q),
    }),
  },
  {
    route: 'location assignment',
    request: async (u, q) => ({
      path: '/api/BinManagement/ata',
      body: json({ barkod: u.code, lokasyonBlKodu: fx.location, depoAdi: anaDepo }, 'miktar', q),
    }),
  },
  {
    route: 'price change',
    price: true,
    request: async (u, q) => ({
      path: `/api/Pricing/${u.code}/fiyat-degistir`,
      body: json({ fiyatNo: 2 }, 'yeniFiyat', q),
    }),
  },
];

const refused = (message: string): Checked => ({ refused: message });
/**
 * The value is not looked at: the test only asks whether `refused` is present.
 */
const accepted: Checked = { value: 0 };

/** What the rule answers: a refusal (400 and its text) or a pass (the write is made). */
function expected(w: Write, u: Unit, label: string): Checked {
  // Whole units are asked of everything except KG, and of a serial-tracked product whatever its
  // unit. So 1.5 passes for `Q-KG` alone.
  const whole = u.unit !== 'KG' || u.serialTracked === true;
  // A price does not depend on the unit: 1.5 passes for every product, while 0, -1 and 1e-9 are
  // not in the table and fall to the not-positive text.
  if (w.price) {
    const texts: Record<string, string | undefined> = {
      '1.5': undefined,
      'the cap + 1': priceMessages.tooLarge,
      'a non-finite number': priceMessages.notANumber,
    };
    // `in` tells a label listed with undefined, which passes, from a label that is not listed,
    // which is refused.
    const text = label in texts ? texts[label] : priceMessages.notPositive;
    return text === undefined ? accepted : refused(text);
  }
  switch (label) {
    case '1.5':
      return whole ? refused(quantityMessages.wholeUnits(u.name, u.unit)) : accepted;
    case 'the cap + 1':
      return refused(quantityMessages.tooLarge);
    case 'a non-finite number':
      return refused(quantityMessages.notANumber);
    case '-1':
      // A correction may not take the product's counted total below 0.
      return refused(w.signed ? countingMessages.belowZero(u.name, -1) : quantityMessages.notPositive);
    default:
      // 0, and 1e-9 that is stored as 0: a count line of 0 adds nothing, elsewhere it is refused.
      return w.signed ? accepted : refused(quantityMessages.notPositive);
  }
}

describe.each(writes)('the $route', (w) => {
  // Five units by six quantities give 30 cases for each of the eight routes, 240 in all. They
  // share one server and its store, so what earlier cases wrote is still there for later ones.
  it.each(units.flatMap((u) => quantities.map(([label, q]) => [u.code, label, u, q] as const)))(
    '%s × %s',
    async (_code, label, u, q) => {
      const { path, body } = await w.request(u, q);
      const answer = await server.request<{ message?: string }>(path, { body });
      const want = expected(w, u, label);
      // A refusal must match in status and in the whole body, so every route has to give the same
      // text. For a pass any status below 300 will do, and the body is shown when it fails.
      if ('refused' in want) expect([answer.status, answer.body]).toEqual([400, { message: want.refused }]);
      else expect(answer.status, JSON.stringify(answer.body)).toBeLessThan(300);
    },
  );
});

// Comes after the route cases because it looks at the rows they left. A 1e-9 that slipped through
// would be stored as 0 and be counted here. Count lines are left out, as 0 is allowed there.
it('stores what passes as it is stored, never a value that rounds to 0', () => {
  const zeroes = server.app.db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM waste_records WHERE quantity <= 0)
            + (SELECT COUNT(*) FROM receipt_entries WHERE quantity <= 0)
            + (SELECT COUNT(*) FROM prices WHERE amount <= 0)`,
    )
    .pluck()
    .get();
  expect(zeroes).toBe(0);
});
