// /konsol/api: the store console's API for managers, behind its own sign-in (see session.ts).
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { refusal } from '../http/errors.js';
import { deviceStore, pairingCodeMinutes } from '../modules/device/store.js';
import { consoleCareRoutes } from './care.js';
import { consoleImportRoutes } from './import.js';
import { consoleMessages, minPasswordLength } from './messages.js';
import { pairingQrSvg } from './pairing_qr.js';
import { productByCode } from '../catalogue/product_code.js';
import { startOfDay } from '../text/clock.js';
import { consoleReads } from './reads.js';
import {
  addManagerSchema,
  countDifferencesSchema,
  countListSchema,
  currentManagerSchema,
  daySchema,
  deviceListSchema,
  documentSchema,
  erpSchema,
  managerListSchema,
  movementsSchema,
  operatorListSchema,
  pairingCodeSchema,
  renameDeviceSchema,
  revokeDeviceSchema,
  signInSchema,
  signOutSchema,
} from './schemas.js';
import {
  clearSessionCookie,
  cookieValue,
  refuseCrossSite,
  sessionCookie,
  setSessionCookie,
} from './session.js';
import { managerStore, type Manager } from './store.js';

/**
 * The property starts as null on each request and the onRequest hook fills it, so handlers behind
 * the hook get a manager. The check narrows the type and answers 401 if a route exempt from the
 * hook ever calls this.
 */
function managerOf(request: FastifyRequest): Manager {
  if (!request.manager) throw refusal(401, consoleMessages.signedOut);
  return request.manager;
}

/**
 * Picks the two fields by name, so the account's id does not reach the browser.
 */
const managerAnswer = (m: Manager) => ({ kullaniciAdi: m.userName, adSoyad: m.fullName });

/**
 * Returns the trimmed text, which callers must use in place of the raw value: "  Kasa 1 " becomes
 * "Kasa 1", while a text of spaces alone is refused with 400.
 */
function required(value: string, field: string): string {
  const trimmed = value.trim();
  if (!trimmed) throw refusal(400, consoleMessages.fieldEmpty(field));
  return trimmed;
}

