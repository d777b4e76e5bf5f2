// What the console shows of the floor's day and of the ERP boundary, read from the documents the
// handhelds' writes made.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { consoleMessages } from '../../src/console/messages.js';
import { demoDepots, demoManager, demoProducts } from '../../src/store/seed/demo_records.js';
import {
  consoleCookie,
  expectRefusal,
  onPostgres,
  startServer,
  type Answer,
  type TestServer,
} from '../support.js';

const { deterjan, sut, yogurt } = demoProducts;
const erpKey = 'erp-entegrasyon-anahtari-0123';
/**
 * Fixed for the whole file, so the records written below fall on the day the console reports,
 * 2026-03-02.
 */
const now = new Date('2026-03-02T09:00:00Z');

let server: TestServer;
let cookie = '';

beforeAll(async () => {
  server = await startServer({ config: { now: () => now, erpApiKey: erpKey } });
  // One session serves the tests on this server. The backup tests that start another server sign
  // in there, since a session belongs to the server that opened it.
  cookie = await consoleCookie(server);
});
afterAll(() => server.close());

/**
 * Reads with the session cookie alone, without a device key, an operator or an Origin header.
 */
const read = <T>(urlPath: string): Promise<Answer<T>> =>
  server.request<T>(`/konsol/api${urlPath}`, { token: null, operator: null, headers: { cookie } });

interface Day {
  gun: string;
  turler: { tur: string; adet: number }[];
  belgeler: { sira: number; tur: string; operator: string | null }[];
}
/**
 * Gives undefined, not 0, for a kind missing from the day's list.
 */
const dayCount = (day: Day, kind: string) => day.turler.find((t) => t.tur === kind)?.adet;

