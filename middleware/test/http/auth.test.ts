/*
 * Checks from outside who gets past the server's gate: first the API token, then the operator,
 * then the files that need neither, and last what browsers of other origins may read. Most cases
 * share one server, started once, and differ in the headers they send. The public file cases start
 * servers of their own with other settings, but keep their static folder inside the shared
 * server's directory, so that one has to start first. Refusals are compared by status and often by
 * message, because a 401 can come from the token, the operator or the session.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authMessages } from '../../src/http/auth.js';
import { demoOperators } from '../../src/store/seed/demo_records.js';
import { expectRefusal, startServer, testToken, type RequestOptions, type TestServer } from '../support.js';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

describe('API token', () => {
  it.each<[string, RequestOptions]>([
    ['no Authorization header', { token: null }],
    ['a wrong token', { token: 'wrong' }],
    ['an empty bearer token', { headers: { authorization: 'Bearer ' }, token: null }],
    [
      'the right token under another scheme',
      { headers: { authorization: `Basic ${testToken}` }, token: null },
    ],
    ['the token with a suffix', { token: `${testToken}x` }],
    ['the token in other letter case', { token: testToken.toUpperCase() }],
  ])('refuses %s with 401 on health, API and unknown paths', async (_name, options) => {
    // Two of these paths have no route, yet they answer 401 like the real ones, so a caller
    // without the token cannot find out which paths exist. /installationx shows that the exemption
    // for installation.json does not extend to paths that merely begin alike.
    for (const p of ['/health', '/api/Location/depolar', '/api/Yok/boyle', '/installationx']) {
      expect(expectRefusal(await server.request(p, options), 401)).toBe(authMessages.token);
    }
  });

  // The scheme name is matched in either letter case, while the token itself is not: its
  // upper-case form is refused above.
  it.each([[`Bearer ${testToken}`], [`bearer ${testToken}`]])(
    'answers health to %j without an operator',
    async (authorization) => {
      const answer = await server.request('/health', {
        token: null,
        operator: null,
        headers: { authorization },
      });
      expect([answer.status, answer.body]).toEqual([200, expect.objectContaining({ durum: 'ok' })]);
    },
  );

  it('answers an unknown API path with 404 and a message once authorised', async () => {
    // The same path gave 401 without a valid token. The token is therefore judged before the
    // route, and the 404 shows up once the caller has passed.
    expectRefusal(await server.request('/api/Yok/boyle'), 404);
  });
});

describe('operator', () => {
  // The last row ends in an incomplete escape, %A with one digit, which cannot be decoded. That is
  // a malformed request, hence 400, while an operator who is missing or not accepted gets 401.
  it.each<[string, string | null, number, string | undefined]>([
    ['no X-Operator-Id', null, 401, authMessages.operatorMissing],
    // Their logins are refused, so they have no session.
    ['an unknown operator', 'PRS9999', 401, authMessages.sessionMissing],
    ['an inactive operator', demoOperators.mehmet.cardCode, 401, authMessages.sessionMissing],
    [
      'the user name instead of the card code',
      demoOperators.ayse.userName,
      401,
      authMessages.operatorUnknown,
    ],
    ['broken percent-encoding', '%E0%A4%A', 400, authMessages.operatorEncoding],
  ])('refuses %s', async (_name, operator, status, message) => {
    expect(expectRefusal(await server.request('/api/Location/depolar', { operator }), status)).toBe(message);
  });

  const { cardCode } = demoOperators.ayse;
  // replace with a string changes the first match only, so a code like PRS0001 is sent as
  // PRS%30001 and must decode back to itself. Blanks around the code must not matter either.
  it.each([[cardCode], [cardCode.replace('0', '%30')], [` ${cardCode} `]])(
    'accepts the active operator written as %j',
    async (operator) => {
      expect((await server.request('/api/Location/depolar', { operator })).status).toBe(200);
    },
  );

  it('lets the login through without an operator', async () => {
    // Login has to work without the operator header, since it is the step that gives an operator a
    // session in the first place.
    const answer = await server.request('/api/Operator/giris', {
      operator: null,
      body: { kullaniciAdi: demoOperators.ayse.userName },
    });
    expect(answer.status).toBe(200);
  });
});

describe('public files', () => {
  let withApp: TestServer;
  let without: TestServer;
  beforeAll(async () => {
    // server.dir is available here because the file-level beforeAll runs before the one of this
    // block.
    const root = path.join(server.dir, 'app');
    mkdirSync(path.join(root, 'assets'), { recursive: true });
    writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>Velunor</title>');
    writeFileSync(path.join(root, 'assets', 'main.js'), 'console.log(1)');
    withApp = await startServer({ config: { staticRoot: root } });
    without = await startServer({ config: { serveInstallationJson: false } });
  });
  afterAll(async () => {
    await withApp.close();
    await without.close();
  });

  it.each([['/'], ['/index.html'], ['/assets/main.js']])('serves %s without a token', async (p) => {
    const answer = await withApp.request(p, { token: null, operator: null });
    expect(answer.status).toBe(200);
  });

  it('still guards API paths that the static catch-all would match', async () => {
    // The static handler could answer any path, so these two must still be stopped by the token
    // check instead of falling through to a file.
    expectRefusal(await withApp.request('/api/Yok', { token: null }), 401);
    expectRefusal(await withApp.request('/health', { token: null }), 401);
  });

  it('serves installation.json with the address the request came to and no key', async () => {
    const answer = await withApp.request('/installation.json', { token: null, operator: null });
    expect(answer.status).toBe(200);
    // The address in the body comes from the request itself, so a cached copy could send a device
    // to the wrong place. The exact comparison below also fails if a further field, such as a key,
    // is ever added.
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expect(answer.body).toEqual({ middlewareBaseUrl: withApp.url });
  });

  it('never serves an installation.json left in the build folder', async () => {
    const root = path.join(without.dir, 'app');
    mkdirSync(root, { recursive: true });
    writeFileSync(path.join(root, 'installation.json'), JSON.stringify({ apiToken: 'sir' }));
    // With the generated answer turned off, the static folder is the one place the planted file
    // could come from. The search runs over the whole body as text, so it holds whatever status or
    // shape the answer has.
    const serving = await startServer({ config: { staticRoot: root, serveInstallationJson: false } });
    try {
      const answer = await serving.request('/installation.json', { token: null, operator: null });
      expect(JSON.stringify(answer.body)).not.toContain('sir');
    } finally {
      await serving.close();
    }
  });

  it('does not serve installation.json when it is turned off', async () => {
    // Turned off, the path loses its exemption and acts like any unknown one: 401 without the
    // token, 404 with it.
    expectRefusal(await without.request('/installation.json', { token: null }), 401);
    expectRefusal(await without.request('/installation.json'), 404);
  });
});

describe('CORS', () => {
  // Browsers send a preflight without credentials, so it has to succeed with neither token nor
  // operator.
  const preflight = (origin: string) =>
    server.request('/api/Location/depolar', {
      method: 'OPTIONS',
      token: null,
      operator: null,
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,x-operator-id,content-type,idempotency-key',
      },
    });

  it('allows the app origins with the headers the app sends', async () => {
    for (const origin of ['http://localhost', 'capacitor://localhost', 'http://localhost:5173']) {
      const answer = await preflight(origin);
      expect(answer.status).toBeLessThan(300);
      expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
      // Lower-cased and sorted before the comparison, because header names ignore case and their
      // order means nothing. The list must match exactly: a browser blocks a request that carries
      // a custom header missing from it.
      const allowed = answer.headers.get('access-control-allow-headers') ?? '';
      expect(
        allowed
          .toLowerCase()
          .split(/\s*,\s*/)
          .sort(),
      ).toEqual([
        'authorization',
        'content-type',
        'idempotency-key',
        'x-app-version',
        'x-device-clock',
        'x-device-time',
        'x-operator-id',
        'x-operator-proof',
        'x-operator-session',
        'x-queue-pending',
        'x-queue-refused',
      ]);
    }
  });

  it('lets the app read a refusal (401 carries the allowance too)', async () => {
    // Without the allow-origin header on the 401, the browser would hide the answer from the app,
    // which could not tell a refused token from a lost connection.
    const answer = await server.request('/api/Location/depolar', {
      token: 'yanlis',
      headers: { origin: 'http://localhost' },
    });
    expect([answer.status, answer.headers.get('access-control-allow-origin')]).toEqual([
      401,
      'http://localhost',
    ]);
  });

  it('gives no allowance to other origins', async () => {
    expect((await preflight('http://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
  });
});