export const consoleRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();
  const managers = managerStore(app.db);
  const devices = deviceStore(app.db, app.serverSecret);
  const reads = consoleReads(app.db);
  const findProduct = productByCode(app.db);
  // Declares the property once with null; the real value is set per request, so nothing is shared
  // between managers.
  app.decorateRequest('manager', null);

  // Has to stand before the routes, since Fastify runs onRoute only for routes added after it. The
  // spread keeps a route's own config, such as consoleSignIn, next to the mark.
  app.addHook('onRoute', (route) => {
    route.config = { ...route.config, console: true };
  });
  // Runs before the body is parsed, so a signed-out caller's upload is refused unread. The
  // cross-site check comes before the sign-in exemption and so covers signing in as well.
  app.addHook('onRequest', async (request) => {
    refuseCrossSite(request);
    if (request.routeOptions.config.consoleSignIn) return;
    const token = cookieValue(request, sessionCookie);
    // Without a cookie the store is not asked; a missing and an unknown session end in the same
    // 401.
    const manager = token ? managers.session(token, app.clock.now()) : undefined;
    if (!manager) throw refusal(401, consoleMessages.signedOut);
    request.manager = manager;
  });

  app.post('/oturum', { config: { consoleSignIn: true }, schema: signInSchema }, async (request, reply) => {
    // The limit on failed attempts is asked before the password is verified, and only a failed
    // verification adds to it. An unknown name and a wrong password get one and the same answer.
    app.failedAttempts.check(request);
    const manager = await managers.verify(request.body.kullaniciAdi, request.body.sifre);
    if (!manager) {
      app.failedAttempts.fail(request);
      throw refusal(401, consoleMessages.signInFailed);
    }
    // One reading of the clock serves both the clearing of idle sessions and the start of the new
    // one.
    const now = app.clock.now();
    managers.dropIdleSessions(now);
    setSessionCookie(request, reply, managers.openSession(manager.id, now));
    request.log.info({ manager: manager.userName }, 'konsol girişi');
    return managerAnswer(manager);
  });

  app.get('/oturum', { schema: currentManagerSchema }, async (request) => managerAnswer(managerOf(request)));

  // This route is not exempt from the hook, so a caller whose session has already ended gets 401
  // and not ok. The session is closed in the store as well as in the browser, because clearing the
  // cookie alone would leave the token usable.
  app.delete('/oturum', { schema: signOutSchema }, async (request, reply) => {
    const token = cookieValue(request, sessionCookie);
    if (token) managers.closeSession(token);
    clearSessionCookie(request, reply);
    return { ok: true };
  });

  app.get('/yoneticiler', { schema: managerListSchema }, async () =>
    managers.list().map((m) => ({ ...managerAnswer(m), olusturulma: m.createdAt })),
  );

  app.post('/yoneticiler', { schema: addManagerSchema }, async (request, reply) => {
    const userName = required(request.body.kullaniciAdi, 'Kullanıcı adı');
    const fullName = required(request.body.adSoyad, 'Ad soyad');
    // The password is measured and stored untrimmed, unlike the two names: spaces in it count.
    if (request.body.sifre.length < minPasswordLength)
      throw refusal(400, consoleMessages.passwordShort(minPasswordLength));
    const added = await managers.add(userName, fullName, request.body.sifre, app.clock.now());
    // The store decides whether the name is free and returns nothing when it is taken, so there is
    // no separate look-up beforehand that another request could overtake.
    if (!added) throw refusal(409, consoleMessages.userNameTaken(userName));
    request.log.info({ manager: managerOf(request).userName, added: added.userName }, 'yönetici eklendi');
    return reply.code(201).send(managerAnswer(added));
  });

  app.get('/cihazlar', { schema: deviceListSchema }, async () =>
    devices.details().map((d) => ({
      cihazNo: d.id,
      ad: d.name,
      eslesme: d.pairedAt,
      iptal: d.revokedAt,
      sonGorulme: d.lastSeenAt,
      uygulamaSurumu: d.appVersion,
      sonOperator: d.operator,
      bekleyenKayit: d.pendingRows,
      reddedilenKayit: d.refusedRows,
    })),
  );

  app.post('/cihazlar/eslestirme-kodu', { schema: pairingCodeSchema }, async (request, reply) => {
    const code = devices.createCode(app.clock.now());
    // The address the manager reached this console by: the host check has vouched for it.
    const address = `${request.protocol}://${request.host}`;
    // Names the manager who asked, but leaves the one-time code itself out of the log.
    request.log.info({ manager: managerOf(request).userName }, 'konsoldan eşleştirme kodu verildi');
    return reply.code(201).send({
      kod: code,
      gecerlilikDakika: pairingCodeMinutes,
      adres: address,
      qrSvg: await pairingQrSvg(address, code),
    });
  });

  app.put('/cihazlar/:cihazNo', { schema: renameDeviceSchema }, async (request) => {
    const { cihazNo } = request.params;
    // The name is checked before rename is called, so an empty name gives 400 even when the device
    // does not exist.
    if (!devices.rename(cihazNo, required(request.body.ad, 'Cihaz adı')))
      throw refusal(404, consoleMessages.deviceUnknown(cihazNo));
    return { ok: true };
  });

  app.delete('/cihazlar/:cihazNo', { schema: revokeDeviceSchema }, async (request) => {
    const { cihazNo } = request.params;
    // A revoke that changes nothing stops here with 404, so the log line below is written only for
    // a device that was really revoked.
    if (!devices.revoke(cihazNo, app.clock.now())) throw refusal(404, consoleMessages.deviceUnknown(cihazNo));
    request.log.info(
      { manager: managerOf(request).userName, device: cihazNo },
      'cihaz konsoldan iptal edildi',
    );
    return { ok: true };
  });

  app.get('/operatorler', { schema: operatorListSchema }, async () => {
    // The setting lists card codes. The flag is kept apart from magazaYetkisi, so the console can
    // tell a right given by the settings from one stored with the operator.
    const named = new Set(app.settings.storeWideOperators);
    return reads.operators().map((o) => ({ ...o, ayardanYetki: named.has(o.kartKodu) }));
  });
  app.get('/sayimlar', { schema: countListSchema }, async () => reads.counts(app.clock.now()));

  app.get('/sayimlar/:sayimNo/farklar', { schema: countDifferencesSchema }, async (request) => {
    // Undefined means that the count has no booking rows, whether it is still a draft or does not
    // exist.
    const found = reads.differences(request.params.sayimNo);
    if (!found) throw refusal(404, consoleMessages.countNotBooked(request.params.sayimNo));
    return found;
  });

  app.get('/bugun', { schema: daySchema }, async () => {
    // Read once, so that the date shown and the start of the list belong to the same day even at
    // midnight. In a zone three hours ahead of UTC, that start is 21:00 UTC of the day before.
    const today = app.clock.today();
    return { gun: today, ...reads.day(startOfDay(today, app.settings.timeZone)) };
  });

  app.get('/belgeler/:sira', { schema: documentSchema }, async (request) => {
    const found = reads.document(request.params.sira);
    if (!found) throw refusal(404, consoleMessages.documentUnknown(request.params.sira));
    return found;
  });

  app.get('/hareketler', { schema: movementsSchema }, async (request) => {
    // The movements are searched by the stock code of the product found, not by the text asked
    // for, because the payloads name products by stock code.
    const product = findProduct(request.query.urun);
    return {
      stokKodu: product.stokKodu,
      stokAdi: product.stokAdi,
      belgeler: reads.movements(product.stokKodu, app.clock.now()),
    };
  });

  app.get('/erp', { schema: erpSchema }, async () => reads.erp(app.clock.now()));

  // Registered inside this plugin and after its hooks, so these routes inherit the cross-site
  // check, the session check and request.manager. Moved out of it, they would be open without a
  // sign-in.
  await app.register(consoleCareRoutes);
  await app.register(consoleImportRoutes);
};
