// npm start: install what is missing, build both programs, start the middleware with the demo store.
import { ensureDeps } from './ensure-deps.mjs';
import { run } from './run.mjs';

ensureDeps();
run('npm', ['run', 'build']);
run('node', ['middleware/dist/server.js', ...process.argv.slice(2)]);
