/*
 * Drives the dashboard through login, health check, tiles and logout, then checks the connection
 * strip against different server states. Most tests begin with loggedIn, which finishes the login
 * before the dashboard is pushed, and then work through the navigation, query client or container
 * it returns. One middleware serves the file and preferences are reset before each test. The strip
 * group also starts servers of its own and cleans them up through a shared list.
 */
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Preferences } from '@capacitor/preferences';
import { AppConfig } from '../../../src/core/config/app_config';
import { ApiConnectivityException } from '../../../src/core/network/api_client';
import { apiClientProvider } from '../../../src/core/providers';
import { operatorSessionProvider } from '../../../src/core/state/operator_session';
import { HomeDashboardScreen, kisaAd } from '../../../src/features/home/home_dashboard_screen';
import { moduleGroups } from '../../../src/app_modules';
import { settingsKeys } from '../../../src/features/settings/settings_controller';
import { demoOperators } from '../../support/demo_records';
import { startOddServer } from '../../support/odd_server';
import { startTestMiddleware, testWritePath } from '../../support/middleware';
import { containerPerTest, middlewareForFile, renderShell } from '../../support/shell';

const { ayse } = demoOperators;

describe('kisaAd', () => {
  // The greeting takes the first word of the full name. An empty name is treated like a missing
  // one and falls back to the operator id, then to a fixed word.
  it.each([
    [{ operatorId: 'PRS0001', adSoyad: 'Ayşe Nur Yılmaz' }, 'Ayşe'],
    [{ operatorId: 'PRS0001', adSoyad: '' }, 'PRS0001'],
    [{ operatorId: 'PRS0001' }, 'PRS0001'],
    [{}, 'operatör'],
  ])('%j greets %s', (session, name) => {
    expect(kisaAd(session)).toBe(name);
  });
});

const middleware = middlewareForFile();
const testContainer = containerPerTest();
// Stored preferences outlast a single test, so they are emptied first and the middleware address
// is set afterwards.
beforeEach(async () => {
  await Preferences.clear();
  await AppConfig.setMiddlewareBaseUrl(middleware().url);
});

/** The dashboard after a real login, above another screen (logout must remove that one too). */
async function loggedIn() {
  const container = testContainer(middleware().url, middleware().token, { operatorId: '' });
  // Awaited before rendering, so the dashboard has an operator to greet from its first render.
  await container.read(operatorSessionProvider).login(ayse.userName);
  const shell = renderShell(<p>önceki</p>, container);
  // The stack is now two deep, which the depth checks below build on. void makes the callback
  // return undefined, so act stays synchronous.
  act(() => void shell.nav.push(<HomeDashboardScreen />));
  return { ...shell, container };
}

describe('HomeDashboardScreen', () => {
  it('greets the operator, checks the middleware and shows the eleven tiles in three groups', async () => {
    await loggedIn();
    expect(screen.getByText(`Merhaba, ${ayse.fullName.split(' ')[0]!}`)).toBeTruthy();
    // Read without waiting, because this text lasts only until the first health answer arrives.
    expect(screen.getByRole('status').textContent).toBe('Sunucu kontrol ediliyor…');
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('API bağlı'));
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Sorgula',
      'Depo',
      'Sipariş',
    ]);
    // getByText throws on no match and on several, so each subtitle must appear exactly once.
    for (const m of moduleGroups.flatMap((g) => g.modules)) expect(screen.getByText(m.subtitle)).toBeTruthy();
    expect(moduleGroups.flatMap((g) => g.modules)).toHaveLength(11);
  });

  it('shows the checking state again while a new check runs, then its result', async () => {
    const { queryClient, container } = await loggedIn();
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('API bağlı'));
    // A server that takes the request and does not answer until it closes.
    const silent = await startOddServer({ '/health': () => {} });
    // The address changes before the invalidation, so the new check goes to the silent server and
    // stays pending long enough to be seen.
    container.read(apiClientProvider).updateBaseUrl(silent.url);
    act(() => void queryClient.invalidateQueries({ queryKey: settingsKeys.apiHealth() }));
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('Sunucu kontrol ediliyor…'));
    // Closing the server ends the pending request, and the check then finishes as unreachable.
    await silent.close();
    await waitFor(() =>
      expect(screen.getByRole('status').textContent).toBe('Sunucuya ulaşılamadı — ayarlardan adres'),
    );
  });

  it('opens a placeholder for a module that is not built yet', async () => {
    const unbuilt = moduleGroups.flatMap((g) => g.modules).find((m) => !m.screen);
    // When each module has a screen there is nothing to open, and the test ends without checking
    // anything.
    if (!unbuilt) return;
    const { nav } = await loggedIn();
    fireEvent.click(screen.getByText(unbuilt.subtitle));
    expect(await screen.findByText('Bu modül henüz hazır değil.')).toBeTruthy();
    // Three levels: the first screen, the dashboard and the placeholder.
    expect(nav.depth).toBe(3);
  });

  it('logout leaves only a fresh login screen and forgets the operator', async () => {
    const { nav, container } = await loggedIn();
    fireEvent.click(screen.getByRole('button', { name: 'Çıkış Yap' }));
    expect(await screen.findByRole('textbox', { name: 'Kullanıcı adı' })).toBeTruthy();
    // The stack was two deep before logout. A depth of 1 means the login screen replaced both
    // entries, so going back cannot reach the earlier ones.
    expect(nav.depth).toBe(1);
    expect(screen.queryByText('önceki')).toBeNull();
    expect(container.read(operatorSessionProvider).state).toEqual({});
  });
});

