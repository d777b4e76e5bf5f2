// No number reaches an operator as JavaScript writes it ("1250.5", "10.0"): every one goes
// through the number texts, so screens, labels and refusals read alike.
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { rawNumbers, workspaceConfig } from '../../../middleware/test/text/raw_numbers';

const src = path.resolve(import.meta.dirname, '../../src');
// The number and date texts themselves: a year or a day is digits by definition.
const formatters = ['shared/numbers.ts', 'shared/dates.ts'].map((f) => path.join(src, f));
// The handheld's screens, the texts behind them and the store console's pages.
const screens = ['features', 'shared', 'core', 'console'].map((d) => path.join(src, d) + path.sep);

// Texts no operator reads: a request's identity (hashed), SQL.
const notForOperators = [
  'app/src/core/network/api_client.ts bytes.length',
  'app/src/core/platform/sqljs_database.ts schema.migrations.length',
];

describe('number texts on the handheld and the console', () => {
  it('no screen or message writes a number the JavaScript way', () => {
    const found = rawNumbers(
      workspaceConfig('app'),
      (f) => screens.some((d) => f.startsWith(d)) && !formatters.includes(f),
    );
    expect(
      found.filter((f) => !notForOperators.includes(`${f.where.replace(/:\d+$/, '')} ${f.code}`)),
    ).toEqual([]);
  }, 60_000);
});
