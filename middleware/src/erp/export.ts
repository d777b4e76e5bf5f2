// The file export of the outbox: JSON-lines files in a folder the ERP reads, named by the range of
// sequence numbers they hold. The folder is the record of what was offered: an export writes the
// unacknowledged documents that no file there holds yet, so a file lost before the ERP acknowledged
// it is written again, and acknowledged documents never are. Files are kept.
import { closeSync, fsyncSync, linkSync, mkdirSync, openSync, readdirSync, rmSync, writeSync } from 'node:fs';
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import type { Db } from '../store/db.js';
import { outboxReader, type OutboxDocument } from '../store/outbox.js';
import { writeTurn } from '../store/row_hold.js';

const batchSize = 10_000;
/** Exports over one PostgreSQL database (several instances, a command) take turns by this name. */
export const exportTurn = 'export';
const fileName = /^velunor-belgeler-(\d{10})-(\d{10})\.jsonl$/;
const seqText = (seq: number) => String(seq).padStart(10, '0');

export interface ExportedFile {
  file: string;
  documents: number;
}

/** The ranges of sequence numbers the folder's files hold. */
function offered(folder: string): [number, number][] {
  return readdirSync(folder).flatMap((name) => {
    const m = fileName.exec(name);
    return m ? [[Number(m[1]), Number(m[2])] as [number, number]] : [];
  });
}

/** Writes a file whole or not at all: the ERP only ever sees complete files under their final name. */
function writeFile(folder: string, documents: OutboxDocument[]): ExportedFile {
  const name = `velunor-belgeler-${seqText(documents[0]!.seq)}-${seqText(documents.at(-1)!.seq)}.jsonl`;
  const partial = path.join(folder, `.${name}.${randomUUID()}.partial`);
  const fd = openSync(partial, 'wx');
  try {
    writeSync(fd, documents.map((d) => JSON.stringify(d)).join('\n') + '\n');
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  try {
    linkSync(partial, path.join(folder, name));
  } finally {
    rmSync(partial, { force: true });
  }
  return { file: name, documents: documents.length };
}

/**
 * Writes the documents the folder lacks, one file per unbroken run (at most 10,000 a file). Runs
 * under the store's write lock (on PostgreSQL an advisory lock), so two exports at once (two
 * processes, or a command beside the server) wait for each other instead of writing the same
 * documents twice.
 */
export function exportToFolder(db: Db, folder: string, now = new Date()): ExportedFile[] {
  mkdirSync(folder, { recursive: true });
  const reader = outboxReader(db);
  // What was written last, for the store console; the folder stays the record of what was offered.
  const mark = db.prepare('UPDATE outbox SET exported_at = ?, export_file = ? WHERE id BETWEEN ? AND ?');
  const turn = writeTurn(db, exportTurn);
  return db
    .transaction(() => {
      turn();
      const ranges = offered(folder);
      const held = (seq: number) => ranges.some(([first, last]) => seq >= first && seq <= last);
      const written: ExportedFile[] = [];
      let run: OutboxDocument[] = [];
      const flush = () => {
        if (run.length) {
          const done = writeFile(folder, run);
          mark.run(now.toISOString(), done.file, run[0]!.seq, run.at(-1)!.seq);
          written.push(done);
        }
        run = [];
      };
      for (let after = 0; ;) {
        const batch = reader.after(after, batchSize);
        if (batch.length === 0) break;
        for (const doc of batch) {
          if (held(doc.seq)) flush();
          else run.push(doc);
          if (run.length === batchSize) flush();
        }
        after = batch.at(-1)!.seq;
      }
      flush();
      return written;
    })
    .immediate();
}
