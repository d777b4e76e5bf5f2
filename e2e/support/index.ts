export { chromiumLaunchOptions } from './chromium.js';
export {
  launchMiddleware,
  freePort,
  repoRoot,
  type MiddlewareHandle,
  type LaunchOptions,
} from './middleware.js';
export { serveApp, type Installation, type StaticServer } from './static_server.js';
export { scannerBurst } from './keys.js';
