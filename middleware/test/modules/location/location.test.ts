/*
 * Covers listing depots and branches, and reading and changing the shelf address of a product in a
 * depot, including what an operator's branches allow. All tests share one server and database, and
 * addresses written by one test stay for the next. The read tests therefore have to run before the
 * update tests, and the refusal cases at the end start from an address saved earlier. Several
 * updates are checked through the stock inquiry as well, which must show the same address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { trLower } from '../../../src/text/turkish.js';
import { catalogueMessages } from '../../../src/catalogue/messages.js';
import { depotMessages } from '../../../src/catalogue/depot_name.js';
import { depotAccessMessages } from '../../../src/http/depot_access.js';
import {
  demoBranches,
  demoDepots,
  demoOperators,
  demoProducts,
} from '../../../src/store/seed/demo_records.js';
import { expectRefusal, startServer, type TestServer } from '../../support.js';

const { merkez, kadikoy } = demoBranches;
const { anaDepo, magaza, sogukOda, kadikoyDepo, eskiDepo } = demoDepots;
const { sut, ekmek, deterjan, yeniUrun } = demoProducts;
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
  // The branch id is looked up from its code inside the insert. If no branch had that code, no row
  // would be added and no error raised, and the operator would be left without a branch.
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
    // The comparison fixes the order as well as the content, and the inactive demo depot must not
    // appear.
    expect(names(answer.body)).toEqual([anaDepo.name, magaza.name, sogukOda.name, kadikoyDepo.name]);
    expect(answer.body.map((d) => d.subeKodu)).toEqual([merkez.code, merkez.code, merkez.code, kadikoy.code]);
    // The key values are not fixed by the test; it asks only for whole numbers.
    expect(answer.body.every((d) => Number.isInteger(d.blKodu))).toBe(true);
    expect((await server.request('/api/Location/depolar')).body).toEqual(answer.body);
  });

  // An undefined operator stands for the demo operator, who may write in both branches. The other
  // two see only the depots of their own branch.
  it.each([
    ['the demo operator', undefined, [anaDepo, magaza, sogukOda, kadikoyDepo]],
    ['an operator of one branch', merkezOnly, [anaDepo, magaza, sogukOda]],
    ['an operator of the other branch', demoOperators.zeynep.cardCode, [kadikoyDepo]],
  ])('with yetkili lists the active depots %s may write in', async (_name, operator, depots) => {
    const answer = await server.request<Depot[]>('/api/Location/depolar?yetkili=true', { operator });
    expect([answer.status, names(answer.body)]).toEqual([200, depots.map((d) => d.name)]);
  });
});

describe('GET /api/Location/subeler', () => {
  // Only the last case has a fourth element, so query falls back to an empty string for the
  // others. That case uses the same one-branch operator as the second and gets both branches, so
  // hepsi=true goes beyond the operator's own.
  it.each([
    ['the demo operator', undefined, [merkez, kadikoy]],
    ['an operator of one branch', merkezOnly, [merkez]],
    [
      'any operator, asked for every branch with an active depot',
      merkezOnly,
      [merkez, kadikoy],
      '?hepsi=true',
    ],
  ])('lists the branches of %s', async (_name, operator, branches, query = '') => {
    const answer = await server.request(`/api/Location/subeler${query}`, { operator });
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

  // A branch the operator may not use gives the same 404 as one that does not exist. Codes that
  // are well formed but match nothing are 404; broken encoding and an overlong code are 400.
  it.each([
    ['an unknown branch', 'YOK', undefined, 404],
    ['a branch the operator may not use', kadikoy.code, merkezOnly, 404],
    ['a code with an encoded slash', encodeURIComponent('MRK/../KDK'), undefined, 404],
    ['a code in other letter case', 'mrk', undefined, 404],
    ['broken percent-encoding', '%E0%A4%A', undefined, 400],
    ['an over-long code', 'X'.repeat(51), undefined, 400],
  ])('refuses %s', async (_name, code, operator, status) => {
    // The code goes into the path unencoded on purpose of the cases: encoding it here would turn
    // the broken escape into a valid one.
    expectRefusal(await server.request(`/api/Location/subeler/${code}/depolar`, { operator }), status);
  });
});

/**
 * A part that is not filled in is null, never an empty string, in the answers these tests expect.
 */
