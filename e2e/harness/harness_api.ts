// What the harness page offers its tests on `window.harness`: the app's real core services.

export type JsonBody = Record<string, unknown>;

export interface QueuedRow {
  id: number;
  httpMethod: string;
  path: string;
  payload: JsonBody;
  idempotencyKey?: string;
  operatorId?: string;
  rejectedMessage?: string;
  sessionProof?: string;
}

export interface HarnessApi {
  /** Settles once start-up ran and the background services were started. */
  ready: Promise<void>;
  /** Kinds of the replay's status events, in order. */
  syncEvents: string[];
  /** Logs the operator in on the page's client, as the login screen does; false when refused or unreachable. */
  logIn(kullaniciAdi: string): Promise<boolean>;
  postJson(path: string, body: JsonBody): Promise<{ isQueued: boolean; data?: JsonBody }>;
  postJsonSync(path: string, body: JsonBody): Promise<JsonBody>;
  pending(): Promise<QueuedRow[]>;
  /** Pending and refused rows. */
  allRows(): Promise<QueuedRow[]>;
  markSynced(id: number): Promise<void>;
  /** One queueable write with a fresh key, sent or queued as the app's writes are; returns the key. */
  write(path: string, body: JsonBody): Promise<string>;
  /**
   * Queues `count` copies of `body`, each a write of its own (with `indexKey`, when given, set to
   * its index); returns the time of each enqueue in ms.
   */
  timeEnqueues(count: number, path: string, body: JsonBody, indexKey?: string): Promise<number[]>;
  /** One replay, in ms. */
  timeReplay(): Promise<number>;
  /** Writes the file `name` through a fresh IndexedDB file store cutting files in `chunkSize` chunks. */
  storeFile(name: string, bytes: number[], chunkSize: number): Promise<void>;
  /** The file `name` as a fresh store of that chunk size reads it. */
  readFile(name: string, chunkSize: number): Promise<number[]>;
  /** `count` sequential `postJson` calls that reach the middleware, in ms. */
  timeDirectPosts(count: number, path: string, body: JsonBody): Promise<number>;
}

declare global {
  interface Window {
    harness: HarnessApi;
  }
}
