// Two instances over one store, as a chain runs them: this test's server and a second middleware
// process started as a service starts it (server.ts with its settings file). Same settings folder,
// so the same server secret: a session opened on one is good on the other. Whatever reaches both
// at once is decided by the store.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { request as httpRequest } from 'node:http';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverSecretFileName } from '../src/http/server_secret.js';
import { healthMessages } from '../src/ops/health.js';
import { openStore } from '../src/registry.js';
import { runOnce } from '../src/store/jobs.js';
import { outboxReader } from '../src/store/outbox.js';
import { demoDepots, demoProducts } from '../src/store/seed/demo_records.js';
import type { Db } from '../src/store/sql.js';
import { depotIdOf, onPostgres, startServer, testToken, type Answer, type TestServer } from './support.js';

const { anaDepo, magaza } = demoDepots;
const perKey = 10;
const shared = mkdtempSync(path.join(tmpdir(), 'velunor-chain-'));
const limits = { failedAttemptsPerMinute: perKey, failedAttemptsPerMinuteTotal: 100 };

let a: TestServer;
let b: ChildProcess;
let bUrl: string;
let headers: Record<string, string>;

/** The second instance: the service's own start, on the first one's store and settings folder. */
async function startSecond(databaseUrl: string | null, dbPath: string): Promise<void> {
  const settingsPath = path.join(shared, 'appsettings.json');
  writeFileSync(
    settingsPath,
    JSON.stringify({
      InstanceName: 'merkez-b',
      SeedDemo: false,
      BackupDirectory: null,
      LogFile: null,
      SearchWorkers: 0,
      Printers: [],
      FailedAttemptsPerMinute: limits.failedAttemptsPerMinute,
      FailedAttemptsPerMinuteTotal: limits.failedAttemptsPerMinuteTotal,
    }),
  );
  b = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: path.resolve(import.meta.dirname, '..'),
    env: {
      ...process.env,
      VELUNOR_SETTINGS: settingsPath,
      VELUNOR_PORT: '0',
      VELUNOR_HOST: '127.0.0.1',
      VELUNOR_API_TOKEN: testToken,
      VELUNOR_DB_PATH: dbPath,
      VELUNOR_DATABASE_URL: databaseUrl ?? '',
      VELUNOR_INSTANCE: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  b.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
  bUrl = await new Promise<string>((resolve, reject) => {
    b.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const started = /çalışıyor: (http:\/\/\S+)/.exec(out);
      if (started) resolve(started[1]!);
    });
    b.once('exit', (code) => reject(new Error(`the second instance ended (${code}): ${out}`)));
  });
}

beforeAll(async () => {
  const dbPath = path.join(shared, 'store.db');
  a = await startServer({ config: { settingsDir: shared, dbPath, instanceName: 'merkez-a', ...limits } });
  await startSecond(a.app.settings.databaseUrl, dbPath);
  headers = await a.authHeaders();
}, 90_000);

afterAll(async () => {
  if (b && b.exitCode === null) {
    b.kill('SIGTERM');
    await once(b, 'exit');
  }
  await a?.close();
  rmSync(shared, { recursive: true, force: true });
});

const instances = () => [a.url, bUrl];