// Each case starts a middleware of its own, or stops and starts one.
describe('the connection strip', { timeout: 20_000 }, () => {
  const strip = () => screen.getByRole('status').textContent;
  // Cleanup steps of the running test, executed from first to last, so their position in the list
  // matters.
  const stopped: (() => unknown)[] = [];
  afterEach(async () => {
    // splice(0) empties the list while handing over its content, so no step runs again after the
    // next test.
    for (const stop of stopped.splice(0)) await stop();
  });

  /** A middleware of its own: the health answer is reused for two seconds, so no other test's counts. */
  async function ownMiddleware(backupDirectory?: string) {
    const mw = await startTestMiddleware({ backupDirectory });
    stopped.push(() => mw.dispose());
    return mw;
  }

  async function oldBackups() {
    const dir = mkdtempSync(path.join(tmpdir(), 'velunor-strip-backup-'));
    stopped.push(() => rmSync(dir, { recursive: true, force: true }));
    const old = path.join(dir, 'store-20260101-030000.db');
    writeFileSync(old, '');
    // 86,400,000 milliseconds make a day, so this is three days ago. Writing the file stamps it
    // with the current time, hence the explicit change of its times afterwards.
    const t = new Date(Date.now() - 3 * 86_400_000);
    utimesSync(old, t, t);
    return dir;
  }

  // Each row gives a way to obtain a server, the text expected on the strip and the text expected
  // after tapping it. The two can differ: an old backup is reported on the strip while the second
  // text still says connected.
  it.each<[string, () => Promise<{ url: string; token: string }>, string, string]>([
    [
      'a backup three days old: it still answers and writes',
      async () => ownMiddleware(await oldBackups()),
      'API bağlı — sunucuda sorun: yedekleme',
      'API bağlı',
    ],
    [
      'another process holding the write lock',
      async () => {
        const mw = await ownMiddleware();
        // The lock is taken here and the function that releases it is queued. unshift puts it
        // ahead of the middleware's disposal, so the lock is released first.
        stopped.unshift(mw.holdWriteLock());
        return mw;
      },
      'API yok — sunucu kayıt yazamıyor',
      'API yok',
    ],
    [
      'a device key the middleware does not know',
      async () => ({ url: middleware().url, token: 'bilinmeyen-cihaz-anahtari' }),
      'Cihaz eşleştirilmemiş — ayarlardan eşleştirin',
      'API yok',
    ],
  ])('tells the health report honestly: %s', async (_case, serve, text, settingsTitle) => {
    // Called inside the test, not while the table is built, so that whatever it starts is cleaned
    // up after this case.
    const { url, token } = await serve();
    renderShell(<HomeDashboardScreen />, testContainer(url, token, { operatorId: '' }));
    await waitFor(() => expect(strip()).toBe(text));
    fireEvent.click(screen.getByRole('status'));
    // The whole text must match; otherwise 'API bağlı' would also be found inside the longer strip
    // text.
    expect(await screen.findByText(settingsTitle, { exact: true })).toBeTruthy();
  });

  it('follows the last request: a failed read, an answered one, a 503 write, then a read the check confirms', async () => {
    const { container } = await loggedIn();
    await waitFor(() => expect(strip()).toBe('API bağlı'));
    const api = container.read(apiClientProvider);
    // Goes straight through the API client and not through a query of the screen, so a change on
    // the strip shows that it follows the client's requests.
    const read = () => api.getJsonList('/api/Location/subeler');

    await middleware().stop();
    // The failed read alone has to move the strip; no health check is requested here.
    await expect(read()).rejects.toThrow(ApiConnectivityException);
    await waitFor(() => expect(strip()).toBe('Sunucuya ulaşılamadı — ayarlardan adres'));

    await middleware().start();
    await read();
    await waitFor(() => expect(strip()).toBe('API bağlı'));

    // 503: the middleware cannot write; the write waits in the queue.
    expect((await api.postJson(testWritePath, { reddet: 503 })).isQueued).toBe(true);
    // The refused write did not throw but came back as queued, so the strip is the place where the
    // failure shows. The text is the same as for a held write lock.
    await waitFor(() => expect(strip()).toBe('API yok — sunucu kayıt yazamıyor'));
    expect((await screen.findByLabelText('Bekleyen kayıtlar')).textContent).toBe('1 bekleyen');

    // A read says only that it answers: the health check says it writes again.
    await read();
    await waitFor(() => expect(strip()).toBe('API bağlı'));
  });
});