describe('the floor and the ERP', () => {
  it('lists a waste record of the day, finds it by the product, and counts it as waiting for the ERP', async () => {
    // Written as a handheld would write it, with the default device key and operator. The console
    // is then expected to show that operator by full name.
    const waste = await server.request('/api/Waste/talep-olustur', {
      body: { barkod: yogurt.barcode, miktari: 1, depoAdi: demoDepots.sogukOda.name, fireNedeni: 'Kırıldı' },
    });
    expect(waste.status).toBe(201);

    const day = (await read<Day>('/bugun')).body;
    expect(day.gun).toBe('2026-03-02');
    // The exact count holds only while no earlier test on this server records waste.
    expect(dayCount(day, 'fire')).toBe(1);
    const listed = day.belgeler.find((d) => d.tur === 'fire');
    expect(listed?.operator).toBe('Ayşe Yılmaz');

    const detail = await read<{ payload: unknown }>(`/belgeler/${listed?.sira}`);
    // The payload is searched as text, so the test does not depend on its structure. The request
    // named the product by barcode, and the document has to carry its stock code.
    expect(JSON.stringify(detail.body.payload)).toContain(yogurt.stockCode);
    expect(expectRefusal(await read('/belgeler/999999'), 404)).toBe(consoleMessages.documentUnknown(999999));

    const moves = await read<{ stokKodu: string; belgeler: { tur: string }[] }>(
      `/hareketler?urun=${yogurt.barcode}`,
    );
    expect(moves.body.stokKodu).toBe(yogurt.stockCode);
    expect(moves.body.belgeler.map((d) => d.tur)).toContain('fire');
    // A known product without documents gives an empty list, while the unknown barcode below gives
    // 404. This relies on running before the count test, which counts deterjan.
    const none = await read<{ belgeler: unknown[] }>(`/hareketler?urun=${deterjan.barcode}`);
    expect(none.body.belgeler).toEqual([]);
    expectRefusal(await read('/hareketler?urun=0000000000000'), 404);

    type Erp = {
      sonSira: number;
      onaylananSira: number;
      turler: { tur: string; bekleyen: number; onaylanan: number }[];
    };
    const fireRow = (erp: Erp) => erp.turler.find((t) => t.tur === 'fire');
    const before = (await read<Erp>('/erp')).body;
    expect(fireRow(before)).toMatchObject({ bekleyen: 1, onaylanan: 0 });
    // The ERP sends its own key and no operator. `upTo` acknowledges by sequence number, so
    // passing the last one covers the waste record, which moves from waiting (1 to 0) to
    // acknowledged (0 to 1).
    const ack = await server.request('/api/erp/ack', {
      token: erpKey,
      operator: null,
      body: { upTo: before.sonSira },
    });
    expect(ack.status).toBe(200);
    const after = (await read<Erp>('/erp')).body;
    expect(after.onaylananSira).toBe(before.sonSira);
    expect(fireRow(after)).toMatchObject({ bekleyen: 0, onaylanan: 1 });
  });

  it('shows a booked count with its largest differences by value and by quantity', async () => {
    const started = await server.request<{ blSayimKodu: number }>('/api/Counting/baslat', { body: {} });
    const no = started.body.blSayimKodu;
    // Asked while the count is still open: differences can be read only after `bitir` has booked
    // it.
    const notBooked = await read(`/sayimlar/${no}/farklar`);
    expect(expectRefusal(notBooked, 404)).toBe(consoleMessages.countNotBooked(no));
    // Two products with one line each, which is why both the line count and the product count
    // below are 2.
    for (const [code, quantity] of [
      [sut.barcode, 1],
      [deterjan.barcode, 30],
    ] as const) {
      const line = await server.request('/api/Counting/satir-ekle', {
        body: { blSayimKodu: no, depoAdi: demoDepots.anaDepo.name, barkod: code, miktari: quantity },
      });
      expect(line.status).toBe(201);
    }
    expect((await server.request(`/api/Counting/${no}/bitir`, { method: 'POST', body: {} })).status).toBe(
      200,
    );

    const counts = await read<{ sayimNo: number; durum: string; satirSayisi: number }[]>('/sayimlar');
    expect(counts.body.find((c) => c.sayimNo === no)).toMatchObject({ durum: 'islendi', satirSayisi: 2 });
    const diff = await read<{
      urunSayisi: number;
      tutaraGore: { stokKodu: string; tutar: number }[];
      miktaraGore: { stokKodu: string; fark: number }[];
    }>(`/sayimlar/${no}/farklar`);
    expect(diff.body.urunSayisi).toBe(2);
    const byQuantity = diff.body.miktaraGore.map((d) => d.stokKodu);
    const byValue = diff.body.tutaraGore.map((d) => d.stokKodu);
    // Compared as sets, since this line is about which products appear. Their order is checked
    // separately below.
    expect(new Set(byQuantity)).toEqual(new Set([sut.stockCode, deterjan.stockCode]));
    // Ranks by size whatever the sign, so a shortage counts as much as a surplus: -5, 3, 10
    // becomes 10, -5, 3. It sorts a copy, because sort() works in place. Comparing each list with
    // its sorted self checks the order without fixing any amounts.
    const sorted = (values: number[]) => [...values].sort((a, b) => Math.abs(b) - Math.abs(a));
    expect(diff.body.tutaraGore.map((d) => d.tutar)).toEqual(
      sorted(diff.body.tutaraGore.map((d) => d.tutar)),
    );
    expect(diff.body.miktaraGore.map((d) => d.fark)).toEqual(
      sorted(diff.body.miktaraGore.map((d) => d.fark)),
    );
    expect(byValue).toHaveLength(2);
  });
});

it('shows the health report /health gives a monitor', async () => {
  const health = await read<{ denetimler: { ad: string; durum: string }[] }>('/saglik');
  expect(health.status).toBe(200);
  const monitored = await server.request<typeof health.body>('/health', { operator: null });
  // Compares the names of the checks and not their states, since the two reports come from
  // separate requests.
  expect(health.body.denetimler.map((c) => c.ad)).toEqual(monitored.body.denetimler.map((c) => c.ad));
  expect(health.body.denetimler.map((c) => c.ad)).toContain('yazma');
});

