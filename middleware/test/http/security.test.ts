// What someone on the store Wi-Fi can try: no key, a stolen or revoked key, guessing codes,
// another Host name, holding sockets, a store that cannot be written.
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authMessages } from '../../src/http/auth.js';
import { failureLimitMessages } from '../../src/http/failure_limit.js';
import { hostMessages } from '../../src/http/host_check.js';
import { messages } from '../../src/http/errors.js';
import { keyedHash } from '../../src/http/server_secret.js';
import { deviceMessages } from '../../src/modules/device/messages.js';
import { deviceStore } from '../../src/modules/device/store.js';
import { demoOperators, demoProducts } from '../../src/store/seed/demo_records.js';
import { expectRefusal, onPostgres, sqliteOf, startServer, type TestServer } from '../support.js';

const { ayse } = demoOperators;

describe('paired devices without a fleet key', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The fleet key is empty here, so a key handed out by pairing is the one way in for these
    // tests.
    server = await startServer({ config: { apiToken: '' } });
  });
  afterAll(() => server.close());

  // Writes the code straight into the server's own database, under the server's own secret. A
  // store built with another secret would hash the digits differently, and the pairing route would
  // not recognise the code.
  const codeNow = () => deviceStore(server.app.db, server.app.serverSecret).createCode(new Date());
  // Token and operator are null because a device that pairs has neither yet: the code in the body
  // is all it can show.
  const pair = (kod: string, cihazAdi = 'El terminali 1') =>
    server.request<{ cihazNo: number; anahtar: string }>('/api/Device/eslestir', {
      token: null,
      operator: null,
      body: { kod, cihazAdi },
    });
  const depots = (token: string | null) => server.request('/api/Location/depolar', { token });

  it('gives nothing to a request without a key, or with an empty fleet key', async () => {
    // The empty string is the case to watch: this server's fleet key is empty too, so a plain
    // comparison of the two would match and let the request in.
    for (const token of [null, '', 'Bearer']) {
      expect(expectRefusal(await depots(token), 401)).toBe(authMessages.token);
    }
  });

  it('pairs with a one-time code; the key works, the code does not work twice', async () => {
    const kod = codeNow();
    const first = await pair(kod);
    expect(first.status).toBe(201);
    expect((await depots(first.body.anahtar)).status).toBe(200);
    // A used code gets the same message as an expired one, so the answer does not tell a guesser
    // that the code once existed.
    expect(expectRefusal(await pair(kod), 400)).toBe(deviceMessages.codeInvalid);
    // Only the hash is stored.
    const stored = server.app.db.prepare('SELECT key_hash FROM devices').pluck().all() as string[];
    expect(stored).not.toContain(first.body.anahtar);
    // The code is stored under the server's secret: trying all 10^8 codes against a copy of the
    // database alone finds nothing.
    const digits = kod.replace('-', '');
    const codes = server.app.db.prepare('SELECT code_hash FROM pairing_codes').pluck().all() as string[];
    expect(codes).not.toContain(createHash('sha256').update(digits).digest('hex'));
    // This match gives the check above its meaning: the row of this code is still in the table
    // after use, so the plain SHA-256 is missing because of how the code is stored, not because
    // the row is gone.
    expect(codes).toContain(keyedHash(server.app.serverSecret, `eslestirme ${digits}`));
  });

  it('accepts a code typed without its dash', async () => {
    expect((await pair(codeNow().replace('-', ''))).status).toBe(201);
  });

  it('refuses an expired code', async () => {
    // The store takes the time of creation as an argument, so a code can be born 11 minutes old
    // and the test need not wait for it to expire.
    const past = new Date(Date.now() - 11 * 60_000);
    const kod = deviceStore(server.app.db, server.app.serverSecret).createCode(past);
    expect(expectRefusal(await pair(kod), 400)).toBe(deviceMessages.codeInvalid);
  });

  it('shuts a revoked device out at once', async () => {
    const { body } = await pair(codeNow());
    expect(deviceStore(server.app.db, server.app.serverSecret).revoke(body.cihazNo, new Date())).toBe(true);
    // The same key opened the route in the pairing test. A server that remembered accepted keys
    // without asking the database again would still answer 200 here.
    expect(expectRefusal(await depots(body.anahtar), 401)).toBe(authMessages.token);
  });

  it('records the device beside the operator of a write', async () => {
    const { body } = await pair(codeNow());
    // The fixed idempotency key is what the query below finds the row by, so no other write on
    // this server may use it.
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

  // Goes through inject, without a socket, so that each call can claim any client address. Every
  // call carries the valid fleet key, which leaves the operator code as the only thing that can be
  // wrong.
  const login = (kullaniciAdi: string, remoteAddress: string) =>
    server.app.inject({
      method: 'POST',
      url: '/api/Operator/giris',
      remoteAddress,
      headers: { authorization: `Bearer ${server.app.settings.apiToken}` },
      payload: { kullaniciAdi },
    });

  it('stops enumeration after ten failures; good logins never count, other clients go on', async () => {
    // If good logins counted, these five would use up half of the ten, and the sixth wrong code
    // below would get 429 instead of 404.
    for (let i = 0; i < 5; i++) expect((await login(ayse.userName, '10.0.0.5')).statusCode).toBe(200);
    // Ten different codes, PRS9000, PRS9100 and so on to PRS9900. Each is still answered 404, so
    // the limit of ten lets the tenth failure through and stops the eleventh attempt.
    for (let i = 0; i < 10; i++) expect((await login(`PRS9${i}00`, '10.0.0.5')).statusCode).toBe(404);
    const limited = await login('PRS9999', '10.0.0.5');
    expect([limited.statusCode, limited.json()]).toEqual([429, { message: failureLimitMessages.tooMany }]);
    // Even a right code waits: a guess that happens to be right must not be told apart.
    expect((await login(ayse.cardCode, '10.0.0.5')).statusCode).toBe(429);
    // The same fleet key from another address is still served, so with a shared key the count
    // belongs to the address and not to the key.
    expect((await login(ayse.cardCode, '10.0.0.6')).statusCode).toBe(200);
  });

  it.each([
    ['a proxy the settings name: each handheld behind it counts on its own', ['10.0.1.0/24'], 200, 'https'],
    ['a proxy the settings do not name: its forwarding headers are not believed', undefined, 429, 'http'],
  ])('behind %s', async (_name, trustedProxies, otherHandheld, scheme) => {
    // Each row needs a server of its own, because the proxies are fixed at start and the failures
    // of one row must not count in the next. The Host name is allowed so that the host check does
    // not refuse the requests first.
    const proxied = await startServer({
      config: { failedAttemptsPerMinute: 10, trustedProxies, allowedHosts: ['velunor.zincir.local'] },
    });
    try {
      const through = (client: string, url: string, payload?: Record<string, string>) =>
        proxied.app.inject({
          method: payload ? 'POST' : 'GET',
          url,
          remoteAddress: '10.0.1.1',
          headers: {
            host: 'velunor.zincir.local',
            authorization: `Bearer ${proxied.app.settings.apiToken}`,
            'x-forwarded-for': client,
            'x-forwarded-proto': 'https',
          },
          payload,
        });
      const login = (client: string, kullaniciAdi: string) =>
        through(client, '/api/Operator/giris', { kullaniciAdi });
      for (let i = 0; i < 10; i++) expect((await login('192.168.5.10', `PRS9${i}00`)).statusCode).toBe(404);
      expect((await login('192.168.5.10', ayse.cardCode)).statusCode).toBe(429);
      // Handheld .11 has not failed yet. It gets 200 if the server counts it apart from .10, and
      // 429 if both share the count of the proxy's address.
      expect((await login('192.168.5.11', ayse.cardCode)).statusCode).toBe(otherHandheld);
      // The address the app is told to use is the one the handhelds reach, through the proxy.
      expect((await through('192.168.5.11', '/installation.json')).json()).toEqual({
        middlewareBaseUrl: `${scheme}://velunor.zincir.local`,
      });
    } finally {
      await proxied.close();
    }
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

describe('guesses are limited however many addresses they come from', () => {
  const perKey = 10;
  const total = 30;
  const addresses = Array.from({ length: 40 }, (_, i) => `127.0.0.${i + 10}`);

  /** One request over its own connection from `localAddress`; the answer's status. */
  const send = (
    server: TestServer,
    localAddress: string,
    urlPath: string,
    headers: Record<string, string>,
    body: unknown,
  ) =>
    new Promise<number>((resolve, reject) => {
      const { port } = new URL(server.url);
      // With agent false the request gets a fresh connection instead of a pooled one, bound to the
      // given local address. That makes the source address real for the server, which inject would
      // only pretend.
      const req = httpRequest(
        { host: '127.0.0.1', port, localAddress, method: 'POST', path: urlPath, agent: false },
        (res) => {
          // The body has to be drained even though nobody reads it: without resume the end event
          // does not come and the promise stays open.
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        },
      );
      req.on('error', reject);
      for (const [name, value] of Object.entries({ ...headers, 'content-type': 'application/json' }))
        req.setHeader(name, value);
      req.end(JSON.stringify(body));
    });

  // Builds the i-th request of a run. The server is a parameter because the table of cases is
  // evaluated while the tests are collected, before any server or key exists.
  type Guess = (
    server: TestServer,
    i: number,
  ) => { path: string; headers: Record<string, string>; body: unknown };
  // Takes a function that looks the token up, not the token itself, so that the key is read when
  // the request is built. Guess i tries PRS9000 + i, up to PRS9079 in a run of 80.
  const loginGuess =
    (token: (server: TestServer) => string): Guess =>
    (server, i) => ({
      path: '/api/Operator/giris',
      headers: { authorization: `Bearer ${token(server)}` },
      body: { kullaniciAdi: `PRS${9000 + i}` },
    });
  // Both the operator and the session are made up here, in the form of an id, a dot and a secret.
  // The write must fail on them before its empty body matters.
  const operatorGuess =
    (token: (server: TestServer) => string): Guess =>
    (server, i) => ({
      path: '/api/Counting/baslat',
      headers: {
        authorization: `Bearer ${token(server)}`,
        'x-operator-id': `PRS${9000 + i}`,
        'x-operator-session': `${i + 1}.${'D'.repeat(43)}`,
      },
      body: {},
    });
  // Starting at 10,000,000 keeps all guesses at eight digits without padding. There is no key in
  // the headers, so the server has only the address to count by.
  const pairingGuess: Guess = (_server, i) => ({
    path: '/api/Device/eslestir',
    headers: {},
    body: { kod: String(10_000_000 + i), cihazAdi: 'Tahmin' },
  });
  // Reads a property that the test body attaches to the server once pairing is done; before that
  // it is undefined.
  const deviceKey = (server: TestServer) => (server as TestServer & { deviceKey: string }).deviceKey;
  const fleetKey = (server: TestServer) => server.app.settings.apiToken;
  // Wraps another guess and adds forwarding headers that name a new client each time. If they were
  // believed, guesses would not add up for one address, and the first 429 would come at the total
  // of 30 instead of at 10.
  const spoofed =
    (guess: Guess): Guess =>
    (server, i) => {
      const g = guess(server, i);
      return {
        ...g,
        headers: {
          ...g.headers,
          'x-forwarded-for': `10.1.${i}.1`,
          'x-real-ip': `10.2.${i}.1`,
          forwarded: `for=10.3.${i}.1`,
        },
      };
    };

  // The last column is how many guesses pass before the first 429. A device key is counted as one
  // client from any address, so 40 addresses still get 10. The fleet key and pairing codes are
  // counted by address: 80 guesses over 40 addresses are 2 each, far below 10, so only the total
  // of 30 stops them.
  it.each<[string, Guess, string[], number]>([
    [
      'operator codes at the login, one address, a paired device',
      loginGuess(deviceKey),
      ['127.0.0.2'],
      perKey,
    ],
    ['operator codes at the login, 40 addresses, a paired device', loginGuess(deviceKey), addresses, perKey],
    ['operator codes at the login, 40 addresses, the fleet key', loginGuess(fleetKey), addresses, total],
    [
      'operators and sessions on a write, 40 addresses, a paired device',
      operatorGuess(deviceKey),
      addresses,
      perKey,
    ],
    [
      'operators and sessions on a write, 40 addresses, the fleet key',
      operatorGuess(fleetKey),
      addresses,
      total,
    ],
    ['pairing codes, one address', pairingGuess, ['127.0.0.3'], perKey],
    ['pairing codes, 40 addresses', pairingGuess, addresses, total],
    [
      'pairing codes, one address with spoofed forwarding headers',
      spoofed(pairingGuess),
      ['127.0.0.4'],
      perKey,
    ],
    [
      'operator codes, one address with spoofed forwarding headers',
      spoofed(loginGuess(fleetKey)),
      ['127.0.0.5'],
      perKey,
    ],
  ])('%s', async (_name, guess, from, allowed) => {
    // A new server for each row starts the counts at zero; a shared one would be at its limit
    // after the first row.
    const server = await startServer({
      config: { failedAttemptsPerMinute: perKey, failedAttemptsPerMinuteTotal: total },
    });
    try {
      const kod = deviceStore(server.app.db, server.app.serverSecret).createCode(new Date());
      // This pairing succeeds and so must cost nothing. If it counted towards the total of 30, the
      // rows that expect 30 would see their first 429 at index 29.
      const paired = await server.request<{ anahtar: string }>('/api/Device/eslestir', {
        token: null,
        operator: null,
        body: { kod, cihazAdi: 'Cihaz' },
      });
      Object.assign(server, { deviceKey: paired.body.anahtar });
      const statuses: number[] = [];
      for (let i = 0; i < 80; i++) {
        const g = guess(server, i);
        // Walks through the addresses in turn, so with 40 of them guesses 0 and 40 both come from
        // 127.0.0.10. Each guess is awaited before the next, which makes the index in the list the
        // order in which the server saw them.
        statuses.push(await send(server, from[i % from.length]!, g.path, g.headers, g.body));
      }
      // Every guess up to the limit is answered as a failure, every later one waits.
      expect(statuses.findIndex((s) => s === 429)).toBe(allowed);
      // The other 70 or 50 guesses must all wait. One different status among them would mean that
      // a change of address or operator code opens a new allowance.
      expect(statuses.slice(allowed).every((s) => s === 429)).toBe(true);
    } finally {
      await server.close();
    }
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

  // Sends the valid fleet key each time, so that a refusal can come only from the Host header.
  const get = (app: TestServer, host: string, url = '/health') =>
    app.app.inject({ url, headers: { host, authorization: `Bearer ${app.app.settings.apiToken}` } });

  // The port plays no part in the decision. The last row begins with an allowed address, so a
  // check by prefix instead of by the whole name would let it through.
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

  /** Raw bytes to the server; the answer's status, content type and body. */
  const raw = (bytes: string) =>
    new Promise<{ status: number; type: string; body: string }>((resolve, reject) => {
      // A plain socket sends the bytes as written. An HTTP client would add a Host header of its
      // own and could refuse to send the malformed ones.
      const socket = connect(Number(new URL(server.url).port), '127.0.0.1');
      let answer = '';
      socket.on('data', (d) => (answer += d.toString('utf8')));
      socket.on('error', reject);
      socket.on('close', () => {
        // The first blank line parts head from body. If the server closes without a word both are
        // empty, and the status comes out as 0 instead of an exception.
        const [head = '', body = ''] = answer.split('\r\n\r\n');
        resolve({
          status: Number(/^HTTP\/1\.[01] (\d{3})/.exec(head)?.[1] ?? 0),
          type: /content-type: ([^\r]*)/i.exec(head)?.[1] ?? '',
          body,
        });
      });
      // Closes only the sending side, so the answer can still arrive.
      socket.end(bytes);
    });
  // Connection: close matters as much as the key: the raw helper settles when the socket closes,
  // and a connection kept alive would leave it waiting.
  const auth = () => `Authorization: Bearer ${server.app.settings.apiToken}\r\nConnection: close\r\n`;

  // Each head lacks its final line break, which the test adds. In the absolute-form rows the host
  // in the target decides, not the Host header: evil.example is refused although Host says
  // localhost.
  it.each<[string, string, number, string | undefined]>([
    [
      'a name glued to a bracketed address',
      'GET /health HTTP/1.1\r\nHost: [::1]evil.example',
      400,
      hostMessages.malformed,
    ],
    ['a path after the name', 'GET /health HTTP/1.1\r\nHost: localhost/evil', 400, hostMessages.malformed],
    [
      'user info before the name',
      'GET /health HTTP/1.1\r\nHost: evil@localhost',
      400,
      hostMessages.malformed,
    ],
    ['two ports', 'GET /health HTTP/1.1\r\nHost: localhost:80:81', 400, hostMessages.malformed],
    [
      'a second Host header',
      'GET /health HTTP/1.1\r\nHost: localhost\r\nHost: evil.example',
      400,
      hostMessages.duplicate,
    ],
    ['no Host header', 'GET /health HTTP/1.1', 400, hostMessages.missing],
    ['no Host header in HTTP/1.0', 'GET /health HTTP/1.0', 400, hostMessages.missing],
    [
      'an absolute-form target on another host',
      'GET http://evil.example/health HTTP/1.1\r\nHost: localhost',
      421,
      hostMessages.foreign,
    ],
    [
      'an absolute-form target on this host',
      'GET http://localhost:5080/health HTTP/1.1\r\nHost: localhost',
      200,
      undefined,
    ],
    ['a bracketed address with its port', 'GET /health HTTP/1.1\r\nHost: [::1]:5080', 200, undefined],
  ])('answers %s in JSON', async (_name, head, status, message) => {
    const answer = await raw(`${head}\r\n${auth()}\r\n`);
    // The content type is checked along with the status because a 400 that Node's HTTP parser
    // writes by itself has no JSON body, and the app could not show its message.
    expect([answer.status, answer.type]).toEqual([status, expect.stringMatching(/^application\/json/)]);
    if (message) expect(JSON.parse(answer.body)).toEqual({ message });
  });

  it('refuses a foreign Host on public files too, so a rebound page cannot even load', async () => {
    // In DNS rebinding a foreign name is pointed at this server's address, so the browser takes
    // both for one origin. The Host header still carries the foreign name, which is what gives the
    // request away.
    expect((await get(server, 'evil.test', '/installation.json')).statusCode).toBe(421);
  });

  it('answers only the configured names when AllowedHosts is set', async () => {
    expect((await get(named, 'depo.magaza.lan:5080')).statusCode).toBe(200);
    // The setting replaces the default names and does not add to them: localhost is answered on
    // the other server but refused here.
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
    // The sockets go first, since closing a server can wait for connections that are still open.
    for (const s of held) s.destroy();
    await server.close();
  });

  it('closes connections beyond the cap of one address while /health answers another', async () => {
    const port = Number(new URL(server.url).port);
    const open = (localAddress: string) =>
      new Promise<Socket>((resolve, reject) => {
        const s = connect({ host: '127.0.0.1', port, localAddress }, () => resolve(s));
        // The handler outlives the connect. If the server resets the socket later, the error lands
        // in a promise already settled; with no listener Node would throw it.
        s.once('error', reject);
      });
    for (let i = 0; i < 20; i++) held.push(await open('127.0.0.2'));
    // The connect itself still succeeds, because the system completes it before the server can
    // decide. The refusal shows only as a close afterwards.
    const extra = await open('127.0.0.2');
    held.push(extra);
    // Without the cap this would wait until the test times out, as nothing else here closes the
    // socket.
    await new Promise((resolve) => extra.once('close', resolve));
    const health = await server.request('/health', { operator: null });
    expect(health.status).toBe(200);
  });
});

describe('many addresses cannot take the server off the air', () => {
  let server: TestServer;
  const held: Socket[] = [];
  const timers: NodeJS.Timeout[] = [];
  beforeAll(async () => {
    // Four addresses with 16 connections each already fill the 64 places, so the cap per address
    // alone cannot keep room for anyone else.
    server = await startServer({ config: { maxConnections: 64, maxConnectionsPerClient: 16 } });
  });
  afterAll(async () => {
    for (const t of timers) clearInterval(t);
    for (const s of held) s.destroy();
    await server.close();
  });

  /** A connection from `localAddress`; settles when it is open or refused. */
  const open = (localAddress: string) =>
    new Promise<Socket>((resolve) => {
      const { port } = new URL(server.url);
      const s = connect({ host: '127.0.0.1', port: Number(port), localAddress }, () => resolve(s));
      // A refused connection is an expected outcome here, so it resolves too; a rejection would
      // make Promise.all fail the test. The listener stays on for resets that come after the
      // connect.
      s.on('error', () => resolve(s));
      held.push(s);
    });

  /** One request over a new connection from `localAddress`: its status, 0 when it did not come in time. */
  const health = (localAddress: string) =>
    new Promise<number>((resolve) => {
      const { port } = new URL(server.url);
      const req = httpRequest(
        {
          host: '127.0.0.1',
          port,
          localAddress,
          path: '/health',
          agent: false,
          headers: { authorization: `Bearer ${server.app.settings.apiToken}` },
        },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      // Well before the held sockets' own time-outs (5 s idle, 10 s for headers) would free room.
      req.setTimeout(3000, () => {
        req.destroy();
        resolve(0);
      });
      // Refused, reset and timed out all end as 0. After the timeout destroy may raise an error as
      // well, but the promise takes only the first result and both are 0.
      req.on('error', () => resolve(0));
      req.end();
    });

  it('answers a light client while 40 addresses hold idle sockets or trickle headers', async () => {
    const heavy = Array.from({ length: 40 }, (_, i) => `127.0.1.${i + 1}`);
    for (const [i, address] of heavy.entries()) {
      // Over the whole loop 40 times 16, or 640, connections are tried against 64 places.
      const sockets = await Promise.all(Array.from({ length: 16 }, () => open(address)));
      // Half of them trickle a request's headers, a line now and then, never ending it.
      if (i % 2 === 1) {
        // The blank line that would end the headers is missing, so the server keeps waiting for
        // the rest of the request.
        for (const s of sockets) s.write('GET /health HTTP/1.1\r\nHost: localhost\r\n');
        // The writable test skips sockets that the server has closed by then. The timers run until
        // afterAll, so the trickle goes on during the health requests below.
        timers.push(setInterval(() => sockets.forEach((s) => s.writable && s.write('X-a: b\r\n')), 500));
      }
    }
    const answers: number[] = [];
    for (let i = 0; i < 5; i++) answers.push(await health('127.0.2.1'));
    expect(answers).toEqual([200, 200, 200, 200, 200]);
  });
});

// SQLite's page limit stands for a full disk.
describe.skipIf(onPostgres)('a store that cannot be written', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it('answers a write 503 with a Turkish text, and reads still work', async () => {
    // The cap set below holds for one connection only, so it has to be set on the handle that the
    // server itself writes through.
    const db = sqliteOf(server.app.db);
    // The count must exist before the cap is set, because starting it is a write too.
    const started = await server.request<{ blSayimKodu: number }>('/api/Counting/baslat', {
      body: { depoAdi: 'Ana Depo' },
    });
    // A database that may not grow is a full disk as SQLite sees it.
    const pages = db.pragma('page_count', { simple: true }) as number;
    // The file may keep its present pages but gain none: writes succeed as long as they fit into
    // free space inside those pages.
    db.pragma(`max_page_count = ${pages}`);
    // Lines fill their last free page within a few hundred.
    let line;
    // The bound only keeps the loop finite. If 1000 lines all fit, the last answer is a 201 and
    // the check after the loop fails.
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

// Another process's lock on the SQLite file.
describe.skipIf(onPostgres)('a store locked by another writer', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it('answers a write that waited out the lock 503 as busy, never as a full disk', async () => {
    // The login writes its session, so it comes before the lock.
    await server.login();
    const db = sqliteOf(server.app.db);
    const before = db.pragma('busy_timeout', { simple: true }) as number;
    // The handle waits this long for a lock before it gives up; 50 ms keeps the test short. The
    // old value is put back at the end.
    db.pragma('busy_timeout = 50');
    const other = new Database(path.join(server.dir, 'store.db'));
    // IMMEDIATE takes the write lock at once. A plain BEGIN would lock nothing before its first
    // write, and the server's write would go through.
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
    // An Origin without an Access-Control-Request-Method header is what makes this preflight
    // malformed.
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
