/*
 * Checks the device preferences controller, the settings screen and its server address dialog
 * against a running test middleware. One extra server hands out the installation config with the
 * default address, which is loaded once for the whole file. Before each test the stored
 * preferences are emptied and the middleware's address is saved again. The tests act through the
 * controller or the rendered screen and then read back the stored keys, AppConfig or the
 * container's API client, so they check both what is shown and what is kept.
 */
import { Preferences } from '@capacitor/preferences';
import { middlewareVersion } from '../../../../middleware/src/ops/health';
import { appVersion } from '../../../src/core/config/app_version';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { AppConfig } from '../../../src/core/config/app_config';
import { loadInstallation } from '../../../src/core/config/installation';
import { capacitorPreferences } from '../../../src/core/platform/preferences';
import { apiClientProvider } from '../../../src/core/providers';
import {
  alisFiyatiGosterKey,
  PdaAyarlarController,
  sayimdaMiktarSorKey,
  snapshotAgeError,
  urunBilgisiAzamiYasKey,
} from '../../../src/core/config/pda_ayarlar';
import { settingsKeys } from '../../../src/features/settings/settings_controller';
import { SettingsScreen } from '../../../src/features/settings/settings_screen';
import { json, startOddServer, type OddServer } from '../../support/odd_server';
import { containerPerTest, middlewareForFile, renderShell } from '../../support/shell';

const middleware = middlewareForFile();
const testContainer = containerPerTest();
let odd: OddServer;
beforeAll(async () => {
  // This address is not in force when a test starts, because beforeEach saves the middleware's own
  // over it. It shows only once the saved one is removed, as the Varsayılan test does.
  odd = await startOddServer({
    '/installation.json': json(200, '{"middlewareBaseUrl":"http://10.0.0.5:5080"}'),
  });
  // Needs the server's URL, so it has to follow the start above.
  await loadInstallation(`${odd.url}/`);
});
afterAll(() => odd.close());
beforeEach(async () => {
  // The clear has to come first: the server address is kept in the preferences too, so clearing
  // afterwards would delete the one just saved.
  await Preferences.clear();
  await AppConfig.setMiddlewareBaseUrl(middleware().url);
});

describe('PdaAyarlarController', () => {
  it('starts with both preferences on for a fresh installation', async () => {
    const c = new PdaAyarlarController(capacitorPreferences);
    await c.loaded;
    // toEqual treats an undefined property as absent, so an unset snapshot age limit does not
    // break this comparison.
    expect(c.state).toEqual({ alisFiyatiGoster: true, sayimdaMiktarSor: true });
  });

  it('keeps a change across a restart', async () => {
    const first = new PdaAyarlarController(capacitorPreferences);
    await first.loaded;
    await first.setSayimdaMiktarSor(false);
    const restarted = new PdaAyarlarController(capacitorPreferences);
    // The constructor does not wait for storage. Until loaded resolves the new controller still
    // shows the default, true, and only then the stored false.
    expect(restarted.state.sayimdaMiktarSor).toBe(true);
    await restarted.loaded;
    expect(restarted.state).toEqual({ alisFiyatiGoster: true, sayimdaMiktarSor: false });
    // Preferences holds text only, so the switch is stored as the word 'false', not as a boolean.
    expect((await Preferences.get({ key: sayimdaMiktarSorKey })).value).toBe('false');
  });

  // Accepted are whole numbers from 1 to 720, with spaces around them trimmed, and an empty text,
  // which removes the device's own limit. A decimal comma, a sign, an exponent or words are
  // refused.
  it.each([
    ['12', undefined, 12],
    [' 48 ', undefined, 48],
    ['1', undefined, 1],
    ['720', undefined, 720],
    ['', undefined, undefined],
    ['0', snapshotAgeError, 6],
    ['721', snapshotAgeError, 6],
    ['12,5', snapshotAgeError, 6],
    ['-3', snapshotAgeError, 6],
    ['1e2', snapshotAgeError, 6],
    ['on iki', snapshotAgeError, 6],
  ])('the snapshot age limit %j: refusal %j, then %j hours on the device', async (typed, refusal, hours) => {
    // The stored 6 makes a refusal visible: '721' is refused and leaves 6, while '720' replaces it
    // and an empty text removes it.
    await Preferences.set({ key: urunBilgisiAzamiYasKey, value: '6' });
    const c = new PdaAyarlarController(capacitorPreferences);
    await c.loaded;
    expect(await c.setUrunBilgisiAzamiYasSaat(typed)).toBe(refusal);
    // A second controller reads from storage, so this proves what was written and not just what
    // the first one holds in memory.
    const restarted = new PdaAyarlarController(capacitorPreferences);
    await restarted.loaded;
    expect(restarted.state.urunBilgisiAzamiYasSaat).toBe(hours);
    // Without one of its own the device takes the installation's limit.
    expect(restarted.snapshotMaxAgeHours()).toBe(hours ?? 24);
  });

  it('does not let the first read undo a switch flipped before it finished', async () => {
    await Preferences.set({ key: alisFiyatiGosterKey, value: 'true' });
    const c = new PdaAyarlarController(capacitorPreferences);
    // Deliberately not awaited: the setter runs while the first read of the stored 'true' is still
    // pending, and the state must already be false on the next line.
    const change = c.setAlisFiyatiGoster(false);
    expect(c.state.alisFiyatiGoster).toBe(false);
    // Waits for both, whichever ends first. If the read simply overwrote the state, the stored
    // 'true' would come back here.
    await Promise.all([c.loaded, change]);
    expect(c.state.alisFiyatiGoster).toBe(false);
  });
});

