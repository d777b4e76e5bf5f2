// /api/Operator: login by personnel card code or user name.
import type { FastifyPluginAsync } from 'fastify';
import { refusal } from '../http/errors.js';
import { trLower } from '../text/turkish.js';

interface Person {
  operatorId: string;
  fullName: string;
  /**
   * A number, 0 or not, as the column holds it; 0 stops the login with 403.
   */
  active: number;
}

export const operatorRoutes: FastifyPluginAsync = async (app) => {
  const select = 'SELECT card_code AS operatorId, full_name AS fullName, active FROM personnel';
  const byCard = app.db.prepare(`${select} WHERE card_code = ?`);
  // Finds a name only if user_name_key was filled with the same folding that trLower applies to
  // the typed one.
  const byUserName = app.db.prepare(`${select} WHERE user_name_key = ?`);

  app.post<{ Body: { kullaniciAdi: string } }>(
    '/giris',
    {
      config: { operatorOptional: true },
      schema: {
        body: {
          type: 'object',
          required: ['kullaniciAdi'],
          properties: { kullaniciAdi: { type: 'string', maxLength: 100 } },
        },
      },
    },
    async (request) => {
      const name = request.body.kullaniciAdi.trim();
      if (!name) throw refusal(400, 'Kullanıcı adı boş olamaz.');
      // The card code is tried first, exactly as typed apart from the trim; the folded user name
      // only when no card matches. A text that is one person's card code and another's user name
      // therefore logs in the card's owner.
      const person = (byCard.get(name) ?? byUserName.get(trLower(name))) as Person | undefined;
      if (!person) throw refusal(404, 'Bu kullanıcı adı veya personel kartı tanımlı değil.');
      if (!person.active) throw refusal(403, 'Bu personel pasif durumda; giriş yapılamaz.');
      // The card code is returned even after a login by user name, so the client holds the same
      // identifier either way.
      return { operatorId: person.operatorId, adSoyad: person.fullName };
    },
  );
};
