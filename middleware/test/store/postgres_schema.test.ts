// Every migration's PostgreSQL text against its SQLite text: applied in order on a fresh database
// of a real cluster, they give the same tables, columns, keys, indexes and triggers, the triggers
// stamp and bump alike, and the data moves carry an upgraded store's rows alike.
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { findPostgresBin } from '../../../scripts/postgres_cluster.mjs';
import { migrations } from '../../src/registry.js';
import { onPostgres } from '../support.js';

type Row = Record<string, unknown>;

// psql, not the driver: the schema is read as PostgreSQL itself reports it.
const databaseUrl = (name: string) => {
  // The address comes from the test run's setup through `inject`. Only the database name is
  // exchanged, so user, host and port stay those of the cluster.
  const url = new URL(inject('postgresUrl'));
  url.pathname = `/${name}`;
  return url.href;
};

/** Runs a psql script; its output (with -A -t, only the rows of what it selects). */
function psql(url: string, script: string): string {
  // `-X` ignores the user's own psql settings, and `-A -t` leaves bare values that can be parsed
  // as JSON. Without `ON_ERROR_STOP` psql would carry on after a failed statement and still exit
  // with 0, hiding a broken migration.
  const r = spawnSync(
    path.join(findPostgresBin(), 'psql'),
    ['-X', '-q', '-A', '-t', '-v', 'ON_ERROR_STOP=1', url],
    {
      input: script,
      encoding: 'utf8',
    },
  );
  // The status is null when psql could not be started or was killed, and that counts as a failure
  // too. The second half of the message covers the case where there is no error text.
  if (r.status !== 0) throw new Error(r.stderr || `psql: ${r.status}`);
  return r.stdout;
}
/** The rows of `query`, after the statements of `before`. */
const pgRows = (url: string, query: string, before = ''): Row[] =>
  JSON.parse(psql(url, `${before}\nSELECT COALESCE(json_agg(t), '[]') FROM (${query}) t;`)) as Row[];

/**
 * Names of the databases made so far. They are dropped at the end and also number the next one.
 */
const created: string[] = [];
afterAll(() => {
  // Runs on the cluster's own address, because a database cannot be dropped from a connection to
  // itself. `FORCE` ends sessions still open on it, which would otherwise block the drop.
  for (const name of created.splice(0)) psql(inject('postgresUrl'), `DROP DATABASE ${name} WITH (FORCE);`);
});

/** A SQLite store and a PostgreSQL database, each migrated with its texts; `steps` runs before each migration. */
function migrated(steps: (id: number) => string = () => ''): { sqlite: Database.Database; postgres: string } {
  const sqlite = new Database(':memory:');
  // SQLite leaves foreign keys unenforced unless each connection asks for them.
  sqlite.pragma('foreign_keys = ON');
  // Does two things in one pass: runs each migration on SQLite at once and collects the PostgreSQL
  // text for later. The rows from `steps` go in before the migration of that id, so the migration
  // finds them as old data.
  const script = migrations.map((m) => {
    sqlite.exec(steps(m.id));
    sqlite.exec(m.sql);
    return `${steps(m.id)}\n${m.postgres}`;
  });
  // The process id keeps test processes that run side by side apart, and the counter keeps apart
  // the databases of one process.
  const name = `velunor_schema_${process.pid}_${created.length + 1}`;
  // Only `template0` can be copied with another encoding or locale than its own. The 'C' collation
  // compares text by bytes, as SQLite does by default, so an ORDER BY on text gives both stores
  // the same order.
  psql(
    inject('postgresUrl'),
    `CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C';`,
  );
  // Noted before the migrations run, so that the database is dropped even when one of them fails.
  created.push(name);
  const postgres = databaseUrl(name);
  // All migrations go through one psql call and one transaction: an error in any of them leaves
  // the database empty and throws with psql's message.
  psql(postgres, `BEGIN;\n${script.join('\n')}\nCOMMIT;`);
  return { sqlite, postgres };
}

/**
 * The common form into which both stores are translated. The comparison is a plain `toEqual`, so
 * whatever the two databases spell differently has to be evened out before it lands in these
 * fields.
 */
