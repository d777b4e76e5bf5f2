// An import uploaded from the console: the same rules as the command's import.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { managerStore } from '../../src/console/store.js';
import { consoleCookie, expectRefusal, startServer, type Answer, type TestServer } from '../support.js';

let server: TestServer;
let cookie = '';
const manager = { userName: 'bt', password: 'bilgi-islem-2026' };

beforeAll(async () => {
  // A store of its own, not the demo's: the demo store refuses imports.
  server = await startServer({ config: { seedDemo: false } });
  // Without the demo data there is no demo manager to sign in as, so one is added straight through
  // the store. This has to come before consoleCookie, which signs in with it.
  await managerStore(server.app.db).add(manager.userName, 'Bilgi İşlem', manager.password, new Date());
  cookie = await consoleCookie(server, manager);
});
afterAll(() => server.close());

/**
 * fetch writes the multipart content type and its boundary itself, so no content-type header is
 * set. Each key of `files` is sent as the file name, and an empty object sends a form with no
 * file.
 */
async function upload(files: Record<string, string>): Promise<Answer> {
  const form = new FormData();
  for (const [name, content] of Object.entries(files)) form.append('dosya', new Blob([content]), name);
  const res = await fetch(`${server.url}/konsol/api/ice-aktarma`, {
    method: 'POST',
    headers: { cookie, origin: server.url },
    body: form,
  });
  return { status: res.status, headers: res.headers, body: await res.json() };
}

/**
 * pluck() makes get() return the bare number instead of a row object.
 */
const branchCount = () => server.app.db.prepare('SELECT COUNT(*) FROM branches').pluck().get() as number;

describe('console import', () => {
  it('applies the good rows and reports a bad one with its line', async () => {
    const answer = await upload({
      'subeler.csv': 'subeKodu;subeAdi\nIST;İstanbul Merkez\nANK;Ankara\n',
      'depolar.csv': 'depoAdi;subeKodu;aktif\nMerkez Depo;IST;1\nYanlış Depo;YOK;1\n',
    });
    expect(answer.status).toBe(200);
    const files = (
      answer.body as { dosyalar: { dosya: string; eklenen: number; reddedilen: { satir: number }[] }[] }
    ).dosyalar;
    expect(files.map((f) => [f.dosya, f.eklenen, f.reddedilen.map((r) => r.satir)])).toEqual([
      ['subeler.csv', 2, []],
      ['depolar.csv', 1, [3]],
    ]);
    const last = await server.request<{ zaman: string; dosyalar: unknown[] }>('/konsol/api/ice-aktarma/son', {
      token: null,
      operator: null,
      headers: { cookie },
    });
    expect(last.body).toEqual({ zaman: expect.any(String), dosyalar: files });
  });

  it.each([
    ['a file that cannot be read', { 'subeler.csv': 'subeKodu;bilinmeyen\nX;Y\n' }, 400],
    ['a name that is not a CSV file', { 'subeler.txt': 'subeKodu;subeAdi\nX;Y\n' }, 400],
    ['no file at all', {}, 400],
  ])('applies nothing for %s', async (_case, files, status) => {
    // Counted first because the test above has already left branches in the store.
    const before = branchCount();
    const answer = await upload(files);
    expectRefusal(answer, status);
    expect(branchCount()).toBe(before);
  });
});
