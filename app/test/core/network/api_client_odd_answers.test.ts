// @vitest-environment node
import { appVersion } from '../../../src/core/config/app_version';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OfflineQueue } from '../../../src/core/local_db/offline_queue';
import {
  ApiClient,
  ApiConnectivityException,
  ApiServerException,
  ApiUnknownOutcomeException,
} from '../../../src/core/network/api_client';
import { nodeSqlite, tempDatabasesDir } from '../../support/node_sqlite';
import { json, refusedPortUrl, startOddServer, type OddServer } from '../../support/odd_server';

let server: OddServer;
let dbDir: ReturnType<typeof tempDatabasesDir>;
let queue: OfflineQueue;
/**
 * Counts requests to `/late-once` over the whole file and is not reset between tests. A second
 * test using that route would no longer get the slow first answer.
 */
let lateOnce = 0;

// Each route gives one kind of odd answer. A path without an entry, such as `/missing` or the
// label upload, is answered 404, and some tests rely on that.
beforeAll(async () => {
  server = await startOddServer({
    '/null': json(200, 'null'),
    '/array': json(200, '[1,"iki"]'),
    '/object': json(200, '{"a":1}'),
    '/text': json(200, 'merhaba', 'text/plain'),
    '/empty': (_req, res) => res.writeHead(204).end(),
    '/bad-json': json(200, '{"a":'),
    '/400-message': json(400, '{"message":"Barkod bulunamadı."}'),
    '/400-no-message': json(400, '{"message":42,"hata":"x"}'),
    '/400-text': json(400, 'Bad Request', 'text/plain'),
    '/bytes': (_req, res) =>
      res.writeHead(200, { 'Content-Type': 'image/png' }).end(Buffer.from([0x89, 0x50, 0, 0xff])),
    '/echo': json(200, '{}'),
    '/slow': (req, res, body) => setTimeout(() => json(200, '{}')(req, res, body), 6000),
    '/drop': (req) => req.socket.destroy(),
    '/late-once': (req, res, body) => {
      // The first request waits 6000 ms, longer than the client's 5 s limit; the ones after it are
      // answered without delay.
      lateOnce += 1;
      setTimeout(() => json(200, '{"kayit":1}')(req, res, body), lateOnce === 1 ? 6000 : 0);
    },
    '/503': json(503, '{"message":"Sunucu bakımda."}'),
  });
});
afterAll(() => server.close());
beforeEach(() => {
  dbDir = tempDatabasesDir();
  queue = new OfflineQueue(nodeSqlite(dbDir.dir));
  // Emptied in place, so `server.seen` stays the same array and index 0 is the first request of
  // the current test.
  server.seen.length = 0;
});
afterEach(() => dbDir.remove());

/**
 * No session is set here, so these requests name no operator unless a test calls `setSession`.
 */
const client = (baseUrl = server.url) => new ApiClient({ baseUrl, queue, tokenSupplier: () => 'tok-1' });

describe('ApiClient reading answers', () => {
  // Columns are the path, the `getJson` result and the `getJsonList` result. A value that is not
  // an object is wrapped, so "merhaba" becomes `{ value: 'merhaba' }`; null and an empty body
  // become an empty map. The list form yields an empty list for whatever is not an array.
  it.each([
    ['/null', {}, []],
    ['/empty', {}, []],
    ['/object', { a: 1 }, []],
    ['/array', { value: [1, 'iki'] }, [1, 'iki']],
    ['/text', { value: 'merhaba' }, []],
  ])('%s: getJson and getJsonList', async (path, map, list) => {
    expect(await client().getJson(path)).toEqual(map);
    expect(await client().getJsonList(path)).toEqual(list);
  });

  it.each(['postJsonSync', 'postJson', 'deleteJson'] as const)(
    '%s reads JSON null as an empty map',
    async (op) => {
      const api = client();
      if (op === 'deleteJson') expect(await api.deleteJson('/null')).toEqual({});
      else if (op === 'postJsonSync') expect(await api.postJsonSync('/null', {})).toEqual({});
      else expect(await api.postJson('/null', {})).toMatchObject({ isQueued: false, data: {} });
    },
  );

  it('returns raw bytes, and an empty array for an empty body', async () => {
    // 0x89 and 0xff are not valid UTF-8 here, so a client that read the body as text first would
    // not return these four bytes.
    expect([...(await client().getBytes('/bytes'))]).toEqual([0x89, 0x50, 0, 0xff]);
    expect(await client().getBytes('/empty')).toHaveLength(0);
  });

  // The server's `message` is used only when it is text: 42 falls back to the general sentence
  // with the status. `/bad-json` shows that a 200 can fail too, when its body is cut off, and the
  // exception then keeps status 200.
  it.each([
    ['/400-message', 400, 'Barkod bulunamadı.'],
    ['/400-no-message', 400, 'Sunucu hata döndürdü (HTTP 400).'],
    ['/400-text', 400, 'Sunucu hata döndürdü (HTTP 400).'],
    ['/missing', 404, 'Sunucu hata döndürdü (HTTP 404).'],
    ['/bad-json', 200, 'Sunucu hatası oluştu.'],
  ])('%s fails with ApiServerException(%i)', async (path, statusCode, message) => {
    // Wrapping the calls in functions starts the second one only after the first has failed. A
    // read and a write that could be queued must fail alike, because in both cases the server did
    // answer.
    for (const call of [() => client().getJson(path), () => client().postJson(path, { a: 1 })]) {
      const error = await call().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiServerException);
      expect(error).toMatchObject({ statusCode, message });
      expect(String(error)).toBe(`ApiServerException(${statusCode}): ${message}`);
    }
    expect(await queue.getPendingItems()).toEqual([]);
  });
});