interface Column {
  name: string;
  type: string;
  notNull: boolean;
  /** The default's SQL, 'identity' for a generated id, null for none. */
  default: string | null;
}
interface Table {
  columns: Column[];
  /**
   * Column names joined by commas in key order, so (a, b) and (b, a) count as different keys.
   */
  primaryKey: string;
  unique: string[];
  foreignKeys: string[];
  /**
   * Only the number of CHECK constraints is compared, since PostgreSQL rewrites their text. For
   * SQLite it is counted in the table's CREATE statement, so a constraint has to be written there
   * as `CHECK (`.
   */
  checks: number;
  triggers: string[];
}
interface Index {
  table: string;
  unique: boolean;
  /**
   * Says whether the index has a WHERE clause. The condition itself is not compared.
   */
  partial: boolean;
  columns: string[];
}
interface Schema {
  tables: Record<string, Table>;
  indexes: Record<string, Index>;
}

// The store's type mapping.
const postgresType: Record<string, string> = {
  INTEGER: 'bigint',
  REAL: 'double precision',
  TEXT: 'text',
  BLOB: 'bytea',
};

function describeSqlite(db: Database.Database): Schema {
  const schema: Schema = { tables: {}, indexes: {} };
  // Names starting with `sqlite_` are SQLite's own, such as the indexes it makes for UNIQUE, and
  // have no counterpart to compare.
  const objects = db
    .prepare("SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%'")
    .all() as {
    type: string;
    name: string;
    tbl_name: string;
    sql: string | null;
  }[];
  for (const table of objects.filter((o) => o.type === 'table')) {
    const info = db.pragma(`table_info(${table.name})`) as {
      name: string;
      type: string;
      notnull: number;
      dflt_value: string | null;
      pk: number;
    }[];
    // `pk` is 0 outside the key and otherwise the column's place in it, counted from 1. That place
    // can differ from the order in which the table lists its columns, hence the sort.
    const keyColumns = info.filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk);
    // A lone INTEGER key of a rowid table is the row id: numbered by SQLite when not given.
    const rowid =
      keyColumns.length === 1 && keyColumns[0]!.type === 'INTEGER' && !/WITHOUT ROWID/i.test(table.sql ?? '');
    // `origin` tells where an index came from: 'u' for a UNIQUE constraint, 'pk' for the primary
    // key, 'c' for CREATE INDEX. Only 'u' is listed with the table.
    const indexes = db.pragma(`index_list(${table.name})`) as { name: string; origin: string }[];
    const foreignKeys = db.pragma(`foreign_key_list(${table.name})`) as {
      id: number;
      table: string;
      from: string;
      to: string;
      on_delete: string;
    }[];
    const keyIds = [...new Set(foreignKeys.map((f) => f.id))];
    schema.tables[table.name] = {
      columns: info.map((c) => ({
        name: c.name,
        type: postgresType[c.type] ?? c.type,
        // A key column takes no NULL on PostgreSQL (SQLite lets a rowid table's TEXT key take one).
        notNull: c.notnull === 1 || c.pk > 0,
        default: rowid && c.pk > 0 && c.name === 'id' ? 'identity' : c.dflt_value,
      })),
      primaryKey: keyColumns.map((c) => c.name).join(','),
      unique: indexes
        .filter((i) => i.origin === 'u')
        .map((i) => (db.pragma(`index_info(${i.name})`) as { name: string }[]).map((c) => c.name).join(','))
        .sort(),
      foreignKeys: keyIds
        .map((id) => {
          // A key on (a, b) pointing at (x, y) of t becomes `a,b -> t(x,y) ON DELETE CASCADE`, the
          // same text that the PostgreSQL side builds.
          const parts = foreignKeys.filter((f) => f.id === id);
          const from = parts.map((f) => f.from).join(',');
          const to = parts.map((f) => f.to).join(',');
          return `${from} -> ${parts[0]!.table}(${to}) ON DELETE ${parts[0]!.on_delete}`;
        })
        .sort(),
      checks: (table.sql?.match(/\bCHECK\s*\(/gi) ?? []).length,
      triggers: objects
        .filter((o) => o.type === 'trigger' && o.tbl_name === table.name)
        .map((o) => o.name)
        .sort(),
    };
  }
  // An index without SQL was made by SQLite for a constraint, which is already described with its
  // table.
  for (const index of objects.filter((o) => o.type === 'index' && o.sql !== null)) {
    // Uniqueness and the partial flag are given only in the list of the table's indexes, so the
    // index is looked up there by name.
    const listed = (
      db.pragma(`index_list(${index.tbl_name})`) as { name: string; unique: number; partial: number }[]
    ).find((i) => i.name === index.name)!;
    const columns = (
      db.pragma(`index_xinfo(${index.name})`) as {
        cid: number;
        name: string | null;
        coll: string;
        key: number;
      }[]
    )
      .filter((c) => c.key === 1)
      .map((c) => (c.cid === -2 ? '<expression>' : c.coll === 'NOCASE' ? `lower(${c.name})` : c.name!));
    schema.indexes[index.name] = {
      table: index.tbl_name,
      unique: listed.unique === 1,
      partial: listed.partial === 1,
      columns,
    };
  }
  return schema;
}

