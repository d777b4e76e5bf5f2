// The process log: JSON lines in the file with one line per request (never the token or a body),
// warnings on the console as Turkish lines, and a disk that refuses writes costs lines, not the process.
import { mkdtempSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pino from 'pino';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { createLogger, dropOnError, rotateLog } from '../src/ops/logging.js';
import { startServer, testToken } from './support.js';

/**
 * Runs the logger against real files: a server whose request lines are read back, a stream to a
 * device that is always full, and a rotation over files with set modification times. Each test
 * gets its own temporary directory. Log writes are asynchronous, so their effects are polled for,
 * while rotation takes the current time as an argument.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'velunor-log-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it('logs each request to the file without token or body, and shows only warnings on the console', async () => {
  const consoleLines: string[] = [];
  const logger = createLogger(
    { logLevel: 'info', logFile: path.join(dir, 'logs', 'velunor.log'), logRetentionDays: 30 },
    (l) => consoleLines.push(l),
  );
  const server = await startServer({ config: { loggerInstance: logger } });
  try {
    await server.request('/api/Counting/satir-ekle', {
      body: { blSayimKodu: 999, depoAdi: 'Ana Depo', barkod: 'GIZLI-BARKOD', miktari: 1 },
    });
    // The search term travels in the query string, so the logged route must come without it.
    await server.request('/api/Inquiry/ara?q=gizli-arama');
    logger.warn('deneme uyarısı');
    logger.flush();
  } finally {
    await server.close();
  }
  await expect.poll(() => readdirSync(path.join(dir, 'logs')).length).toBeGreaterThan(0);
  const file = path.join(dir, 'logs', readdirSync(path.join(dir, 'logs'))[0]!);
  // The warning is logged after both answers have arrived, so the file is read only once writing
  // has got that far.
  await expect.poll(() => readFileSync(file, 'utf8')).toContain('deneme uyarısı');
  const text = readFileSync(file, 'utf8');
  // Other messages and calls of the giris route are filtered out, which leaves exactly the two
  // requests made above.
  const requests = text
    .trim()
    .split('\n')
    .map((l) => JSON.parse(l) as Record<string, unknown>)
    .filter((e) => e.msg === 'istek' && e.route !== '/api/Operator/giris');
  expect(requests).toEqual([
    expect.objectContaining({
      method: 'POST',
      route: '/api/Counting/satir-ekle',
      status: 404,
      operator: 'PRS0001',
      device: '127.0.0.1',
    }),
    expect.objectContaining({
      method: 'GET',
      route: '/api/Inquiry/ara',
      status: 200,
      ms: expect.any(Number),
    }),
  ]);
  // The whole text is searched, so a secret in any other line would fail the test too.
  for (const secret of [testToken, 'GIZLI-BARKOD', 'gizli-arama']) expect(text).not.toContain(secret);
  expect(consoleLines).toEqual([expect.stringMatching(/^\d\d:\d\d:\d\d Uyarı: deneme uyarısı$/)]);
});

it('keeps the process going when the disk is full: lines are dropped, the error shown once', async () => {
  const reports: string[] = [];
  // Every write to /dev/full fails with ENOSPC. maxLength caps what may pile up in memory
  // meanwhile; lines beyond it are dropped.
  const stream = dropOnError(
    pino.destination({ dest: '/dev/full', sync: false, maxLength: 64 * 1024 }),
    (m) => reports.push(m),
  );
  const logger = pino(stream);
  for (let i = 0; i < 2000; i++) logger.info({ i }, 'satır');
  await expect.poll(() => reports.length).toBe(1);
  // Still failing: more lines are dropped without another report, and a flush returns at once.
  for (let round = 0; round < 3; round++) {
    for (let i = 0; i < 2000; i++) logger.info({ i }, 'satır');
    // The pause gives the event loop a turn, so that failed writes can come back before the next
    // round.
    await new Promise((r) => setTimeout(r, 20));
  }
  logger.flush();
  stream.flushSync();
  expect(reports).toEqual(['Günlük dosyasına yazılamıyor (ENOSPC); satırlar atlanıyor.']);
  stream.destroy();
});

it('moves the day’s file aside when the day is over and keeps the dated files for the retention', () => {
  const file = path.join(dir, 'velunor.log');
  // Months count from zero, so this is 10 March 2026, two minutes past midnight local time.
  const now = new Date(2026, 2, 10, 0, 2).getTime();
  const at = (day: number) => new Date(2026, 2, day, 12);
  for (const [name, day] of [
    ['velunor.log', 9],
    ['velunor-2026-03-01.log', 1],
    ['velunor-2026-02-20.log', 20],
    ['baska.log', 1],
  ] as const) {
    writeFileSync(path.join(dir, name), '{}\n');
    // Day 20 stands for 20 February; the other days are in March.
    const t = day === 20 ? new Date(2026, 1, 20) : at(day);
    utimesSync(path.join(dir, name), t, t);
  }
  // The current file was last written on 9 March and gets that date. Fourteen days before 10 March
  // is 24 February, so the file of 20 February goes and that of 1 March stays. baska.log is left
  // alone.
  expect(rotateLog(file, 14, now)).toBe(true);
  expect(readdirSync(dir).sort()).toEqual(['baska.log', 'velunor-2026-03-01.log', 'velunor-2026-03-09.log']);
  // Written today: stays where the README says it is.
  writeFileSync(file, '{}\n');
  // The file has just been written, so the real clock is passed here instead of the fixed one.
  expect(rotateLog(file, 14, Date.now())).toBe(false);
  expect(readdirSync(dir)).toContain('velunor.log');
});
