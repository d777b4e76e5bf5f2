// Admin commands run as root keep the store the service's own: they become the owner of the store
// folder before they write, or refuse when there is no store folder to take the owner from.
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  chownSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CommandError, ownerSwitch } from '../src/ops/cli.js';
import { openStore } from '../src/registry.js';

describe('who a command runs as', () => {
  const service = { uid: 998, gid: 997 };
  it.each([
    ['a user runs it: as that user', 1000, service, {}],
    ['root, for a store the service owns: as the service', 0, service, { switchTo: service }],
    ['root, for a store root owns: as root', 0, { uid: 0, gid: 0 }, {}],
  ])('%s', (_name, uid, owner, expected) => {
    expect(ownerSwitch(uid, '/var/lib/velunor', owner)).toEqual(expected);
  });

  it('refuses root a store folder that does not exist yet, saying how to make it', () => {
    expect(() => ownerSwitch(0, '/var/lib/velunor', undefined)).toThrow(CommandError);
    expect(() => ownerSwitch(0, '/var/lib/velunor', undefined)).toThrow(
      'Mağaza klasörü yok (/var/lib/velunor); önce hizmet kullanıcısıyla oluşturun: install -d -o velunor -g velunor /var/lib/velunor',
    );
  });
});

const nobody = 65534;
const asRoot = process.getuid?.() === 0;

describe.runIf(asRoot)('a backup run as root for a store another user owns', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'velunor-owner-'));
    chmodSync(dir, 0o755);
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('writes every file as that user, none readable by others', () => {
    const store = path.join(dir, 'velunor');
    mkdirSync(store);
    writeFileSync(path.join(store, 'appsettings.json'), JSON.stringify({ LogFile: null }));
    openStore(path.join(store, 'velunor.db'), { seedToday: '2026-01-15' }).db.close();
    for (const name of ['', ...readdirSync(store)]) chownSync(path.join(store, name), nobody, nobody);

    const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/ops/backup_cli.ts'], {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: { ...process.env, VELUNOR_SETTINGS: path.join(store, 'appsettings.json') },
      encoding: 'utf8',
    });
    expect([run.status, run.stderr]).toEqual([0, '']);
    const backups = path.join(store, 'backups');
    const written = [backups, ...readdirSync(backups).map((f) => path.join(backups, f))];
    expect(written).toHaveLength(2);
    for (const file of written) {
      const { uid, gid, mode } = statSync(file);
      expect({ file, uid, gid, others: mode & 0o007 }).toEqual({ file, uid: nobody, gid: nobody, others: 0 });
    }
  });
});