const onDelete: Record<string, string> = {
  a: 'NO ACTION',
  c: 'CASCADE',
  r: 'RESTRICT',
  n: 'SET NULL',
  d: 'SET DEFAULT',
};
// A default as SQLite writes it: without PostgreSQL's cast, a number unquoted.
const plainDefault = (sql: string) => sql.replace(/::[a-z ]+$/, '').replace(/^'(-?[\d.]+)'$/, '$1');

/**
 * Builds the same form from PostgreSQL's catalogues. The columns are read first because they
 * create the table entries; constraints and triggers are then added to these.
 */
function describePostgres(url: string): Schema {
  const schema: Schema = { tables: {}, indexes: {} };
  // Pasted into queries that call the table's `pg_class` row `cl`. It keeps PostgreSQL's own
  // schemas out of the result.
  const inPublic = "JOIN pg_namespace ns ON ns.oid = cl.relnamespace AND ns.nspname = 'public'";
  // Turns an array of column numbers into names. `WITH ORDINALITY` numbers the array's elements,
  // and ordering by that number keeps the key's own order: {3,1} gives the third column's name,
  // then the first's.
  const attributes = (relation: string, numbers: string) => `(SELECT string_agg(a.attname, ',' ORDER BY k.i)
    FROM unnest(${numbers}) WITH ORDINALITY k(n, i) JOIN pg_attribute a ON a.attrelid = ${relation} AND a.attnum = k.n)`;
  // Ordered by position because the columns are compared as a list, so both stores must declare
  // them in the same order. The condition on BASE TABLE leaves views out.
  const columns = pgRows(
    url,
    `SELECT table_name AS tbl, column_name AS name, data_type AS type, is_nullable = 'NO' AS not_null,
       column_default AS dflt, is_identity = 'YES' AS identity
     FROM information_schema.columns JOIN information_schema.tables USING (table_schema, table_name)
     WHERE table_schema = 'public' AND table_type = 'BASE TABLE' ORDER BY table_name, ordinal_position`,
  );
  // The join to the referenced table is a LEFT JOIN because only foreign keys have one. An inner
  // join would lose the primary keys, UNIQUE and CHECK constraints.
  const constraints = pgRows(
    url,
    `SELECT cl.relname AS tbl, co.contype AS kind, ${attributes('co.conrelid', 'co.conkey')} AS cols,
       rt.relname AS ref_table, ${attributes('co.confrelid', 'co.confkey')} AS ref_cols, co.confdeltype AS on_delete
     FROM pg_constraint co JOIN pg_class cl ON cl.oid = co.conrelid ${inPublic}
     LEFT JOIN pg_class rt ON rt.oid = co.confrelid`,
  );
  // PostgreSQL enforces foreign keys with internal triggers, which no migration wrote.
  const triggers = pgRows(
    url,
    `SELECT cl.relname AS tbl, t.tgname AS name FROM pg_trigger t JOIN pg_class cl ON cl.oid = t.tgrelid ${inPublic}
     WHERE NOT t.tgisinternal`,
  );
  // The first column of a table creates its entry and later ones find it. The empty fields matter:
  // a table without foreign keys or triggers must equal SQLite's empty lists.
  for (const c of columns) {
    const table = (schema.tables[c.tbl as string] ??= {
      columns: [],
      primaryKey: '',
      unique: [],
      foreignKeys: [],
      checks: 0,
      triggers: [],
    });
    table.columns.push({
      name: c.name as string,
      type: c.type as string,
      notNull: c.not_null as boolean,
      default: c.identity ? 'identity' : c.dflt === null ? null : plainDefault(c.dflt as string),
    });
  }
  for (const c of constraints) {
    const table = schema.tables[c.tbl as string]!;
    // Primary key, UNIQUE, CHECK and foreign key are the kinds compared. Other kinds pass without
    // an entry, since NOT NULL is already read with the columns.
    if (c.kind === 'p') table.primaryKey = c.cols as string;
    else if (c.kind === 'u') table.unique.push(c.cols as string);
    else if (c.kind === 'c') table.checks += 1;
    else if (c.kind === 'f') {
      table.foreignKeys.push(
        `${c.cols} -> ${c.ref_table}(${c.ref_cols}) ON DELETE ${onDelete[c.on_delete as string]}`,
      );
    }
  }
  for (const t of triggers) schema.tables[t.tbl as string]!.triggers.push(t.name as string);
  // The catalogue queries for constraints and triggers give no fixed order. Both sides are sorted
  // in JavaScript, so no database's collation has a say in it.
  for (const table of Object.values(schema.tables)) {
    table.unique.sort();
    table.foreignKeys.sort();
    table.triggers.sort();
  }
  // Indexes that back a primary key or UNIQUE constraint are left out, as they are on the SQLite
  // side. `indnkeyatts` counts only the key columns, so columns added with INCLUDE are not listed.
  const indexes = pgRows(
    url,
    `SELECT ic.relname AS name, cl.relname AS tbl, i.indisunique AS is_unique, i.indpred IS NOT NULL AS partial,
       (SELECT json_agg(pg_get_indexdef(i.indexrelid, k, true) ORDER BY k) FROM generate_series(1, i.indnkeyatts) k) AS cols
     FROM pg_index i JOIN pg_class ic ON ic.oid = i.indexrelid JOIN pg_class cl ON cl.oid = i.indrelid ${inPublic}
     WHERE NOT EXISTS (SELECT 1 FROM pg_constraint co WHERE co.conindid = i.indexrelid AND co.contype IN ('p', 'u'))`,
  );
  // A plain column or `lower(column)` is kept as it is. Anything else becomes `<expression>`,
  // because the two databases do not print expressions alike; only its place in the index is then
  // compared.
  for (const i of indexes) {
    schema.indexes[i.name as string] = {
      table: i.tbl as string,
      unique: i.is_unique as boolean,
      partial: i.partial as boolean,
      columns: (i.cols as string[]).map((c) => (/^(\w+|lower\(\w+\))$/.test(c) ? c : '<expression>')),
    };
  }
  return schema;
}

