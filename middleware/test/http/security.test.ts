// What someone on the store Wi-Fi can try: no key, a stolen or revoked key, guessing codes,
// another Host name, holding sockets, a store that cannot be written.
import Database from 'better-sqlite3';
import { connect, type Socket } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authMessages } from '../../src/http/auth.js';
import { failureLimitMessages } from '../../src/http/failure_limit.js';
import { hostMessages } from '../../src/http/host_check.js';
import { messages } from '../../src/http/errors.js';
import { deviceMessages } from '../../src/modules/device/messages.js';
import { deviceStore } from '../../src/modules/device/store.js';
import { demoOperators, demoProducts } from '../../src/store/seed/demo_records.js';
import { expectRefusal, startServer, type TestServer } from '../support.js';

const { ayse } = demoOperators;

describe('paired devices without a fleet key', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ config: { apiToken: '' } });
  });
  afterAll(() => server.close());

  const codeNow = () => deviceStore(server.app.db).createCode(new Date());
  const pair = (kod: string, cihazAdi = 'El terminali 1') =>
    server.request<{ cihazNo: number; anahtar: string }>('/api/Device/eslestir', {
      token: null,
      operator: null,
      body: { kod, cihazAdi },
    });
  const depots = (token: string | null) => server.request('/api/Location/depolar', { token });

  it('gives nothing to a request without a key, or with an empty fleet key', async () => {
    for (const token of [null, '', 'Bearer']) {
      expect(expectRefusal(await depots(token), 401)).toBe(authMessages.token);
    }
  });

  it('pairs with a one-time code; the key works, the code does not work twice', async () => {
    const kod = codeNow();
    const first = await pair(kod);
    expect(first.status).toBe(201);
    expect((await depots(first.body.anahtar)).status).toBe(200);
    expect(expectRefusal(await pair(kod), 400)).toBe(deviceMessages.codeInvalid);
    // Only the hash is stored.
    const stored = server.app.db.prepare('SELECT key_hash FROM devices').pluck().all() as string[];
    expect(stored).not.toContain(first.body.anahtar);
  });

  it('accepts a code typed without its dash', async () => {
    expect((await pair(codeNow().replace('-', ''))).status).toBe(201);
  });

  it('refuses an expired code', async () => {
    const past = new Date(Date.now() - 11 * 60_000);
    const kod = deviceStore(server.app.db).createCode(past);
    expect(expectRefusal(await pair(kod), 400)).toBe(deviceMessages.codeInvalid);
  });

  it('shuts a revoked device out at once', async () => {
    const { body } = await pair(codeNow());
    expect(deviceStore(server.app.db).revoke(body.cihazNo, new Date())).toBe(true);
    expect(expectRefusal(await depots(body.anahtar), 401)).toBe(authMessages.token);
  });

  it('records the device beside the operator of a write', async () => {
    const { body } = await pair(codeNow());
    const answer = await server.request('/api/Counting/baslat', {
      token: body.anahtar,
      body: { depoAdi: 'Ana Depo' },
      headers: { 'idempotency-key': 'cihazli-yazma-1' },
    });
    expect(answer.status).toBe(200);
    const row = server.app.db
      .prepare(
        "SELECT operator_id AS operator, device_id AS device FROM idempotency_keys WHERE key = 'cihazli-yazma-1'",
      )
      .get();
    expect(row).toEqual({ operator: ayse.cardCode, device: body.cihazNo });
  });
});

describe('failed attempts are limited per client address', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ config: { failedAttemptsPerMinute: 10 } });
  });
  afterAll(() => server.close());

  const login = (kullaniciAdi: string, remoteAddress: string) =>
    server.app.inject({
      method: 'POST',
      url: '/api/Operator/giris',
      remoteAddress,
      headers: { authorization: `Bearer ${server.app.settings.apiToken}` },
      payload: { kullaniciAdi },
    });

  it('stops enumeration after ten failures; good logins never count, other clients go on', async () => {
    for (let i = 0; i < 5; i++) expect((await login(ayse.userName, '10.0.0.5')).statusCode).toBe(200);
    for (let i = 0; i < 10; i++) expect((await login(`PRS9${i}00`, '10.0.0.5')).statusCode).toBe(404);
    const limited = await login('PRS9999', '10.0.0.5');
    expect([limited.statusCode, limited.json()]).toEqual([429, { message: failureLimitMessages.tooMany }]);
    // Even a right code waits: a guess that happens to be right must not be told apart.
    expect((await login(ayse.cardCode, '10.0.0.5')).statusCode).toBe(429);
    expect((await login(ayse.cardCode, '10.0.0.6')).statusCode).toBe(200);
  });

  it('limits pairing codes the same way', async () => {
    const pair = () =>
      server.app.inject({
        method: 'POST',
        url: '/api/Device/eslestir',
        remoteAddress: '10.0.0.7',
        payload: { kod: '0000-0000', cihazAdi: 'Tahmin' },
      });
    for (let i = 0; i < 10; i++) expect((await pair()).statusCode).toBe(400);
    expect((await pair()).statusCode).toBe(429);
  });
});

