// The port to the ERP for the documents the middleware creates. The default writes JSON-lines
// files into a folder the ERP imports from; a connector that talks to the ERP directly
// implements the same interface and is passed to exportDocuments instead.
import { closeSync, fsyncSync, mkdirSync, openSync, renameSync, writeSync } from 'node:fs';
import path from 'node:path';
import type { OutboxDocument } from '../store/outbox.js';

export interface ErpConnector {
  /**
   * Hands documents to the ERP, oldest first; resolves with a reference to what was delivered
   * (a file name, a batch number) once they are safely there. Throw to deliver none of them.
   */
  deliver(documents: OutboxDocument[], now: Date): Promise<string>;
}

/** One line per document: {"id", "kind", "key", "operator", "createdAt", "payload"}. */
export function jsonLinesConnector(folder: string): ErpConnector {
  return {
    async deliver(documents, now) {
      mkdirSync(folder, { recursive: true });
      const name = `velunor-belgeler-${now.toISOString().replace(/[-:]/g, '').replace(/\..*/, '')}-${documents[0]!.id}.jsonl`;
      const file = path.join(folder, name);
      const partial = `${file}.partial`;
      const fd = openSync(partial, 'w');
      try {
        writeSync(fd, documents.map((d) => JSON.stringify(d)).join('\n') + '\n');
        fsyncSync(fd);
      } finally {
        closeSync(fd);
      }
      // The ERP only ever sees whole files.
      renameSync(partial, file);
      return name;
    },
  };
}
