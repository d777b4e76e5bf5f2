// Copies a store from its SQLite file into a PostgreSQL database migrated to the same schema:
// every table in the order its keys need, in batches, all in one transaction, so an interrupted
// or refused copy leaves the target as it was and the command can simply run again. The rows of
// every table are counted on both sides before the commit; a difference undoes the copy.
import type { Db, Migration } from '../store/db.js';
import { openDatabase } from '../store/db.js';
import { isSqlite, type SqliteDb } from '../store/sql.js';

export const copyMessages = {
  sourceBehind: (found: number, known: number) =>
    `Kaynak veritabanının şeması eski (${found}, bu sürüm ${known}): önce bu sürümün middleware'ini bu dosyayla bir kez başlatın (şemayı günceller), sonra kopyalayın.`,
  sourceAhead: (found: number, known: number) =>
    `Kaynak veritabanı bu sürümden yeni (şema ${found}, bu sürüm en çok ${known}): kopyayı yeni sürümle yapın.`,
  targetNotEmpty: (tables: string[]) =>
    `Hedef veritabanı boş değil (${tables.slice(0, 5).join(', ')}${tables.length > 5 ? ', …' : ''} tablolarında kayıt var): kopya yalnızca boş bir veritabanına yapılır.`,
  missingTable: (table: string) =>
    `Hedef veritabanında ${table} tablosu yok: hedef bu sürümün şemasında değil.`,
  missingColumns: (table: string, columns: string[]) =>
    `Hedef veritabanının ${table} tablosunda ${columns.join(', ')} sütunu yok: hedef bu sürümün şemasında değil.`,
  badName: (name: string) => `Tablo veya sütun adı beklenmedik: ${name}`,
  mismatch: (tables: TableCount[]) =>
    `Satır sayıları tutmuyor: ${tables.map((t) => `${t.table} (SQLite ${t.source}, PostgreSQL ${t.target})`).join(', ')}. Kopya geri alındı; hedef veritabanı boş kaldı.`,
} as const;

export interface TableCount {
  table: string;
  source: number;
  target: number;
}

export interface CopyResult {
  tables: TableCount[];
  rows: number;
}

/** The counts of a copy whose tables differ; thrown after the copy was undone. */
export class CopyMismatch extends Error {
  constructor(readonly tables: TableCount[]) {
    super(copyMessages.mismatch(tables.filter((t) => t.source !== t.target)));
  }
}

/** A mistake in the source or the target the person can fix: printed as it is. */
export class CopyRefused extends Error {}

/** Rows per INSERT: many rows a statement, under PostgreSQL's 65,535 parameters. */
const batchParameters = 30_000;
const maxBatchRows = 1000;

const plainName = /^[a-z_][a-z0-9_]*$/;
function checkedName(name: string): string {
  if (!plainName.test(name)) throw new CopyRefused(copyMessages.badName(name));
  return name;
}

interface SourceTable {
  name: string;
  columns: string[];
  /** Tables this one's foreign keys point to (itself excluded). */
  parents: string[];
  /** A foreign key to the table itself (a tree): parents are copied before their children. */
  selfKey?: { from: string; to: string };
}

