// The middleware's log: structured JSON lines into a rotated file (pino-roll), and for the person
// at the console only warnings and errors, as short Turkish lines. A log that cannot be written
// (disk full, file removed) drops lines; it never stops or slows the store's work.
import { Writable } from 'node:stream';
import path from 'node:path';
import pino, { type DestinationStream, type Logger } from 'pino';
import pinoRoll from 'pino-roll';
import type { Settings } from '../config/settings.js';

/** Lines kept in memory while the file cannot be written; past it lines are dropped. */
const maxBufferedBytes = 4 * 1024 * 1024;

/** The file destination's stream as pino-roll and pino.destination create it. */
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

export async function logFile(file: string, report: (message: string) => void): Promise<FileStream> {
  const { dir, name, ext } = path.parse(file);
  const stream = (await pinoRoll({
    file: path.join(dir, name),
    extension: ext || '.log',
    frequency: 'daily',
    size: '50m',
    limit: { count: 14 },
    mkdir: true,
    maxLength: maxBufferedBytes,
  })) as FileStream;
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
export async function createLogger(
  settings: Pick<Settings, 'logLevel' | 'logFile'>,
  write: (line: string) => void = (line) => console.error(line),
): Promise<Logger> {
  const streams: pino.StreamEntry[] = [{ level: 'warn', stream: consoleLines(write) }];
  if (settings.logFile && settings.logLevel !== 'silent') {
    streams.push({ level: settings.logLevel, stream: await logFile(settings.logFile, write) });
  }
  return pino(
    { level: settings.logLevel, redact: ['req.headers.authorization', 'headers.authorization'] },
    pino.multistream(streams),
  );
}
