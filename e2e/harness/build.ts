import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const configFile = fileURLToPath(new URL('./vite.config.ts', import.meta.url));
let built: Promise<string> | undefined;

/** Builds the core test page once per process, into its own folder (workers build in parallel). */
export function buildHarness(): Promise<string> {
  built ??= (async () => {
    const outDir = mkdtempSync(path.join(tmpdir(), 'velunor-harness-'));
    process.once('exit', () => rmSync(outDir, { recursive: true, force: true }));
    await build({ configFile, build: { outDir } });
    return outDir;
  })();
  return built;
}