interface Address {
  depoAdi: string;
  koridorNo: string | null;
  rafNo: string | null;
  yerNo: string | null;
}

const addresses = (code: string) => server.request<Address[]>(`/api/Location/${encodeURIComponent(code)}`);
/**
 * Without a key no idempotency header is sent, so repeated calls are separate requests.
 */
const guncelle = (body: Record<string, unknown>, options: { operator?: string; key?: string } = {}) =>
  server.request<Address>('/api/Location/guncelle', {
    method: 'PUT',
    body,
    operator: options.operator,
    headers: options.key ? { 'idempotency-key': options.key } : {},
  });
/**
 * The code is not encoded here, so it suits plain barcodes, which is what the callers pass.
 */
const inquiry = (code: string) =>
  server.request<(Address & { stokAdedi: number; stokKaydiYok: boolean })[]>(`/api/Inquiry/${code}`);

describe('GET /api/Location/{code}', () => {
  it('lists the shelf address of the product in each depot that has one', async () => {
    // The milk must still have only its demo addresses here; the replay test further down writes
    // another one for it.
    const answer = await addresses(sut.barcode);
    expect([answer.status, answer.body]).toEqual([
      200,
      sut.stock.map(({ depot, shelf: [koridorNo, rafNo, yerNo] }) => ({
        depoAdi: depot,
        koridorNo,
        rafNo,
        yerNo,
      })),
    ]);
    // The bread has no address until the first update test creates one, so this holds only before
    // that test.
    expect((await addresses(ekmek.stockCode)).body).toEqual([]);
  });

  it('refuses an unknown product', async () => {
    const answer = await addresses('YOK-123');
    expect([answer.status, answer.body]).toEqual([
      404,
      { message: catalogueMessages.productUnknown('YOK-123') },
    ]);
  });
});

