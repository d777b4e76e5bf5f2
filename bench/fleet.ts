// What the load benchmarks share: load-test operators written into a store, paired handhelds each
// with its own key, operator, count and picking order, and the requests they send as the app does.
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import type { MiddlewareHandle } from '../e2e/support/middleware.js';
import { operatorHeaders } from '../e2e/support/session.js';
import { serverSecret } from '../middleware/src/http/server_secret.js';
import { deviceStore } from '../middleware/src/modules/device/store.js';
import { openStore } from '../middleware/src/registry.js';
import type { Db } from '../middleware/src/store/db.js';
import { demoDepots } from '../middleware/src/store/seed/demo_records.js';
import { trLower } from '../middleware/src/text/turkish.js';

/** The store's label printers; each device sends to one, as an aisle's handhelds do. */
export const printers = ['Raf Yazıcı 1', 'Raf Yazıcı 2', 'Raf Yazıcı 3', 'Raf Yazıcı 4'];
export const depot = demoDepots.anaDepo.name;
export const fragments = ['anadolu', 'yayla 1l', 'çikolata', 'deterjan ilgaz', 'süt'];
const unknownCodeShare = 0.03;

export type Kind = 'inquiry' | 'search' | 'countLine' | 'waste' | 'picking' | 'label';

export interface Picked {
  barcodes: string[];
  /** Products with enough stock in Ana Depo to take a unit out many times. */
  stocked: { id: number; barcode: string }[];
}

export interface Device {
  agent: http.Agent;
  printer: string;
  headers: Record<string, string>;
  countId: number;
  order: { id: number; lines: number[] };
}

export function pickProducts(db: Db): Picked {
  const barcodes = db
    .prepare("SELECT barcode FROM barcodes WHERE barcode LIKE '27%' ORDER BY random() LIMIT 5000")
    .pluck()
    .all() as string[];
  const stocked = db
    .prepare(
      `SELECT p.id, b.barcode FROM products p
         JOIN barcodes b ON b.product_id = p.id
         JOIN stock s ON s.product_id = p.id
         JOIN depots d ON d.id = s.depot_id
        WHERE d.name = ? AND s.quantity >= 150 AND b.barcode LIKE '27%'
        ORDER BY random() LIMIT 2000`,
    )
    .all(depot) as { id: number; barcode: string }[];
  return { barcodes, stocked };
}

/** Operators and each device's own picking order, written into the store before it starts. */
export function seedStaff(dbPath: string, stocked: Picked['stocked'], devices: number): Device['order'][] {
  const { db } = openStore(dbPath);
  try {
    const person = db.prepare(
      'INSERT INTO personnel (card_code, user_name, user_name_key, full_name, active, store_wide) VALUES (?, ?, ?, ?, 1, 1)',
    );
    const right = db.prepare(
      'INSERT INTO operator_branches (personnel_id, branch_id) SELECT ?, id FROM branches',
    );
    const order = db.prepare(
      `INSERT INTO customer_orders (order_no, ordered_at, delivery_date, customer_code, customer_name, depot_id)
       VALUES (?, ?, ?, '120.09.001', 'Yük Testi Şube', (SELECT id FROM depots WHERE name = ?))`,
    );
    const line = db.prepare(
      'INSERT INTO customer_order_lines (order_id, product_id, quantity, picked) VALUES (?, ?, 100000, 0)',
    );
    const now = new Date().toISOString();
    return db.transaction(() =>
      Array.from({ length: devices }, (_, i) => {
        const userName = `yuk${i}`;
        right.run(person.run(`YT${i}`, userName, trLower(userName), `Yük Testi ${i}`).lastInsertRowid);
        const id = Number(order.run(`SIP-YT-${i}`, now, now.slice(0, 10), depot).lastInsertRowid);
        const lines = Array.from({ length: 5 }, (_, k) =>
          Number(line.run(id, stocked[(i * 5 + k) % stocked.length]!.id).lastInsertRowid),
        );
        return { id, lines };
      }),
    )();
  } finally {
    db.close();
  }
}

