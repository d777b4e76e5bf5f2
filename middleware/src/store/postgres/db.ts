// The store on PostgreSQL, synchronous as the stores expect: one connection per instance, owned
// by a worker thread; the request thread posts each statement and blocks on a shared signal
// until the answer is on the port. Every write is one short transaction, so blocking the thread
// for it is what SQLite does too.
import { MessageChannel, receiveMessageOnPort, type MessagePort, type Worker } from 'node:worker_threads';
import { startThread } from '../threads.js';
import type { Db, RunResult, Statement, Transaction } from '../sql.js';
import { connectionLost, type Answer, type ConnectionLimits, type Request } from './protocol.js';
import { bindValues, rewrite, type Rewritten } from './rewrite.js';

/** A PostgreSQL error with its SQLSTATE in `code`, as isBusy and the others read it. */
export class PostgresError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

export const defaultLimits: ConnectionLimits = { connectMs: 10_000, statementMs: 30_000, lockMs: 5_000 };

const lostMessage = 'PostgreSQL bağlantısı koptu; işlem yapılmadı.';
const bytea = 17;
const writes = new Set(['INSERT', 'UPDATE', 'DELETE', 'MERGE']);

type Shape = 'object' | 'pluck' | 'raw';

class PostgresStatement implements Statement {
  private shape: Shape = 'object';

  constructor(
    private readonly db: PostgresDb,
    private readonly sql: Rewritten,
    private readonly name: string,
    /** INSERT ... RETURNING id added by the driver: its rows are the new ids. */
    private readonly returnsId: boolean,
  ) {}

  private rows(args: unknown[]): unknown[] {
    const a = this.db.query(this.sql.text, this.name, bindValues(this.sql.params, args));
    return this.shaped(a);
  }

  private shaped({ fields, types, rows }: Extract<Answer, { ok: true }>): unknown[] {
    if (types.includes(bytea))
      for (const row of rows)
        types.forEach((t, i) => {
          const v = row[i];
          if (t === bytea && v instanceof Uint8Array)
            row[i] = Buffer.from(v.buffer, v.byteOffset, v.byteLength);
        });
    if (this.shape === 'raw') return rows;
    if (this.shape === 'pluck') return rows.map((r) => r[0]);
    return rows.map((r) => {
      const o: Record<string, unknown> = {};
      for (let i = 0; i < fields.length; i++) o[fields[i]!] = r[i];
      return o;
    });
  }

  run(...args: unknown[]): RunResult {
    const a = this.db.query(this.sql.text, this.name, bindValues(this.sql.params, args));
    if (this.returnsId && a.rows.length > 0)
      this.db.lastInsertRowid = a.rows[a.rows.length - 1]![0] as number;
    return { changes: writes.has(a.command) ? a.count : 0, lastInsertRowid: this.db.lastInsertRowid };
  }

  get(...args: unknown[]): unknown {
    return this.rows(args)[0];
  }

  all(...args: unknown[]): unknown[] {
    return this.rows(args);
  }

  iterate(...args: unknown[]): IterableIterator<unknown> {
    return this.rows(args).values();
  }

  pluck(toggle = true): this {
    this.shape = toggle ? 'pluck' : this.shape === 'pluck' ? 'object' : this.shape;
    return this;
  }

  raw(toggle = true): this {
    this.shape = toggle ? 'raw' : this.shape === 'raw' ? 'object' : this.shape;
    return this;
  }
}

export class PostgresDb implements Db {
  readonly dialect = 'postgres' as const;
  /** As SQLite's: the id of the last row an INSERT made on this connection. */
  lastInsertRowid = 0;
  private signal!: Int32Array;
  private worker!: Worker;
  private port!: MessagePort;
  private readonly names = new Map<string, string>();
  /** Tables whose `id` is an identity column; read again after DDL. */
  private identities: Set<string> | undefined;
  private depth = 0;
  /** The connection died inside the open transaction: everything until its end fails. */
  private lost = false;
  private closed = false;

  constructor(
    readonly url: string,
    private readonly limits: ConnectionLimits = defaultLimits,
  ) {
    this.start();
  }

  /** A thread given up on may still answer: each thread has its own port and signal. */
  private start(): void {
    this.signal = new Int32Array(new SharedArrayBuffer(4));
    const { port1, port2 } = new MessageChannel();
    const data = { url: this.url, limits: this.limits, signal: this.signal.buffer, port: port2 };
    this.worker = startThread(import.meta.url, 'worker', data, [port2]);
    this.worker.unref();
    this.port = port1;
  }

