// The store console's API: its own sign-in, a session cookie, refusal of cross-site requests, and
// the wall between console sessions and handheld keys.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { consoleMessages } from '../../src/console/messages.js';
import { authMessages } from '../../src/http/auth.js';
import { failureLimitMessages } from '../../src/http/failure_limit.js';
import { demoManager } from '../../src/store/seed/demo_records.js';
import {
  expectRefusal,
  routesOf,
  startServer,
  type Answer,
  type RequestOptions,
  type TestServer,
} from '../support.js';

let server: TestServer;
/**
 * The server reads this variable through the closure passed as `now`, so a test moves time by
 * assigning it. The idle test leaves it 23 hours and one second ahead, and the tests after it run
 * at that later time with sessions of their own.
 */
let clock = new Date('2026-03-02T09:00:00Z');

beforeAll(async () => {
  server = await startServer({ config: { now: () => clock } });
});
afterAll(() => server.close());

const signIn = { kullaniciAdi: demoManager.userName, sifre: demoManager.password };

/** A console request as the console's own page makes it: its Origin, the cookie, no device key. */
function consoleRequest<T>(
  urlPath: string,
  options: RequestOptions & { cookie?: string } = {},
): Promise<Answer<T>> {
  // The caller's headers are taken out and merged last, so they win over the defaults: `origin:
  // ''` replaces the server's own address, which the cross-site cases rely on.
  const { cookie, headers, ...rest } = options;
  return server.request<T>(`/konsol/api${urlPath}`, {
    token: null,
    operator: null,
    ...rest,
    headers: { origin: server.url, ...(cookie && { cookie }), ...headers },
  });
}

/**
 * Opens a new session on each call and returns only the `name=value` part of Set-Cookie, the part
 * a browser sends back. The attributes after the first semicolon are dropped.
 */