describe('ApiClient requests', () => {
  it('sends the token, the operator id percent-encoded, JSON and query parameters', async () => {
    const api = client();
    api.setSession('Ayşe Yıldız', 'oturum');
    await api.postJsonSync('/echo', { miktar: 2 });
    await api.getJson('/echo', { queryParameters: { q: 'süt 1L', sayfa: 2 } });
    // An empty operator id must drop the header altogether, which the delete that follows proves.
    api.setSession('', '');
    await api.deleteJson('/echo');

    // The three calls were awaited one after another, so the recorded order is the order of
    // sending.
    const [post, get, del] = server.seen;
    expect(post?.headers).toMatchObject({
      authorization: 'Bearer tok-1',
      'x-operator-id': 'Ay%C5%9Fe%20Y%C4%B1ld%C4%B1z',
      'content-type': 'application/json',
      'x-app-version': appVersion,
    });
    expect(post?.body).toBe('{"miktar":2}');
    // A space turns into "+" in the query but "%20" in the operator header, since the two are
    // encoded by different rules. Letters outside ASCII become their UTF-8 bytes in both, for
    // example "ü" as %C3%BC.
    expect(get?.url).toBe('/echo?q=s%C3%BCt+1L&sayfa=2');
    expect(del?.method).toBe('DELETE');
    expect(del?.headers).not.toHaveProperty('x-operator-id');
  });

  it('gives each write, queued or immediate, its own Idempotency-Key, and reads none', async () => {
    const api = client();
    await api.postJson('/echo', {});
    await api.putJson('/echo', {});
    await api.postJsonSync('/echo', {});
    await api.postJsonSync('/echo', {});
    await api.deleteJson('/echo');
    await api.getJson('/echo');
    const keys = server.seen.map((r) => r.headers['idempotency-key']);
    // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The first five requests are the writes, so five distinct keys mean none was shared, not even
    // by the two identical `postJsonSync` calls. Index 5 is the read.
    expect(new Set(keys.slice(0, 5)).size).toBe(5);
    expect(keys[5]).toBeUndefined();
    expect(server.seen.map((r) => r.method)).toEqual(['POST', 'PUT', 'POST', 'POST', 'DELETE', 'GET']);
  });

  it('uploads a label design as the multipart part "dosya" to the fixed path', async () => {
    // The server has no route for the upload, so a 404 is expected; the test is about the request,
    // which is recorded all the same.
    const error = await client()
      .postFileSync('raf etiketi.fr3', new TextEncoder().encode('<xml/>'))
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ statusCode: 404 });
    const [upload] = server.seen;
    expect(upload?.url).toBe('/api/Pricing/etiket-tasarim/fr3');
    expect(upload?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(upload?.body).toContain(
      'Content-Disposition: form-data; name="dosya"; filename="raf etiketi.fr3"',
    );
    expect(upload?.body).toContain('<xml/>');
  });

  it('updateBaseUrl drops surrounding blanks and every trailing "/"', async () => {
    // Starts from a different address, so the request can reach the server only if the update took
    // effect. With the slashes left on, the recorded URL would not be exactly `/echo`.
    const api = client('http://127.0.0.1:1');
    api.updateBaseUrl(`  ${server.url}///  `);
    expect(api.baseUrl).toBe(server.url);
    await api.getJson('/echo');
    expect(server.seen[0]?.url).toBe('/echo');
  });
});

