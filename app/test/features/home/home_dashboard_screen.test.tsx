import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Preferences } from '@capacitor/preferences';
import { AppConfig } from '../../../src/core/config/app_config';
import { apiClientProvider } from '../../../src/core/providers';
import { operatorSessionProvider } from '../../../src/core/state/operator_session';
import { HomeDashboardScreen, kisaAd } from '../../../src/features/home/home_dashboard_screen';
import { moduleGroups } from '../../../src/app_modules';
import { settingsKeys } from '../../../src/features/settings/settings_controller';
import { demoOperators } from '../../support/demo_records';
import { startOddServer } from '../../support/odd_server';
import { containerPerTest, middlewareForFile, renderShell } from '../../support/shell';

const { ayse } = demoOperators;

describe('kisaAd', () => {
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
beforeEach(async () => {
  await Preferences.clear();
  await AppConfig.setMiddlewareBaseUrl(middleware().url);
});

/** The dashboard after a real login, above another screen (logout must remove that one too). */
async function loggedIn() {
  const container = testContainer(middleware().url, middleware().token, { operatorId: '' });
  await container.read(operatorSessionProvider).login(ayse.userName);
  const shell = renderShell(<p>önceki</p>, container);
  act(() => void shell.nav.push(<HomeDashboardScreen />));
  return { ...shell, container };
}

describe('HomeDashboardScreen', () => {
  it('greets the operator, checks the middleware and shows the eleven tiles in three groups', async () => {
    await loggedIn();
    expect(screen.getByText(`Merhaba, ${ayse.fullName.split(' ')[0]!}`)).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe('Sunucu kontrol ediliyor…');
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('API bağlı'));
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Sorgula',
      'Depo',
      'Sipariş',
    ]);
    for (const m of moduleGroups.flatMap((g) => g.modules)) expect(screen.getByText(m.subtitle)).toBeTruthy();
    expect(moduleGroups.flatMap((g) => g.modules)).toHaveLength(11);
  });

  it('shows the checking state again while a new check runs, then its result', async () => {
    const { queryClient, container } = await loggedIn();
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('API bağlı'));
    // A server that takes the request and does not answer until it closes.
    const silent = await startOddServer({ '/health': () => {} });
    container.read(apiClientProvider).updateBaseUrl(silent.url);
    act(() => void queryClient.invalidateQueries({ queryKey: settingsKeys.apiHealth() }));
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('Sunucu kontrol ediliyor…'));
    await silent.close();
    await waitFor(() =>
      expect(screen.getByRole('status').textContent).toBe('Sunucuya ulaşılamadı — ayarlardan adres'),
    );
  });

  it('opens a placeholder for a module that is not built yet', async () => {
    const unbuilt = moduleGroups.flatMap((g) => g.modules).find((m) => !m.screen);
    if (!unbuilt) return;
    const { nav } = await loggedIn();
    fireEvent.click(screen.getByText(unbuilt.subtitle));
    expect(await screen.findByText('Bu modül henüz hazır değil.')).toBeTruthy();
    expect(nav.depth).toBe(3);
  });

  it('logout leaves only a fresh login screen and forgets the operator', async () => {
    const { nav, container } = await loggedIn();
    fireEvent.click(screen.getByRole('button', { name: 'Çıkış Yap' }));
    expect(await screen.findByRole('textbox', { name: 'Kullanıcı adı' })).toBeTruthy();
    expect(nav.depth).toBe(1);
    expect(screen.queryByText('önceki')).toBeNull();
    expect(container.read(operatorSessionProvider).state).toEqual({});
  });
});
