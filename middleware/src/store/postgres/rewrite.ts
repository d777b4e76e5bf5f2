// The store's SQL as PostgreSQL takes it, and nothing more: `?` and `@name` become `$n`,
// unquoted mixed-case identifiers (the camelCase aliases) are quoted so they keep their case,
// and an INSERT is found so the driver can ask for the new row's id.

export interface Rewritten {
  text: string;
  /** What each `$n` binds, in order: the index of a positional value or a named value's name. */
  params: (number | string)[];
  /** The table an INSERT without RETURNING writes into (lower case); null for other statements. */
  insertInto: string | null;
}

const wordStart = /[A-Za-z_]/;
const wordChar = /[A-Za-z0-9_$]/;

/** Where the quoted part starting at `i` ends (just past its closing quote). */
function quotedEnd(sql: string, i: number, quote: string): number {
  const end = sql.indexOf(quote, i + 1);
  return end < 0 ? sql.length : end + 1;
}

/** A `$tag$` or `$$` opening a dollar-quoted string at `i`, or null. */
function dollarTag(sql: string, i: number): string | null {
  const m = /^\$([A-Za-z_][A-Za-z0-9_]*)?\$/.exec(sql.slice(i, i + 64));
  return m ? m[0] : null;
}

function wordEnd(sql: string, i: number): number {
  let j = i + 1;
  while (j < sql.length && wordChar.test(sql[j]!)) j++;
  return j;
}

export function rewrite(sql: string): Rewritten {
  const params: (number | string)[] = [];
  const named = new Map<string, number>();
  const words: string[] = [];
  let returning = false;
  let positional = 0;
  let out = '';
  let i = 0;
  while (i < sql.length) {
    const c = sql[i]!;
    let next = i + 1;
    let piece: string | null = null;
    if (c === "'" || c === '"') next = quotedEnd(sql, i, c);
    else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      next = end < 0 ? sql.length : end;
    } else if (c === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      next = end < 0 ? sql.length : end + 2;
    } else if (c === '$' && dollarTag(sql, i) !== null) {
      const tag = dollarTag(sql, i)!;
      const end = sql.indexOf(tag, i + tag.length);
      next = end < 0 ? sql.length : end + tag.length;
    } else if (c === '?') {
      params.push(positional++);
      piece = `$${params.length}`;
    } else if (c === '@' && i + 1 < sql.length && wordStart.test(sql[i + 1]!)) {
      next = wordEnd(sql, i + 1);
      const name = sql.slice(i + 1, next);
      let n = named.get(name);
      if (n === undefined) {
        params.push(name);
        n = params.length;
        named.set(name, n);
      }
      piece = `$${n}`;
    } else if (wordStart.test(c)) {
      next = wordEnd(sql, i);
      const word = sql.slice(i, next);
      if (words.length < 3) words.push(word.toLowerCase());
      if (!returning && word.toUpperCase() === 'RETURNING') returning = true;
      if (/[a-z]/.test(word) && /[A-Z]/.test(word)) piece = `"${word}"`;
    } else if (/[0-9]/.test(c)) {
      next = wordEnd(sql, i);
    }
    out += piece ?? sql.slice(i, next);
    i = next;
  }
  const insert = words[0] === 'insert' && words[1] === 'into' && !returning;
  return {
    text: insert ? out.replace(/[\s;]+$/, '') : out,
    params,
    insertInto: insert ? (words[2] ?? null) : null,
  };
}

function isNamedValues(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !ArrayBuffer.isView(value) &&
    !(value instanceof Date)
  );
}

/** Values for a statement's `$n`, from the arguments as better-sqlite3 takes them. */
export function bindValues(params: (number | string)[], args: unknown[]): unknown[] {
  let named: Record<string, unknown> | undefined;
  const positional: unknown[] = [];
  for (const arg of args) {
    if (isNamedValues(arg)) named = arg;
    else if (Array.isArray(arg)) positional.push(...(arg as unknown[]));
    else positional.push(arg);
  }
  const expected = params.filter((p) => typeof p === 'number').length;
  if (positional.length !== expected)
    throw new RangeError(
      `Too ${positional.length < expected ? 'few' : 'many'} parameter values were provided`,
    );
  return params.map((p) => {
    const value = typeof p === 'number' ? positional[p] : named?.[p];
    if (typeof p === 'string' && (named === undefined || !(p in named)))
      throw new RangeError(`Missing named parameter "${p}"`);
    return typeof value === 'bigint' ? String(value) : (value ?? null);
  });
}
