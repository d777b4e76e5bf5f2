// The middleware's log: structured JSON lines into LogFile, a file a day (yesterday's renamed to
// <name>-YYYY-MM-DD<ext>, kept LogRetentionDays), and for the person at the console only warnings
// and errors, as short Turkish lines. A log that cannot be written (disk full, file removed)
// drops lines; it never stops or slows the store's work.
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { Writable } from 'node:stream';
import path from 'node:path';
import pino, { type DestinationStream, type Logger } from 'pino';
import type { Settings } from '../config/settings.js';

/** Lines kept in memory while the file cannot be written; past it lines are dropped. */
const maxBufferedBytes = 4 * 1024 * 1024;

/** The file destination's stream as pino.destination creates it. */
type FileStream = ReturnType<typeof pino.destination>;

/**
 * Makes a write error of a file destination harmless: the error is reported once on the
 * console, lines wait in a bounded buffer (past it they are dropped) and go out when writing
 * works again. sonic-boom's synchronous flush retries a failing write for ever, so it is
 * replaced: a flush at exit must not hold the process on a full disk.
 */
export function dropOnError(stream: FileStream, report: (message: string) => void): FileStream {
  stream.flushSync = () => undefined;
  let reported = false;
  stream.on('error', (err: NodeJS.ErrnoException) => {
    if (reported) return;
    reported = true;
    report(`Günlük dosyasına yazılamıyor (${err.code ?? err.message}); satırlar atlanıyor.`);
  });
  stream.on('write', () => (reported = false));
  return stream;
}

/** The machine's local date, as the day's file is named. */
const localDay = (time: number) => {
  const d = new Date(time);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/**
 * Moves the current file aside as the day it was written when that day is over, and removes the
 * dated files past the retention. Returns whether the file was moved (the stream then reopens).
 */
export function rotateLog(file: string, retentionDays: number, now = Date.now()): boolean {
  const { dir, name, ext } = path.parse(file);
  let moved = false;
  if (existsSync(file)) {
    const written = localDay(statSync(file).mtimeMs);
    if (written !== localDay(now)) {
      renameSync(file, path.join(dir, `${name}-${written}${ext}`));
      moved = true;
    }
  }
  const oldest = localDay(now - retentionDays * 86_400_000);
  const prefix = `${name}-`;
  for (const entry of readdirSync(dir)) {
    if (!entry.startsWith(prefix) || !entry.endsWith(ext)) continue;
    const day = entry.slice(prefix.length, entry.length - ext.length);
    if (/^\d{4}-\d{2}-\d{2}$/.test(day) && day < oldest) rmSync(path.join(dir, entry), { force: true });
  }
  return moved;
}

const rotateCheckMs = 60_000;

export function logFile(file: string, retentionDays: number, report: (message: string) => void): FileStream {
  mkdirSync(path.dirname(file), { recursive: true });
  rotateLog(file, retentionDays);
  const stream = pino.destination({ dest: file, mkdir: true, sync: false, maxLength: maxBufferedBytes });
  const timer = setInterval(() => {
    try {
      if (rotateLog(file, retentionDays)) stream.reopen();
    } catch (err) {
      report(`Günlük dosyası döndürülemedi: ${(err as Error).message}`);
    }
  }, rotateCheckMs).unref();
  stream.on('close', () => clearInterval(timer));
  return dropOnError(stream, report);
}

const levelTexts: Record<number, string> = { 40: 'Uyarı', 50: 'Hata', 60: 'Ölümcül hata' };

/** Warnings and errors as one line each: "10:42:07 Hata: <message>: <error>". */
export function consoleLines(write: (line: string) => void): DestinationStream {
  return new Writable({
    write(chunk: Buffer, _encoding, done) {
      try {
        const entry = JSON.parse(chunk.toString()) as {
          level: number;
          time: number;
          msg?: string;
          err?: { message?: string };
        };
        const time = new Date(entry.time).toTimeString().slice(0, 8);
        const detail = entry.err?.message ? `: ${entry.err.message}` : '';
        write(`${time} ${levelTexts[entry.level] ?? 'Bilgi'}: ${entry.msg ?? ''}${detail}`);
      } catch {
        write(chunk.toString().trimEnd());
      }
      done();
    },
  });
}

/** The process's logger: the file at `LogLevel`, the console from warnings up. */
export function createLogger(
  settings: Pick<Settings, 'logLevel' | 'logFile' | 'logRetentionDays'>,
  write: (line: string) => void = (line) => console.error(line),
): Logger {
  const streams: pino.StreamEntry[] = [{ level: 'warn', stream: consoleLines(write) }];
  if (settings.logFile && settings.logLevel !== 'silent') {
    const stream = logFile(settings.logFile, settings.logRetentionDays, write);
    streams.push({ level: settings.logLevel, stream });
  }
  return pino(
    { level: settings.logLevel, redact: ['req.headers.authorization', 'headers.authorization'] },
    pino.multistream(streams),
  );
}
