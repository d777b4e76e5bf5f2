// npm run export -w middleware -- <folder>: the documents the ERP has not acknowledged, as
// JSON-lines files the folder does not hold yet. npm run export -w middleware -- --ack <n>: the ERP
// has booked every document up to sequence number n.
import { existsSync } from 'node:fs';
import { outboxReader } from '../store/outbox.js';
import { argPath, commandSettings, CommandError, commandStore, runCommand } from './cli.js';
import { exportToFolder } from '../erp/export.js';
import { exportMessages } from '../erp/export_messages.js';

await runCommand(async () => {
  const [first, second] = process.argv.slice(2);
  if (!first || (first === '--ack' && !second)) throw new CommandError(exportMessages.usage);
  const { settings } = commandSettings();
  if (!settings.databaseUrl && !existsSync(settings.dbPath))
    throw new CommandError(exportMessages.noStore(settings.dbPath));
  const db = await commandStore(settings);
  try {
    if (first === '--ack') {
      const reader = outboxReader(db);
      const seq = Number(second);
      if (!Number.isInteger(seq) || seq < 0) throw new CommandError(exportMessages.badSeq(second!));
      if (seq > reader.last()) throw new CommandError(exportMessages.beyondLast(seq, reader.last()));
      console.log(exportMessages.acknowledged(reader.acknowledge(seq)));
      return;
    }
    const files = exportToFolder(db, argPath(first));
    for (const f of files) console.log(exportMessages.written(f.file, f.documents));
    if (files.length === 0) console.log(exportMessages.nothingNew);
  } finally {
    db.close();
  }
});