describe('ApiClient when the middleware cannot be reached', () => {
  const unreachable = async () => ({ refused: await refusedPortUrl() });

  it('queues postJson and putJson with their method, path, body, key and operator', async () => {
    const api = client((await unreachable()).refused);
    api.setSession('PRS0001', 'oturum');
    const posted = await api.postJson('/api/Waste/kaydet', { barkod: '869', miktar: 1 });
    const put = await api.putJson('/api/Location/guncelle', { raf: 'A' });

    // A queued write has no answer yet, so `data` is undefined and callers have to look at
    // `isQueued` first.
    expect([posted.isQueued, posted.data, put.isQueued]).toEqual([true, undefined, true]);
    const rows = await queue.getPendingItems();
    // The operator is stored with the row, so a write stays tied to whoever made it even if the
    // session changes before it is sent.
    expect(rows.map((r) => [r.httpMethod, r.path, r.payload, r.operatorId])).toEqual([
      ['POST', '/api/Waste/kaydet', { barkod: '869', miktar: 1 }, 'PRS0001'],
      ['PUT', '/api/Location/guncelle', { raf: 'A' }, 'PRS0001'],
    ]);
    expect(rows[0]?.idempotencyKey).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('fails every immediate operation with ApiConnectivityException naming the path, queuing nothing', async () => {
    const api = client((await unreachable()).refused);
    // Distinct paths let the message be matched to its call. The upload takes no path argument, so
    // its fixed one is expected, and the last entry shows that `queueFallback: false` makes a
    // write fail where `postJson` would queue it.
    const calls: [string, () => Promise<unknown>][] = [
      ['/a', () => api.getJson('/a')],
      ['/b', () => api.getJsonList('/b')],
      ['/c', () => api.getBytes('/c')],
      ['/d', () => api.postJsonSync('/d', {})],
      ['/e', () => api.deleteJson('/e')],
      ['/api/Pricing/etiket-tasarim/fr3', () => api.postFileSync('x.fr3', new Uint8Array([1]))],
      ['/f', () => api._writeJson('POST', '/f', {}, { queueFallback: false })],
    ];
    for (const [path, call] of calls) {
      const error = await call().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiConnectivityException);
      expect(String(error)).toBe(`ApiConnectivityException: Sunucuya ulaşılamadı: ${path}`);
    }
    expect(await queue.getPendingItems()).toEqual([]);
  });

  // The server had the whole request before the socket closed, so it may have acted on it. Keeping
  // the same key in the queue lets a later send be recognised as that same write and not as a
  // second one.
  it('queues a write whose connection dropped after the server read it, under the key the server saw', async () => {
    const result = await client().postJson('/drop', { n: 1 });
    expect(result.isQueued).toBe(true);
    const [row] = await queue.getPendingItems();
    expect(row?.idempotencyKey).toBe(server.seen[0]?.headers['idempotency-key']);
  });

  // The three calls run side by side, so the waits overlap and take about 5 s in total. That
  // already reaches Vitest's default limit for a test, hence the longer one given at the end.
  it('treats no answer within 5 s as unreachable for reads and queued writes, as unknown for immediate ones', async () => {
    const api = client();
    const [read, write, immediate] = await Promise.allSettled([
      api.getJson('/slow'),
      api.postJson('/slow', { n: 1 }),
      api.postJsonSync('/late-once', { n: 2 }),
    ]);
    expect(read).toMatchObject({ status: 'rejected', reason: expect.any(ApiConnectivityException) });
    expect(write).toMatchObject({ status: 'fulfilled', value: { isQueued: true } });
    const [row] = await queue.getPendingItems();
    const keyOf = (path: string) =>
      server.seen.filter((r) => r.url === path).map((r) => r.headers['idempotency-key']);
    // `/slow` was requested twice, by a read without a key and a write with one, and their arrival
    // order is not fixed. Taking the first defined key finds the write either way.
    expect(row?.idempotencyKey).toBe(keyOf('/slow').find((key) => key !== undefined));

    // An immediate write is not queued, and after a timeout the server may or may not have carried
    // it out. The caller therefore gets an error distinct from "unreachable".
    expect(immediate).toMatchObject({ status: 'rejected', reason: expect.any(ApiUnknownOutcomeException) });
    expect(String((immediate as PromiseRejectedResult).reason)).toBe(
      'ApiUnknownOutcomeException: Sunucu zamanında yanıt vermedi: /late-once',
    );
    // The retry of that write is the same write; once answered, the next one is a new write.
    expect(await api.postJsonSync('/late-once', { n: 2 })).toEqual({ kayit: 1 });
    await api.postJsonSync('/late-once', { n: 2 });
    // Traced by key: the timed-out request sends A, the retry with the same path and body sends A
    // again and is answered, and the third call, though identical, sends B. Holding on to A after
    // an answer would make a deliberate second write look like a repeat.
    const [first, retry, next] = keyOf('/late-once');
    expect(retry).toBe(first);
    expect(next).not.toBe(first);
  }, 20_000);

  it('queues a write answered 503 (unavailable) and fails an immediate one with its message', async () => {
    const api = client();
    // 503 is treated unlike the 400 and 404 answers above: the write is kept for later although
    // the server replied.
    expect((await api.postJson('/503', { n: 1 })).isQueued).toBe(true);
    expect(await queue.getPendingItems()).toHaveLength(1);
    await expect(api.postJsonSync('/503', {})).rejects.toMatchObject({
      statusCode: 503,
      message: 'Sunucu bakımda.',
    });
  });

  it('lets a failure of the queue itself reach the caller instead of reporting the write as queued', async () => {
    // Opening the database fails, so the write can be neither sent nor stored. Reporting
    // `isQueued: true` here would lose it without the operator knowing.
    const broken = new OfflineQueue({ open: () => Promise.reject(new Error('disk dolu')) });
    const api = new ApiClient({
      baseUrl: (await unreachable()).refused,
      queue: broken,
      tokenSupplier: () => 't',
    });
    await expect(api.postJson('/p', {})).rejects.toThrow('disk dolu');
  });
});
