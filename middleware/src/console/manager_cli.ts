// npm run manager -w middleware -- add <user> [--ad "Ad Soyad"]   a console manager account
// npm run manager -w middleware -- password <user>               a new password (ends sessions)
// npm run manager -w middleware -- list                          the accounts
// The password is asked for twice on a terminal, without echo; from a pipe it is the first line.
import { createInterface } from 'node:readline';
import { commandSettings, commandStore, CommandError, runCommand } from '../ops/cli.js';
import { consoleMessages, minPasswordLength } from './messages.js';
import { managerStore } from './store.js';

const usage =
  'Kullanım: manager add <kullanıcı> [--ad "Ad Soyad"] | manager password <kullanıcı> | manager list';

/**
 * Raw mode turns off both the echo and the terminal's own line editing, so Enter, Ctrl+C and
 * backspace are handled here by hand. setRawMode exists only when stdin is a terminal, which
 * newPassword checks before calling this.
 */
function askHidden(prompt: string): Promise<string> {
  return new Promise((resolve) => {
    const stdin = process.stdin;
    process.stdout.write(prompt);
    stdin.setRawMode(true);
    stdin.resume();
    let typed = '';
    const onData = (chunk: Buffer) => {
      // One chunk can carry several characters, as with a paste. The return at Enter drops
      // whatever follows it in the same chunk.
      for (const ch of chunk.toString('utf8')) {
        if (ch === '\r' || ch === '\n') {
          stdin.setRawMode(false);
          stdin.pause();
          stdin.off('data', onData);
          process.stdout.write('\n');
          resolve(typed);
          return;
        }
        // In raw mode Ctrl+C arrives as this character and raises no signal, so the process has to
        // end itself; 130 is the shell's code for an interrupt.
        if (ch === '\u0003') process.exit(130);
        // Terminals send DEL for backspace: "abc" and then DEL leaves "ab", and on empty text it
        // changes nothing.
        typed = ch === '\u007f' ? typed.slice(0, -1) : typed + ch;
      }
    };
    stdin.on('data', onData);
  });
}

/**
 * Returns from inside the loop, so later lines are ignored; empty input gives an empty text, which
 * newPassword then refuses as too short.
 */
async function firstLineOfStdin(): Promise<string> {
  const lines = createInterface({ input: process.stdin });
  for await (const line of lines) return line;
  return '';
}

async function newPassword(): Promise<string> {
  let password: string;
  if (process.stdin.isTTY) {
    password = await askHidden('Şifre: ');
    if ((await askHidden('Şifre (tekrar): ')) !== password) throw new CommandError('Şifreler aynı değil.');
  } else {
    password = await firstLineOfStdin();
  }
  // Checked after both ways of input, so a piped password meets the same minimum as a typed one.
  if (password.length < minPasswordLength)
    throw new CommandError(consoleMessages.passwordShort(minPasswordLength));
  return password;
}

const [command, userName, ...rest] = process.argv.slice(2);
await runCommand(async () => {
  const { settings } = commandSettings();
  const db = await commandStore(settings);
  try {
    const managers = managerStore(db);
    if (command === 'list') {
      const rows = managers.list();
      if (rows.length === 0) console.log('Yönetici hesabı yok.');
      for (const m of rows) console.log(`${m.userName}\t${m.fullName}\t${m.createdAt}`);
    } else if (command === 'add' && userName) {
      // Without --ad the user name also serves as the full name.
      const nameAt = rest.indexOf('--ad');
      const fullName = nameAt >= 0 ? (rest[nameAt + 1] ?? '') : userName;
      // The password is asked for before the store is tried, so a taken name is reported only
      // afterwards.
      const added = await managers.add(userName, fullName, await newPassword(), new Date());
      if (!added) throw new CommandError(consoleMessages.userNameTaken(userName));
      console.log(`Yönetici "${added.userName}" eklendi; konsol: /konsol/`);
    } else if (command === 'password' && userName) {
      if (!(await managers.changePassword(userName, await newPassword())))
        throw new CommandError(`"${userName}" adlı yönetici yok.`);
      console.log(`"${userName}" şifresi değişti; açık oturumları kapandı.`);
    } else {
      console.error(usage);
      return 2;
    }
  } finally {
    db.close();
  }
});