async function postJson(url: string, headers: Record<string, string>, body: unknown): Promise<unknown> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { ...headers, 'Content-Type': 'application/json', 'Idempotency-Key': randomUUID() },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${url}: ${res.status} ${await res.text()}`);
  return res.json();
}

/** Device `i`'s own loopback address, as handhelds talk from their own. */
export const deviceAddress = (i: number) => `127.0.${1 + Math.floor(i / 250)}.${2 + (i % 250)}`;

/**
 * Pairs device `i` with a code as `npm run pair` makes one, logs its operator in and starts its
 * count. Each device talks from its own loopback address, as handhelds do from their own.
 */
export async function pairDevice(
  mw: MiddlewareHandle,
  i: number,
  db: Db,
  order: Device['order'],
): Promise<Device> {
  const code = deviceStore(db, serverSecret(mw.dataDir)).createCode(new Date());
  const paired = await fetch(`${mw.url}/api/Device/eslestir`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ kod: code, cihazAdi: `El terminali ${i}` }),
  });
  if (paired.status !== 201) throw new Error(`eslestir: ${paired.status} ${await paired.text()}`);
  const { anahtar } = (await paired.json()) as { anahtar: string };
  const headers = await operatorHeaders({ url: mw.url, token: anahtar }, `YT${i}`);
  const { blSayimKodu } = (await postJson(`${mw.url}/api/Counting/baslat`, headers, {
    depoAdi: depot,
  })) as { blSayimKodu: number };
  const agent = new http.Agent({
    keepAlive: true,
    maxSockets: 2,
    localAddress: deviceAddress(i),
  });
  return { agent, printer: printers[i % printers.length]!, headers, countId: blSayimKodu, order };
}

export const pick = <T>(list: readonly T[]) => list[Math.floor(Math.random() * list.length)]!;

/** A request of `kind` as the app sends it: method, path and JSON body. */
export function requestOf(kind: Kind, device: Device, products: Picked): [string, string, unknown?] {
  const barkod = pick(products.barcodes);
  const stockedBarcode = () => pick(products.stocked).barcode;
  switch (kind) {
    case 'inquiry': {
      const code = Math.random() < unknownCodeShare ? `99${Math.floor(Math.random() * 1e10)}` : barkod;
      return ['GET', `/api/Inquiry/${code}`];
    }
    case 'search':
      return ['GET', `/api/Inquiry/ara?q=${encodeURIComponent(pick(fragments))}`];
    case 'countLine':
      return [
        'POST',
        '/api/Counting/satir-ekle',
        { blSayimKodu: device.countId, depoAdi: depot, barkod, miktari: 1 },
      ];
    case 'waste':
      return [
        'POST',
        '/api/Waste/talep-olustur',
        { barkod: stockedBarcode(), miktari: 1, depoAdi: depot, fireNedeni: 'Hasarlı ambalaj' },
      ];
    case 'picking':
      return [
        'POST',
        '/api/Picking/satir-topla',
        { blSipKodu: device.order.id, blSipHrKodu: pick(device.order.lines), toplananMiktar: 1 },
      ];
    case 'label':
      return [
        'POST',
        `/api/Pricing/${stockedBarcode()}/etiket-bas?yaziciAdi=${encodeURIComponent(device.printer)}&etiketBoyutu=100x38&adet=1`,
      ];
  }
}

/** Sends one request; resolves when the answer has arrived (status 0: a socket error). */
export function send(
  port: number,
  device: Device,
  [method, path, body]: [string, string, unknown?],
): Promise<{ status: number; text: string }> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  const headers: Record<string, string> = {
    ...device.headers,
    ...(method === 'POST' && { 'Idempotency-Key': randomUUID() }),
    ...(payload !== undefined && { 'Content-Type': 'application/json' }),
  };
  return new Promise((resolve) => {
    const req = http.request(
      { host: '127.0.0.1', port, method, path, headers, agent: device.agent, timeout: 30_000 },
      (res) => {
        const status = res.statusCode ?? 0;
        let text = '';
        // A refusal's message says what went wrong; other answers are only read through.
        res.on('data', (chunk: Buffer) => (text += status >= 300 ? chunk.toString() : ''));
        res.on('end', () => resolve({ status, text }));
        res.on('error', (err) => resolve({ status: 0, text: err.message }));
      },
    );
    req.on('error', (err) => resolve({ status: 0, text: err.message }));
    req.on('timeout', () => req.destroy());
    req.end(payload);
  });
}
