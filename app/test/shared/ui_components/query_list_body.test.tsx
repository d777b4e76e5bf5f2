import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { QueryListBody } from '../../../src/shared/ui_components/query_list_body';

afterEach(cleanup);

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
      <QueryListBody query={{ error: undefined, ...query }} emptyText="Boş.">
        {(items) => <p>{items.join(', ')}</p>}
      </QueryListBody>,
    );
    expect(screen.getByText(shown)).toBeTruthy();
  });
});
