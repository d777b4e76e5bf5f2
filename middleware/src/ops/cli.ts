// What the command-line tools (import, export, backup, restore, pair, devices, cert) share: the
// same settings as the server, the store folder owner's identity when run as root, and a Turkish
// line instead of a stack trace for what the person can fix.
import { statSync } from 'node:fs';
import path from 'node:path';
import {
  loadSettings,
  settingsPathOf,
  SettingsError,
  type LoadedSettings,
  type Settings,
} from '../config/settings.js';
import { migrations, openStore } from '../registry.js';
import { StoreTooNew, type Db } from '../store/db.js';
import { backupBeforeMigrations } from './backup.js';

/** A failure the person running the command can act on: printed as it is, exit code 1. */
export class CommandError extends Error {}

/** Files the middleware and its commands create: 0640, folders 0750; nothing for other users. */
export function restrictFileModes(): void {
  process.umask(0o027);
}

export interface Identity {
  uid: number;
  gid: number;
}

/**
 * What a command run as `uid` does with the store folder `owner` owns: go on as it is, become
 * the owner (root running a command for the service's user), or refuse (no store folder yet).
 */
export function ownerSwitch(
  uid: number,
  folder: string,
  owner: Identity | undefined,
): { switchTo?: Identity } {
  if (uid !== 0) return {};
  if (!owner)
    throw new CommandError(
      `Mağaza klasörü yok (${folder}); önce hizmet kullanıcısıyla oluşturun: install -d -o velunor -g velunor ${folder}`,
    );
  return owner.uid === 0 ? {} : { switchTo: owner };
}

function ownerOf(folder: string): Identity | undefined {
  try {
    const { uid, gid } = statSync(folder);
    return { uid, gid };
  } catch {
    return undefined;
  }
}

/**
 * Run as root, a command becomes the owner of the store's folder before it touches a file, so
 * that the database, backups, certificates and settings it writes stay the service's own.
 */
export function asStoreOwner(env: NodeJS.ProcessEnv = process.env): void {
  if (!process.getuid || !process.setuid || !process.setgid || !process.setgroups) return;
  const folder = path.dirname(settingsPathOf(env));
  const { switchTo } = ownerSwitch(process.getuid(), folder, ownerOf(folder));
  if (!switchTo) return;
  try {
    process.setgroups([switchTo.gid]);
    process.setgid(switchTo.gid);
    process.setuid(switchTo.uid);
  } catch (err) {
    throw new CommandError(
      `Komut mağaza klasörünün sahibi olarak çalıştırılamadı (${(err as Error).message}); şöyle çalıştırın: sudo -u velunor npm run …`,
    );
  }
}

/** The settings, read as the store's owner; a mistake in them ends the command with its line. */
export function commandSettings(): LoadedSettings {
  restrictFileModes();
  try {
    asStoreOwner();
    return loadSettings();
  } catch (err) {
    if (err instanceof SettingsError || err instanceof CommandError) fail(err.message);
    throw err;
  }
}

/** A path given on the command line, from where the person typed it (npm runs scripts elsewhere). */
export function argPath(arg: string): string {
  return path.resolve(process.env.INIT_CWD ?? process.cwd(), arg);
}

/** The store, migrated as a start would (with the backup before a migration); never seeded. */
export async function commandStore(settings: Settings): Promise<Db> {
  try {
    if (settings.backupDirectory && !settings.databaseUrl)
      await backupBeforeMigrations(
        settings.dbPath,
        migrations,
        settings.backupDirectory,
        settings.backupCopyDirectory,
      );
    return openStore(settings.databaseUrl ?? settings.dbPath).db;
  } catch (err) {
    if (err instanceof StoreTooNew) throw new CommandError(err.message);
    throw err;
  }
}

export function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

/**
 * Runs a command's body; CommandError and errors named in `expected` end it with their message,
 * anything else with one line naming the failure (exit code 1), never a stack trace.
 */
export async function runCommand(
  body: () => Promise<number | void>,
  expected: (new (...a: never[]) => Error)[] = [],
) {
  try {
    process.exitCode = (await body()) ?? 0;
  } catch (err) {
    const message = err instanceof Error ? err.message : String(err);
    if (err instanceof CommandError || expected.some((e) => err instanceof e)) fail(message);
    fail(`Komut tamamlanamadı: ${message}`);
  }
}
