import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import type { UseQueryResult } from '@tanstack/react-query';
import { QueryListBody } from '../../../src/shared/ui_components/query_list_body';

afterEach(cleanup);

/** The parts of a query result the body reads. */
const state = (s: { data: readonly string[] | undefined; isError: boolean; error?: Error }) =>
  s as unknown as UseQueryResult<readonly string[]>;
const failed = new Error('Sunucuya ulaşılamadı');

describe('QueryListBody', () => {
  it.each([
    [
      'the list, also when reading it again failed',
      { data: ['Süt 1L'], isError: true, error: failed },
      'Süt 1L',
    ],
    [
      'the error of a first read that failed',
      { data: undefined, isError: true, error: failed },
      'Error: Sunucuya ulaşılamadı',
    ],
    ['the empty text for an empty answer', { data: [], isError: false }, 'Boş.'],
  ])('shows %s', (_name, query, shown) => {
    render(
      <QueryListBody query={state(query)} emptyText="Boş.">
        {(items) => <p>{items.join(', ')}</p>}
      </QueryListBody>,
    );
    expect(screen.getByText(shown)).toBeTruthy();
  });
});
