// npm test: install what is missing, then lint, type check, unit, middleware and browser tests.
import { ensureDeps } from './ensure-deps.mjs';
import { run } from './run.mjs';
import { findChromium } from './chromium.mjs';
import { findPostgresBin } from './postgres_cluster.mjs';

await ensureDeps();
run('npx', ['eslint', '.']);
run('npx', ['prettier', '--check', '.']);
run('npm', ['run', 'typecheck']);
run('npm', ['test', '--workspace', 'app']);
// The middleware tests start throwaway PostgreSQL clusters from Debian's binaries.
findPostgresBin({ install: true });
run('npm', ['test', '--workspace', 'middleware']);
run('npm', ['run', 'build']);
const chromium = findChromium({ install: true });
run('npm', ['test', '--workspace', 'e2e'], { VELUNOR_CHROMIUM: chromium });
