/*
 * Drives the screen of waiting records through its entry points, its deletion and its resending,
 * with a real queue and a test middleware behind it. The tests log in first, then fill the queue,
 * then render, so the rows exist before a screen reads them. Cards are found by row id, which ties
 * the assertions to the order in which `fillQueue` adds its rows.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { countLinePath } from '../../../src/features/counting/counting_paths';
import { offlineQueueProvider, type ProviderContainer } from '../../../src/core/providers';
import { operatorSessionProvider } from '../../../src/core/state/operator_session';
import { HomeDashboardScreen } from '../../../src/features/home/home_dashboard_screen';
import { BekleyenKayitlarScreen } from '../../../src/features/queue/queue_screen';
import { SettingsScreen } from '../../../src/features/settings/settings_screen';
import { demoOperatorId, testWritePath } from '../../support/middleware';
import { containerPerTest, middlewareForFile, renderShell } from '../../support/shell';

const middleware = middlewareForFile();
const testContainer = containerPerTest();

/** A count line still pending, one the middleware refused, and a write of a kind no module describes. */
async function fillQueue(container: ProviderContainer) {
  const queue = container.read(offlineQueueProvider);
  // Gives each row its own idempotency key, with the operator the same for all three.
  const identity = (n: number) => ({ idempotencyKey: `anahtar-000${n}`, operatorId: demoOperatorId });
  const line = { blSayimKodu: 7, depoAdi: 'Ana Depo', barkod: '2000000000015', miktari: 3 };
  await queue.enqueue('POST', countLinePath, line, identity(1));
  await queue.enqueue('POST', countLinePath, { ...line, barkod: '869999', miktari: 2.5 }, identity(2));
  // Refers to the second row by its id, so moving or adding an `enqueue` above would refuse
  // another row.
  await queue.markRejected(2, '"869999" barkodlu ürün bulunamadı.');
  await queue.enqueue('PUT', testWritePath, { n: 1 }, identity(3));
}

/**
 * Logs in through the session provider, which has to finish before rendering because the cards
 * show the operator's name beside the id.
 */
async function loggedIn() {
  const container = testContainer(middleware().url, middleware().token, { operatorId: '' });
  await container.read(operatorSessionProvider).login('ayse');
  return container;
}

/**
 * Throws when the card is missing, so checks for a removed card use `queryByRole` instead.
 */
const card = (id: number) => screen.getByRole('article', { name: `Kayıt ${id}` });

describe('BekleyenKayitlarScreen', () => {
  it('is opened from the dashboard strip, which shows what waits beside the connection state', async () => {
    const container = await loggedIn();
    await fillQueue(container);
    const { nav } = renderShell(<HomeDashboardScreen />, container);
    const count = await screen.findByLabelText('Bekleyen kayıtlar');
    // Rows 1 and 3 make the two pending, row 2 the one refused.
    expect(count.textContent).toBe('2 bekleyen • 1 reddedildi');

    fireEvent.click(screen.getByRole('status'));
    expect(
      await screen.findByText('2 kayıt gönderilmeyi bekliyor, 1 kayıt sunucu tarafından reddedildi.'),
    ).toBeTruthy();
    // The screen is put on top of the dashboard, which stays beneath it, hence a depth of two.
    expect(nav.depth).toBe(2);

    const first = within(card(1));
    expect(first.getByText('Sayım')).toBeTruthy();
    expect(first.getByText('2000000000015 • Miktar: 3 • Ana Depo')).toBeTruthy();
    expect(first.getByText('Operatör: Ayşe Yılmaz (PRS0001)')).toBeTruthy();
    // The row was queued at the moment of the test, so the form of the time is checked and not its
    // value.
    expect(first.getByText(/^\d\d\.\d\d\.\d{4} \d\d:\d\d$/)).toBeTruthy();
    expect(first.getByText('Gönderilmeyi bekliyor')).toBeTruthy();
    // A row still waiting to be sent offers no deletion; the refused one does, as the discard test
    // uses.
    expect(first.queryByRole('button', { name: 'Sil' })).toBeNull();

    const refused = within(card(2));
    // The stored 2.5 is shown with a decimal comma.
    expect(refused.getByText('869999 • Miktar: 2,5 • Ana Depo')).toBeTruthy();
    expect(refused.getByText('Reddedildi: "869999" barkodlu ürün bulunamadı.')).toBeTruthy();

    // A kind no module describes still shows where it goes.
    expect(within(card(3)).getByText(testWritePath)).toBeTruthy();
    expect(screen.getAllByRole('article').map((a) => a.getAttribute('aria-label'))).toEqual([
      'Kayıt 1',
      'Kayıt 2',
      'Kayıt 3',
    ]);
  });

  it('is opened from the settings too', async () => {
    const container = await loggedIn();
    await fillQueue(container);
    renderShell(<SettingsScreen />, container);
    // The counts text is itself the entry to click, and waiting for it also waits for the queue to
    // be read.
    fireEvent.click(await screen.findByText('2 bekleyen • 1 reddedildi'));
    expect(await screen.findByRole('heading', { name: 'Bekleyen kayıtlar' })).toBeTruthy();
  });

  it('discards a refused row only after the confirmation', async () => {
    const container = await loggedIn();
    await fillQueue(container);
    renderShell(<BekleyenKayitlarScreen />, container);
    await screen.findByRole('article', { name: 'Kayıt 2' });

    fireEvent.click(within(card(2)).getByRole('button', { name: 'Sil' }));
    // Cancelling comes first, to show that the dialog alone deletes nothing.
    fireEvent.click(await screen.findByRole('button', { name: 'Vazgeç' }));
    // The first dialog must be gone before the second opens, because the lookup of a single dialog
    // below would fail on two.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(card(2)).toBeTruthy();

    fireEvent.click(within(card(2)).getByRole('button', { name: 'Sil' }));
    expect(screen.getByText('Bu kayıt sunucuya hiç gönderilmeyecek.')).toBeTruthy();
    // The card's own button has the same name, so the search is limited to the dialog.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Sil' }));
    expect(await screen.findByText('Kayıt silindi.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('article', { name: 'Kayıt 2' })).toBeNull());
    // Asks the queue itself, since a card could vanish from the list while its row was still
    // stored.
    expect(await container.read(offlineQueueProvider).counts()).toEqual({ pending: 2, rejected: 0 });
  });

  it('"Şimdi gönder" replays at once and the list follows: delivered rows go, refused ones stay', async () => {
    const container = await loggedIn();
    await fillQueue(container);
    renderShell(<BekleyenKayitlarScreen />, container);
    await screen.findByRole('article', { name: 'Kayıt 3' });

    // Row 3 is accepted and leaves the list, row 1 is sent and refused, and row 2 stays refused.
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Şimdi gönder' })));
    // Count 7 does not exist on this middleware: its pending line is refused now as well.
    await waitFor(() => expect(screen.queryByRole('article', { name: 'Kayıt 3' })).toBeNull(), {
      timeout: 5000,
    });
    expect(screen.getAllByRole('article').map((a) => a.getAttribute('aria-label'))).toEqual([
      'Kayıt 1',
      'Kayıt 2',
    ]);
    // Row 1 may still show its old state when row 3 disappears, so its refusal is waited for
    // separately.
    await waitFor(() => expect(within(card(1)).getByText(/^Reddedildi: /)).toBeTruthy());
    // The button carries its usual name again once the run is over, although both remaining rows
    // were refused.
    expect(screen.getByRole('button', { name: 'Şimdi gönder' })).toBeTruthy();
  });
});
