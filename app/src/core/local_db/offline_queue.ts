import type { JsonObject } from '../json/json_reader';
import { isJsonObject } from '../json/json_reader';
import { systemClock, type Clock } from '../platform/clock';
import { EventChannel } from '../platform/event_channel';
import type { SqlRow, SqliteDatabase, SqliteOpener, SqliteSchema } from '../platform/sqlite';
import { recordNo } from '../../shared/numbers';

export const offlineQueueFileName = 'pda_offline_queue.db';

export const offlineQueueSchema: SqliteSchema = {
  migrations: [
    [
      `CREATE TABLE offline_queue (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      http_method TEXT NOT NULL,
      path TEXT NOT NULL,
      payload_json TEXT NOT NULL,
      created_at_utc TEXT NOT NULL,
      synced INTEGER NOT NULL DEFAULT 0
    )`,
    ],
    // A replay must be recognisable as the write it repeats, and must name the operator who made
    // it, not whoever is logged in when it is sent. NULL in both marks rows queued before this.
    [
      'ALTER TABLE offline_queue ADD COLUMN idempotency_key TEXT',
      'ALTER TABLE offline_queue ADD COLUMN operator_id TEXT',
    ],
    // A row the middleware refused is kept for the operator to see, with the refusal's text, and
    // is no longer sent.
    ['ALTER TABLE offline_queue ADD COLUMN rejected_message TEXT'],
    // The proof that the row was made in its operator's session: accepted after the session ended.
    ['ALTER TABLE offline_queue ADD COLUMN session_proof TEXT'],
  ],
};

/** What a queued write needs beyond method, path and body to be replayed as itself. */
export interface WriteIdentity {
  idempotencyKey: string;
  /** The operator id the write was made with; empty when nobody was logged in. */
  operatorId: string;
  /** Absent when nobody was logged in. */
  sessionProof?: string;
}

/** One pending row as the replay sees it. */
export class QueuedRequest {
  constructor(
    readonly id: number,
    readonly httpMethod: string,
    readonly path: string,
    readonly payload: JsonObject,
    /** Absent on rows queued before keys were stored. */
    readonly idempotencyKey?: string,
    readonly operatorId?: string,
    /** When it was queued, ISO-8601 in UTC. */
    readonly createdAtUtc = '',
    /** The middleware's text when it refused the row; absent while the row is pending. */
    readonly rejectedMessage?: string,
    readonly sessionProof?: string,
  ) {}

  get isRejected(): boolean {
    return this.rejectedMessage !== undefined;
  }

  static fromRow(row: SqlRow): QueuedRequest {
    const { id, http_method, path, payload_json, idempotency_key, operator_id, created_at_utc } = row;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new Error('Kuyruk satırında geçersiz id');
    if (typeof http_method !== 'string' || typeof path !== 'string' || typeof payload_json !== 'string') {
      throw new Error(`Kuyruk satırı ${recordNo(id)} okunamadı`);
    }
    const payload: unknown = JSON.parse(payload_json);
    if (!isJsonObject(payload)) throw new Error(`Kuyruk satırı ${recordNo(id)}: gövde bir nesne değil`);
    const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
    return new QueuedRequest(
      id,
      http_method,
      path,
      payload,
      text(idempotency_key),
      text(operator_id),
      text(created_at_utc) ?? '',
      text(row.rejected_message),
      text(row.session_proof),
    );
  }
}

/** How many rows wait to be sent, and how many the middleware refused. */
export interface QueueCounts {
  pending: number;
  rejected: number;
}

/** What changed in the queue: a row was added, or rows were delivered, refused or dropped. */
export type QueueChange = 'added' | 'removed' | 'rejected';

const rowColumns =
  'id, http_method, path, payload_json, idempotency_key, operator_id, created_at_utc, rejected_message, session_proof';

/** Writes that could not reach the middleware, kept in SQLite until the replay delivers them. */
export class OfflineQueue {
  /** Every change made through this instance, after it is stored. */
  readonly changes = new EventChannel<QueueChange>();
  private database: Promise<SqliteDatabase> | undefined;

