/*
 * Checks the text an operator is shown for a failed call: connectivity and unknown-outcome errors
 * get their own fixed sentences, a server refusal passes its message through, and other errors
 * share one general sentence. The expected texts are also tested against a pattern for technical
 * wording.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JsonReadError } from '../../../src/core/json/json_reader';
import {
  ApiConnectivityException,
  ApiServerException,
  ApiUnknownOutcomeException,
} from '../../../src/core/network/api_errors';
import {
  apiErrorText,
  connectionErrorText,
  unexpectedErrorText,
  unknownOutcomeText,
} from '../../../src/core/network/api_error_text';

// Exception names, identifiers written the code's way, paths.
const technical = /\b\w*(Exception|Error)\b|\b[a-z]+[A-Z]\w*\b|"[a-z]\w*"|\/api\//;

describe('apiErrorText', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['the middleware unreachable', new ApiConnectivityException('/api/Inquiry/ara'), connectionErrorText],
    ['no answer in time', new ApiUnknownOutcomeException('/api/Counting/bitir'), unknownOutcomeText],
    ["the middleware's refusal", new ApiServerException(409, 'Sayım işlenmiş.'), 'Sayım işlenmiş.'],
    [
      'an answer it cannot read',
      new JsonReadError('"operatorId" alanı metin olmalı, number geldi'),
      unexpectedErrorText,
    ],
    [
      'a fault of the app',
      new TypeError("Cannot read properties of undefined (reading 'stokAdi')"),
      unexpectedErrorText,
    ],
  ])('%s: the operator reads no exception, field or path', (_name, error, text) => {
    // Silences console output for errors that may be logged; the hook above restores the real
    // method after each case.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(apiErrorText(error)).toBe(text);
    // For example, `stokAdi` would match by its inner capital and `/api/Inquiry/ara` by its
    // prefix, so neither may appear.
    expect(text).not.toMatch(technical);
  });
});