// What one store has and the other has not, each with its reason.
const sqliteOnly = {
  tables: {
    product_search: 'FTS5 trigram table; PostgreSQL searches products.search_text through a pg_trgm index',
    product_search_data: 'FTS5 shadow table',
    product_search_idx: 'FTS5 shadow table',
    product_search_docsize: 'FTS5 shadow table',
    product_search_config: 'FTS5 shadow table',
  },
  triggers: {
    products_search_insert: 'keeps the FTS5 table in step; PostgreSQL maintains its index itself',
    products_search_delete: 'the same',
    products_search_update: 'the same',
  },
};
/**
 * The name is shared: `product_search` is a table on SQLite and an index on PostgreSQL, so it is
 * taken out of a different list on each side.
 */
const postgresOnly = {
  indexes: { product_search: "the trigram index (gin_trgm_ops) standing for SQLite's FTS5 table" },
};
// Differences in form that mean the same.
const sameMeaning: {
  table: string;
  column: string;
  sqlite: string | null;
  postgres: string | null;
  why: string;
}[] = [
  {
    table: 'outbox_sequence',
    column: 'id',
    sqlite: 'identity',
    postgres: null,
    why: 'its one row (id = 1) is never numbered',
  },
];

describe.runIf(onPostgres)('PostgreSQL migrations', () => {
  it('give the schema the SQLite migrations give', () => {
    const { sqlite, postgres } = migrated();
    const expected = describeSqlite(sqlite);
    const actual = describePostgres(postgres);

    // Each exception must exist before it is removed, so an entry that outlived its table fails
    // here. The name is passed in an array so that it is taken as one key and not as a path.
    for (const name of Object.keys(sqliteOnly.tables)) {
      expect(expected.tables, name).toHaveProperty([name]);
      delete expected.tables[name];
    }
    for (const table of Object.values(expected.tables)) {
      table.triggers = table.triggers.filter((t) => !(t in sqliteOnly.triggers));
    }
    for (const name of Object.keys(postgresOnly.indexes)) {
      expect(actual.indexes, name).toHaveProperty([name]);
      delete actual.indexes[name];
    }
    // Checks first that SQLite still has the form the entry describes, then puts PostgreSQL's form
    // in its place. A column that changes later therefore fails and is not quietly overwritten.
    for (const { table, column, sqlite: inSqlite, postgres: inPostgres } of sameMeaning) {
      const expectedColumn = expected.tables[table]!.columns.find((c) => c.name === column)!;
      expect(expectedColumn.default).toBe(inSqlite);
      expectedColumn.default = inPostgres;
    }
    // After the known differences are taken out, everything else has to match in both directions:
    // a table or index that only one store has fails as well.
    expect(actual).toEqual(expected);
    sqlite.close();
  });
});