describe('host names', () => {
  let server: TestServer;
  let named: TestServer;
  beforeAll(async () => {
    server = await startServer();
    named = await startServer({ config: { allowedHosts: ['depo.magaza.lan'] } });
  });
  afterAll(async () => {
    await server.close();
    await named.close();
  });

  const get = (app: TestServer, host: string, url = '/health') =>
    app.app.inject({ url, headers: { host, authorization: `Bearer ${app.app.settings.apiToken}` } });

  it.each([
    ['localhost:5080', 200],
    ['127.0.0.1:5080', 200],
    ['[::1]:5080', 200],
    ['evil.test', 421],
    ['evil.test:5080', 421],
    ['127.0.0.1.evil.test', 421],
  ])('answers Host %s with %i', async (host, status) => {
    const answer = await get(server, host);
    expect(answer.statusCode).toBe(status);
    if (status === 421) expect(answer.json()).toEqual({ message: hostMessages.foreign });
  });

  it('refuses a foreign Host on public files too, so a rebound page cannot even load', async () => {
    expect((await get(server, 'evil.test', '/installation.json')).statusCode).toBe(421);
  });

  it('answers only the configured names when AllowedHosts is set', async () => {
    expect((await get(named, 'depo.magaza.lan:5080')).statusCode).toBe(200);
    expect((await get(named, 'localhost')).statusCode).toBe(421);
  });
});

describe('one client cannot take the server off the air', () => {
  let server: TestServer;
  const held: Socket[] = [];
  beforeAll(async () => {
    server = await startServer({ config: { maxConnectionsPerClient: 20 } });
  });
  afterAll(async () => {
    for (const s of held) s.destroy();
    await server.close();
  });

  it('closes connections beyond the cap of one address while /health answers another', async () => {
    const port = Number(new URL(server.url).port);
    const open = (localAddress: string) =>
      new Promise<Socket>((resolve, reject) => {
        const s = connect({ host: '127.0.0.1', port, localAddress }, () => resolve(s));
        s.once('error', reject);
      });
    for (let i = 0; i < 20; i++) held.push(await open('127.0.0.2'));
    const extra = await open('127.0.0.2');
    held.push(extra);
    await new Promise((resolve) => extra.once('close', resolve));
    const health = await server.request('/health', { operator: null });
    expect(health.status).toBe(200);
  });
});

describe('a store that cannot be written', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it('answers a write 503 with a Turkish text, and reads still work', async () => {
    const db = server.app.db;
    const started = await server.request<{ blSayimKodu: number }>('/api/Counting/baslat', {
      body: { depoAdi: 'Ana Depo' },
    });
    // A database that may not grow is a full disk as SQLite sees it.
    const pages = db.pragma('page_count', { simple: true }) as number;
    db.pragma(`max_page_count = ${pages}`);
    // Lines fill their last free page within a few hundred.
    let line;
    for (let i = 0; i < 1000; i++) {
      line = await server.request('/api/Counting/satir-ekle', {
        body: {
          blSayimKodu: started.body.blSayimKodu,
          depoAdi: 'Ana Depo',
          barkod: demoProducts.sut.barcode,
          miktari: 1,
        },
      });
      if (line.status !== 201) break;
    }
    expect(line).toMatchObject({ status: 503, body: { message: messages.storageFailed } });
    expect((await server.request('/api/Location/depolar')).status).toBe(200);
  });
});

describe('a store locked by another writer', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it('answers a write that waited out the lock 503 as busy, never as a full disk', async () => {
    const db = server.app.db;
    const before = db.pragma('busy_timeout', { simple: true }) as number;
    db.pragma('busy_timeout = 50');
    const other = new Database(path.join(server.dir, 'store.db'));
    other.exec('BEGIN IMMEDIATE');
    try {
      const answer = await server.request('/api/Counting/baslat', { body: { depoAdi: 'Ana Depo' } });
      expect(answer).toMatchObject({ status: 503, body: { message: messages.busy } });
    } finally {
      other.exec('ROLLBACK');
      other.close();
      db.pragma(`busy_timeout = ${before}`);
    }
  });
});

describe('preflights', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it('refuses a malformed preflight in JSON like every other refusal', async () => {
    const answer = await server.request('/api/Location/depolar', {
      method: 'OPTIONS',
      token: null,
      operator: null,
      headers: { origin: 'http://localhost' },
    });
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    expect(expectRefusal(answer, 400)).toBe(messages.badPreflight);
  });
});
