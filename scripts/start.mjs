// npm start: install what is missing, build both programs, start the middleware with the demo store.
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
run('node', ['middleware/dist/server.js', ...process.argv.slice(2)], {}, { quiet: true });
