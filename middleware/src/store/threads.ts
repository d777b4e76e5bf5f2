// Worker threads of the middleware's own modules. Under tsx (tests, `npm run dev`) the module is
// TypeScript and needs the loader in its thread.
import { Worker, type Transferable } from 'node:worker_threads';

/** Starts `name` (a module beside `base`, the caller's import.meta.url, without extension). */
export function startThread(
  base: string,
  name: string,
  workerData: unknown,
  transfer?: Transferable[],
): Worker {
  const source = base.endsWith('.ts');
  const url = new URL(`./${name}${source ? '.ts' : '.js'}`, base);
  const options = { workerData, ...(transfer && { transferList: transfer }) };
  if (!source) return new Worker(url, options);
  const code = `import('tsx/esm/api').then((m) => { m.register(); return import(${JSON.stringify(url.href)}); })`;
  return new Worker(code, { ...options, eval: true, execArgv: [] });
}
