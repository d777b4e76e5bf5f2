import { operator } from '../support/demo.js';
import { operatorHeaders } from '../support/session.js';
import { launchMiddleware, serveApp, type MiddlewareHandle, type StaticServer } from '../support/index.js';
import { buildHarness } from './build.js';
import { startLossyProxy, type LossyProxy } from './lossy_proxy.js';

export const demoOperatorId = operator.cardCode;

export interface HarnessStack {
  /** The core test page, or the app. */
  pageUrl: string;
  middleware: MiddlewareHandle;
  /** Between the page and the middleware. */
  proxy: LossyProxy;
  /** Calls the middleware from the test itself, as the demo operator. */
  api(method: string, apiPath: string, body?: unknown): Promise<unknown>;
  close(): Promise<void>;
}

/**
 * The core test page on its own static server, and a real middleware process that allows the
 * page's origin, reached through a proxy that can lose answers (or directly).
 */
export async function startHarnessStack(options: { throughProxy?: boolean } = {}): Promise<HarnessStack> {
  return startStack(await buildHarness(), options.throughProxy !== false);
}

/** The built app on its own static server, talking to a real middleware through the proxy. */
export function startProxiedAppStack(): Promise<HarnessStack> {
  return startStack(undefined, true);
}

/** `dir`: the page to serve; the app's dist when absent. */
async function startStack(dir: string | undefined, throughProxy: boolean): Promise<HarnessStack> {
  const installation = { middlewareBaseUrl: '' };
  const site: StaticServer = await serveApp({ ...(dir === undefined ? {} : { dir }), installation });
  const middleware = await launchMiddleware({ settings: { AllowedOrigins: [site.url] } });
  const proxy = await startLossyProxy(middleware.url);
  // The static server reads the installation per request, so it can be completed now.
  const middlewareBaseUrl = throughProxy ? proxy.url : middleware.url;
  Object.assign(installation, { middlewareBaseUrl });

  return {
    pageUrl: dir === undefined ? `${site.url}/` : `${site.url}/index.html`,
    middleware,
    proxy,
    async api(method, apiPath, body) {
      const response = await fetch(`${middleware.url}${apiPath}`, {
        method,
        headers: {
          ...(await operatorHeaders(middleware, demoOperatorId)),
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!response.ok) throw new Error(`${method} ${apiPath}: ${response.status} ${await response.text()}`);
      return response.json();
    },
    async close() {
      await proxy.close();
      await middleware.dispose();
      await site.close();
    },
  };
}
