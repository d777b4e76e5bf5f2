// The ERP boundary: a booked count is recorded in the outbox with its idempotency key in the
// booking's transaction, and the export hands each document over once, as JSON lines.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { ErpConnector } from '../src/ops/erp_connector.js';
import { jsonLinesConnector } from '../src/ops/erp_connector.js';
import { exportDocuments } from '../src/ops/export.js';
import { demoDepots } from '../src/store/seed/demo_records.js';
import { startServer, type TestServer } from './support.js';

let server: TestServer;
let folder: string;
beforeEach(async () => {
  server = await startServer();
  folder = mkdtempSync(path.join(tmpdir(), 'velunor-export-'));
});
afterEach(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

async function bookCount(lines: [string, number][], key?: string): Promise<number> {
  const no = (await server.request<{ blSayimKodu: number }>('/api/Counting/baslat', { body: {} })).body
    .blSayimKodu;
  for (const [barkod, miktari] of lines) {
    await server.request('/api/Counting/satir-ekle', {
      body: { blSayimKodu: no, depoAdi: demoDepots.anaDepo.name, barkod, miktari },
    });
  }
  const book = () =>
    server.request(`/api/Counting/${no}/bitir`, { body: {}, headers: key ? { 'idempotency-key': key } : {} });
  expect((await book()).status).toBe(200);
  // A replay whose first answer was lost: answered again, recorded once.
  if (key) expect((await book()).status).toBe(200);
  return no;
}

const exported = () =>
  readdirSync(folder).flatMap((name) =>
    readFileSync(path.join(folder, name), 'utf8')
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l) as Record<string, unknown>),
  );

it('exports each booked count once, with its key, and marks it exported', async () => {
  const first = await bookCount(
    // Loose olives by weight: decimals add up.
    [
      ['STK006', 4],
      ['STK006', 2.5],
    ],
    'sayim-anahtari-0001',
  );
  const second = await bookCount([['STK002', 1]]);
  const connector = jsonLinesConnector(folder);

  expect(await exportDocuments(server.app.db, connector)).toMatchObject({ documents: 2 });
  expect(exported()).toEqual([
    expect.objectContaining({
      kind: 'sayim',
      key: 'sayim-anahtari-0001',
      operator: 'PRS0001',
      payload: expect.objectContaining({
        blSayimKodu: first,
        satirlar: [
          expect.objectContaining({ stokKodu: 'STK006', depoAdi: demoDepots.anaDepo.name, sayilan: 6.5 }),
        ],
      }),
    }),
    expect.objectContaining({
      kind: 'sayim',
      key: `sayim-${second}`,
      payload: expect.objectContaining({ blSayimKodu: second }),
    }),
  ]);
  expect(await exportDocuments(server.app.db, connector)).toEqual({ documents: 0, references: [] });
  expect(readdirSync(folder)).toHaveLength(1);

  await bookCount([['STK003', 3]]);
  expect(await exportDocuments(server.app.db, connector)).toMatchObject({ documents: 1 });
  expect(exported()).toHaveLength(3);
});

it('keeps documents for the next export when the connector fails', async () => {
  await bookCount([['STK001', 1]]);
  const failing: ErpConnector = { deliver: () => Promise.reject(new Error('ERP kapalı')) };
  await expect(exportDocuments(server.app.db, failing)).rejects.toThrow('ERP kapalı');
  expect(await exportDocuments(server.app.db, jsonLinesConnector(folder))).toMatchObject({ documents: 1 });
});

it('records nothing for a booking that is refused', async () => {
  const no = (await server.request<{ blSayimKodu: number }>('/api/Counting/baslat', { body: {} })).body
    .blSayimKodu;
  expect((await server.request(`/api/Counting/${no}/bitir`, { body: {} })).status).toBe(409);
  expect(await exportDocuments(server.app.db, jsonLinesConnector(folder))).toEqual({
    documents: 0,
    references: [],
  });
});
