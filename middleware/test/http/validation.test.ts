// Bad input on every route: always a 4xx with a Turkish message, never a 5xx, nothing changed.
import type { FastifyPluginAsync } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoOperators } from '../../src/store/seed/demo_records.js';
import { expectRefusal, onPostgres, startServer, type RequestOptions, type TestServer } from '../support.js';

/** Echoes a numeric query parameter and a numeric body field, to show how each is validated. */
const numbers: FastifyPluginAsync = async (app) => {
  const schema = {
    querystring: { type: 'object', properties: { n: { type: 'integer', minimum: 1, maximum: 10 } } },
    body: { type: 'object', required: ['miktar'], properties: { miktar: { type: 'number' } } },
  };
  // Returns what the handler sees after validation, so a test can tell a converted value from the
  // text that was sent.
  app.post('/sayi', { schema }, async (request) => ({ query: request.query, body: request.body }));
};

let server: TestServer;
beforeAll(async () => {
  server = await startServer({ plugins: [['/api/Test', numbers]] });
});
afterAll(() => server.close());

const giris = '/api/Operator/giris';
const user = demoOperators.ayse.userName;
const json = { 'content-type': 'application/json' };

describe('login body', () => {
  // The fourth entry is the status and is left out where it is 400. A body given as a string
  // stands for raw JSON text, which allows bodies that JSON.stringify could not produce. The
  // over-long name has 101 characters, one more than allowed.
  it.each<[string, RequestOptions, string, number?]>([
    ['a number for the name', { body: { kullaniciAdi: 5 } }, 'Kullanıcı adı metin olmalıdır.'],
    ['null for the name', { body: { kullaniciAdi: null } }, 'Kullanıcı adı metin olmalıdır.'],
    ['a list for the name', { body: { kullaniciAdi: [user] } }, 'Kullanıcı adı metin olmalıdır.'],
    ['an object for the name', { body: { kullaniciAdi: { ad: user } } }, 'Kullanıcı adı metin olmalıdır.'],
    ['a missing name', { body: {} }, 'Kullanıcı adı alanı zorunludur.'],
    ['a misspelt key', { body: { kullaniciadi: user } }, 'Kullanıcı adı alanı zorunludur.'],
    [
      'an over-long name',
      { body: { kullaniciAdi: 'a'.repeat(101) } },
      'Kullanıcı adı en fazla 100 karakter olabilir.',
    ],
    ['a list as the body', { body: [{ kullaniciAdi: user }] }, 'İstek gövdesi JSON nesnesi olmalıdır.'],
    ['a JSON text as the body', { body: `"${user}"` }, 'İstek gövdesi JSON nesnesi olmalıdır.'],
    ['no body', { method: 'POST', headers: json }, 'İstek gövdesi JSON nesnesi olmalıdır.'],
    ['broken JSON', { body: '{"kullaniciAdi": "ay' }, 'İstek gövdesi geçerli bir JSON değil.'],
    [
      'a prototype-poisoning body',
      { body: `{"__proto__": {"x": 1}, "kullaniciAdi": "${user}"}` },
      'İstek gövdesi geçerli bir JSON değil.',
    ],
    [
      'form data',
      { body: `kullaniciAdi=${user}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      'İstek gövdesi JSON olmalıdır (Content-Type: application/json).',
      415,
    ],
  ])('refuses %s', async (_name, options, message, status = 400) => {
    expect(expectRefusal(await server.request(giris, { operator: null, ...options }), status)).toBe(message);
  });

  // The outer object counts as a level: with 32 brackets the depth is 33 and refused, with 31 it
  // is 32 and accepted. The 400,000 case is about 800 KB, under the size limit, so depth alone
  // refuses it; a check that calls itself for each level could run out of stack there.
  it.each([
    ['nested 33 deep', `{"kullaniciAdi":"${user}","x":${'['.repeat(32)}${']'.repeat(32)}}`, 400],
    [
      'nested 400,000 deep',
      `{"kullaniciAdi":"${user}","x":${'['.repeat(400_000)}${']'.repeat(400_000)}}`,
      400,
    ],
    ['nested 32 deep', `{"kullaniciAdi":"${user}","x":${'['.repeat(31)}${']'.repeat(31)}}`, 200],
  ])('takes a body %s with %i', async (_name, body, status) => {
    const answer = await server.request(giris, { operator: null, body });
    expect(answer.status).toBe(status);
  });

  it('refuses a body over 1 MB with 413', async () => {
    // The name is also far over its 100 characters, but the size is judged first, hence 413 and
    // not 400.
    const body = { kullaniciAdi: 'x'.repeat(1_100_000) };
    expectRefusal(await server.request(giris, { operator: null, body }), 413);
  });
});

describe('numbers', () => {
  it('reads query numbers from their text and body numbers only from JSON numbers', async () => {
    // The query value arrives as the text 7 and comes back as a number.
    const answer = await server.request('/api/Test/sayi?n=7', { body: { miktar: 2.5 } });
    expect([answer.status, answer.body]).toEqual([200, { query: { n: 7 }, body: { miktar: 2.5 } }]);
  });

  // 1e309 is larger than the largest double, about 1.8e308, so it is read as Infinity and must be
  // refused as not a number. The bodies are raw text because JSON.stringify would turn Infinity
  // into null. The text "5" is refused in the body although a query would have it converted.
  it.each([
    ['a query number out of range', '?n=11', '{"miktar": 1}', 'Girilen değer en fazla 10 olabilir.'],
    ['a query text for a number', '?n=on', '{"miktar": 1}', 'Girilen değer tam sayı olmalıdır.'],
    ['an infinite query number', '?n=1e309', '{"miktar": 1}', 'Girilen değer sayı olmalıdır.'],
    ['a body number written as text', '', '{"miktar": "5"}', 'Miktar sayı olmalıdır.'],
    ['an infinite body number', '', '{"miktar": 1e309}', 'Miktar sayı olmalıdır.'],
  ])('refuses %s', async (_name, query, body, message) => {
    expect(expectRefusal(await server.request(`/api/Test/sayi${query}`, { body }), 400)).toBe(message);
  });
});

// Texts meant to break SQL, the router or a file path, sent to every route that takes text.
const hostile = [
  "' OR '1'='1",
  "ayse'; DROP TABLE personnel; --",
  '"; DELETE FROM products; --',
  '../../../../etc/passwd',
  '..\\..\\windows\\win.ini',
  '%00',
  'a\u0000b',
  '0101234\u001d21ABC',
  '<script>alert(1)</script>',
  '${process.exit()}',
  'ü'.repeat(100),
];

describe('hostile texts', () => {
  // %j prints the text as JSON, so control characters stay visible in the test name.
  it.each(hostile)('%j never breaks a route', async (text) => {
    // The same text goes in by four ways: body, query, path and header. In the header it is
    // encoded, since a raw NUL or other control character could not be sent there.
    const answers = await Promise.all([
      server.request(giris, { operator: null, body: { kullaniciAdi: text } }),
      server.request(`/api/Inquiry/ara?q=${encodeURIComponent(text)}`),
      server.request(`/api/Location/subeler/${encodeURIComponent(text)}/depolar`),
      server.request('/api/Location/depolar', { operator: encodeURIComponent(text) }),
    ]);
    const [login, search, branch, operator] = answers.map((a) => a.status);
    // Nothing matched anything: no login, no product, no branch, no operator. PostgreSQL takes no
    // NUL in a text at all: a bad request there.
    const noLogin = login === 404 || (onPostgres && text.includes('\u0000') && login === 400);
    // A search may find nothing or refuse the text; both are fine as long as the login failed.
    expect(noLogin && (search === 200 || search === 400)).toBe(true);
    expect([400, 404]).toContain(branch);
    expect(operator).toBe(401);
    for (const answer of answers) {
      // By now only the search can still be a 200, and it must be an empty list: a product in it
      // would mean that the text had changed the query.
      if (answer.status === 200) expect(answer.body).toEqual([]);
      else expectRefusal(answer, answer.status);
    }
  });

  it('leaves the store intact', async () => {
    // A table name cannot be bound as a parameter, so it is put into the SQL directly; only the
    // two fixed names below are passed.
    const count = (table: string) =>
      (server.app.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
    // This runs after the hostile texts on the same server, so a dropped or emptied table would
    // show here. Operators are counted exactly, products only against a lower bound.
    expect([count('personnel'), count('products') > 40]).toEqual([Object.keys(demoOperators).length, true]);
    expect((await server.request(giris, { operator: null, body: { kullaniciAdi: user } })).status).toBe(200);
  });
});
