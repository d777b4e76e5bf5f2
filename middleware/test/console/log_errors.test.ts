/*
 * Checks recentLogErrors against log files that each test writes into a fresh temporary folder,
 * deleted afterwards.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recentLogErrors } from '../../src/console/log_errors.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'velunor-log-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Builds one JSON log line. Without `err` the key is left out altogether, which has to come back
 * as `hata: null`.
 */
const line = (level: number, msg: string, time: number, err?: string) =>
  JSON.stringify({ level, time, msg, ...(err && { err: { message: err } }) });

describe('recentLogErrors', () => {
  it('lists errors and fatal lines newest first, skipping other levels and broken lines', () => {
    const file = path.join(dir, 'velunor.log');
    // Levels 50 and 60 are the errors and fatal lines to keep. The cut-off line also says level
    // 50, but it does not parse and has to be skipped without losing its neighbours.
    writeFileSync(
      file,
      [
        line(30, 'istek', 1),
        line(50, 'arama durdu', Date.parse('2026-03-02T09:00:00Z'), 'worker exited'),
        '{"level":50,"msg":"yarım sat',
        'not json',
        line(60, 'başlatılamadı', Date.parse('2026-03-02T10:00:00Z')),
        line(40, 'uyarı', 3),
      ].join('\n'),
    );
    expect(recentLogErrors(file)).toEqual([
      { zaman: '2026-03-02T10:00:00.000Z', mesaj: 'başlatılamadı', hata: null },
      { zaman: '2026-03-02T09:00:00.000Z', mesaj: 'arama durdu', hata: 'worker exited' },
    ]);
  });

  it('reads only the end of a large file, and nothing without a log file', () => {
    const file = path.join(dir, 'velunor.log');
    const filler = line(50, 'eski hata '.padEnd(500, '.'), 1);
    // About 2 MB of lines, all at error level, so the limit of 100 is what shortens the result and
    // not the level filter.
    writeFileSync(file, [...Array.from({ length: 4000 }, () => filler), line(50, 'son hata', 2)].join('\n'));
    const errors = recentLogErrors(file);
    expect(errors).toHaveLength(100);
    expect(errors[0]?.mesaj).toBe('son hata');
    // No log file configured and a path that does not exist both give an empty list, not an
    // exception.
    expect(recentLogErrors(null)).toEqual([]);
    expect(recentLogErrors(path.join(dir, 'yok.log'))).toEqual([]);
  });
});
