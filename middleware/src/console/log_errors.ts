// The log's recent errors for the console, read from the end of today's log file: the file can be
// large, so only its last part is read.
import { closeSync, existsSync, fstatSync, openSync, readSync } from 'node:fs';

/** How much of the file's end is read. */
const tailBytes = 1024 * 1024;
const maxErrors = 100;
/** pino's level of `error`; `fatal` is above it. */
const errorLevel = 50;

export interface LogError {
  zaman: string;
  mesaj: string;
  hata: string | null;
}

function tailOf(file: string): string {
  const fd = openSync(file, 'r');
  try {
    const size = fstatSync(fd).size;
    const length = Math.min(size, tailBytes);
    const buffer = Buffer.alloc(length);
    readSync(fd, buffer, 0, length, size - length);
    const text = buffer.toString('utf8');
    // The first line may have been cut in the middle.
    return length < size ? text.slice(text.indexOf('\n') + 1) : text;
  } finally {
    closeSync(fd);
  }
}

/** The newest errors first; none when the middleware logs to no file. */
export function recentLogErrors(logFile: string | null): LogError[] {
  if (!logFile || !existsSync(logFile)) return [];
  const errors: LogError[] = [];
  for (const line of tailOf(logFile).split('\n')) {
    if (!line.startsWith('{')) continue;
    try {
      const entry = JSON.parse(line) as {
        level?: number;
        time?: number;
        msg?: string;
        err?: { message?: string };
      };
      if ((entry.level ?? 0) < errorLevel) continue;
      errors.push({
        zaman: new Date(entry.time ?? 0).toISOString(),
        mesaj: entry.msg ?? '',
        hata: entry.err?.message ?? null,
      });
    } catch {
      // a line cut by a full disk: skipped
    }
  }
  return errors.slice(-maxErrors).reverse();
}
