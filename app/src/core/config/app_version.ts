// This build's version (app/package.json), sent with every request (X-App-Version) so that a
// middleware can refuse an app too old for it with a text the app shows, and shown in Ayarlar.
import { version } from '../../../package.json';

export const appVersion: string = version;
export const appVersionHeader = 'X-App-Version';