describe('backups', () => {
  // SQLite only: a backup is a copy of the store's file.
  it.skipIf(onPostgres)(
    'takes one now, lists it and serves it, and serves nothing but the listed backups',
    async () => {
      const dir = mkdtempSync(path.join(tmpdir(), 'velunor-konsol-yedek-'));
      const withBackups = await startServer({ config: { now: () => now, backupDirectory: dir } });
      try {
        const signIn = await withBackups.request('/konsol/api/oturum', {
          token: null,
          operator: null,
          body: { kullaniciAdi: demoManager.userName, sifre: demoManager.password },
          headers: { origin: withBackups.url },
        });
        // Spread into the requests below. The Origin is needed for the POST, which the console
        // would refuse as cross-site without it.
        const session = {
          token: null,
          operator: null,
          headers: {
            cookie: (signIn.headers.get('set-cookie') ?? '').split(';')[0] ?? '',
            origin: withBackups.url,
          },
        };
        const taken = await withBackups.request<{ ad: string }>('/konsol/api/yedekler', {
          ...session,
          method: 'POST',
        });
        expect(taken.status).toBe(201);
        const list = await withBackups.request<{ ad: string; tur: string; boyut: number }[]>(
          '/konsol/api/yedekler',
          session,
        );
        // The folder starts empty, so the backup just taken has to be the only entry. One taken by
        // hand is listed as `daily` too.
        expect(list.body).toEqual([
          { ad: taken.body.ad, tur: 'daily', boyut: expect.any(Number), zaman: expect.any(String) },
        ]);
        // Uses fetch directly because the answer is a binary file, not JSON.
        const download = await fetch(
          `${withBackups.url}/konsol/api/yedekler/${encodeURIComponent(taken.body.ad)}`,
          {
            headers: session.headers,
          },
        );
        expect(download.status).toBe(200);
        // A SQLite database file begins with these 15 characters and a zero byte, so this tells a
        // real copy of the store from an error body.
        expect(
          Buffer.from(await download.arrayBuffer())
            .subarray(0, 15)
            .toString(),
        ).toBe('SQLite format 3');
        // URL parsing collapses a plain `../`, but leaves `..%2F` as it is, so that form can reach
        // the route as one name and turn into a path only when decoded. The exact status is left
        // open; the body must hold a message and nothing else.
        for (const name of ['../store.db', 'store.db', '..%2Fstore.db']) {
          const refused = await withBackups.request(`/konsol/api/yedekler/${name}`, session);
          expect([name, refused.status >= 400, refused.body]).toEqual([
            name,
            true,
            { message: expect.any(String) },
          ]);
        }
      } finally {
        // The server is closed first, so it no longer uses the folder when it is deleted.
        await withBackups.close();
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );

  it('says so when backups are off', async () => {
    const cookie =
      (
        await server.request('/konsol/api/oturum', {
          token: null,
          operator: null,
          body: { kullaniciAdi: demoManager.userName, sifre: demoManager.password },
          headers: { origin: server.url },
        })
      ).headers
        .get('set-cookie')
        ?.split(';')[0] ?? '';
    // The shared server was started without a backup folder, so the request is refused with 409.
    // Which text is expected depends on the database the tests run on.
    const answer = await server.request('/konsol/api/yedekler', {
      token: null,
      operator: null,
      headers: { cookie },
    });
    expect(expectRefusal(answer, 409)).toBe(
      onPostgres ? consoleMessages.backupsOnPostgres : consoleMessages.backupsOff,
    );
  });

  it.runIf(onPostgres)('takes none on PostgreSQL, a backup folder set or not', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'velunor-konsol-yedek-'));
    const withBackups = await startServer({ config: { now: () => now, backupDirectory: dir } });
    try {
      const headers = { cookie: await consoleCookie(withBackups), origin: withBackups.url };
      // Listing and taking are both refused, and with the PostgreSQL text although a folder is
      // set: the kind of database decides before the setting does.
      for (const method of ['GET', 'POST']) {
        const answer = await withBackups.request('/konsol/api/yedekler', {
          method,
          token: null,
          operator: null,
          headers,
        });
        expect([method, expectRefusal(answer, 409)]).toEqual([method, consoleMessages.backupsOnPostgres]);
      }
    } finally {
      await withBackups.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