describe('PUT /api/Location/guncelle', () => {
  it('creates, then updates the address; the inquiry shows it at once', async () => {
    // The blanks around R2 are trimmed before saving, and a null part stays null.
    const created = await guncelle({
      barkod: ekmek.barcode,
      depoAdi: magaza.name,
      koridorNo: ' R2 ',
      rafNo: '4',
      yerNo: null,
    });
    const address = { depoAdi: magaza.name, koridorNo: 'R2', rafNo: '4', yerNo: null };
    expect([created.status, created.body]).toEqual([200, address]);
    expect((await addresses(ekmek.barcode)).body).toEqual([address]);
    expect((await inquiry(ekmek.barcode)).body.find((r) => r.depoAdi === magaza.name)).toMatchObject(address);

    const updated = { depoAdi: magaza.name, koridorNo: 'R3', rafNo: null, yerNo: '7' };
    // The later rafNo replaces the one from the spread, so blanks are sent where null is expected
    // back. The product is named by stock code this time, and the single address afterwards shows
    // that the same record was updated, not a second one added.
    await guncelle({ barkod: ekmek.stockCode, ...updated, rafNo: '  ' });
    expect((await addresses(ekmek.barcode)).body).toEqual([updated]);
  });

  it('sending the same address again changes nothing; empty parts clear it', async () => {
    const body = { barkod: deterjan.barcode, depoAdi: anaDepo.name, koridorNo: 'C', rafNo: '1', yerNo: '4' };
    // Both calls must succeed, and the list afterwards still holds one address.
    for (let i = 0; i < 2; i++) expect((await guncelle(body)).status).toBe(200);
    expect((await addresses(deterjan.barcode)).body).toEqual([
      { depoAdi: anaDepo.name, koridorNo: 'C', rafNo: '1', yerNo: '4' },
    ]);
    // The place is not sent at all, yet its old value "4" does not survive: a missing part counts
    // as empty. With all three parts empty the depot drops out of the list altogether.
    await guncelle({ barkod: deterjan.barcode, depoAdi: anaDepo.name, koridorNo: '', rafNo: '' });
    expect((await addresses(deterjan.barcode)).body).toEqual([]);
  });

  it('a replayed request is applied once: a later change is not undone by it', async () => {
    const key = 'raf-guncelle-0001';
    const first = { barkod: sut.barcode, depoAdi: sogukOda.name, koridorNo: 'S', rafNo: '1', yerNo: '1' };
    await guncelle(first, { key });
    // This change carries no key, so it is applied as a new request and moves the place from 1 to
    // 2.
    await guncelle({ ...first, yerNo: '2' });
    const replay = await guncelle(first, { key });
    // The replay answers with the result of the first request, place 1, while the stored address
    // keeps place 2. Applying it again would have put the goods back at the old place.
    expect([replay.status, replay.body]).toEqual([
      200,
      { depoAdi: sogukOda.name, koridorNo: 'S', rafNo: '1', yerNo: '1' },
    ]);
    expect((await addresses(sut.barcode)).body.find((a) => a.depoAdi === sogukOda.name)?.yerNo).toBe('2');
  });

  it('an address in a depot without stock shows in the inquiry, and the product is no longer without records', async () => {
    await guncelle({
      barkod: yeniUrun.barcode,
      depoAdi: anaDepo.name,
      koridorNo: 'D',
      rafNo: '2',
      yerNo: '1',
    });
    // The quantity is still 0, but an address alone counts as a record, so stokKaydiYok turns
    // false and the row now names a depot.
    expect((await inquiry(yeniUrun.barcode)).body).toEqual([
      expect.objectContaining({
        depoAdi: anaDepo.name,
        koridorNo: 'D',
        rafNo: '2',
        yerNo: '1',
        stokAdedi: 0,
        stokKaydiYok: false,
      }),
    ]);
  });

  // Each case below changes one thing in this body or sends it as another operator. It differs
  // from the address already saved for the bread in this depot (R3, no shelf, place 7), so a
  // refused request that was written anyway would show.
  const valid = { barkod: ekmek.barcode, depoAdi: magaza.name, koridorNo: 'A', rafNo: '1', yerNo: '1' };
  // An inactive depot gets the same 404 text as an unknown one. A depot of another branch is a 403
  // here, unlike the 404 given when listing that branch's depots. Cases with an undefined text
  // check only the status.
  it.each([
    [
      'an unknown product',
      { ...valid, barkod: 'YOK-1' },
      undefined,
      404,
      catalogueMessages.productUnknown('YOK-1'),
    ],
    [
      'an unknown depot',
      { ...valid, depoAdi: 'Yok Depo' },
      undefined,
      404,
      depotMessages.depotUnknown('Yok Depo'),
    ],
    [
      'an inactive depot',
      { ...valid, depoAdi: eskiDepo.name },
      undefined,
      404,
      depotMessages.depotUnknown(eskiDepo.name),
    ],
    [
      "a depot outside the operator's branches",
      valid,
      demoOperators.zeynep.cardCode,
      403,
      depotAccessMessages.denied(magaza.name),
    ],
    ['a part longer than the field', { ...valid, rafNo: '12345678901' }, undefined, 400, undefined],
    ['a number as a part', { ...valid, yerNo: 3 }, undefined, 400, undefined],
    ['no depot', { barkod: ekmek.barcode }, undefined, 400, undefined],
  ])('refuses %s and keeps the address', async (_name, body, operator, status, text) => {
    // Read before and after the refused request, so the test does not depend on what earlier tests
    // saved.
    const before = (await addresses(ekmek.barcode)).body;
    const message = expectRefusal(await guncelle(body, { operator }), status);
    if (text !== undefined) expect(message).toBe(text);
    expect((await addresses(ekmek.barcode)).body).toEqual(before);
  });
});
