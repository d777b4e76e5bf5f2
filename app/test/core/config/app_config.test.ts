import { Preferences } from '@capacitor/preferences';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../../src/core/config/app_config';
import { installation, loadInstallation } from '../../../src/core/config/installation';
import { json, startOddServer, type OddServer } from '../../support/odd_server';

let server: OddServer;

beforeAll(async () => {
  server = await startOddServer({
    '/kurulum/installation.json': json(
      200,
      '{"apiToken":"dosya-token","middlewareBaseUrl":"http://192.168.1.20:5080","urunBilgisiAzamiYasSaat":12}',
    ),
    '/yarim/installation.json': json(200, '{"apiToken":"yalniz-token","urunBilgisiAzamiYasSaat":"12"}'),
    '/bozuk/installation.json': json(200, '{"apiToken":'),
  });
});
afterAll(() => server.close());

describe('AppConfig._normalize', () => {
  it.each([
    ['192.168.1.10', 'http://192.168.1.10:5080'],
    ['  sunucu.local:8080/ ', 'http://sunucu.local:8080'],
    ['https://mw.magaza.com/api/v1?x=1', 'https://mw.magaza.com:5080'],
    ['http://10.0.0.2:8080/kok///', 'http://10.0.0.2:8080/kok'],
    ['http://10.0.0.2:80', 'http://10.0.0.2:80'],
    ['http://kullanici:parola@10.0.0.2/yol', 'http://10.0.0.2:5080'],
    ['[fe80::1]', 'http://[fe80::1]:5080'],
    [' //// ', ''],
    ['', ''],
    ['bozuk adres', 'http://bozuk adres'],
  ])('%j → %j', (text, expected) => {
    expect(AppConfig._normalize(text)).toBe(expected);
  });
});

describe('installation settings', () => {
  beforeEach(() => vi.unstubAllEnvs());

  it.each([
    [
      'the file next to the page, which is never trusted with a key',
      'kurulum',
      {},
      { apiToken: '', middlewareBaseUrl: 'http://192.168.1.20:5080', urunBilgisiAzamiYasSaat: 12 },
    ],
    [
      'the build variables for what the file lacks, the fleet key from the build alone',
      'yarim',
      { VITE_VELUNOR_API_TOKEN: 'derleme-token', VITE_VELUNOR_DEFAULT_URL: 'http://10.1.1.1:5080' },
      { apiToken: 'derleme-token', middlewareBaseUrl: 'http://10.1.1.1:5080', urunBilgisiAzamiYasSaat: 24 },
    ],
    [
      'the build variables when the file is unreadable',
      'bozuk',
      { VITE_VELUNOR_API_TOKEN: 'derleme-token' },
      { apiToken: 'derleme-token', middlewareBaseUrl: '__origin__', urunBilgisiAzamiYasSaat: 24 },
    ],
    [
      "the page's origin when no address is known",
      'yok',
      {},
      { apiToken: '', middlewareBaseUrl: '__origin__', urunBilgisiAzamiYasSaat: 24 },
    ],
  ])('come from %s', async (_name, folder, env, expected) => {
    for (const [key, value] of Object.entries(env)) vi.stubEnv(key, value);
    const settings = await loadInstallation(`${server.url}/${folder}/index.html`);
    const want = {
      ...expected,
      middlewareBaseUrl: expected.middlewareBaseUrl.replace('__origin__', server.url),
    };
    expect(settings).toEqual(want);
    expect(installation()).toEqual(want);
  });

  it('knows no default address for a page that is not served over http(s)', async () => {
    expect((await loadInstallation('file:///sdcard/index.html')).middlewareBaseUrl).toBe('');
  });
});

describe('AppConfig saved address', () => {
  beforeAll(() => loadInstallation(`${server.url}/kurulum/`));
  beforeEach(async () => {
    await Preferences.clear();
    await AppConfig.loadSavedUrl();
  });

  it.each([
    ['nothing saved', 'http://192.168.1.20:5080', undefined],
    ['only blanks saved', 'http://192.168.1.20:5080', '   '],
    ['a bare IPv4 address saved', 'http://10.0.0.7:5080', '10.0.0.7'],
    ['an address with port and path saved', 'http://10.0.0.7:9000/mw', 'http://10.0.0.7:9000/mw/'],
  ])('with %s, uses %s', async (_name, expected, saved) => {
    if (saved !== undefined) await Preferences.set({ key: 'middleware_base_url', value: saved });
    await AppConfig.loadSavedUrl();
    expect(AppConfig.middlewareBaseUrl).toBe(expected);
  });

  it('saves the normalised address for the next start, and a blank one restores the default', async () => {
    await AppConfig.setMiddlewareBaseUrl(' 10.0.0.9/ ');
    expect(AppConfig.middlewareBaseUrl).toBe('http://10.0.0.9:5080');
    expect((await Preferences.get({ key: 'middleware_base_url' })).value).toBe('http://10.0.0.9:5080');

    await AppConfig.setMiddlewareBaseUrl(' // ');
    expect(AppConfig.middlewareBaseUrl).toBe('http://192.168.1.20:5080');
    expect((await Preferences.get({ key: 'middleware_base_url' })).value).toBeNull();
    await AppConfig.loadSavedUrl();
    expect(AppConfig.middlewareBaseUrl).toBe('http://192.168.1.20:5080');
  });
});
