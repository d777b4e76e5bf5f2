// npm start: install what is missing, build both programs, start the middleware with the demo store
// (in the repository's own data folder; a store of its own, VELUNOR_SETTINGS, decides for itself).
import { ensureDeps } from './ensure-deps.mjs';
import { run } from './run.mjs';

await ensureDeps();
console.log('Derleniyor...');
run('npm', ['run', 'build', '--workspace', 'middleware', '--silent'], {}, { quiet: true });
run(
  'npm',
  ['run', 'build', '--workspace', 'app', '--silent', '--', '--logLevel', 'warn'],
  {},
  { quiet: true },
);
const demo = process.env.VELUNOR_SETTINGS ? {} : { VELUNOR_SEED_DEMO: process.env.VELUNOR_SEED_DEMO ?? '1' };
run('node', ['middleware/dist/server.js', ...process.argv.slice(2)], demo, { quiet: true });