/** A request with the operator's session to the instance at `base`. */
async function send<T = unknown>(
  base: string,
  urlPath: string,
  body?: unknown,
  key?: string,
): Promise<Answer<T>> {
  const res = await fetch(base + urlPath, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      ...headers,
      ...(body !== undefined && { 'content-type': 'application/json' }),
      ...(key !== undefined && { 'idempotency-key': key }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, headers: res.headers, body: (await res.json()) as T };
}

const startCount = async (base: string) =>
  (await send<{ blSayimKodu: number }>(base, '/api/Counting/baslat', { depoAdi: anaDepo.name })).body
    .blSayimKodu;

const countedOf = async (base: string, no: number) =>
  Object.fromEntries(
    (await send<{ stokKodu: string; miktari: number }[]>(base, `/api/Counting/${no}`)).body.map((l) => [
      l.stokKodu,
      l.miktari,
    ]),
  );

const linesOf = (no: number) =>
  a.app.db.prepare('SELECT COUNT(*) FROM count_lines WHERE session_id = ?').pluck().get(no);

describe('two instances over one store', () => {
  it('applies a key sent to both at once once, and both answer the same', async () => {
    const no = await startCount(a.url);
    const pairs = await Promise.all(
      Array.from({ length: 20 }, (_, i) => {
        const line = {
          blSayimKodu: no,
          depoAdi: anaDepo.name,
          barkod: demoProducts.ekmek.barcode,
          miktari: i + 1,
        };
        return Promise.all(
          instances().map((base) => send(base, '/api/Counting/satir-ekle', line, `cift-${no}-${i}`)),
        );
      }),
    );
    for (const [first, second] of pairs) {
      expect(first!.status).toBe(201);
      expect([second!.status, second!.body]).toEqual([first!.status, first!.body]);
    }
    expect(linesOf(no)).toBe(20);
    expect(await countedOf(bUrl, no)).toEqual({ [demoProducts.ekmek.stockCode]: 210 });
  });

  it("takes one count's lines on both instances and books each once", async () => {
    const no = await startCount(bUrl);
    const products = [demoProducts.sut, demoProducts.ekmek, demoProducts.deterjan];
    const lines = Array.from({ length: 40 }, (_, i) => ({ product: products[i % 3]!, miktari: 1 + (i % 4) }));
    const sent = await Promise.all(
      lines.map(({ product, miktari }, i) =>
        send(
          instances()[i % 2]!,
          '/api/Counting/satir-ekle',
          { blSayimKodu: no, depoAdi: anaDepo.name, barkod: product.barcode, miktari },
          `satir-${no}-${i}`,
        ),
      ),
    );
    expect(sent.map((s) => s.status)).toEqual(lines.map(() => 201));
    const expected: Record<string, number> = {};
    for (const { product, miktari } of lines)
      expected[product.stockCode] = (expected[product.stockCode] ?? 0) + miktari;
    expect(await countedOf(a.url, no)).toEqual(expected);

    const booking = await Promise.all(
      instances().map((base) => send(base, `/api/Counting/${no}/bitir`, {}, `bitir-sayim-${no}`)),
    );
    const answer = [200, booking[0]!.body];
    expect(booking.map((r) => [r.status, r.body])).toEqual([answer, answer]);
    const documents = outboxReader(a.app.db)
      .after(0, 1000)
      .filter((d) => d.kind === 'sayim' && (d.payload as { blSayimKodu: number }).blSayimKodu === no);
    expect(documents).toHaveLength(1);
    const booked = (documents[0]!.payload as { satirlar: { stokKodu: string; sayilan: number }[] }).satirlar;
    expect(Object.fromEntries(booked.map((l) => [l.stokKodu, l.sayilan]))).toEqual(expected);
  });

  it('numbers the documents written on both at once without a gap or a repeat', async () => {
    const before = outboxReader(a.app.db).last();
    const waste = { barkod: demoProducts.sut.barcode, miktari: 1, depoAdi: magaza.name, fireNedeni: 'Kırık' };
    // Half the writes are sent to both: the one applied second must not take a number either.
    const sent = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        (i % 2 ? instances() : [instances()[(i / 2) % 2]!]).map((base) =>
          send(base, '/api/Waste/talep-olustur', waste, `fire-${before}-${i}`),
        ),
      ).flat(),
    );
    expect(sent.every((s) => s.status < 300)).toBe(true);
    const seqs = outboxReader(a.app.db)
      .after(before, 1000)
      .map((d) => d.seq);
    expect(seqs).toEqual(Array.from({ length: 20 }, (_, i) => before + i + 1));
  });

  it('lets writes on both at once take a balance, or a transfer number, only once', async () => {
    const { zeytin, sut } = demoProducts;
    const balance = () =>
      a.app.db
        .prepare(
          `SELECT s.quantity FROM stock s JOIN products p ON p.id = s.product_id
           WHERE p.stock_code = ? AND s.depot_id = ?`,
        )
        .pluck()
        .get(zeytin.stockCode, depotIdOf(a.app, anaDepo.name)) as number;
    // Takes of 2 KG on both at once: exactly as many as the balance covers, and what is left.
    const before = balance();
    const waste = { barkod: zeytin.stockCode, miktari: 2, depoAdi: anaDepo.name, fireNedeni: 'Bozuk' };
    const takes = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        send(instances()[i % 2]!, '/api/Waste/talep-olustur', waste, `zeytin-${i}`),
      ),
    );
    const applied = Math.floor(before / 2);
    expect(takes.map((t) => t.status).sort()).toEqual([
      ...Array<number>(applied).fill(201),
      ...Array<number>(20 - applied).fill(409),
    ]);
    expect(balance()).toBeCloseTo(before - 2 * applied, 6);
    // Transfers created on both at once: each with its own number.
    const transfer = {
      barkod: sut.barcode,
      miktar: 1,
      fiyatNo: 1,
      kaynakDepoBlKodu: depotIdOf(a.app, anaDepo.name),
      hedefDepoBlKodu: depotIdOf(a.app, magaza.name),
    };
    const created = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        send<{ irsaliyeNo: string }>(instances()[i % 2]!, '/api/Transfer/olustur', transfer, `transfer-${i}`),
      ),
    );
    expect(created.map((c) => c.status)).toEqual(Array<number>(10).fill(201));
    expect(new Set(created.map((c) => c.body.irsaliyeNo)).size).toBe(10);
  });

  it('shares the failure limit: failures on either instance add up to one limit', async () => {
    /** A login from its own address, so the other cases' requests are never held by the limit. */
    const login = (base: string, kullaniciAdi: string) =>
      new Promise<number>((resolve, reject) => {
        const url = new URL(base);
        const req = httpRequest(
          {
            host: url.hostname,
            port: url.port,
            localAddress: '127.0.0.77',
            method: 'POST',
            path: '/api/Operator/giris',
            headers: { authorization: `Bearer ${testToken}`, 'content-type': 'application/json' },
          },
          (res) => {
            res.resume();
            res.on('end', () => resolve(res.statusCode ?? 0));
          },
        );
        req.on('error', reject);
        req.end(JSON.stringify({ kullaniciAdi }));
      });
    const statuses: number[] = [];
    for (let i = 0; i <= perKey; i++) statuses.push(await login(instances()[i % 2]!, `PRS8${i}00`));
    expect(statuses).toEqual([...Array<number>(perKey).fill(404), 429]);
    expect(await Promise.all(instances().map((base) => login(base, 'PRS8999')))).toEqual([429, 429]);
  });

  it('names its own instance on /health, and the same store', async () => {
    const bodies = await Promise.all(
      instances().map(
        async (base) => (await send<{ ornek: string; veritabani: unknown }>(base, '/health')).body,
      ),
    );
    expect(bodies.map((h) => h.ornek)).toEqual(['merkez-a', 'merkez-b']);
    expect(bodies[1]!.veritabani).toEqual(bodies[0]!.veritabani);
    expect(bodies[0]!.veritabani).toMatchObject({ tur: onPostgres ? 'postgres' : 'sqlite' });
  });

  it.runIf(onPostgres)("fails /health on an instance whose server secret is not the others'", async () => {
    const { databaseUrl, dbPath } = a.app.settings;
    const odd = await startServer({ config: { databaseUrl, dbPath } });
    try {
      const answer = await odd.request<{ denetimler: unknown[] }>('/health', { operator: null });
      expect(answer.status).toBe(503);
      const mesaj = healthMessages.secretDiffers(path.join(odd.dir, serverSecretFileName));
      expect(answer.body.denetimler).toContainEqual({ ad: 'sunucuAnahtari', durum: 'hata', mesaj });
    } finally {
      await odd.close();
    }
  });

  it.runIf(onPostgres)('runs a job on one instance at a time', async () => {
    const other: Db = openStore(a.app.settings.databaseUrl!).db;
    try {
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      const ran: string[] = [];
      const first = runOnce(a.app.db, 'deneme-isi', async () => {
        ran.push('a');
        await held;
      });
      const whileHeld = await Promise.all([
        runOnce(other, 'deneme-isi', () => ran.push('b')),
        runOnce(a.app.db, 'deneme-isi', () => ran.push('a again')),
      ]);
      release();
      expect([await first, ...whileHeld]).toEqual([true, false, false]);
      expect(await runOnce(other, 'deneme-isi', () => ran.push('b'))).toBe(true);
      expect(ran).toEqual(['a', 'b']);
    } finally {
      other.close();
    }
  });
});