function sourceTables(source: SqliteDb): SourceTable[] {
  // Virtual tables (the search index) and their shadow tables are rebuilt by each store itself.
  const names = source
    .prepare(
      "SELECT name FROM pragma_table_list WHERE schema = 'main' AND type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .pluck()
    .all() as string[];
  return names.map((name) => {
    const columns = (
      source.prepare('SELECT name FROM pragma_table_info(?) ORDER BY cid').pluck().all(name) as string[]
    ).map(checkedName);
    const keys = source.prepare('SELECT "table", "from", "to" FROM pragma_foreign_key_list(?)').all(name) as {
      table: string;
      from: string;
      to: string;
    }[];
    const self = keys.find((k) => k.table === name);
    return {
      name: checkedName(name),
      columns,
      parents: [...new Set(keys.filter((k) => k.table !== name).map((k) => k.table))],
      ...(self && { selfKey: { from: checkedName(self.from), to: checkedName(self.to) } }),
    };
  });
}

/** Parents before children; the names' order among tables that do not depend on each other. */
function dependencyOrder(tables: SourceTable[]): SourceTable[] {
  const byName = new Map(tables.map((t) => [t.name, t]));
  const placed = new Set<string>();
  const order: SourceTable[] = [];
  const place = (table: SourceTable, path: string[]) => {
    if (placed.has(table.name)) return;
    if (path.includes(table.name)) throw new Error(`foreign keys form a cycle: ${path.join(' → ')}`);
    for (const parent of table.parents) {
      const p = byName.get(parent);
      if (p) place(p, [...path, table.name]);
    }
    placed.add(table.name);
    order.push(table);
  };
  for (const table of tables) place(table, []);
  return order;
}

/** The source's rows of `table`, a tree's parents first (a row whose parent is missing is left out, and the counts tell). */
function sourceRows(source: SqliteDb, table: SourceTable): IterableIterator<unknown[]> {
  const columns = table.columns.join(', ');
  const sql = table.selfKey
    ? `WITH RECURSIVE tree(k, depth) AS (
         SELECT ${table.selfKey.to}, 0 FROM ${table.name} WHERE ${table.selfKey.from} IS NULL
         UNION ALL
         SELECT t.${table.selfKey.to}, tree.depth + 1 FROM ${table.name} t JOIN tree ON t.${table.selfKey.from} = tree.k)
       SELECT ${table.columns.map((c) => `t.${c}`).join(', ')} FROM ${table.name} t
         JOIN tree ON t.${table.selfKey.to} = tree.k ORDER BY tree.depth`
    : `SELECT ${columns} FROM ${table.name}`;
  return source.prepare(sql).raw().iterate() as IterableIterator<unknown[]>;
}

const count = (db: Db, table: string) => Number(db.prepare(`SELECT count(*) FROM ${table}`).pluck().get());

/** Tables that the migrations fill themselves: an empty store already has their rows. */
function migrationRows(migrations: Migration[]): Set<string> {
  const { db } = openDatabase(':memory:', { migrations });
  try {
    if (!isSqlite(db)) throw new Error('an in-memory store is SQLite');
    return new Set(sourceTables(db).flatMap((t) => (count(db, t.name) > 0 ? [t.name] : [])));
  } finally {
    db.close();
  }
}

function schemaOf(source: SqliteDb): number {
  const has = source
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'")
    .get();
  return has ? Number(source.prepare('SELECT COALESCE(max(id), 0) FROM schema_migrations').pluck().get()) : 0;
}

/** Checks the source's schema against this version's before anything is written. */
export function checkSourceSchema(source: SqliteDb, migrations: Migration[]): void {
  const known = Math.max(...migrations.map((m) => m.id));
  const found = schemaOf(source);
  if (found < known) throw new CopyRefused(copyMessages.sourceBehind(found, known));
  if (found > known) throw new CopyRefused(copyMessages.sourceAhead(found, known));
}

interface TargetColumns {
  byTable: Map<string, Set<string>>;
  /** Tables with an identity column, and the column. */
  identities: Map<string, string>;
}

function targetColumns(target: Db): TargetColumns {
  const rows = target
    .prepare(
      `SELECT table_name, column_name, is_identity FROM information_schema.columns
        WHERE table_schema = current_schema()`,
    )
    .all() as { table_name: string; column_name: string; is_identity: string }[];
  const byTable = new Map<string, Set<string>>();
  const identities = new Map<string, string>();
  for (const r of rows) {
    byTable.set(r.table_name, (byTable.get(r.table_name) ?? new Set()).add(r.column_name));
    if (r.is_identity === 'YES') identities.set(r.table_name, r.column_name);
  }
  return { byTable, identities };
}

function insertRows(target: Db, table: SourceTable, rows: IterableIterator<unknown[]>): void {
  const width = table.columns.length;
  const perBatch = Math.max(1, Math.min(maxBatchRows, Math.floor(batchParameters / width)));
  const tuple = `(${table.columns.map(() => '?').join(', ')})`;
  const statementFor = (n: number) =>
    target.prepare(
      `INSERT INTO ${table.name} (${table.columns.join(', ')}) VALUES ${Array.from({ length: n }, () => tuple).join(', ')}`,
    );
  const full = statementFor(perBatch);
  let batch: unknown[] = [];
  for (const row of rows) {
    batch.push(...row);
    if (batch.length === perBatch * width) {
      full.run(...batch);
      batch = [];
    }
  }
  if (batch.length > 0) statementFor(batch.length / width).run(...batch);
}

/** The next id a table hands out is past every id it has held (SQLite's AUTOINCREMENT remembers deleted ones). */
function moveSequence(source: SqliteDb, target: Db, table: string, column: string): void {
  const hasSequence = source.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get();
  const remembered = hasSequence
    ? Number(
        source.prepare('SELECT COALESCE(max(seq), 0) FROM sqlite_sequence WHERE name = ?').pluck().get(table),
      )
    : 0;
  const highest = Number(target.prepare(`SELECT COALESCE(max(${column}), 0) FROM ${table}`).pluck().get());
  const last = Math.max(remembered, highest);
  // setval(seq, n, false): the next value is n itself.
  target.prepare(`SELECT setval(pg_get_serial_sequence(?, ?), ?, false)`).get(table, column, last + 1);
}

/**
 * Copies `source` (at this version's schema) into `target` (migrated with `migrations`, no store's
 * data in it). Throws CopyRefused before writing anything, CopyMismatch after undoing the copy.
 */
export function copyStore(source: SqliteDb, target: Db, migrations: Migration[]): CopyResult {
  checkSourceSchema(source, migrations);
  const tables = dependencyOrder(sourceTables(source));
  const { byTable, identities } = targetColumns(target);
  for (const table of tables) {
    const columns = byTable.get(table.name);
    if (!columns) throw new CopyRefused(copyMessages.missingTable(table.name));
    const missing = table.columns.filter((c) => !columns.has(c));
    if (missing.length > 0) throw new CopyRefused(copyMessages.missingColumns(table.name, missing));
  }
  const prefilled = migrationRows(migrations);
  const copied = tables.filter((t) => t.name !== 'schema_migrations');
  const holding = copied
    .filter((t) => !prefilled.has(t.name) && count(target, t.name) > 0)
    .map((t) => t.name);
  if (holding.length > 0) throw new CopyRefused(copyMessages.targetNotEmpty(holding));

  const counts = target.transaction(() => {
    // The target's triggers would record the copied rows as new changes (catalogue versions and
    // the like); the source's own records of them are copied instead. Foreign keys stay checked.
    for (const t of copied) target.exec(`ALTER TABLE ${t.name} DISABLE TRIGGER USER`);
    for (const t of copied) {
      if (prefilled.has(t.name)) target.exec(`DELETE FROM ${t.name}`);
      insertRows(target, t, sourceRows(source, t));
      const column = identities.get(t.name);
      if (column) moveSequence(source, target, t.name, column);
    }
    for (const t of copied) target.exec(`ALTER TABLE ${t.name} ENABLE TRIGGER USER`);
    const all = tables.map((t) => ({
      table: t.name,
      source: count(source, t.name),
      target: count(target, t.name),
    }));
    if (all.some((t) => t.source !== t.target)) throw new CopyMismatch(all);
    return all;
  })();
  return {
    tables: counts,
    rows: counts.reduce((n, t) => n + (t.table === 'schema_migrations' ? 0 : t.target), 0),
  };
}
