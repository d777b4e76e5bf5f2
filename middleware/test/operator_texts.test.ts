// Every text an operator can be shown names things as the screen does: no exception or error type
// names, no schema field names, no paths.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FastifySchemaValidationError } from 'fastify';
import { describe, expect, it } from 'vitest';
import { validationMessage } from '../src/http/errors.js';

const src = path.resolve(import.meta.dirname, '../src');

/** The files of the catalogues the handhelds' refusals come from (not the command-line tools'). */
function catalogueFiles(): string[] {
  const under = (dir: string): string[] =>
    readdirSync(path.join(src, dir), { withFileTypes: true, recursive: true })
      .filter((e) => e.isFile() && e.name.endsWith('.ts'))
      .map((e) => path.join(e.parentPath, e.name));
  return [
    ...under('modules').filter((f) => f.endsWith('messages.ts')),
    ...under('http'),
    // The search worker is a thread's entry, not a module to import.
    ...under('catalogue').filter((f) => !f.endsWith('_worker.ts')),
    path.join(src, 'store', 'stock_movement.ts'),
  ];
}

type Catalogue = Record<string, string | ((...args: unknown[]) => string)>;

/**
 * Every text of a catalogue, functions called with a name, a code and decimal numbers (the few
 * that take a record instead are left out).
 */
function textsOf(catalogue: Catalogue): string[] {
  const args = ['Süt 1L', 'STK001', 1.5, 2.25, 'Ana Depo', 3];
  return Object.values(catalogue).flatMap((t) => {
    if (typeof t === 'string') return [t];
    try {
      return [String(t(...args))];
    } catch {
      return [];
    }
  });
}

// Exception names, identifiers written the code's way (camelCase, snake_case, a quoted key), paths.
const technical = [
  /\b\w*(Exception|Error)\b/,
  /\b[a-z]+[A-Z][A-Za-z]*\b/,
  /\b[a-z]+_[a-z_]+\b/,
  /"[a-z][A-Za-z0-9]*"/,
  /\/api\/|\w\.(ts|js|json)\b/,
];
const isTechnical = (text: string) => technical.some((p) => p.test(text));

describe('operator texts', () => {
  it('no catalogue text names an exception, a schema field or a path', async () => {
    const found: string[] = [];
    for (const file of catalogueFiles()) {
      const module = (await import(pathToFileURL(file).href)) as Record<string, unknown>;
      for (const [name, value] of Object.entries(module)) {
        if (!/[mM]essages$/.test(name) || typeof value !== 'object' || value === null) continue;
        found.push(...textsOf(value as Catalogue));
      }
    }
    expect(found.length).toBeGreaterThan(100);
    expect(found.filter(isTechnical)).toEqual([]);
  });

  const failure = (e: Partial<FastifySchemaValidationError>) =>
    ({ instancePath: '', schemaPath: '', params: {}, message: '', ...e }) as FastifySchemaValidationError;
  it.each([
    ['a search text too long', failure({ keyword: 'maxLength', instancePath: '/q', params: { limit: 100 } })],
    [
      'a quantity too large',
      failure({ keyword: 'maximum', instancePath: '/miktari', params: { limit: 1e6 } }),
    ],
    ['a missing name', failure({ keyword: 'required', params: { missingProperty: 'kullaniciAdi' } })],
    [
      'a field no screen shows',
      failure({ keyword: 'type', instancePath: '/blSipHrKodu', params: { type: 'integer' } }),
    ],
    [
      'an unknown key',
      failure({ keyword: 'additionalProperties', params: { additionalProperty: 'fooBar' } }),
    ],
    [
      'a nested list element',
      failure({ keyword: 'type', instancePath: '/satirlar/0/seriNo', params: { type: 'string' } }),
    ],
  ])('a refused request names fields as the screen does: %s', (_name, error) => {
    const text = validationMessage([error], 'body');
    expect(isTechnical(text), text).toBe(false);
  });
});
