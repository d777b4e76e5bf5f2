// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OfflineQueue } from '../../../src/core/local_db/offline_queue';
import { ApiClient, ApiServerException } from '../../../src/core/network/api_client';
import { countLinePath } from '../../../src/features/counting/counting_paths';
import {
  demoOperatorId,
  startTestMiddleware,
  testSession,
  testWritePath,
  type TestMiddleware,
} from '../../support/middleware';
import { nodeSqlite, tempDatabasesDir } from '../../support/node_sqlite';
import { demoDepots, demoOperators, demoProducts } from '../../support/demo_records';
import { authMessages } from '../../../../middleware/src/http/auth.js';

const { ayse } = demoOperators;

let mw: TestMiddleware;
let dbDir: ReturnType<typeof tempDatabasesDir>;
let queue: OfflineQueue;

// One middleware serves the whole file, so what a test writes there outlives it. The queue
// database is new for each test, which lets the checks for pending items expect an empty list.
beforeAll(async () => {
  mw = await startTestMiddleware();
});
afterAll(() => mw.dispose());
beforeEach(() => {
  dbDir = tempDatabasesDir();
  queue = new OfflineQueue(nodeSqlite(dbDir.dir));
});
afterEach(() => dbDir.remove());

/**
 * Defaults replace undefined only, so `client('')` really means no operator, while `client()`
 * means the demo operator with a matching session.
 */
function client(operatorId = demoOperatorId, token = mw.token): ApiClient {
  const api = new ApiClient({ baseUrl: mw.url, queue, tokenSupplier: () => token });
  api.setSession(operatorId, testSession(mw.url, operatorId));
  return api;
}

describe('ApiClient against the middleware', () => {
  it('reads a map, a list and the answer of an immediate write', async () => {
    expect(await client('').getJson('/health')).toMatchObject({ durum: 'ok' });
    const branches = await client().getJsonList('/api/Location/subeler');
    expect(branches.length).toBeGreaterThan(0);
    // The session text differs between logins, so it is checked by shape: digits, a dot, then 43
    // word characters or hyphens.
    expect(await client('').postJsonSync('/api/Operator/giris', { kullaniciAdi: ayse.userName })).toEqual({
      operatorId: demoOperatorId,
      adSoyad: ayse.fullName,
      saatDilimi: 'Europe/Istanbul',
      oturum: expect.stringMatching(/^\d+\.[\w-]{43}$/),
    });
  });

  it('sends queued-capable writes and returns their answers without queuing', async () => {
    const api = client();
    // A count has to be opened first, because the line below carries its `blSayimKodu`. The delete
    // at the end removes that count from the shared middleware again.
    const { blSayimKodu } = await api.postJsonSync('/api/Counting/baslat', {});
    const line = {
      blSayimKodu,
      depoAdi: demoDepots.anaDepo.name,
      barkod: demoProducts.sut.barcode,
      miktari: 2,
    };
    const posted = await api.postJson(countLinePath, line);
    expect(posted).toMatchObject({ isQueued: false, data: { blSayimKodu, blKodu: expect.any(Number) } });
    expect(await api.putJson(testWritePath, { yer: 'A-1' })).toMatchObject({
      isQueued: false,
      data: { blKodu: expect.any(Number) },
    });
    // Unlike `postJson` and `putJson`, the delete hands back the answer map itself, with no
    // `isQueued` wrapper around it.
    expect(await api.deleteJson(`/api/Counting/${String(blSayimKodu)}`)).toEqual({
      blSayimKodu,
      silindi: true,
    });
    expect(await queue.getPendingItems()).toEqual([]);
  });

  it.each([
    ['a wrong token', demoOperatorId, 'yanlis', 401, authMessages.token],
    ['no operator', '', undefined, 401, 'Operatör bilgisi eksik. Lütfen giriş yapın.'],
    // Percent-encoded, the Turkish letters reach the middleware intact: it looks the name up.
    [
      'an unknown operator with Turkish letters',
      'Çağrı Ünal',
      undefined,
      401,
      'Operatör tanınmadı veya pasif durumda. Lütfen yeniden giriş yapın.',
    ],
  ])(
    'turns a refusal for %s into ApiServerException with its message',
    async (_name, operator, token, status, message) => {
      // Rows without a token of their own fall back to the valid one, so their 401 comes from the
      // operator and not from the token. The `catch` turns the rejection into a value; a call that
      // wrongly succeeded would return a list and fail the type check below.
      const error = await client(operator, token ?? mw.token)
        .getJsonList('/api/Location/subeler')
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiServerException);
      expect(error).toMatchObject({ statusCode: status, message });
    },
  );

  // A 400 is an answer, so sending the same body later would gain nothing and the write must not
  // wait in the queue. The message is required only to be non-blank, which leaves its wording to
  // the middleware.
  it('queues nothing when the middleware refuses a write', async () => {
    const error = await client()
      .postJson(countLinePath, { blSayimKodu: 'bir' })
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ statusCode: 400, message: expect.stringMatching(/\S/) });
    expect(await queue.getPendingItems()).toEqual([]);
  });
});

describe('an operator session the middleware ended', () => {
  /** A client logged in as Ayşe, and a way to end its session from elsewhere (another tab's logout). */
  async function loggedIn() {
    const api = client('');
    const { oturum } = await api.postJsonSync('/api/Operator/giris', { kullaniciAdi: ayse.userName });
    api.setSession(demoOperatorId, String(oturum));
    // Plain `fetch` goes around the client, so `api` still holds the ended session and can learn
    // of it only from a refusal.
    const endElsewhere = () =>
      fetch(`${mw.url}/api/Operator/cikis`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${mw.token}`,
          'X-Operator-Session': String(oturum),
          'Content-Type': 'application/json',
        },
        body: '{}',
      });
    const told: string[] = [];
    // Listening starts before the first read, so a notice sent too early would show up in `told`
    // as well.
    api.sessionEnded.listen((text) => told.push(text));
    return { api, endElsewhere, told };
  }
  const read = (api: ApiClient) => api.getJsonList('/api/Location/subeler').catch((e: unknown) => e);

  it('is forgotten at its first refusal and told once, with the middleware text', async () => {
    const { api, endElsewhere, told } = await loggedIn();
    await read(api);
    // A read with the live session succeeds and produces no notice, which makes the later one
    // attributable to the logout.
    expect(told).toEqual([]);
    await endElsewhere();
    // Answers to requests made with the ended session, then one made without any.
    const answers = await Promise.all([read(api), read(api)]);
    expect(answers).toMatchObject([{ statusCode: 401 }, { statusCode: 401 }]);
    expect(await read(api)).toMatchObject({ statusCode: 401, message: authMessages.operatorMissing });
    expect(told).toEqual([authMessages.sessionEnded]);
    expect(api.operatorId).toBe('');
  });

  // The counterpart of the case above: a 400 leaves the operator logged in, so a rejected form
  // entry does not cost the session.
  it('ends nothing on a refusal that is not about the session', async () => {
    const { api, told } = await loggedIn();
    expect(await api.postJson(countLinePath, { blSayimKodu: 'bir' }).catch((e: unknown) => e)).toMatchObject({
      statusCode: 400,
    });
    expect(told).toEqual([]);
    expect(api.operatorId).toBe(demoOperatorId);
  });
});
