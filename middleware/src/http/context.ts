// What the middleware adds to Fastify's types: the store, settings and clock on the instance,
// the resolved operator on each request, and two route options of the access check. What the
// layers above add (the health report, the console's manager) is declared where they add it.
import type { Settings, SettingsOrigin } from '../config/settings.js';
import type { Db } from '../store/db.js';
import type { ProductSearcher } from '../catalogue/search_pool.js';
import type { Clock } from '../text/clock.js';
import type { Device } from '../modules/device/store.js';
import type { SessionStore } from '../modules/operator/sessions.js';
import type { FailureLimiter } from './failure_limit.js';

/** The operator named by X-Operator-Id, within a session opened on the request's device. */
export interface Operator {
  /** personnel.id */
  id: number;
  /** Card code, the operator id the app sends (e.g. PRS0001). */
  operatorId: string;
  fullName: string;
  /** The session the request came through. */
  sessionId: number;
  /** Has the imported right to change what the whole store shares (`StoreWideOperators` adds others). */
  storeWide: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: Settings;
    /** Where each setting comes from; null when the settings were made in code (tests). */
    settingsOrigin: SettingsOrigin | null;
    clock: Clock;
    /** Product search by code or part of a name (in worker threads when configured). */
    productSearch: ProductSearcher;
    /** Failed logins, operator checks and pairing codes per client address and device, and in total. */
    failedAttempts: FailureLimiter;
    /** The server's secret (http/server_secret.ts), kept outside the database. */
    serverSecret: Buffer;
    sessions: SessionStore;
  }
  interface FastifyRequest {
    /** Set for every route that needs an operator; null only on routes marked `operatorOptional`. */
    operator: Operator | null;
    /** The paired device whose key the request carries; null for the fleet key. */
    device: Device | null;
  }
  interface FastifyContextConfig {
    /** Served without the API token (the built app's files, installation.json). */
    public?: boolean;
    /** Needs the token but no operator session (health, login, logout). */
    operatorOptional?: boolean;
    /** An API route reached without any key (pairing). */
    unauthenticated?: boolean;
    /** Also open to the monitoring key (/health). */
    monitoring?: boolean;
    /** Answered whatever the Host header names (the liveness answer, which tells nothing). */
    anyHost?: boolean;
    /** A store console route (/konsol/api): signed in by cookie, never by a device key. */
    console?: boolean;
    /** The console's sign-in: no session needed yet. */
    consoleSignIn?: boolean;
    /** Reached with the ERP integration key only (/api/erp). */
    erpIntegration?: boolean;
  }
}
