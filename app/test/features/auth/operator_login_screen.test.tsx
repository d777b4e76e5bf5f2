/*
 * Tests what the login screen tells the operator when a login fails. The texts are checked
 * directly through girisHataMetni, and one rendered login runs against a server whose answer has
 * an unexpected shape. The installation file and the saved address are loaded once beforehand,
 * because the unreachable-server text quotes both.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { AppConfig } from '../../../src/core/config/app_config';
import { loadInstallation } from '../../../src/core/config/installation';
import { girisHataMetni, OperatorLoginScreen } from '../../../src/features/auth/operator_login_screen';
import { OperatorLoginResultStatus as S } from '../../../src/core/state/operator_session';
import { json, startOddServer, type OddServer } from '../../support/odd_server';
import { containerPerTest, renderShell } from '../../support/shell';

let odd: OddServer;
beforeAll(async () => {
  // The login answer carries operatorId as a number, which the screen has to treat as an answer it
  // cannot read.
  odd = await startOddServer({
    '/installation.json': json(200, '{"middlewareBaseUrl":"http://192.168.1.10:5080"}'),
    '/api/Operator/giris': json(200, '{"operatorId": 5, "adSoyad": "Sayı"}'),
  });
  await loadInstallation(`${odd.url}/`);
  await AppConfig.setMiddlewareBaseUrl('10.0.0.9');
});
afterAll(() => odd.close());

const testContainer = containerPerTest();

describe('girisHataMetni', () => {
  // Only sunucuHatasi passes the given message on, with a general text when there is none. The
  // other statuses have texts of their own, so 'yok', 'pasif' and 'x' must not appear.
  it.each([
    [S.bulunamadI, 'yok', "Bu kullanıcı adı Wolvox'ta tanımlı değil. Lütfen kontrol edip tekrar deneyin."],
    [
      S.pasif,
      'pasif',
      'Bu personel pasif durumda. PDA girişine izin verilmiyor, lütfen yöneticinize başvurun.',
    ],
    [
      S.baglantiHatasi,
      'x',
      "Sunucuya ulaşılamadı (http://10.0.0.9:5080). Telefon bu bilgisayarla aynı Wi-Fi'de olmalı. " +
        'Adres yanlışsa sağ üst dişliden http://192.168.1.10:5080 yazın.',
    ],
    [S.sunucuHatasi, 'Wolvox kapalı.', 'Wolvox kapalı.'],
    [S.sunucuHatasi, undefined, 'Giriş doğrulanırken beklenmeyen bir hata oluştu.'],
  ])('%s', (status, message, text) => {
    // Leaves the message key out when there is no message, instead of passing it as undefined.
    expect(girisHataMetni(message === undefined ? { status } : { status, message })).toBe(text);
  });
});

describe('OperatorLoginScreen', () => {
  it('ends the busy state after an answer it cannot read, so the operator can try again', async () => {
    renderShell(<OperatorLoginScreen />, testContainer(odd.url, 'tok', { operatorId: '' }));
    const field = screen.getByRole('textbox', { name: 'Kullanıcı adı' });
    fireEvent.change(field, { target: { value: 'ayse' } });
    fireEvent.click(screen.getByRole('button', { name: 'Giriş Yap' }));
    // Checked right after the click, while the request is still under way.
    expect(screen.getByLabelText('Giriş yapılıyor')).toBeTruthy();
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toMatch(/^Beklenmeyen bir hata oluştu; /);
    // Waited for, because the focus may return to the field only after the alert has appeared.
    await waitFor(() =>
      expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Kullanıcı adı' })),
    );
    // The field is looked up anew and must be empty, ready for another try.
    expect((screen.getByRole('textbox', { name: 'Kullanıcı adı' }) as HTMLInputElement).value).toBe('');
  });
});
