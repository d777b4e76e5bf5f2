import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { trLower } from '../../../src/text/turkish.js';
import { demoBranches, demoDepots } from '../../../src/store/seed/demo_records.js';
import { expectRefusal, startServer, type TestServer } from '../../support.js';

const { merkez, kadikoy } = demoBranches;
const { anaDepo, magaza, sogukOda, kadikoyDepo } = demoDepots;
/** An operator who may work only in the main branch. */
const merkezOnly = 'PRS0201';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
  const db = server.app.db;
  const id = db
    .prepare(
      "INSERT INTO personnel (card_code, user_name, user_name_key, full_name, active) VALUES (?, 'can', ?, 'Can Öz', 1)",
    )
    .run(merkezOnly, trLower('can')).lastInsertRowid;
  db.prepare(
    'INSERT INTO operator_branches (personnel_id, branch_id) SELECT ?, id FROM branches WHERE code = ?',
  ).run(id, merkez.code);
});
afterAll(() => server.close());

type Depot = { blKodu: number; depoAdi: string; subeKodu: string };
const names = (depots: Depot[]) => depots.map((d) => d.depoAdi);

describe('GET /api/Location/depolar', () => {
  it('lists the active depots with key, name and branch, in a stable order', async () => {
    const answer = await server.request<Depot[]>('/api/Location/depolar');
    expect(answer.status).toBe(200);
    expect(names(answer.body)).toEqual([anaDepo.name, magaza.name, sogukOda.name, kadikoyDepo.name]);
    expect(answer.body.map((d) => d.subeKodu)).toEqual([merkez.code, merkez.code, merkez.code, kadikoy.code]);
    expect(answer.body.every((d) => Number.isInteger(d.blKodu))).toBe(true);
    expect((await server.request('/api/Location/depolar')).body).toEqual(answer.body);
  });
});

describe('GET /api/Location/subeler', () => {
  it.each([
    ['the demo operator', undefined, [merkez, kadikoy]],
    ['an operator of one branch', merkezOnly, [merkez]],
  ])('lists the branches of %s', async (_name, operator, branches) => {
    const answer = await server.request('/api/Location/subeler', { operator });
    expect([answer.status, answer.body]).toEqual([
      200,
      branches.map((b) => ({ subeKodu: b.code, subeAdi: b.name })),
    ]);
  });
});

describe('GET /api/Location/subeler/{subeKodu}/depolar', () => {
  it.each([
    [merkez.code, [anaDepo.name, magaza.name, sogukOda.name]],
    // The branch's inactive depot is left out.
    [kadikoy.code, [kadikoyDepo.name]],
  ])('lists the active depots of %s', async (code, expected) => {
    const answer = await server.request<Depot[]>(`/api/Location/subeler/${code}/depolar`);
    expect([answer.status, names(answer.body)]).toEqual([200, expected]);
  });

  it.each([
    ['an unknown branch', 'YOK', undefined, 404],
    ['a branch the operator may not use', kadikoy.code, merkezOnly, 404],
    ['a code with an encoded slash', encodeURIComponent('MRK/../KDK'), undefined, 404],
    ['a code in other letter case', 'mrk', undefined, 404],
    ['broken percent-encoding', '%E0%A4%A', undefined, 400],
    ['an over-long code', 'X'.repeat(51), undefined, 400],
  ])('refuses %s', async (_name, code, operator, status) => {
    expectRefusal(await server.request(`/api/Location/subeler/${code}/depolar`, { operator }), status);
  });
});