/**
 * Renders the screen with an empty operator id, so that no session exists, and returns the
 * container beside the render result so a test can read the providers the screen uses.
 */
function open() {
  const container = testContainer(middleware().url, middleware().token, { operatorId: '' });
  return { ...renderShell(<SettingsScreen />, container), container };
}

/**
 * Climbs from the title to the card around it, so a test can check the card's other lines.
 * getByText throws when the title is missing or appears twice, which makes each call also a check
 * that the title is shown.
 */
const card = (title: string) => screen.getByText(title).closest('.pda-list-card')!;

describe('SettingsScreen', () => {
  it('shows "Operatör" without a session, and "API yok" while the check runs', async () => {
    open();
    expect(card('Operatör').textContent).toContain('Wolvox personel: -');
    // Has to be checked before the first await: once the health answer arrives the title changes
    // to 'API bağlı' and this lookup would throw.
    expect(card('API yok').textContent).toContain('Dene');
    await waitFor(() => expect(card('API bağlı').textContent).toContain('Tamam'));
    expect(card('API bağlı').textContent).toContain(middleware().url);
    expect(card('Sürüm').textContent).toContain(`Uygulama ${appVersion} · Sunucu ${middlewareVersion}`);
  });

  it('binds the switches to the stored preferences', async () => {
    open();
    const sayim = screen.getByRole('switch', { name: 'Sayımda adet sor' }) as HTMLInputElement;
    expect(sayim.checked).toBe(true);
    fireEvent.click(sayim);
    expect(sayim.checked).toBe(false);
    // The switch turns at once but the write is asynchronous, so the stored value is polled.
    await waitFor(async () =>
      expect((await Preferences.get({ key: sayimdaMiktarSorKey })).value).toBe('false'),
    );
    // The whole row is the switch's label: a tap on its text toggles it too, once.
    fireEvent.click(screen.getByText('Sayımda adet sor'));
    // If both the row and the switch handled the tap, it would toggle twice and end at false
    // again.
    expect(sayim.checked).toBe(true);
  });

  it('keeps the snapshot age limit typed on Enter, and says why when it cannot', async () => {
    open();
    const field = screen.getByRole('textbox', {
      name: 'Ürün bilgisi eski sayılır (saat)',
    }) as HTMLInputElement;
    // An empty field means that the device has no limit of its own; the placeholder shows the 24
    // hours that then apply.
    expect([field.value, field.placeholder]).toEqual(['', '24']);
    fireEvent.change(field, { target: { value: '0' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(await screen.findByText(snapshotAgeError)).toBeTruthy();
    // The refused '0' must not reach storage. The key is still null because beforeEach emptied the
    // preferences.
    expect((await Preferences.get({ key: urunBilgisiAzamiYasKey })).value).toBeNull();
    fireEvent.change(field, { target: { value: '36' } });
    // Leaving the field saves as well, so the two ways of committing, Enter and blur, are both
    // covered here.
    fireEvent.blur(field);
    await waitFor(() => expect(screen.queryByText(snapshotAgeError)).toBeNull());
    expect((await Preferences.get({ key: urunBilgisiAzamiYasKey })).value).toBe('36');
    expect(field.value).toBe('36');
  });
});

describe('server address dialog', () => {
  const dialogButton = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

  it.each([
    ['192.168.1.20', 'http://192.168.1.20:5080'],
    ['sunucu.local:8080/', 'http://sunucu.local:8080'],
    ['https://x.example/api', 'https://x.example:5080'],
  ])('Kaydet %j stores %j and the client uses it at once', async (typed, stored) => {
    const { container } = open();
    fireEvent.click(screen.getByText('Sunucu adresini değiştir'));
    const field = screen.getByRole('textbox', { name: 'Middleware URL' });
    expect((field as HTMLInputElement).value).toBe(middleware().url);
    fireEvent.change(field, { target: { value: typed } });
    dialogButton('Kaydet');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect((await Preferences.get({ key: AppConfig.prefKey })).value).toBe(stored);
    // Read after saving, the provider must give a client with the new address, without a restart
    // of the app.
    expect(container.read(apiClientProvider).baseUrl).toBe(stored);
    // The card reads 'API yok' both while a check runs and after one fails, so this does not
    // depend on how fast the new address fails.
    expect(card('API yok').textContent).toContain(stored);
  });

  it('Varsayılan removes the saved address; the default applies again', async () => {
    const { container } = open();
    fireEvent.click(screen.getByText('Sunucu adresini değiştir'));
    expect(screen.getByText('PDA ile aynı Wi-Fi’deki API adresi. Örnek: http://10.0.0.5:5080')).toBeTruthy();
    dialogButton('Varsayılan');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The key is removed rather than filled with the default, so AppConfig falls back to the
    // address from the installation config.
    expect((await Preferences.get({ key: AppConfig.prefKey })).value).toBeNull();
    expect(AppConfig.middlewareBaseUrl).toBe('http://10.0.0.5:5080');
    expect(container.read(apiClientProvider).baseUrl).toBe('http://10.0.0.5:5080');
  });

  it('İptal changes nothing and does not check again', async () => {
    const { queryClient } = open();
    // The first check must have finished before the count is taken, or its own answer would raise
    // the count later and look like a second check.
    await waitFor(() => expect(screen.getByText('API bağlı')).toBeTruthy());
    // TanStack Query raises dataUpdateCount with each successful result, so an equal count at the
    // end means that no further check has succeeded.
    const checks = () => queryClient.getQueryState(settingsKeys.apiHealth())?.dataUpdateCount;
    const before = checks();
    fireEvent.click(screen.getByText('Sunucu adresini değiştir'));
    // Something has to be typed before cancelling, otherwise an unchanged address would prove
    // nothing.
    fireEvent.change(screen.getByRole('textbox', { name: 'Middleware URL' }), {
      target: { value: '10.1.1.1' },
    });
    dialogButton('İptal');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(AppConfig.middlewareBaseUrl).toBe(middleware().url);
    expect(screen.getByText('API bağlı')).toBeTruthy();
    expect(checks()).toBe(before);
  });
});