async function signedIn(): Promise<string> {
  const answer = await consoleRequest('/oturum', { body: signIn });
  expect(answer.status).toBe(200);
  return (answer.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
}

/** Every route of the running server, one entry per method. */
function routes(): { path: string; method: string }[] {
  // HEAD is left out because its answer has no body in which to find a refusal message. Path
  // parameters get a value that can be requested: `/x/:no` becomes `/x/1`.
  return routesOf(server.app.printRoutes({ commonPrefix: false })).flatMap((r) =>
    r.methods.filter((m) => m !== 'HEAD').map((method) => ({ path: r.path.replace(/:\w+/g, '1'), method })),
  );
}

describe('sign-in', () => {
  it('opens a session held by an HttpOnly, SameSite=Strict cookie scoped to the console', async () => {
    const answer = await consoleRequest('/oturum', { body: signIn });
    expect(answer.body).toEqual({ kullaniciAdi: demoManager.userName, adSoyad: demoManager.fullName });
    const cookie = answer.headers.get('set-cookie') ?? '';
    // The header is matched from start to end, so an attribute added, dropped or moved fails here.
    // Only the session value and the Max-Age number may vary.
    expect(cookie).toMatch(
      /^velunor_konsol=[\w-]{43}; Path=\/konsol\/; HttpOnly; SameSite=Strict; Max-Age=\d+$/,
    );
    const me = await consoleRequest('/oturum', { cookie: cookie.split(';')[0] });
    expect(me.body).toEqual({ kullaniciAdi: demoManager.userName, adSoyad: demoManager.fullName });
  });

  // The three cases share one status and one text, so the answer does not reveal whether the user
  // name exists.
  it.each([
    ['a wrong password', { ...signIn, sifre: 'yanlis-sifre-123' }, 401, consoleMessages.signInFailed],
    ['an unknown user', { ...signIn, kullaniciAdi: 'kimse' }, 401, consoleMessages.signInFailed],
    ['an operator login', { kullaniciAdi: 'ayse', sifre: 'PRS0001' }, 401, consoleMessages.signInFailed],
  ])('refuses %s', async (_case, body, status, text) => {
    const answer = await consoleRequest('/oturum', { body });
    expect(expectRefusal(answer, status)).toBe(text);
    expect(answer.headers.get('set-cookie')).toBeNull();
  });

  it('folds the user name like search does', async () => {
    // This sends YONETİCİ. Plain toLowerCase() turns İ into an i followed by a combining dot, so
    // lower-casing alone would not match a name spelled with an ordinary i.
    const answer = await consoleRequest('/oturum', {
      body: { ...signIn, kullaniciAdi: 'YÖNETİCİ'.replace('Ö', 'O') },
    });
    expect(answer.status).toBe(200);
  });

  // The third case matters because SameSite ignores ports: a page on another port of this host
  // still counts as the same site, and only the Origin tells it apart.
  it.each([
    ['no Origin', { origin: '' }],
    ['another site', { origin: 'http://evil.example' }],
    ['another port of this host', { origin: 'http://127.0.0.1:1' }],
    ['a cross-site fetch without Origin', { origin: '', 'sec-fetch-site': 'cross-site' }],
  ])('refuses a changing request from %s', async (_case, headers) => {
    // With a live session in the cookie, the 403 on the DELETE can come only from the request's
    // origin, not from a missing sign-in.
    const cookie = await signedIn();
    const signInAnswer = await consoleRequest('/oturum', { body: signIn, headers });
    expect(expectRefusal(signInAnswer, 403)).toBe(consoleMessages.crossSite);
    const revoke = await consoleRequest('/cihazlar/1', { method: 'DELETE', cookie, headers });
    expect(expectRefusal(revoke, 403)).toBe(consoleMessages.crossSite);
  });

  it('ends with sign-out and after 12 idle hours', async () => {
    const cookie = await signedIn();
    expect((await consoleRequest('/oturum', { method: 'DELETE', cookie })).status).toBe(200);
    // The old cookie is sent again on purpose: the session has to end on the server, not just in
    // the browser.
    expect(expectRefusal(await consoleRequest('/oturum', { cookie }), 401)).toBe(consoleMessages.signedOut);

    const idle = await signedIn();
    // From a sign-in at 09:00, the first step is a request at 20:00, after 11 hours, which passes.
    // The second comes 12 hours and one second after that request and is refused.
    clock = new Date(clock.getTime() + 11 * 3_600_000);
    expect((await consoleRequest('/oturum', { cookie: idle })).status).toBe(200);
    clock = new Date(clock.getTime() + 12 * 3_600_000 + 1000);
    expect(expectRefusal(await consoleRequest('/oturum', { cookie: idle }), 401)).toBe(
      consoleMessages.signedOut,
    );
  });
});

it('limits failed sign-ins like failed logins', async () => {
  // A server of its own, so the low limit and the used-up attempts do not touch the sign-ins of
  // the other tests. With a limit of 3, three wrong passwords get 401 and the fourth gets 429.
  const limited = await startServer({ config: { failedAttemptsPerMinute: 3 } });
  try {
    const attempt = () =>
      limited.request('/konsol/api/oturum', {
        token: null,
        operator: null,
        body: { ...signIn, sifre: 'yanlis-sifre-123' },
        headers: { origin: limited.url },
      });
    for (let i = 0; i < 3; i++) expect((await attempt()).status).toBe(401);
    expect(expectRefusal(await attempt(), 429)).toBe(failureLimitMessages.tooMany);
  } finally {
    await limited.close();
  }
});

describe('the wall between the console and the handhelds', () => {
  it('refuses every console route without a console session, a device key included', async () => {
    // Signing in is the one console call left out, since it has to work without a session.
    const consoleRoutes = routes().filter(
      (r) => r.path.startsWith('/konsol/api') && !(r.path === '/konsol/api/oturum' && r.method === 'POST'),
    );
    // An empty route list would let the loop below pass without testing anything, so a change in
    // how routes are printed shows up here.
    expect(consoleRoutes.length).toBeGreaterThan(8);
    for (const { path, method } of consoleRoutes) {
      // The console's own Origin goes along, so a changing request is not turned away as
      // cross-site before the session is checked. `token` is not set to null, so the device key is
      // sent too.
      const answer = await server.request(path, { method, headers: { origin: server.url } });
      // Path and method are part of the comparison so that a failure names the route.
      expect([path, method, expectRefusal(answer, 401)]).toEqual([path, method, consoleMessages.signedOut]);
    }
  });

  it('refuses every handheld route with only a console session', async () => {
    const cookie = await signedIn();
    // Pairing has to work before a device has a key, so its path is left out, together with those
    // containing `giris`.
    const handheldRoutes = routes().filter(
      (r) => (r.path.startsWith('/api/') || r.path === '/health') && !/eslestir|giris/.test(r.path),
    );
    expect(handheldRoutes.length).toBeGreaterThan(30);
    for (const { path, method } of handheldRoutes) {
      const answer = await server.request(path, { method, token: null, operator: null, headers: { cookie } });
      // The ERP's routes answer for their own key: 403 while the installation sets none.
      const status = path.startsWith('/api/erp') ? 403 : 401;
      expect([path, method, answer.status]).toEqual([path, method, status]);
    }
  });
});

describe('devices', () => {
  it('pairs a handheld with a code the console made, and lists what the device reported', async () => {
    const cookie = await signedIn();
    const code = await consoleRequest<{
      kod: string;
      adres: string;
      qrSvg: string;
      gecerlilikDakika: number;
    }>('/cihazlar/eslestirme-kodu', { method: 'POST', cookie });
    expect(code.status).toBe(201);
    expect(code.body).toEqual({
      kod: expect.stringMatching(/^\d{4}-\d{4}$/),
      gecerlilikDakika: 10,
      adres: server.url,
      qrSvg: expect.stringMatching(/^<svg/),
    });
    const paired = await server.request<{ cihazNo: number; anahtar: string }>('/api/Device/eslestir', {
      token: null,
      operator: null,
      body: { kod: code.body.kod, cihazAdi: 'El terminali 7' },
    });
    expect(paired.status).toBe(201);
    // Made for its side effect: the key, the operator and the three headers of this request are
    // what the device list shows below.
    await server.request('/api/Location/depolar', {
      token: paired.body.anahtar,
      headers: { 'x-app-version': '1.4.0', 'x-queue-pending': '3', 'x-queue-refused': '1' },
    });

    const list = await consoleRequest<Record<string, unknown>[]>('/cihazlar', { cookie });
    // Found by number, as the list may hold other devices. Both times equal the clock because
    // nothing moves it during this test.
    expect(list.body.find((d) => d.cihazNo === paired.body.cihazNo)).toEqual({
      cihazNo: paired.body.cihazNo,
      ad: 'El terminali 7',
      eslesme: clock.toISOString(),
      iptal: null,
      sonGorulme: clock.toISOString(),
      uygulamaSurumu: '1.4.0',
      sonOperator: 'PRS0001',
      bekleyenKayit: 3,
      reddedilenKayit: 1,
    });

    const rename = await consoleRequest(`/cihazlar/${paired.body.cihazNo}`, {
      method: 'PUT',
      cookie,
      body: { ad: 'Depo 2' },
    });
    expect(rename.status).toBe(200);
    expect(
      (await consoleRequest(`/cihazlar/${paired.body.cihazNo}`, { method: 'DELETE', cookie })).status,
    ).toBe(200);
    // The key given at pairing has to stop working as soon as the device is revoked.
    const after = await server.request('/api/Location/depolar', { token: paired.body.anahtar });
    expect(expectRefusal(after, 401)).toBe(authMessages.token);
    // Revoking twice is not a silent success: a revoked device is answered like an unknown one.
    const again = await consoleRequest(`/cihazlar/${paired.body.cihazNo}`, { method: 'DELETE', cookie });
    expect(expectRefusal(again, 404)).toBe(consoleMessages.deviceUnknown(paired.body.cihazNo));
  });
});

describe('managers', () => {
  it.each([
    ['a short password', { kullaniciAdi: 'kemal', adSoyad: 'Kemal Er', sifre: 'kisa' }, 400],
    ['an empty name', { kullaniciAdi: '  ', adSoyad: 'Kemal Er', sifre: 'uzun-bir-sifre' }, 400],
    [
      'a taken name in other letters',
      { kullaniciAdi: 'YONETICI', adSoyad: 'X', sifre: 'uzun-bir-sifre' },
      409,
    ],
  ])('refuses %s', async (_case, body, status) => {
    const cookie = await signedIn();
    // Only the status is checked here. The blank name is two spaces, so it has to be refused
    // although it is not an empty string.
    expectRefusal(await consoleRequest('/yoneticiler', { cookie, body }), status);
  });

  it('adds a manager who can then sign in', async () => {
    const cookie = await signedIn();
    const body = { kullaniciAdi: 'kemal', adSoyad: 'Kemal Er', sifre: 'uzun-bir-sifre' };
    // The short-password case above used the same name. A 201 instead of the 409 for a taken name
    // shows that the refused attempt stored nothing.
    expect((await consoleRequest('/yoneticiler', { cookie, body })).status).toBe(201);
    // Signs in as Kemal, and the answer gives the name as it was stored, kemal.
    const answer = await consoleRequest('/oturum', { body: { kullaniciAdi: 'Kemal', sifre: body.sifre } });
    expect(answer.body).toEqual({ kullaniciAdi: 'kemal', adSoyad: 'Kemal Er' });
  });
});
