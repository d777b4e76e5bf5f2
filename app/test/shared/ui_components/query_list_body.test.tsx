/*
 * Checks what a list shows when reading fails after something was already read. Old rows stay
 * visible with an alert that gives the reason; the error stands alone only when there is no
 * earlier data. The queries are plain objects handed to the components, so each state is set
 * directly and no request is made.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { ApiServerException } from '../../../src/core/network/api_errors';
import { QueryListBody, staleListText } from '../../../src/shared/ui_components/query_list_body';
import { QueryList } from '../../../src/shared/ui_components/query_list';
import userEvent from '@testing-library/user-event';

afterEach(cleanup);

/**
 * Shared by both groups; its message is the text the alerts are expected to show.
 */
const failed = new ApiServerException(409, 'Depo bulunamadı: Eski Depo');

describe('QueryListBody', () => {
  it.each([
    [
      'the last list, marked with the reason, when reading it again failed',
      { data: ['Süt 1L'], isError: true, error: failed },
      'Süt 1L',
      `${staleListText}\nDepo bulunamadı: Eski Depo`,
    ],
    [
      'the empty text, marked, when reading an empty list again failed',
      { data: [], isError: true, error: failed },
      'Boş.',
      `${staleListText}\nDepo bulunamadı: Eski Depo`,
    ],
    [
      'the error of a first read that failed',
      { data: undefined, isError: true, error: failed },
      'Depo bulunamadı: Eski Depo',
      'Depo bulunamadı: Eski Depo',
    ],
    ['the list as read', { data: ['Süt 1L'], isError: false }, 'Süt 1L', undefined],
    ['the empty text for an empty answer', { data: [], isError: false }, 'Boş.', undefined],
  ])('shows %s', (_name, query, shown, alert) => {
    // The row is spread after `error: undefined`, so its own error wins and rows without one still
    // have the property.
    render(
      <QueryListBody query={{ error: undefined, ...query }} emptyText="Boş.">
        {(items) => <p>{items.join(', ')}</p>}
      </QueryListBody>,
    );
    // Throws when the text is found twice as well as when it is missing, so a first read that
    // failed may show its error only once.
    expect(screen.getByText(shown)).toBeTruthy();
    // No alert gives `undefined`, which is what the rows for a good read expect.
    expect(screen.queryByRole('alert')?.textContent).toBe(alert);
  });
});

describe('QueryList', () => {
  it('keeps the rows read when a next page fails, with its error and a retry under them', async () => {
    let asked = 0;
    render(
      <QueryList
        query={{
          data: ['Süt 1L'],
          isError: true,
          error: failed,
          // Does not count, so a retry that read the whole list again instead of the next page
          // would leave `asked` unchanged and fail the test.
          refetch: () => Promise.resolve(),
          more: () => (asked += 1),
          moreFailed: true,
        }}
        label="Ürünler"
        empty="Boş."
        itemKey={(s) => s}
        render={(s) => <p>{s}</p>}
      />,
    );
    expect(screen.getByText('Süt 1L')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe('Depo bulunamadı: Eski Depo');
    // Taken just before the click, so calls made while rendering do not matter; only the retry has
    // to add exactly one.
    const before = asked;
    await userEvent.click(screen.getByRole('button', { name: 'Tekrar dene' }));
    expect(asked).toBe(before + 1);
  });
});
