// The export of the outbox: documents not yet handed over go to the ERP connector in batches,
// and each batch is marked with the connector's reference once delivered.
import type { Db } from '../store/db.js';
import { markExported, pendingDocuments } from '../store/outbox.js';
import type { ErpConnector } from './erp_connector.js';

const batchSize = 10_000;

export interface ExportResult {
  documents: number;
  references: string[];
}

export async function exportDocuments(
  db: Db,
  connector: ErpConnector,
  now = new Date(),
): Promise<ExportResult> {
  const result: ExportResult = { documents: 0, references: [] };
  for (;;) {
    const batch = pendingDocuments(db, batchSize);
    if (batch.length === 0) return result;
    const reference = await connector.deliver(batch, now);
    markExported(
      db,
      batch.map((d) => d.id),
      reference,
      now,
    );
    result.documents += batch.length;
    result.references.push(reference);
  }
}