describe.runIf(onPostgres)('PostgreSQL triggers', () => {
  // Each step runs on both stores; `moves` says which versions SQLite's triggers move.
  const steps: { does: string; sql: string; moves: ('catalogue' | 'holdings')[] }[] = [
    {
      does: 'a new product',
      sql: "INSERT INTO products (id, stock_code, name, search_text) VALUES (10, 'S10', 'Elma', 'elma s10')",
      moves: ['catalogue'],
    },
    {
      does: 'two more products',
      sql: `INSERT INTO products (id, stock_code, name, search_text) VALUES
        (11, 'S11', 'Armut', 'armut s11'), (12, 'S12', 'Ayva', 'ayva s12')`,
      moves: ['catalogue'],
    },
    { does: 'a purchase price', sql: 'UPDATE products SET purchase_price = 5 WHERE id = 10', moves: [] },
    { does: 'a unit', sql: "UPDATE products SET unit = 'KG' WHERE id = 11", moves: ['catalogue'] },
    {
      does: 'a rename with its search text',
      sql: "UPDATE products SET name = 'Elma Starking', search_text = 'elma starking s10' WHERE id = 10",
      moves: ['catalogue', 'holdings'],
    },
    {
      does: 'a product made inactive',
      sql: 'UPDATE products SET active = 0 WHERE id = 12',
      moves: ['catalogue', 'holdings'],
    },
    { does: 'the same unit again', sql: "UPDATE products SET unit = 'KG' WHERE id = 11", moves: [] },
    {
      does: 'a barcode',
      sql: "INSERT INTO barcodes (barcode, product_id, is_main) VALUES ('869001', 10, 1)",
      moves: ['catalogue'],
    },
    {
      does: 'a barcode moved',
      sql: "UPDATE barcodes SET product_id = 11 WHERE barcode = '869001'",
      moves: ['catalogue'],
    },
    { does: 'a barcode left as it was', sql: 'UPDATE barcodes SET is_main = is_main', moves: [] },
    {
      does: 'a pack size',
      sql: "UPDATE barcodes SET multiplier = 6 WHERE barcode = '869001'",
      moves: ['catalogue'],
    },
    { does: 'a barcode removed', sql: "DELETE FROM barcodes WHERE barcode = '869001'", moves: ['catalogue'] },
    {
      does: 'a variant',
      sql: "INSERT INTO product_variants (product_id, code, description) VALUES (10, 'K', 'Kırmızı')",
      moves: ['catalogue'],
    },
    {
      does: 'a variant renamed',
      sql: "UPDATE product_variants SET description = 'Kızıl'",
      moves: ['catalogue'],
    },
    { does: 'a variant removed', sql: 'DELETE FROM product_variants', moves: ['catalogue'] },
    {
      does: 'a zero balance',
      sql: 'INSERT INTO stock (product_id, depot_id, quantity) VALUES (10, 1, 0)',
      moves: [],
    },
    { does: 'the balance becomes other than 0', sql: 'UPDATE stock SET quantity = 5', moves: ['holdings'] },
    { does: 'the balance changes but stays', sql: 'UPDATE stock SET quantity = 7', moves: [] },
    { does: 'the row moves to another depot', sql: 'UPDATE stock SET depot_id = 2', moves: ['holdings'] },
    {
      does: 'two balances at once',
      sql: 'INSERT INTO stock (product_id, depot_id, quantity) VALUES (11, 1, 3), (12, 2, -1)',
      moves: ['holdings'],
    },
    {
      does: 'a balance back to 0',
      sql: 'UPDATE stock SET quantity = 0 WHERE product_id = 11',
      moves: ['holdings'],
    },
    { does: 'a zero balance removed', sql: 'DELETE FROM stock WHERE product_id = 11', moves: [] },
    { does: 'a balance removed', sql: 'DELETE FROM stock WHERE product_id = 12', moves: ['holdings'] },
    { does: 'a product removed', sql: 'DELETE FROM products WHERE id = 12', moves: ['catalogue'] },
  ];
  // The two tables that the triggers write to. They are ordered by id so that the rows can be
  // compared as JSON text.
  const versions = {
    catalogue: 'SELECT product_id, version FROM catalogue_changes ORDER BY product_id',
    holdings: 'SELECT depot_id, version FROM depot_holdings_versions ORDER BY depot_id',
  };

  it('stamp catalogue versions and bump depot holdings as SQLite does', () => {
    const { sqlite, postgres } = migrated();
    // Written as one script that both stores accept. The stock rows in the steps refer to depots 1
    // and 2, so these have to be there first.
    const fixture = `INSERT INTO branches (id, code, name) VALUES (1, 'M', 'Merkez');
      INSERT INTO depots (id, name, branch_id) VALUES (1, 'Depo A', 1), (2, 'Depo B', 1);`;
    sqlite.exec(fixture);
    psql(postgres, fixture);
    // Both start empty. The first step expects the catalogue alone to move, so creating the depots
    // must not have given them a holdings version.
    let before = { catalogue: [] as Row[], holdings: [] as Row[] };
    for (const step of steps) {
      sqlite.exec(step.sql);
      const after = {
        catalogue: sqlite.prepare(versions.catalogue).all() as Row[],
        holdings: sqlite.prepare(versions.holdings).all() as Row[],
      };
      // Compares SQLite's rows with those after the step before. The fixed order of the two names
      // is the order in which `moves` must list them. A rename moves the holdings even while no
      // stock row exists yet.
      const moved = (['catalogue', 'holdings'] as const).filter(
        (k) => JSON.stringify(after[k]) !== JSON.stringify(before[k]),
      );
      // SQLite is held to the step's own expectation first and PostgreSQL then to SQLite's rows.
      // Two stores that are wrong in the same way would otherwise agree.
      expect(moved, step.does).toEqual(step.moves);
      // The step's statement and the query go through one psql call, so the versions read are
      // those right after it. COALESCE turns the null that `json_agg` gives for no rows into an
      // empty list, as SQLite returns.
      const [onPostgres] = pgRows(
        postgres,
        `SELECT (SELECT COALESCE(json_agg(c), '[]') FROM (${versions.catalogue}) c) AS catalogue,
           (SELECT COALESCE(json_agg(h), '[]') FROM (${versions.holdings}) h) AS holdings`,
        `${step.sql};`,
      );
      expect(onPostgres, step.does).toEqual(after);
      // Later steps are measured from here. 'The same unit again' must move nothing compared with
      // the step before it, not with the start.
      before = after;
    }
    sqlite.close();
  });
});

