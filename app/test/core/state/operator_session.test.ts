/*
 * Tests operator login from the name typed to the session state and the operator id sent with
 * later requests. Ordinary logins and refusals run against a test middleware, while a second
 * server gives the answers which that one does not: no operator id, an error status with a
 * message, or silence. The controller helper returns the session together with its API client,
 * because a login must show in both. Both servers start before the first test and are closed
 * before the database directory is removed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OfflineQueue } from '../../../src/core/local_db/offline_queue';
import { ApiClient } from '../../../src/core/network/api_client';
import {
  OperatorLoginResultStatus as S,
  OperatorSessionController,
} from '../../../src/core/state/operator_session';
import { startTestMiddleware, type TestMiddleware } from '../../support/middleware';
import { nodeSqlite, tempDatabasesDir } from '../../support/node_sqlite';
import { json, refusedPortUrl, startOddServer, type OddServer } from '../../support/odd_server';
import { demoOperators } from '../../support/demo_records';

const { ayse } = demoOperators;

let mw: TestMiddleware;
let odd: OddServer;
const db = tempDatabasesDir();

beforeAll(async () => {
  mw = await startTestMiddleware();
  odd = await startOddServer({
    '/api/Operator/giris': (req, res, body) => {
      const name = (JSON.parse(body) as { kullaniciAdi: string }).kullaniciAdi;
      // Returns without answering, so the request stays open until the client's own time limit
      // ends it.
      if (name === 'sessiz') return;
      const answers: Record<string, [number, string]> = {
        isimsiz: [200, '{}'],
        bozuk: [500, '{"message":"Wolvox veritabanına bağlanılamadı."}'],
      };
      // Names outside the table get a 404, so a mistyped name in a test cannot pass for a login.
      const [status, answer] = answers[name] ?? [404, '{"message":"yok"}'];
      json(status, answer)(req, res, body);
    },
    '/api/echo': json(200, '{}'),
  });
});
afterAll(async () => {
  await mw.dispose();
  await odd.close();
  db.remove();
});

/**
 * The default token is evaluated at each call, by which time beforeAll has set mw.
 */
function controller(baseUrl: string, token = mw.token) {
  const api = new ApiClient({
    baseUrl,
    queue: new OfflineQueue(nodeSqlite(db.dir)),
    tokenSupplier: () => token,
  });
  return { api, session: new OperatorSessionController(api) };
}

describe('OperatorSessionController.login against the middleware', () => {
  // Both spellings lead to the same session: user name or card code, with the blanks cut off, ends
  // in the card code as operator id.
  it.each([
    [ayse.userName, 'user name'],
    [`  ${ayse.cardCode} `, 'personnel card, with blanks around'],
  ])('logs in %j (%s) and sends the operator id from then on', async (name) => {
    const { api, session } = controller(mw.url);
    expect(await session.login(name)).toEqual({ status: S.basarili });
    expect(session.state).toEqual({ operatorId: ayse.cardCode, adSoyad: ayse.fullName });
    expect(api.operatorId).toBe(ayse.cardCode);
  });

  it.each([
    ['kimsebilmez', S.bulunamadI],
    [demoOperators.mehmet.userName, S.pasif],
  ])('%j gives %s with the middleware message', async (name, status) => {
    const { session } = controller(mw.url);
    const result = await session.login(name);
    expect(result.status).toBe(status);
    expect(result.message).toBeTruthy();
    // A refused login leaves the session empty.
    expect(session.state).toEqual({});
  });

  it('rejects a blank name before any request', async () => {
    // Nothing listens at this address, so an attempted request would give baglantiHatasi; getting
    // sunucuHatasi shows that the name was refused before sending.
    const { session } = controller(await refusedPortUrl());
    expect(await session.login('   ')).toEqual({
      status: S.sunucuHatasi,
      message: 'Kullanıcı adı boş olamaz.',
    });
  });

  // The targets are functions because odd.url is known only after beforeAll, while this table is
  // built earlier. The silent case takes about 5 s, Vitest's default limit, hence the longer limit
  // of 10 s.
  it.each([
    ['refuses the connection', async () => [await refusedPortUrl(), ayse.userName]],
    ['does not answer within 5 s', () => Promise.resolve([odd.url, 'sessiz'])],
  ])(
    'reports a middleware that %s as unreachable',
    async (_name, target) => {
      const [baseUrl, name] = await target();
      const { session } = controller(baseUrl!);
      expect(await session.login(name!)).toEqual({
        status: S.baglantiHatasi,
        message: 'Sunucuya ulaşılamadı. Wi-Fi bağlantınızı kontrol edin.',
      });
    },
    10_000,
  );
});

describe('OperatorSessionController with answers the middleware does not give', () => {
  it('takes the trimmed user name as operator id when the answer has none, and logout removes it', async () => {
    const { api, session } = controller(odd.url);
    // The server answers this name with an empty object, so the id has to come from the input, cut
    // from ' isimsiz ' to 'isimsiz'.
    expect((await session.login(' isimsiz ')).status).toBe(S.basarili);
    expect(session.state).toEqual({ operatorId: 'isimsiz', adSoyad: '' });
    // The recorded header of this request shows that the id reaches the wire and not only the
    // state.
    await api.getJson('/api/echo');
    expect(odd.seen.at(-1)?.headers['x-operator-id']).toBe('isimsiz');

    session.logout();
    expect(session.state).toEqual({});
    await api.getJson('/api/echo');
    // After logout the header is absent altogether, not sent empty.
    expect(odd.seen.at(-1)?.headers['x-operator-id']).toBeUndefined();
  });

  it('shows the message of another error status', async () => {
    const { session } = controller(odd.url);
    // The text comes from the body of the 500 answer and is passed on unchanged.
    expect(await session.login('bozuk')).toEqual({
      status: S.sunucuHatasi,
      message: 'Wolvox veritabanına bağlanılamadı.',
    });
  });
});
