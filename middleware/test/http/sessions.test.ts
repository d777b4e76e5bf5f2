// Operator sessions: a device acts only as an operator who logged in on it, until logout, another
// login, revocation or the idle time-out; a write queued in the session is accepted afterwards.
import { createHmac, randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { authMessages } from '../../src/http/auth.js';
import { failureLimitMessages } from '../../src/http/failure_limit.js';
import { deviceStore } from '../../src/modules/device/store.js';
import { demoOperators } from '../../src/store/seed/demo_records.js';
import { expectRefusal, startServer, type TestServer } from '../support.js';

const { ayse, zeynep } = demoOperators;
const idleMinutes = 30;
let now = new Date('2026-05-04T09:00:00Z');
/**
 * Moves the one clock that the server and all tests in this file share. It only goes forward, so
 * each test starts at the time the one before it left: later(25) at 09:00 gives 09:25.
 */
const later = (minutes: number) => (now = new Date(now.getTime() + minutes * 60_000));

/** The proof the app puts on a queued write: the MAC of method, path and key under the session's secret. */
function proofOf(session: string, subject: string): string {
  // A session is an id and a secret joined by a dot. The id stays readable in the proof so that
  // the server can find the session, while the secret goes only into the MAC, as text and not
  // decoded.
  const [id, secret] = session.split('.') as [string, string];
  return `${id}.${createHmac('sha256', secret).update(subject).digest('base64url')}`;
}

let server: TestServer;
beforeAll(async () => {
  // The clock is passed as a function because later() replaces the date; the value itself would
  // leave the server at 09:00. With an empty fleet key each device has to pair.
  server = await startServer({
    config: { apiToken: '', operatorIdleMinutes: idleMinutes, now: () => now },
  });
});
afterAll(() => server.close());

async function pairDevice(): Promise<string> {
  // The code is dated by the test clock, so that it agrees with the server's time however far
  // earlier tests have moved it.
  const kod = deviceStore(server.app.db, server.app.serverSecret).createCode(now);
  const paired = await server.request<{ anahtar: string }>('/api/Device/eslestir', {
    token: null,
    operator: null,
    body: { kod, cihazAdi: 'El terminali' },
  });
  return paired.body.anahtar;
}

/**
 * Returns the session text for later requests. Each call also ends the session the device had
 * before, so a test that logs in twice loses the first one.
 */
async function login(device: string, kullaniciAdi: string = ayse.userName): Promise<string> {
  const answer = await server.request<{ oturum: string }>('/api/Operator/giris', {
    token: device,
    operator: null,
    body: { kullaniciAdi },
  });
  // Checked here so that a failed login shows as such and not as a puzzling 401 in a later
  // request.
  expect(answer.status).toBe(200);
  return answer.body.oturum;
}

const depots = (device: string, session: string | null, operator: string = ayse.cardCode) =>
  server.request('/api/Location/depolar', { token: device, operator, session });

describe('a device acts only as an operator logged in on it', () => {
  let deviceA: string;
  let deviceB: string;
  let sessionA: string;
  beforeAll(async () => {
    deviceA = await pairDevice();
    deviceB = await pairDevice();
    sessionA = await login(deviceA);
  });

  it('answers the operator through the session of the login', async () => {
    expect((await depots(deviceA, sessionA)).status).toBe(200);
  });

  // The arguments are functions because the table is built before beforeAll has paired the
  // devices. Only a missing session has a message of its own; the other five cases share one, so
  // the answer does not tell which part was wrong.
  it.each<[string, () => [string, string | null, string], string]>([
    ['a card code alone, never logged in', () => [deviceB, null, ayse.cardCode], authMessages.sessionMissing],
    ["another device's session", () => [deviceB, sessionA, ayse.cardCode], authMessages.operatorUnknown],
    [
      'the session of another operator',
      () => [deviceA, sessionA, zeynep.cardCode],
      authMessages.operatorUnknown,
    ],
    [
      'a made-up session',
      () => [deviceA, `1.${'A'.repeat(43)}`, ayse.cardCode],
      authMessages.operatorUnknown,
    ],
    [
      'a session with a changed secret',
      () => [deviceA, `${sessionA.slice(0, -1)}x`, ayse.cardCode],
      authMessages.operatorUnknown,
    ],
    ['a malformed session', () => [deviceA, 'oturum', ayse.cardCode], authMessages.operatorUnknown],
  ])('refuses %s with 401', async (_name, args, message) => {
    expect(expectRefusal(await depots(...args()), 401)).toBe(message);
  });
});

describe('what ends a session', () => {
  let device: string;
  let session: string;
  // A new device and login for each test, since each test ends its session.
  beforeEach(async () => {
    device = await pairDevice();
    session = await login(device);
  });

  it('logout', async () => {
    const out = await server.request('/api/Operator/cikis', {
      token: device,
      operator: null,
      session,
      body: {},
    });
    expect(out.status).toBe(200);
    expect(expectRefusal(await depots(device, session), 401)).toBe(authMessages.sessionEnded);
  });

  it('another login on the device, whoever it is', async () => {
    const zeynepSession = await login(device, zeynep.cardCode);
    expect(expectRefusal(await depots(device, session), 401)).toBe(authMessages.sessionEnded);
    expect((await depots(device, zeynepSession, zeynep.cardCode)).status).toBe(200);
  });

  it('revoking the device', async () => {
    const devices = deviceStore(server.app.db, server.app.serverSecret);
    // The device paired in beforeEach is the newest; taking the last entry relies on the list
    // being in order of pairing.
    const id = devices.list().at(-1)!.id;
    expect(devices.revoke(id, now)).toBe(true);
    // The key is checked before the session, so the message speaks of the token and not of an
    // ended session.
    expect(expectRefusal(await depots(device, session), 401)).toBe(authMessages.token);
    // The session must also be closed in its table, not just be out of reach behind the dead key.
    const open = server.app.db
      .prepare('SELECT COUNT(*) FROM operator_sessions WHERE device_id = ? AND ended_at IS NULL')
      .pluck()
      .get(id);
    expect(open).toBe(0);
  });

  it(`${idleMinutes} minutes without a request, while use keeps it open`, async () => {
    // Three steps of 25 minutes make 75, well past the 30 allowed, yet no single gap reaches 30.
    // This passes only if idle time runs from the last request and not from the login.
    for (let i = 0; i < 3; i++) {
      later(idleMinutes - 5);
      expect((await depots(device, session)).status).toBe(200);
    }
    later(idleMinutes + 1);
    expect(expectRefusal(await depots(device, session), 401)).toBe(authMessages.sessionEnded);
  });
});

describe('writes queued in a session', () => {
  // The session is null, so only the proof in the headers can vouch for the operator.
  const start = (device: string, headers: Record<string, string>, method = 'POST') =>
    server.request('/api/Counting/baslat', {
      method,
      token: device,
      session: null,
      body: method === 'GET' ? undefined : { depoAdi: 'Ana Depo' },
      headers,
    });

  it('are accepted after the session ended, and only with their own proof', async () => {
    const device = await pairDevice();
    const other = await pairDevice();
    const session = await login(device);
    const key = randomUUID();
    // The MAC covers method, path and key together, which ties the proof to this one write.
    const proof = proofOf(session, `POST /api/Counting/baslat ${key}`);
    // Queued offline, then the operator logged out; the replay comes later.
    await server.request('/api/Operator/cikis', { token: device, operator: null, session, body: {} });

    // The forgeries run before the real replay, while the key is still unused, so none of them can
    // meet a stored answer. The last one has the right form, id and secret, but a secret is not a
    // MAC.
    const forged: [string, string, Record<string, string>][] = [
      [
        'a made-up MAC',
        device,
        { 'idempotency-key': key, 'x-operator-proof': `${session.split('.')[0]}.${'B'.repeat(43)}` },
      ],
      ['the proof of another key', device, { 'idempotency-key': randomUUID(), 'x-operator-proof': proof }],
      ['the proof without its key', device, { 'x-operator-proof': proof }],
      ['the proof from another device', other, { 'idempotency-key': key, 'x-operator-proof': proof }],
      ['the session secret itself', device, { 'idempotency-key': key, 'x-operator-proof': session }],
    ];
    for (const [name, from, headers] of forged) {
      // The name is compared along with the message so that a failure says which forgery got
      // through.
      expect([name, expectRefusal(await start(from, headers), 403)]).toEqual([
        name,
        authMessages.proofInvalid,
      ]);
    }
    const replay = await start(device, { 'idempotency-key': key, 'x-operator-proof': proof });
    expect(replay.status).toBe(200);
    // The same key again must return the first answer, and with it the same count, instead of
    // starting another.
    const again = await start(device, { 'idempotency-key': key, 'x-operator-proof': proof });
    expect(again.body).toEqual(replay.body);
  });
});

describe('failed operator checks', () => {
  let limited: TestServer;
  beforeAll(async () => {
    limited = await startServer({ config: { failedAttemptsPerMinute: 10 } });
  });
  afterAll(() => limited.close());

  it('count like failed logins: after ten the device waits, a right session too', async () => {
    // The login comes before the guesses because it would have to wait once ten have failed.
    const session = await limited.login();
    for (let i = 0; i < 10; i++) {
      const guess = await limited.request('/api/Location/depolar', {
        operator: `PRS${String(9000 + i)}`,
        session: `${i + 1}.${'C'.repeat(43)}`,
      });
      expect(guess.status).toBe(401);
    }
    const right = await limited.request('/api/Location/depolar', { session });
    expect([right.status, right.body]).toEqual([429, { message: failureLimitMessages.tooMany }]);
  });
});
