/*
 * Renders ExpiryScreen and checks what it shows when its list cannot be read, first without a
 * network and then after an earlier successful read. The second group stops and restarts its
 * middleware and triggers each new read through the query client.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { connectionErrorText } from '../../../src/core/network/api_error_text';
import { act, screen, waitFor, within } from '@testing-library/react';
import { onlineManager } from '@tanstack/react-query';
import { ExpiryScreen } from '../../../src/features/expiry/expiry_screen';
import { refusedPortUrl } from '../../support/odd_server';
import { staleListText } from '../../../src/shared/ui_components/query_list_body';
import { containerPerTest, middlewareForFile, renderShell } from '../../support/shell';

const testContainer = containerPerTest();
// onlineManager is shared by the whole module, so an offline flag left behind would reach later
// tests.
afterEach(() => onlineManager.setOnline(true));

describe('ExpiryScreen without a network', () => {
  it('shows the connectivity error instead of waiting while the device reports no network', async () => {
    // Set before rendering so that the first read already starts offline. TanStack Query pauses
    // such reads by default; the expected alert appears only if this one is attempted and fails.
    onlineManager.setOnline(false);
    renderShell(<ExpiryScreen />, testContainer(await refusedPortUrl(), 'test'));
    expect((await screen.findByRole('alert', {}, { timeout: 5000 })).textContent).toBe(connectionErrorText);
  });
});

describe('ExpiryScreen reading its list again', () => {
  const middleware = middlewareForFile();
  it('keeps the last list, marked, while the middleware is away, and drops the mark once read', async () => {
    const { queryClient } = renderShell(
      <ExpiryScreen />,
      testContainer(middleware().url, middleware().token),
    );
    const list = await screen.findByRole('list', { name: 'SKT listesi' });
    const rows = within(list).getAllByRole('listitem').length;
    expect(rows).toBeGreaterThan(0);

    await middleware().stop();
    // refetchQueries resolves even when a read fails, so the failure has to be looked for on the
    // screen.
    await act(() => queryClient.refetchQueries());
    expect((await screen.findByRole('alert')).textContent).toBe(`${staleListText}\n${connectionErrorText}`);
    expect(within(screen.getByRole('list', { name: 'SKT listesi' })).getAllByRole('listitem')).toHaveLength(
      rows,
    );

    await middleware().start();
    // The screen's container still holds the address it was built with, so this read depends on
    // the restarted middleware answering there.
    await act(() => queryClient.refetchQueries());
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });
});
