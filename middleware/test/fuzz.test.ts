// A bounded fuzz of every registered route: random and malformed paths, queries, headers and
// bodies, plus raw garbage on the socket. Nothing may answer 5xx, every refusal carries a
// message, and the server still answers /health afterwards. The seed makes a failure repeatable.
import { connect } from 'node:net';
import type { RouteOptions } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { demoDepots, demoOperators, demoProducts } from '../src/store/seed/demo_records.js';
import { operatorId, routesOf, startServer, testToken, type Route, type TestServer } from './support.js';

/**
 * A failing run is repeated by setting FUZZ_SEED to the number in the test's title.
 */
const seed = Number(process.env.FUZZ_SEED ?? 20261219);
const rounds = 800;
const rawRounds = 40;

/** mulberry32: small, seedable, good enough to pick cases. */
function prng(s: number) {
  // The state s lives in the closure and is kept to 32 bits by | 0. The last line makes the result
  // unsigned and divides by 2 to the 32nd, so the value is at least 0 and below 1.
  return () => {
    s = (s + 0x6d2b79f5) | 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
/**
 * All choices draw from this one sequence, so adding or removing a draw anywhere changes every
 * later case for the same seed.
 */
const random = prng(seed);
/**
 * As random() stays below 1, the index never reaches the list's length. An empty list would give
 * undefined in spite of the cast, so the name lists have to be filled before requests are built.
 */
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
const chance = (p: number) => random() < p;

// Names the routes read, so that random values get past "missing key" and reach the handlers:
// every query, path and body name of every registered schema (the onRoute hook below), nested
// objects' names included, and the names that poison prototypes.
const queryNames = new Set<string>();
const fieldNames = new Set<string>(['__proto__', 'constructor']);

type Schema = { properties?: Record<string, Schema>; items?: Schema; anyOf?: Schema[] };

/**
 * Walks down through properties, array items and anyOf branches. An object field holding an array
 * of objects therefore adds its own name and the names inside the array's elements.
 */
function namesOf(schema: Schema | undefined, into: Set<string>): void {
  if (!schema) return;
  for (const [key, value] of Object.entries(schema.properties ?? {})) {
    into.add(key);
    namesOf(value, into);
  }
  namesOf(schema.items, into);
  for (const s of schema.anyOf ?? []) namesOf(s, into);
}

/**
 * Called once for each route as it is registered. Query names are kept apart because query strings
 * favour them, while path and body names share one set.
 */
function collectNames(route: RouteOptions): void {
  const schema = route.schema as { querystring?: Schema; params?: Schema; body?: Schema } | undefined;
  namesOf(schema?.querystring, queryNames);
  namesOf(schema?.params, fieldNames);
  namesOf(schema?.body, fieldNames);
}

const hostileTexts = [
  demoProducts.sut.stockCode,
  demoProducts.sut.barcode,
  demoOperators.ayse.userName,
  demoOperators.ayse.cardCode,
  demoDepots.anaDepo.name,
  demoDepots.magaza.name,
  '12',
  '0',
  '-1',
  '1.5',
  '1e309',
  'NaN',
  "' OR 1=1 --",
  '../../etc/passwd',
  '%',
  '%zz',
  '%E0%A4%A',
  'a\u0000b',
  '01\u001d21',
  'süt\r\nX: y',
  '\t\t',
  'İıŞşĞğ',
  '😀',
  '"süt"',
  '',
  ' ',
  'x'.repeat(300),
];
/**
 * One text in ten is a random decimal below a million, the rest come from the list.
 */
const texts = () => (chance(0.1) ? String(random() * 1e6) : pick(hostileTexts));

function jsonValue(depth: number): unknown {
  // Beyond depth 3 the choice narrows from seven kinds to five, which leaves out arrays and
  // objects. Starting at 0, nesting therefore ends at depth 4 at the latest.
  switch (Math.floor(random() * (depth > 3 ? 5 : 7))) {
    case 0:
      return texts();
    case 1:
      return pick([0, -1, 1, 2.5, 1e21, -0, Number.MAX_SAFE_INTEGER + 2, 12.0]);
    case 2:
      return pick([true, false]);
    case 3:
      return null;
    case 4:
      return 'ü'.repeat(Math.floor(random() * 2000));
    case 5:
      return Array.from({ length: Math.floor(random() * 4) }, () => jsonValue(depth + 1));
    default:
      // Object.fromEntries makes __proto__ an ordinary own property, so JSON.stringify writes it
      // out. Plain assignment would set the prototype and the name would never reach the server.
      return Object.fromEntries(
        Array.from({ length: Math.floor(random() * 5) }, () => [pick(bodyNames), jsonValue(depth + 1)]),
      );
  }
}

function body(): string {
  // The list holds functions and only the chosen one is called, so the bodies with thousands of
  // brackets are built only when needed and the others use up no random numbers.
  return pick([
    () => JSON.stringify(jsonValue(0)),
    () => JSON.stringify(Object.fromEntries(bodyNames.slice(0, 8).map((k) => [k, jsonValue(2)]))),
    () => JSON.stringify(jsonValue(0)).slice(0, Math.floor(random() * 10)),
    () => '{"a":'.repeat(2000),
    () => `{"kullaniciAdi":"ayse","x":${'['.repeat(100_000)}${']'.repeat(100_000)}}`,
    () => '',
    () => 'not json at all',
  ])();
}

function segment(): string {
  // Four kinds: a text properly encoded; a text stripped of characters such as / ? and #, which
  // would change the URL's shape, but keeping %, so broken escapes go out raw; a known awkward
  // escape; and a plain number. All are ASCII, so they can also serve as header values.
  return pick([
    () => encodeURIComponent(texts()),
    () => texts().replace(/[^A-Za-z0-9%._~-]/g, ''),
    () => pick(['%', '%zz', '%E0%A4%A', '%2e%2e', '..', '%2F', '%00', '%C0%AF']),
    () => String(Math.floor(random() * 1e9)),
  ])();
}

function fill(path: string): string {
  // The function is passed, not its result, so every parameter in the path gets a value of its
  // own.
  return path.replace(/:[A-Za-z]+/g, segment).replace('*', segment);
}

function query(): string {
  const n = Math.floor(random() * 4);
  if (n === 0) return '';
  // Three names in ten come from the larger body list, so routes also meet query names they may
  // not declare.
  const pairs = Array.from({ length: n }, () => `${pick(chance(0.7) ? urlNames : bodyNames)}=${segment()}`);
  return `?${pairs.join('&')}${chance(0.1) ? '&&=&%' : ''}`;
}

function headers(method: string): Record<string, string> {
  const h: Record<string, string> = {};
  // Each identifying header is usually present and valid: about 93 in 100 for the token, 86 for
  // the operator and 89 for the session. Together some 72 in 100 requests carry all three, so most
  // get past identification while the rest try the refusals.
  if (chance(0.96)) h.authorization = `Bearer ${chance(0.97) ? testToken : segment()}`;
  if (chance(0.94)) h['x-operator-id'] = chance(0.92) ? operatorId : segment();
  if (chance(0.94)) h['x-operator-session'] = chance(0.95) ? session : segment();
  // The UUID does not draw from the seeded sequence, so its text differs between runs while all
  // other choices stay the same.
  if (chance(0.3)) h['idempotency-key'] = chance(0.7) ? crypto.randomUUID() : segment();
  if (method !== 'GET' && method !== 'HEAD') {
    h['content-type'] = pick([
      'application/json',
      'application/json; charset=utf-8',
      'text/plain',
      'application/x-www-form-urlencoded',
      'multipart/form-data; boundary=xyz',
      'application/octet-stream',
      'application/json; charset=latin1',
    ]);
  }
  return h;
}

let server: TestServer;
let routes: Route[];
let urlNames: string[];
let bodyNames: string[];
let session = '';
beforeAll(async () => {
  // The hook has to be in place when the server starts, because the names are collected while the
  // routes are being registered.
  server = await startServer({ config: { onRoute: collectNames } });
  session = (await server.login()) ?? '';
  routes = routesOf(server.app.printRoutes({ commonPrefix: false }));
  // pick() chooses by position, so sorting keeps a seed's choices independent of the order in
  // which routes are registered.
  urlNames = [...queryNames].sort();
  bodyNames = [...new Set([...urlNames, ...fieldNames])].sort();
});
afterAll(() => server.close());

function randomRequest(route: Route) {
  // One request in five takes its method from a fixed list, whatever the route registers, so wrong
  // methods are tried too.
  const method = chance(0.8) ? pick(route.methods) : pick(['GET', 'POST', 'PUT', 'DELETE', 'PATCH']);
  // fetch throws when a GET or HEAD request has a body, so those two go without one.
  const hasBody = method !== 'GET' && method !== 'HEAD';
  return {
    method,
    url: fill(route.path) + query(),
    headers: headers(method),
    body: hasBody ? body() : undefined,
  };
}

/**
 * One hostile text in every path parameter, every query name the routes read and every body
 * field, so that a text that breaks a handler reaches it whatever its parameter is called.
 */
function hostileRequest(route: Route, text: string) {
  const method = pick(route.methods);
  // Encoded, so the text reaches the handler whole instead of failing as a malformed URL. The
  // headers below are all valid for the same reason: only the text itself is under test.
  const inPath = encodeURIComponent(text);
  const url =
    route.path.replace(/:[A-Za-z]+/g, inPath) + '?' + urlNames.map((k) => `${k}=${inPath}`).join('&');
  const hasBody = method !== 'GET' && method !== 'HEAD';
  const payload = JSON.stringify(Object.fromEntries(bodyNames.map((k) => [k, text])));
  return {
    method,
    url,
    headers: {
      authorization: `Bearer ${testToken}`,
      'x-operator-id': operatorId,
      'x-operator-session': session,
      'content-type': 'application/json',
    },
    body: hasBody ? payload : undefined,
  };
}

// Thousands of requests: on a busy machine they take longer than one test usually may.
it(`survives random requests and every hostile text on every route (seed ${seed})`, async () => {
  expect(routes.map((r) => r.path)).toEqual(expect.arrayContaining(['/health', '/api/Operator/giris']));
  // Names that hand-kept lists once missed come from the schemas by themselves.
  expect(urlNames).toEqual(expect.arrayContaining(['ara', 'sayfaBoyu', 'depoAdi']));
  expect(bodyNames).toEqual(
    expect.arrayContaining(['miktari', 'toplananMiktar', 'yeniFiyat', 'kod', 'cihazAdi', '__proto__']),
  );
  // Every route meets all 27 hostile texts, then the 800 random requests go round the routes in
  // turn; with 100 routes each would get eight.
  const requests = [
    ...routes.flatMap((route) => hostileTexts.map((text) => hostileRequest(route, text))),
    ...Array.from({ length: rounds }, (_, i) => randomRequest(routes[i % routes.length] as Route)),
  ];
  // Failures are collected and compared at the end, so one run reports all of them, each with
  // enough of the request to send it again.
  const failures: string[] = [];
  for (const { method, url, headers: h, body: payload } of requests) {
    const res = await fetch(server.url + url, { method, headers: h, body: payload });
    const text = await res.text();
    const what = `${method} ${url} ${JSON.stringify(h)} ${payload?.slice(0, 80) ?? ''} → ${res.status} ${text.slice(0, 100)}`;
    if (res.status >= 500) failures.push(what);
    else if (res.status >= 400 && method !== 'HEAD' && !hasMessage(text))
      failures.push(`no message: ${what}`);
  }
  expect(failures).toEqual([]);
}, 60_000);

function hasMessage(text: string): boolean {
  try {
    // An answer that is not JSON throws here, and so does a bare null when it is taken apart; both
    // count as having no message.
    const { message } = JSON.parse(text) as { message?: unknown };
    return typeof message === 'string' && message !== '';
  } catch {
    return false;
  }
}

/** Sends raw bytes and returns the status of the answer (0 when the server just closed). */
function raw(bytes: string): Promise<number> {
  return new Promise((resolve) => {
    const { port } = new URL(server.url);
    const socket = connect(Number(port), '127.0.0.1');
    let answer = '';
    // After two seconds of silence the socket is destroyed. That leads to close, so the promise
    // resolves with whatever has arrived.
    socket.setTimeout(2000, () => socket.destroy());
    socket.on('data', (d) => (answer += d.toString('latin1')));
    // A listener has to be present, because an error event without one would be thrown and end the
    // run. The close event follows and gives the result.
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(Number(/^HTTP\/1\.[01] (\d{3})/.exec(answer)?.[1] ?? 0)));
    // In latin1 each character is one byte, so \xfc in a message goes out as a single byte that is
    // not valid UTF-8. Ending the socket also tells the server that nothing follows, even where a
    // longer body was announced.
    socket.end(Buffer.from(bytes, 'latin1'));
  });
}

it(`survives ${rawRounds} malformed HTTP messages`, async () => {
  const auth = `Authorization: Bearer ${testToken}\r\nX-Operator-Id: ${operatorId}\r\nX-Operator-Session: ${session}\r\n`;
  const messages = [
    'GARBAGE\r\n\r\n',
    'GET / HTTP/9.9\r\n\r\n',
    'GET /health\r\n\r\n',
    `GET /api/Inquiry/ara?q=s\xfct HTTP/1.1\r\nHost: x\r\n${auth}\r\n`,
    `GET /health HTTP/1.1\r\nHost: x\r\nBroken header line\r\n\r\n`,
    `GET /health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20000)}\r\n\r\n`,
    `POST /api/Operator/giris HTTP/1.1\r\nHost: x\r\n${auth}Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{"kullaniciAdi":`,
    `POST /api/Operator/giris HTTP/1.1\r\nHost: x\r\n${auth}Content-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n{}\r\n0\r\n\r\n`,
    `POST /api/Operator/giris HTTP/1.1\r\nHost: x\r\n${auth}Content-Type: application/json\r\nContent-Length: -5\r\n\r\n{}`,
    `GET /api/Location/subeler/%/depolar HTTP/1.1\r\nHost: x\r\n${auth}\r\n`,
  ];
  // The first ten rounds send the messages as written. The other thirty pick one at random and
  // turn about one lower-case letter in twenty into a zero byte.
  for (let i = 0; i < rawRounds; i++) {
    const message =
      i < messages.length
        ? (messages[i] as string)
        : pick(messages).replace(/[a-z]/g, (c) => (chance(0.05) ? '\x00' : c));
    const status = await raw(message);
    // A server that just closed the connection counts as 0 and passes. The message is quoted as
    // JSON, so control bytes can be read in a failure.
    expect(status, JSON.stringify(message.slice(0, 120))).toBeLessThan(500);
  }
  // Asked after all the broken messages, over the normal client, to show that the same server
  // still works.
  const health = await server.request('/health');
  expect([health.status, health.body]).toEqual([200, expect.objectContaining({ durum: 'ok' })]);
});
