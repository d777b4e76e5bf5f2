/*
 * Adds the demo store's console account, storing the password only as a hash and the user name
 * twice, as written and as the key `userNameKey` derives from it.
 */
import { hashPasswordSync } from '../../console/passwords.js';
import { userNameKey } from '../../console/store.js';
import { demoManager } from './demo_records.js';
import type { SeedModule } from './index.js';

export const seedConsole: SeedModule = ({ db, today }) => {
  db.prepare(
    'INSERT INTO managers (user_name, user_name_key, full_name, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(
    demoManager.userName,
    userNameKey(demoManager.userName),
    demoManager.fullName,
    hashPasswordSync(demoManager.password),
    today,
  );
};
