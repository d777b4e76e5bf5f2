/*
 * Tests signing in with a card code or a user name, mainly how Turkish letters, capitals and
 * decomposed characters are matched. The setup adds people whose names are hard to fold, each with
 * a lower-cased key stored beside the name, and the cases then type those names in different ways.
 * Accepted logins must return the operator and a session token; refusals differ by status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { trLower } from '../../../src/text/turkish.js';
import { demoOperators } from '../../../src/store/seed/demo_records.js';
import { expectRefusal, startServer, type TestServer } from '../../support.js';

const { ayse, mehmet } = demoOperators;
// The test server's store is in Istanbul.
const saatDilimi = 'Europe/Istanbul';
/**
 * Leaves out the session token, which differs per login and is added where the answers are
 * compared.
 */
const ayseAnswer = { operatorId: ayse.cardCode, adSoyad: ayse.fullName, saatDilimi };

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
  // User names with the letters that plain lower-casing gets wrong.
  const add = server.app.db.prepare(
    'INSERT INTO personnel (card_code, user_name, user_name_key, full_name, active) VALUES (?, ?, ?, ?, 1)',
  );
  add.run('PRS0101', 'ışıl', trLower('ışıl'), 'Işıl Demir');
  add.run('PRS0102', 'ilker', trLower('ilker'), 'İlker Şahin');
  add.run('PRS0103', 'İsmail', trLower('İsmail'), 'İsmail Kaya');
  // Two names that fold alike: only their own spelling finds them.
  add.run('PRS0104', 'şule', trLower('şule'), 'Şule Ak');
  add.run('PRS0105', 'sule', trLower('sule'), 'Sule Ak');
});
afterAll(() => server.close());

/**
 * No operator is sent, because the request is what establishes who the operator is.
 */
const login = (kullaniciAdi: string) =>
  server.request('/api/Operator/giris', { operator: null, body: { kullaniciAdi } });

describe('POST /api/Operator/giris', () => {
  it.each<[string, string, { operatorId: string; adSoyad: string }]>([
    ['the card code', ayse.cardCode, ayseAnswer],
    ['the user name', ayse.userName, ayseAnswer],
    ['the user name in capitals', ayse.userName.toUpperCase(), ayseAnswer],
    ['the user name with blanks around it', `  ${ayse.userName} \t`, ayseAnswer],
    [
      'a dotless-i name in Turkish capitals',
      'IŞIL',
      { operatorId: 'PRS0101', adSoyad: 'Işıl Demir', saatDilimi },
    ],
    [
      'a dotted-i name in Turkish capitals',
      'İLKER',
      { operatorId: 'PRS0102', adSoyad: 'İlker Şahin', saatDilimi },
    ],
    // Typed on a keyboard without Turkish capitals, folded as the search folds it.
    [
      'a dotted-i name in plain capitals',
      'ILKER',
      { operatorId: 'PRS0102', adSoyad: 'İlker Şahin', saatDilimi },
    ],
    ...['ISMAIL', 'İsmail', 'ismail', 'İSMAİL'].map(
      (name): [string, string, { operatorId: string; adSoyad: string; saatDilimi: string }] => [
        `"${name}"`,
        name,
        { operatorId: 'PRS0103', adSoyad: 'İsmail Kaya', saatDilimi },
      ],
    ),
    [
      'a name typed decomposed (NFD)',
      'şule'.normalize('NFD'),
      { operatorId: 'PRS0104', adSoyad: 'Şule Ak', saatDilimi },
    ],
    [
      'the plain spelling of one of two alike names',
      'SULE',
      { operatorId: 'PRS0105', adSoyad: 'Sule Ak', saatDilimi },
    ],
  ])('logs in by %s', async (_name, kullaniciAdi, expected) => {
    const answer = await login(kullaniciAdi);
    // The login opens the operator's session: its token comes with the answer.
    expect([answer.status, answer.body]).toEqual([200, { ...expected, oturum: expect.any(String) }]);
  });

  // "SÛLE" folds to the same text as both şule and sule but is neither of them, so the answer is
  // 404 and not a pick between the two. An inactive person is found but refused, hence 403 by name
  // and by card alike.
  it.each([
    ['an unknown name', 'selin', 404],
    ['a spelling that folds to two users and is neither', 'SÛLE', 404],
    ['a card code in other letter case (card codes match exactly)', ayse.cardCode.toLowerCase(), 404],
    ['an inactive user name', mehmet.userName, 403],
    ['an inactive card code', mehmet.cardCode, 403],
    ['a blank name', '   ', 400],
  ])('refuses %s', async (_name, kullaniciAdi, status) => {
    expectRefusal(await login(kullaniciAdi), status);
  });
});