  /** Sends one request and blocks until its answer; a failure is thrown as a PostgresError. */
  private send(request: Request): Extract<Answer, { ok: true }> {
    if (this.closed) throw new TypeError('The database connection is not open');
    if (this.lost && this.depth > 0) throw new PostgresError(lostMessage, connectionLost);
    Atomics.store(this.signal, 0, 0);
    this.port.postMessage(request);
    // A wake-up may be the previous answer's late notify: only the signal says the answer is there.
    const deadline = Date.now() + this.limits.connectMs + this.limits.statementMs + 5_000;
    let woke = 'ok';
    while (Atomics.load(this.signal, 0) === 0 && woke !== 'timed-out')
      woke = Atomics.wait(this.signal, 0, 0, Math.max(0, deadline - Date.now()));
    const answer = receiveMessageOnPort(this.port)?.message as Answer | undefined;
    if (answer === undefined) {
      // The thread itself is stuck: a new one with a new connection.
      void this.worker.terminate();
      this.port.close();
      this.start();
      if (this.depth > 0) this.lost = true;
      throw new PostgresError(lostMessage, connectionLost);
    }
    if (answer.ok) return answer;
    if (answer.lost && this.depth > 0) this.lost = true;
    throw new PostgresError(answer.message, answer.code);
  }

  query(text: string, name: string, values: unknown[]): Extract<Answer, { ok: true }> {
    return this.send({ sql: text, name, values });
  }

  prepare(sql: string): Statement {
    const r = rewrite(sql);
    const returnsId = r.insertInto !== null && this.identityTables().has(r.insertInto);
    const text = returnsId ? `${r.text} RETURNING id` : r.text;
    let name = this.names.get(text);
    if (name === undefined) {
      name = `v${this.names.size + 1}`;
      this.names.set(text, name);
    }
    return new PostgresStatement(this, { ...r, text }, name, returnsId);
  }

  private identityTables(): Set<string> {
    this.identities ??= new Set(
      this.send({
        sql: `SELECT table_name FROM information_schema.columns
              WHERE table_schema = current_schema() AND column_name = 'id' AND is_identity = 'YES'`,
        name: '',
        values: [],
      }).rows.map((r) => String(r[0])),
    );
    return this.identities;
  }

  /** Runs SQL text as it is (DDL, several statements); nothing is rewritten. */
  exec(sql: string): this {
    this.send({ sql });
    this.identities = undefined;
    return this;
  }

  transaction<A extends unknown[], R>(fn: (...args: A) => R): Transaction<A, R> {
    const run = (...args: A): R => {
      const savepoint = this.depth === 0 ? null : `s${this.depth}`;
      this.send({ sql: savepoint ? `SAVEPOINT ${savepoint}` : 'BEGIN' });
      this.depth++;
      try {
        const result = fn(...args);
        if (result instanceof Promise) throw new TypeError('Transaction function cannot return a promise');
        this.send({ sql: savepoint ? `RELEASE SAVEPOINT ${savepoint}` : 'COMMIT' });
        return result;
      } catch (err) {
        this.undo(savepoint);
        throw err;
      } finally {
        this.depth--;
        if (this.depth === 0) this.lost = false;
      }
    };
    return Object.assign(run, { immediate: run });
  }

  private undo(savepoint: string | null): void {
    if (this.lost) return;
    try {
      this.send({
        sql: savepoint ? `ROLLBACK TO SAVEPOINT ${savepoint}; RELEASE SAVEPOINT ${savepoint}` : 'ROLLBACK',
      });
    } catch {
      // The error that ended the transaction is the one to report.
    }
  }

  close(): void {
    if (this.closed) return;
    try {
      this.send({ sql: '', close: true });
    } finally {
      this.closed = true;
      this.port.close();
      void this.worker.terminate();
    }
  }
}

/** The database's encoding and collation; the search's prefix ranges need C. */
function checkCollation(db: PostgresDb): void {
  const [name, collate, ctype, encoding] = db.query(
    `SELECT datname, datcollate, datctype, pg_encoding_to_char(encoding) FROM pg_database
     WHERE datname = current_database()`,
    '',
    [],
  ).rows[0] as string[];
  const c = (v: string | undefined) => v === 'C' || v === 'POSIX';
  if (c(collate) && c(ctype) && encoding === 'UTF8') return;
  throw new Error(
    `PostgreSQL veritabanı "${name}" UTF8 kodlama ve C harmanlamayla oluşturulmamış (kodlama ${encoding}, LC_COLLATE ${collate}, LC_CTYPE ${ctype}); arama ve sıralama buna dayanır. Veritabanını şöyle oluşturun: CREATE DATABASE ${name} ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C' TEMPLATE template0;`,
  );
}

/** Connects to the database at `url`, refusing one whose collation the store cannot use. */
export function openPostgres(url: string, limits?: ConnectionLimits): PostgresDb {
  const db = new PostgresDb(url, limits);
  try {
    checkCollation(db);
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
}
