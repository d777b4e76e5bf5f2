import { hashPasswordSync } from './passwords.js';
import { userNameKey } from './store.js';
import { demoManager } from '../store/seed/demo_records.js';
import type { SeedModule } from '../store/seed/index.js';

// The demo password is published in the README, so one hash per process is enough: tests seed
// many stores, and scrypt is slow on purpose.
let demoHash: string | undefined;

export const seedConsole: SeedModule = ({ db, today }) => {
  demoHash ??= hashPasswordSync(demoManager.password);
  db.prepare(
    'INSERT INTO managers (user_name, user_name_key, full_name, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(demoManager.userName, userNameKey(demoManager.userName), demoManager.fullName, demoHash, today);
};
