// Finds the Chromium the browser tests and benchmarks drive (Debian's package by default).
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

const candidates = ['/usr/lib/chromium/chromium', '/usr/bin/chromium', '/usr/bin/chromium-browser'];

/**
 * A failed lookup gives an empty string, which is falsy, so the caller moves on to its next step.
 */
function onPath() {
  const r = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  });
  return r.status === 0 ? r.stdout.trim() : '';
}

/**
 * Tries the environment's path, the fixed paths, then PATH; the first hit wins. With none, it ends
 * the process, so callers need no check for a missing result.
 */
export function findChromium({ install = false } = {}) {
  const fromEnv = process.env.VELUNOR_CHROMIUM;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  const found = candidates.find((c) => existsSync(c)) || onPath();
  if (found) return found;
  // getuid does not exist on Windows; the optional call then gives undefined and the install is
  // skipped.
  if (install && process.getuid?.() === 0) {
    console.log('Chromium bulunamadı; apt ile kuruluyor...');
    spawnSync(
      'sh',
      ['-c', 'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium'],
      {
        stdio: 'inherit',
      },
    );
    const after = candidates.find((c) => existsSync(c));
    if (after) return after;
  }
  console.error(
    'Chromium bulunamadı. Kurmak için: sudo apt-get install chromium (ya da VELUNOR_CHROMIUM ile yolunu verin).',
  );
  process.exit(1);
}
