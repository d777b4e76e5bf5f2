// The documents this middleware creates, for the ERP: each is written here in the same
// transaction as the write that created it, with that write's idempotency key, operator, device
// and branch, the time the operator made it and the time it was applied. Its id is its sequence
// number: the ERP takes documents after a number and acknowledges up to one; what it has
// acknowledged is never offered again, the rest is offered until it is.
import type { Db } from './db.js';

/** The format of an exported document; raised when a field changes meaning or goes away. */
export const documentVersion = 1;

export const documentKinds = [
  'sayim',
  'mal-kabul',
  'transfer-olusturma',
  'transfer-teslim',
  'fire',
  'siparis-talebi',
  'toplama',
  'fiyat-degisikligi',
  'raf-adresi',
  'lokasyon-atama',
  'etiket-basimi',
] as const;

export type DocumentKind = (typeof documentKinds)[number];

/** What a write hands over: the rest (key, operator, device, times) comes from its request. */
export interface DocumentDraft {
  kind: DocumentKind;
  /** The depot the document is about: its branch is recorded. */
  depotId: number | null;
  payload: unknown;
}

export interface NewDocument extends DocumentDraft {
  /** The Idempotency-Key of the write, or one made for it. */
  key: string;
  /** Card code of the operator who made it. */
  operator: string | null;
  /** The paired device (cihazNo); null for the fleet key. */
  device: number | null;
  /** When the operator made it, by the device's clock (the applied time when the device sent none). */
  operatorTime: string;
  appliedAt: string;
  /** The device clock minus the middleware's, when they differ by more than a few minutes. */
  clockSkewSeconds: number | null;
}

export interface OutboxDocument {
  version: number;
  seq: number;
  kind: DocumentKind;
  key: string;
  operator: string | null;
  device: number | null;
  branch: string | null;
  operatorTime: string;
  appliedAt: string;
  clockSkewSeconds: number | null;
  payload: unknown;
}

/**
 * Records documents; the same kind and key from the same device and operator a second time is a
 * no-op (a key is the app's own per device and operator). Call inside the write's transaction:
 * its number comes from outbox_sequence, whose row stays locked until the write commits, so
 * instances sharing the store commit documents in number order and a rolled-back write leaves
 * no gap.
 */
export function outboxWriter(db: Db): (doc: NewDocument) => void {
  const next = db.prepare('UPDATE outbox_sequence SET last = last + 1 RETURNING last').pluck();
  const giveBack = db.prepare('UPDATE outbox_sequence SET last = last - 1');
  const insert = db.prepare(
    `INSERT INTO outbox (id, kind, key, operator_id, device_id, branch_code, operator_time, created_at,
       clock_skew_seconds, payload)
     VALUES (@id, @kind, @key, @operator, @device,
       (SELECT b.code FROM depots d JOIN branches b ON b.id = d.branch_id WHERE d.id = @depotId),
       @operatorTime, @appliedAt, @clockSkewSeconds, @payload)
     ON CONFLICT (kind, key, COALESCE(device_id, 0), COALESCE(operator_id, '')) DO NOTHING`,
  );
  return (doc) => {
    const id = next.get() as number;
    if (insert.run({ ...doc, id, payload: JSON.stringify(doc.payload) }).changes === 0) giveBack.run();
  };
}

const acknowledgedKey = 'erp_acknowledged';

export function outboxReader(db: Db) {
  const after = db.prepare(
    `SELECT id, kind, key, operator_id, device_id, branch_code, operator_time, created_at, clock_skew_seconds,
       payload
     FROM outbox WHERE id > ? ORDER BY id LIMIT ?`,
  );
  const acknowledged = db
    .prepare(`SELECT CAST(value AS BIGINT) FROM store_meta WHERE key = '${acknowledgedKey}'`)
    .pluck();
  const last = db.prepare('SELECT COALESCE(MAX(id), 0) FROM outbox').pluck();
  const setAcknowledged = db.prepare(
    `INSERT INTO store_meta (key, value) VALUES ('${acknowledgedKey}', ?)
     ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
  );
  const acknowledgedSeq = () => (acknowledged.get() as number | undefined) ?? 0;
  const acknowledge = db.transaction((seq: number): number => {
    const current = acknowledgedSeq();
    if (seq > current) setAcknowledged.run(String(seq));
    return Math.max(seq, current);
  });

  return {
    /** The highest sequence number the ERP has acknowledged; 0 before the first. */
    acknowledged: acknowledgedSeq,
    /** The highest sequence number recorded; 0 while there is none. */
    last: () => last.get() as number,
    /** Documents after `seq` that are not acknowledged, oldest first. */
    after(seq: number, limit: number): OutboxDocument[] {
      const rows = after.all(Math.max(seq, acknowledgedSeq()), limit) as {
        id: number;
        kind: DocumentKind;
        key: string;
        operator_id: string | null;
        device_id: number | null;
        branch_code: string | null;
        operator_time: string;
        created_at: string;
        clock_skew_seconds: number | null;
        payload: string;
      }[];
      return rows.map((r) => ({
        version: documentVersion,
        seq: r.id,
        kind: r.kind,
        key: r.key,
        operator: r.operator_id,
        device: r.device_id,
        branch: r.branch_code,
        operatorTime: r.operator_time,
        appliedAt: r.created_at,
        clockSkewSeconds: r.clock_skew_seconds,
        payload: JSON.parse(r.payload) as unknown,
      }));
    },
    /**
     * Acknowledges every document up to `seq` (never backwards: an older acknowledgement that
     * arrives late changes nothing). Returns the acknowledged number; `seq` beyond the last
     * document recorded is the caller's to refuse.
     */
    acknowledge: (seq: number): number => acknowledge.immediate(seq),
  };
}
