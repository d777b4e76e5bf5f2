// The settings in effect as the console shows them, loaded by the real loader from a file and an
// environment, and the store-wide right the settings give besides the import.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../../src/config/settings.js';
import type { SettingRow } from '../../src/console/settings_view.js';
import { depotAccessMessages } from '../../src/http/depot_access.js';
import { demoOperators, demoProducts } from '../../src/store/seed/demo_records.js';
import { consoleCookie, expectRefusal, startServer, type TestServer } from '../support.js';

const { ayse, zeynep } = demoOperators;
/**
 * One key comes from the environment and the other from the file, so both ways for a secret to
 * enter are covered. Each is a distinctive text, which lets a test below search the raw answer for
 * it.
 */
const secrets = {
  fleet: 'filo-anahtari-ortamdan-0123',
  erp: 'erp-anahtari-dosyadan-456789',
};

let dir: string;
let settingsPath: string;
let server: TestServer;
let cookie: string;

beforeAll(async () => {
  // The order matters: the file has to exist before the loader reads it, the server needs the
  // loaded settings, and the cookie needs a running server.
  dir = mkdtempSync(path.join(tmpdir(), 'velunor-console-settings-'));
  settingsPath = path.join(dir, 'appsettings.json');
  writeFileSync(
    settingsPath,
    JSON.stringify({
      Port: 6000,
      DatabasePath: 'magaza.db',
      ErpApiKey: secrets.erp,
      LogLevel: 'warn',
      SearchWorkers: 0,
      BackupDirectory: null,
      LogFile: null,
      StoreWideOperators: [zeynep.cardCode],
    }),
  );
  // The environment is handed over as an argument, so the process's own variables stay untouched.
  // Port is in both places on purpose: the file says 6000, the variable says 0, and the row
  // expected below is 0 from the environment.
  const loaded = loadSettings({
    VELUNOR_SETTINGS: settingsPath,
    VELUNOR_PORT: '0',
    VELUNOR_HOST: '',
    VELUNOR_API_TOKEN: secrets.fleet,
    VELUNOR_SEED_DEMO: '1',
  });
  // The loader's origin goes in beside the values, because the rows expected below name the source
  // of each setting as well as its value.
  server = await startServer({
    config: { ...loaded.settings, settingsOrigin: loaded.origin, failedAttemptsPerMinute: 10_000 },
  });
  cookie = await consoleCookie(server);
});
afterAll(async () => {
  // The server closes before the directory goes, since the settings place the database inside it
  // and some systems refuse to delete an open file.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

interface SettingsAnswer {
  dosya: string | null;
  dosyaDegiskeni: string | null;
  ayarlar: SettingRow[];
}

describe('the settings view', () => {
  // With token and operator null, the console cookie is the only thing left to identify the
  // caller.
  const read = () =>
    server.request<SettingsAnswer>('/konsol/api/ayarlar', {
      token: null,
      operator: null,
      headers: { cookie },
    });

  // FILE and DIR are placeholders because this table is built while the tests are collected,
  // before beforeAll has made the directory. A secret that is set shows a null value with gizli
  // true and still names its source; a null written in the file counts as set there, so
  // BackupDirectory keeps dosya as its source.
  it.each<[string, Omit<SettingRow, 'anahtar'>]>([
    ['Port', { deger: '0', gizli: false, kaynak: 'ortam', yer: 'VELUNOR_PORT' }],
    // An empty variable is no setting: the default holds.
    ['Host', { deger: '0.0.0.0', gizli: false, kaynak: 'varsayilan', yer: null }],
    ['LogLevel', { deger: 'warn', gizli: false, kaynak: 'dosya', yer: 'FILE' }],
    ['DatabasePath', { deger: 'DIR/magaza.db', gizli: false, kaynak: 'dosya', yer: 'FILE' }],
    ['TimeZone', { deger: 'Europe/Istanbul', gizli: false, kaynak: 'varsayilan', yer: null }],
    ['SeedDemo', { deger: 'true', gizli: false, kaynak: 'ortam', yer: 'VELUNOR_SEED_DEMO' }],
    ['BackupDirectory', { deger: null, gizli: false, kaynak: 'dosya', yer: 'FILE' }],
    ['StoreWideOperators', { deger: zeynep.cardCode, gizli: false, kaynak: 'dosya', yer: 'FILE' }],
    ['ApiToken', { deger: null, gizli: true, kaynak: 'ortam', yer: 'VELUNOR_API_TOKEN' }],
    ['ErpApiKey', { deger: null, gizli: true, kaynak: 'dosya', yer: 'FILE' }],
    ['MonitoringKey', { deger: null, gizli: false, kaynak: 'varsayilan', yer: null }],
  ])('shows %s with where it comes from', async (key, expected) => {
    const answer = await read();
    expect(answer.status).toBe(200);
    // DIR/magaza.db becomes the temporary directory followed by /magaza.db. A null must come out
    // as null and not undefined, because toEqual tells the two apart when the row holds null.
    const fill = (text: string | null) => text?.replace('FILE', settingsPath).replace('DIR', dir) ?? null;
    expect(answer.body.ayarlar.find((r) => r.anahtar === key)).toEqual({
      anahtar: key,
      ...expected,
      deger: fill(expected.deger),
      yer: fill(expected.yer),
    });
  });

  it('names the settings file and the variable that chose it, and no key reaches the answer', async () => {
    // A plain fetch keeps the body as text, so the search for the secrets covers the whole answer
    // and not only the fields a test knows about.
    const res = await fetch(`${server.url}/konsol/api/ayarlar`, { headers: { cookie } });
    const raw = await res.text();
    const body = JSON.parse(raw) as SettingsAnswer;
    expect(body.dosya).toBe(settingsPath);
    expect(body.dosyaDegiskeni).toBe('VELUNOR_SETTINGS');
    for (const value of Object.values(secrets)) expect(raw).not.toContain(value);
    // One row per key of the file, nothing else.
    expect(body.ayarlar.map((r) => r.anahtar)).toContain('Printers');
    // A repeated key would make the set smaller than the list.
    expect(new Set(body.ayarlar.map((r) => r.anahtar)).size).toBe(body.ayarlar.length);
  });
});

describe('the store-wide right by setting', () => {
  it.each<[string, string, number]>([
    ['named in StoreWideOperators without the imported right', zeynep.cardCode, 200],
    ['with neither the imported right nor the setting', ayse.cardCode, 403],
  ])('an operator %s: the sales price answers %i', async (_case, operator, status) => {
    // Ayşe's imported right taken away, as an import saying magazaYetkisi 0 would.
    server.app.db.prepare('UPDATE personnel SET store_wide = 0 WHERE card_code = ?').run(ayse.cardCode);
    // Counted before and after the request: a 200 must add exactly one row and a 403 none, so a
    // refusal that had already written something would fail here.
    const changes = () => server.app.db.prepare('SELECT COUNT(*) FROM price_changes').pluck().get() as number;
    const before = changes();
    const answer = await server.request(`/api/Pricing/${demoProducts.sut.barcode}/fiyat-degistir`, {
      operator,
      token: secrets.fleet,
      body: { yeniFiyat: 81.25 },
      headers: { 'idempotency-key': randomUUID() },
    });
    if (status === 403) expect(expectRefusal(answer, 403)).toBe(depotAccessMessages.storeWide);
    else expect(answer.status).toBe(status);
    expect(changes()).toBe(before + (status === 200 ? 1 : 0));
  });

  it('is shown in the console beside the imported right', async () => {
    const answer = await server.request<
      { kartKodu: string; magazaYetkisi: boolean; ayardanYetki: boolean }[]
    >('/konsol/api/operatorler', { token: null, operator: null, headers: { cookie } });
    // The right given by the setting stays apart from the imported one: magazaYetkisi remains
    // false while ayardanYetki is true.
    expect(answer.body.find((o) => o.kartKodu === zeynep.cardCode)).toMatchObject({
      magazaYetkisi: false,
      ayardanYetki: true,
    });
  });
});
