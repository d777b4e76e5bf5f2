// Installs the locked dependencies when they are missing or older than the lock file.
// Plain JavaScript on purpose: it must run on a fresh clone, before anything is installed.
import { existsSync, statSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const progressEveryMs = 15_000;

export async function ensureDeps() {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log(
    'Bağımlılıklar kuruluyor (npm ci); ilk kurulum birkaç dakika sürer, better-sqlite3 derleniyor...',
  );
  const started = Date.now();
  // npm's own output is kept for a failure; while it works, a line now and then says it does.
  const child = spawn('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  const timer = setInterval(() => {
    console.log(`  kuruluyor... ${Math.round((Date.now() - started) / 1000)} s`);
  }, progressEveryMs);
  const code = await new Promise((resolve) => child.once('close', resolve));
  clearInterval(timer);
  if (code !== 0) {
    console.error(output);
    console.error(`npm ci başarısız oldu (çıkış kodu ${code}).`);
    process.exit(code ?? 1);
  }
  console.log(`Bağımlılıklar kuruldu (${Math.round((Date.now() - started) / 1000)} s).`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await ensureDeps();
