import type { JsonObject } from '../json/json_reader';
import { isJsonObject } from '../json/json_reader';
import { systemClock, type Clock } from '../platform/clock';
import type { SqlRow, SqliteDatabase, SqliteOpener, SqliteSchema } from '../platform/sqlite';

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
  ],
};

/** What a queued write needs beyond method, path and body to be replayed as itself. */
export interface WriteIdentity {
  idempotencyKey: string;
  /** The operator id the write was made with; empty when nobody was logged in. */
  operatorId: string;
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
  ) {}

  static fromRow(row: SqlRow): QueuedRequest {
    const { id, http_method, path, payload_json, idempotency_key, operator_id } = row;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new Error('Kuyruk satırında geçersiz id');
    if (typeof http_method !== 'string' || typeof path !== 'string' || typeof payload_json !== 'string') {
      throw new Error(`Kuyruk satırı ${id} okunamadı`);
    }
    const payload: unknown = JSON.parse(payload_json);
    if (!isJsonObject(payload)) throw new Error(`Kuyruk satırı ${id}: gövde bir nesne değil`);
    return new QueuedRequest(
      id,
      http_method,
      path,
      payload,
      typeof idempotency_key === 'string' ? idempotency_key : undefined,
      typeof operator_id === 'string' ? operator_id : undefined,
    );
  }
}

const pendingColumns = 'id, http_method, path, payload_json, idempotency_key, operator_id';

/** Writes that could not reach the middleware, kept in SQLite until the replay delivers them. */
export class OfflineQueue {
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
      `INSERT INTO offline_queue (http_method, path, payload_json, created_at_utc, synced, idempotency_key, operator_id)
       VALUES (?, ?, ?, ?, 0, ?, ?)`,
      [
        httpMethod,
        path,
        JSON.stringify(payload),
        this.clock.now().toISOString(),
        identity?.idempotencyKey ?? null,
        identity?.operatorId ?? null,
      ],
    );
  }

  async getPendingItems(): Promise<QueuedRequest[]> {
    const db = await this.getDatabase();
    const rows = await db.query(
      `SELECT ${pendingColumns} FROM offline_queue WHERE synced = 0 ORDER BY id ASC`,
    );
    return rows.map((row) => QueuedRequest.fromRow(row));
  }

  async markSynced(id: number): Promise<void> {
    const db = await this.getDatabase();
    await db.execute('DELETE FROM offline_queue WHERE id = ?', [id]);
  }

  /** Drops queued writes to `path` whose body satisfies `predicate`; returns how many were dropped. */
  async removeMatching(path: string, predicate: (payload: JsonObject) => boolean): Promise<number> {
    const db = await this.getDatabase();
    const rows = await db.query(
      `SELECT ${pendingColumns} FROM offline_queue WHERE synced = 0 AND path = ? ORDER BY id ASC`,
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

  /** Opened once; concurrent first calls share the same opening. */
  private getDatabase(): Promise<SqliteDatabase> {
    this.database ??= this.sqlite.open(offlineQueueFileName, offlineQueueSchema).catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }
}