describe.runIf(onPostgres)('PostgreSQL data moves', () => {
  // Rows an older store holds, written just before the migration named by the key.
  const olderRows: Record<number, string> = {
    5: `INSERT INTO branches (id, code, name) VALUES (1, 'M', 'Merkez');
      INSERT INTO depots (id, name, branch_id) VALUES (1, 'Depo A', 1), (2, 'Depo B', 1);
      INSERT INTO personnel (id, card_code, user_name, user_name_key, full_name) VALUES (7, 'K7', 'Ayşe', 'ayşe', 'Ayşe Y');
      INSERT INTO products (id, stock_code, name, search_text) VALUES (10, 'S10', 'Elma', 'elma s10');
      INSERT INTO idempotency_keys (key, method, path, body_hash, status, response, operator_id, created_at)
        VALUES ('a1', 'POST', '/api/x', 'h', 200, '{}', NULL, '2026-01-01T09:00:00.000Z');`,
    14: `INSERT INTO count_sessions (id, started_by, started_at) VALUES (1, 7, '2026-01-01'), (2, 7, '2026-01-02');
      INSERT INTO count_lines (id, session_id, depot_id, product_id, quantity, scanned_code, operator_id, created_at)
        VALUES (1, 1, 2, 10, 1, 'S10', 7, '2026-01-01'), (2, 1, 1, 10, 1, 'S10', 7, '2026-01-01');`,
    16: `INSERT INTO outbox (kind, key, operator_id, payload, created_at, exported_at) VALUES
        ('sayim', 'k1', 'K7', '{}', '2026-01-01T10:00:00.000Z', '2026-01-01T11:00:00.000Z'),
        ('sayim', 'k2', NULL, '{}', '2026-01-02T10:00:00.000Z', NULL);`,
    18: `INSERT INTO devices (id, name, key_hash, paired_at) VALUES (3, 'El terminali', 'h3', '2026-01-01');
      INSERT INTO idempotency_keys (key, method, path, body_hash, status, response, operator_id, created_at, device_id)
        VALUES ('a2', 'POST', '/api/x', 'h', 201, '{}', 'K7', '2026-01-02T09:00:00.000Z', 3);`,
    // The newest document is gone: the sequence still goes on past it.
    20: `INSERT INTO outbox (kind, key, payload, created_at, device_id) VALUES ('fire', 'k3', '{}', '2026-01-03', 3);
      DELETE FROM outbox WHERE key = 'k3';`,
  };
  // What is compared after the upgrade. Each query that can give several rows names an order, and
  // `outbox_sequence` holds a single row.
  const reads = [
    'SELECT key, value FROM store_meta ORDER BY key',
    'SELECT id, depot_id FROM count_sessions ORDER BY id',
    'SELECT id, store_wide FROM personnel ORDER BY id',
    'SELECT scope, key, status, device_id FROM idempotency_keys ORDER BY scope, key',
    'SELECT id, key, operator_time, exported_at FROM outbox ORDER BY id',
    'SELECT id, last FROM outbox_sequence',
  ];

  it("carry an older store's rows as the SQLite migrations do", () => {
    // Migrations without old rows get an empty string. The rows build on one another: the outbox
    // row written before migration 20 names device 3, which was inserted before migration 18.
    const { sqlite, postgres } = migrated((id) => olderRows[id] ?? '');
    // `json_agg` writes whole numbers as JSON numbers, so PostgreSQL's bigint ids come back as
    // plain numbers and can equal SQLite's.
    for (const read of reads) expect(pgRows(postgres, read), read).toEqual(sqlite.prepare(read).all());
    // k1 was exported and k2 was not, so the acknowledged position is 1, the number of k1. It is
    // kept as text.
    expect(sqlite.prepare("SELECT value FROM store_meta WHERE key = 'erp_acknowledged'").pluck().get()).toBe(
      '1',
    );
    // Written without an id, so that each store has to choose the number itself.
    const nextDocument =
      "INSERT INTO outbox (kind, key, payload, created_at) VALUES ('sayim', 'k4', '{}', '2026-01-04')";
    sqlite.exec(nextDocument);
    const next = "SELECT id FROM outbox WHERE key = 'k4'";
    // PostgreSQL inserts the document and reads it back in one call, while SQLite made its insert
    // above.
    expect(pgRows(postgres, next, `${nextDocument};`)).toEqual(sqlite.prepare(next).all());
    // k1 and k2 took 1 and 2, and the deleted k3 took 3, so the next is 4. A sequence set from the
    // highest remaining id would give 3 again, and the comparison of the two stores alone could
    // miss that.
    expect(sqlite.prepare(next).pluck().get()).toBe(4);
    sqlite.close();
  });
});
