// Which app versions this middleware serves. The app names its version in X-App-Version; one
// older than minAppVersion is refused with a text it shows, instead of failing on a field it
// does not know. Requests without the header (a monitor, curl) are served.
import type { FastifyInstance } from 'fastify';
import { refusal } from '../http/errors.js';

export const appVersionHeader = 'X-App-Version';

/** Raise when a release drops something older apps need (see CHANGELOG.md). */
export const minAppVersion = '0.1.0';

export const appVersionMessages = {
  tooOld: (given: string) =>
    `Uygulama sürümü (${given}) bu sunucu için eski; en az ${minAppVersion} gerekli. Uygulamayı güncelleyin.`,
  invalid: `${appVersionHeader} başlığı geçersiz (örnek: 1.2.0).`,
} as const;

const versionPattern = /^(\d{1,6})\.(\d{1,6})\.(\d{1,6})(?:[-+][\w.-]*)?$/;

function parts(version: string): number[] | undefined {
  const m = versionPattern.exec(version.trim());
  return m ? [Number(m[1]), Number(m[2]), Number(m[3])] : undefined;
}

/** Negative when a is older than b (pre-release and build parts are ignored). */
export function compareVersions(a: string, b: string): number {
  const [x, y] = [parts(a) ?? [0, 0, 0], parts(b) ?? [0, 0, 0]];
  return x.map((n, i) => n - y[i]!).find((d) => d !== 0) ?? 0;
}

export function refuseOldApps(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    const given = request.headers[appVersionHeader.toLowerCase()];
    if (given === undefined || !request.url.startsWith('/api/')) return;
    const version = Array.isArray(given) ? given[0]! : given;
    if (!parts(version)) throw refusal(400, appVersionMessages.invalid);
    if (compareVersions(version, minAppVersion) < 0) throw refusal(426, appVersionMessages.tooOld(version));
  });
}
