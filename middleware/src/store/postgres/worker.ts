// The connection's thread: owns the `pg` client, runs one statement at a time as the request
// thread sends them, answers on the port and wakes the request thread waiting on the signal.
import pg from 'pg';
import { workerData as data } from 'node:worker_threads';
import { connectionLost, type Answer, type Request, type WorkerData } from './protocol.js';

const { url, limits, signal, port } = data as WorkerData;
const wake = new Int32Array(signal);

// As SQLite answers: counts and amounts as numbers, flags as 1/0.
const { types } = pg;
types.setTypeParser(types.builtins.INT8, Number);
types.setTypeParser(types.builtins.NUMERIC, Number);
types.setTypeParser(types.builtins.BOOL, (v: string) => (v === 't' ? 1 : 0));

let client: pg.Client | null = null;

function drop(c: pg.Client): void {
  if (client === c) client = null;
  c.end().catch(() => undefined);
}

async function connected(): Promise<pg.Client> {
  if (client) return client;
  const c = new pg.Client({
    connectionString: url,
    connectionTimeoutMillis: limits.connectMs,
    statement_timeout: limits.statementMs,
    lock_timeout: limits.lockMs,
    // Transactions are synchronous in the request thread: one left open is an instance gone.
    idle_in_transaction_session_timeout: limits.statementMs * 2,
    application_name: 'velunor',
  });
  // A connection that dies while idle is replaced by the next statement.
  c.on('error', () => drop(c));
  c.on('end', () => drop(c));
  try {
    await c.connect();
  } catch (err) {
    drop(c);
    throw err;
  }
  client = c;
  return c;
}

/** A server error keeps its SQLSTATE; a socket that failed or closed is a lost connection. */
function failure(err: unknown, c: pg.Client | null): Answer {
  const e = err as { code?: unknown; severity?: unknown; message?: unknown };
  const fromServer = typeof e.severity === 'string' && typeof e.code === 'string';
  const code = fromServer ? (e.code as string) : connectionLost;
  const lost = !fromServer || /^(08|57P0)/.test(code);
  if (lost && c) drop(c);
  return { ok: false, code, message: String(e.message ?? err), lost };
}

async function answer(request: Request): Promise<Answer> {
  if (request.close) {
    if (client) await client.end().catch(() => undefined);
    client = null;
    return { ok: true, command: 'CLOSE', count: 0, fields: [], types: [], rows: [] };
  }
  let c: pg.Client | null = null;
  try {
    c = await connected();
    if (request.values === undefined) {
      await c.query(request.sql);
      return { ok: true, command: '', count: 0, fields: [], types: [], rows: [] };
    }
    const values = request.values.map((v) =>
      ArrayBuffer.isView(v) ? Buffer.from(v.buffer, v.byteOffset, v.byteLength) : v,
    );
    const result = await c.query({ name: request.name, text: request.sql, values, rowMode: 'array' });
    return {
      ok: true,
      command: result.command,
      count: result.rowCount ?? 0,
      fields: result.fields.map((f) => f.name),
      types: result.fields.map((f) => f.dataTypeID),
      rows: result.rows as unknown[][],
    };
  } catch (err) {
    return failure(err, c);
  }
}

port.on('message', (request: Request) => {
  void answer(request).then((a) => {
    port.postMessage(a);
    Atomics.store(wake, 0, 1);
    Atomics.notify(wake, 0);
  });
});
