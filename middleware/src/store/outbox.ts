// The documents this middleware creates, for the ERP: each is written here in the same
// transaction as the write that created it, with that write's idempotency key, and stays until
// the export has handed it over. The ERP may see a document twice (an export whose marking was
// lost); the kind and key together identify it.
import type { Db } from './db.js';

export type DocumentKind =
  'sayim' | 'mal-kabul' | 'transfer' | 'fire' | 'siparis-talebi' | 'toplama' | 'fiyat-degisikligi';

export interface NewDocument {
  kind: DocumentKind;
  /** The Idempotency-Key of the write, or a key naming the record (e.g. sayim-12). */
  key: string;
  /** Card code of the operator who made it. */
  operator: string | null;
  payload: unknown;
}

export interface OutboxDocument extends NewDocument {
  id: number;
  createdAt: string;
}

/** Records a document; the same kind and key a second time is a no-op. Call inside the write's transaction. */
export function recordDocument(db: Db, doc: NewDocument, now = new Date()): void {
  db.prepare(
    `INSERT INTO outbox (kind, key, operator_id, payload, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (kind, key) DO NOTHING`,
  ).run(doc.kind, doc.key, doc.operator, JSON.stringify(doc.payload), now.toISOString());
}

export function pendingDocuments(db: Db, limit: number): OutboxDocument[] {
  const rows = db
    .prepare(
      `SELECT id, kind, key, operator_id, payload, created_at FROM outbox
       WHERE exported_at IS NULL ORDER BY id LIMIT ?`,
    )
    .all(limit) as {
    id: number;
    kind: DocumentKind;
    key: string;
    operator_id: string | null;
    payload: string;
    created_at: string;
  }[];
  return rows.map((r) => ({
    id: r.id,
    kind: r.kind,
    key: r.key,
    operator: r.operator_id,
    createdAt: r.created_at,
    payload: JSON.parse(r.payload) as unknown,
  }));
}

export function markExported(db: Db, ids: number[], reference: string, now = new Date()): void {
  const mark = db.prepare('UPDATE outbox SET exported_at = ?, export_file = ? WHERE id = ?');
  db.transaction(() => {
    for (const id of ids) mark.run(now.toISOString(), reference, id);
  })();
}