  constructor(
    private readonly sqlite: SqliteOpener,
    private readonly clock: Clock = systemClock,
  ) {}

  /** Resolves once the row is durably stored. */
  async enqueue(
    httpMethod: string,
    path: string,
    payload: JsonObject,
    identity?: WriteIdentity,
  ): Promise<void> {
    const db = await this.getDatabase();
    await db.execute(
      `INSERT INTO offline_queue (http_method, path, payload_json, created_at_utc, synced, idempotency_key, operator_id, session_proof)
       VALUES (?, ?, ?, ?, 0, ?, ?, ?)`,
      [
        httpMethod,
        path,
        JSON.stringify(payload),
        this.clock.now().toISOString(),
        identity?.idempotencyKey ?? null,
        identity?.operatorId ?? null,
        identity?.sessionProof ?? null,
      ],
    );
    this.changes.add('added');
  }

  /** The rows still to be sent, oldest first; refused rows are not among them. */
  async getPendingItems(): Promise<QueuedRequest[]> {
    return this.rows('WHERE synced = 0 AND rejected_message IS NULL');
  }

  /** Pending and refused rows together, oldest first: what the device still owes the middleware. */
  async getAllItems(): Promise<QueuedRequest[]> {
    return this.rows('WHERE synced = 0');
  }

  async counts(): Promise<QueueCounts> {
    const db = await this.getDatabase();
    const [row] = await db.query(
      `SELECT COUNT(*) - COUNT(rejected_message) AS pending, COUNT(rejected_message) AS rejected
       FROM offline_queue WHERE synced = 0`,
    );
    return { pending: Number(row?.pending ?? 0), rejected: Number(row?.rejected ?? 0) };
  }

  async markSynced(id: number): Promise<void> {
    const db = await this.getDatabase();
    await db.execute('DELETE FROM offline_queue WHERE id = ?', [id]);
    this.changes.add('removed');
  }

  /** Deletes the delivered rows `ids` in one statement. */
  async markAllSynced(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    const db = await this.getDatabase();
    await db.execute(`DELETE FROM offline_queue WHERE id IN (${ids.map(() => '?').join(', ')})`, ids);
    this.changes.add('removed');
  }

  /** Keeps the row with the middleware's refusal; it is not sent again. */
  async markRejected(id: number, message: string): Promise<void> {
    const db = await this.getDatabase();
    await db.execute('UPDATE offline_queue SET rejected_message = ? WHERE id = ?', [message, id]);
    this.changes.add('rejected');
  }

  /** Drops a refused row; a pending one stays. True when a row was dropped. */
  async discardRejected(id: number): Promise<boolean> {
    const db = await this.getDatabase();
    const { changes } = await db.execute(
      'DELETE FROM offline_queue WHERE id = ? AND rejected_message IS NOT NULL',
      [id],
    );
    if (changes > 0) this.changes.add('removed');
    return changes > 0;
  }

  /** Drops queued writes to `path` whose body satisfies `predicate`; returns how many were dropped. */
  async removeMatching(path: string, predicate: (payload: JsonObject) => boolean): Promise<number> {
    const db = await this.getDatabase();
    const rows = await db.query(
      `SELECT ${rowColumns} FROM offline_queue WHERE synced = 0 AND path = ? ORDER BY id ASC`,
      [path],
    );
    let removed = 0;
    for (const row of rows) {
      const request = QueuedRequest.fromRow(row);
      if (!predicate(request.payload)) continue;
      await this.markSynced(request.id);
      removed += 1;
    }
    return removed;
  }

  private async rows(where: string): Promise<QueuedRequest[]> {
    const db = await this.getDatabase();
    const rows = await db.query(`SELECT ${rowColumns} FROM offline_queue ${where} ORDER BY id ASC`);
    return rows.map((row) => QueuedRequest.fromRow(row));
  }

  /** Opened once; concurrent first calls share the same opening. */
  private getDatabase(): Promise<SqliteDatabase> {
    this.database ??= this.sqlite.open(offlineQueueFileName, offlineQueueSchema).catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }
}
