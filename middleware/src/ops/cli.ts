// What the command-line tools (import, export, backup, restore) share: the same settings as the
// server, and a Turkish line instead of a stack trace for what the person can fix.
import path from 'node:path';
import { loadSettings, SettingsError, type LoadedSettings, type Settings } from '../config/settings.js';
import { migrations, openStore } from '../registry.js';
import type { Db } from '../store/db.js';
import { backupBeforeMigrations } from './backup.js';

/** A failure the person running the command can act on: printed as it is, exit code 1. */
export class CommandError extends Error {}

export function commandSettings(): LoadedSettings {
  try {
    return loadSettings();
  } catch (err) {
    if (err instanceof SettingsError) fail(err.message);
    throw err;
  }
}

/** A path given on the command line, from where the person typed it (npm runs scripts elsewhere). */
export function argPath(arg: string): string {
  return path.resolve(process.env.INIT_CWD ?? process.cwd(), arg);
}

/** The store, migrated as a start would (with the backup before a migration); never seeded. */
export async function commandStore(settings: Settings): Promise<Db> {
  if (settings.backupDirectory)
    await backupBeforeMigrations(settings.dbPath, settings.backupDirectory, migrations);
  return openStore(settings.dbPath).db;
}

export function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

/** Runs a command's body; CommandError and errors named in `expected` end it with their message. */
export async function runCommand(
  body: () => Promise<number | void>,
  expected: (new (...a: never[]) => Error)[] = [],
) {
  try {
    process.exitCode = (await body()) ?? 0;
  } catch (err) {
    if (err instanceof CommandError || expected.some((e) => err instanceof e)) fail((err as Error).message);
    throw err;
  }
}
