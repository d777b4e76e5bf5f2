import { isJsonObject, type JsonObject } from '../json/json_reader';
import { appVersion, appVersionHeader } from '../config/app_version';
import type { OfflineQueue, QueueCounts } from '../local_db/offline_queue';
import { EventChannel } from '../platform/event_channel';
import { ApiConnectivityException, ApiServerException, ApiUnknownOutcomeException } from './api_errors';
import { newIdempotencyKey } from './idempotency_key';
import { recordNo } from '../../shared/numbers';

export { ApiConnectivityException, ApiServerException, ApiUnknownOutcomeException } from './api_errors';

export type QueryParameters = Record<string, string | number | boolean>;
export type TokenSupplier = () => string;
export type WriteMethod = 'POST' | 'PUT';

/** The outcome of a write that may have been queued instead of sent. */
export class ApiWriteResult {
  private constructor(
    readonly isQueued: boolean,
    /** The middleware's answer; present only when the write was sent. */
    readonly data: JsonObject | undefined,
  ) {}

  static success(data: JsonObject): ApiWriteResult {
    return new ApiWriteResult(false, data);
  }

  static queued(): ApiWriteResult {
    return new ApiWriteResult(true, undefined);
  }
}

export interface WriteOptions {
  /** Off for the replay: an unreachable middleware then throws instead of queuing again. */
  queueFallback?: boolean;
  /** The key of this logical write; a fresh one when omitted. */
  idempotencyKey?: string;
  /** Sent instead of the current operator (a replayed row names the operator who made it). */
  operatorId?: string;
  /** A replayed row's proof that it was made in its operator's session, sent instead of the session. */
  sessionProof?: string;
  /** When the operator made the write, by this device's clock (a replayed row: when it was queued). */
  madeAt?: string;
}

/** A queueable write as its order is kept: its kind and the document its body names. */
export interface QueueableWrite {
  httpMethod: string;
  path: string;
  payload: JsonObject;
}

/**
 * Gives queueable writes their turn behind the offline queue (the replay does): `send` is called
 * once, with true when the write must go into the queue behind rows still waiting.
 */
export interface WriteTurns {
  inTurn<T>(write: QueueableWrite, send: (behindQueue: boolean) => Promise<T>): Promise<T>;
}

export interface ApiClientOptions {
  baseUrl: string;
  queue: OfflineQueue;
  tokenSupplier: TokenSupplier;
}

interface SendOptions {
  query?: QueryParameters;
  json?: JsonObject;
  form?: FormData;
  bytes?: boolean;
  headers?: Record<string, string>;
  operatorId?: string;
  sessionProof?: string;
}

export interface ImmediateWriteOptions {
  /** The key of this logical write; by default the key of the same write left unanswered, or a fresh one. */
  idempotencyKey?: string;
}

/** Raised inside the client when no answer came; each operation decides what that means. */
class Unreachable extends Error {
  constructor(
    /** The request went out but its answer did not come in time (or broke off). */
    readonly late: boolean,
  ) {
    super();
  }
}

/** Answers that say "not now" rather than "no": a queueable write then waits in the queue. */
const unavailableStatus = 503;

/** FNV-1a over a file's bytes: enough to tell one upload from another of the same name. */
function bytesHash(bytes: Uint8Array): string {
  let hash = 0x811c9dc5;
  for (const byte of bytes) hash = Math.imul(hash ^ byte, 0x01000193) >>> 0;
  return hash.toString(16);
}

const jsonContentType = /[/+]json\b/i;

function trimBaseUrl(url: string): string {
  return url.trim().replace(/\/+$/, '');
}

function withQuery(url: string, query: QueryParameters | undefined): string {
  if (!query) return url;
  const params = new URLSearchParams(Object.entries(query).map(([key, value]) => [key, String(value)]));
  const text = params.toString();
  if (!text) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${text}`;
}

async function decode(response: Response, bytes: boolean): Promise<unknown> {
  if (bytes && response.ok) return new Uint8Array(await response.arrayBuffer());
  const text = await response.text();
  if (!jsonContentType.test(response.headers.get('content-type') ?? '')) return text;
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new ApiServerException(response.status, 'Sunucu hatası oluştu.');
  }
}

function serverError(status: number, body: unknown): ApiServerException {
  const message = isJsonObject(body) && typeof body.message === 'string' ? body.message : undefined;
  return new ApiServerException(status, message ?? `Sunucu hata döndürdü (HTTP ${recordNo(status)}).`, body);
}

/**
 * How a request ended, as far as reaching the middleware goes: a success, another answer, 503
 * (it cannot write at all), or no answer.
 */
export type RequestAnswer = 'ok' | 'refused' | 'unavailable' | 'unreachable';

export interface RequestOutcome {
  readonly method: string;
  readonly path: string;
  readonly answer: RequestAnswer;
}

/** The single client of the middleware: base address, token and operator headers, JSON, errors. */
export class ApiClient {
  static readonly connectTimeoutMs = 5000;
  static readonly labelDesignPath = '/api/Pricing/etiket-tasarim/fr3';

  /**
   * The middleware's text when it refused the current session (ended by a logout elsewhere, a
   * revoked device or the idle time): the session is forgotten here too. Told once per session.
   */
  readonly sessionEnded = new EventChannel<string>();
  /**
   * The end of every request, replayed rows' too: the connection strip follows them, and an 'ok'
   * says the middleware is reachable again.
   */
  readonly outcomes = new EventChannel<RequestOutcome>();
  private base: string;
  private operator = '';
  private session = '';
  /** Loaded at login, while the middleware that serves the app answers, for writes queued later. */
  private proofs: Promise<typeof import('./session_proof')> | undefined;
  private readonly queue: OfflineQueue;
  private readonly tokenSupplier: TokenSupplier;
  /** Keys of immediate writes left without an answer, by the write's method, path and body. */
  private readonly unanswered = new Map<string, string>();
  private turns: WriteTurns | undefined;

  /** What the queue holds, told with each request for the store console's device list. */
  private queueReport: QueueCounts | undefined;
  private queueReportWatched = false;

  constructor(options: ApiClientOptions) {
    this.base = options.baseUrl;
    this.queue = options.queue;
    this.tokenSupplier = options.tokenSupplier;
  }

  /** Read after each change of the queue, first at the first request: starting opens no database. */
  private watchQueueReport(): void {
    if (this.queueReportWatched) return;
    this.queueReportWatched = true;
    const refresh = () =>
      this.queue.counts().then(
        (counts) => (this.queueReport = counts),
        // Only a report: the queue's own failures show where the queue is used.
        () => undefined,
      );
    this.queue.changes.listen(() => void refresh());
    void refresh();
  }

  get baseUrl(): string {
    return this.base;
  }

  get operatorId(): string {
    return this.operator;
  }

  /**
   * Set at login with the session the middleware opened; requests made while empty carry no
   * operator headers.
   */
  setSession(operatorId: string, sessionToken: string): void {
    this.operator = operatorId;
    this.session = sessionToken;
    if (sessionToken !== '') this.proofs ??= import('./session_proof');
  }

  /** Logout: forgotten at once; the middleware ends the session when it can be reached. */
  endSession(): void {
    const token = this.session;
    this.setSession('', '');
    if (token === '') return;
    const headers = { 'X-Operator-Session': token };
    void this.send('POST', '/api/Operator/cikis', { json: {}, headers }).catch(() => undefined);
  }

  /** Set while the replay runs its listeners; without it, writes are sent as they come. */
  setWriteTurns(turns: WriteTurns | undefined): void {
    this.turns = turns;
  }

  updateBaseUrl(url: string): void {
    this.base = trimBaseUrl(url);
  }

  async getJson(path: string, options: { queryParameters?: QueryParameters } = {}): Promise<JsonObject> {
    return ApiClient._asJsonMap(await this.call('GET', path, { query: options.queryParameters }));
  }

  async getJsonList(path: string, options: { queryParameters?: QueryParameters } = {}): Promise<unknown[]> {
    return ApiClient._asJsonList(await this.call('GET', path, { query: options.queryParameters }));
  }

  async getBytes(path: string, queryParameters?: QueryParameters): Promise<Uint8Array> {
    return (await this.call('GET', path, { query: queryParameters, bytes: true })) as Uint8Array;
  }

  async postJsonSync(
    path: string,
    body: JsonObject,
    options: ImmediateWriteOptions = {},
  ): Promise<JsonObject> {
    const identity = `POST ${path} ${JSON.stringify(body)}`;
    return ApiClient._asJsonMap(await this.immediateWrite('POST', path, identity, { json: body }, options));
  }

  postJson(path: string, body: JsonObject): Promise<ApiWriteResult> {
    return this._writeJson('POST', path, body);
  }

  putJson(path: string, body: JsonObject): Promise<ApiWriteResult> {
    return this._writeJson('PUT', path, body);
  }

  async deleteJson(path: string, options: ImmediateWriteOptions = {}): Promise<JsonObject> {
    return ApiClient._asJsonMap(await this.immediateWrite('DELETE', path, `DELETE ${path}`, {}, options));
  }

  async postFileSync(
    fileName: string,
    bytes: Uint8Array,
    options: ImmediateWriteOptions = {},
  ): Promise<JsonObject> {
    const form = new FormData();
    form.append('dosya', new Blob([bytes as Uint8Array<ArrayBuffer>]), fileName);
    const path = ApiClient.labelDesignPath;
    const identity = `POST ${path} ${fileName} ${bytes.length} ${bytesHash(bytes)}`;
    return ApiClient._asJsonMap(await this.immediateWrite('POST', path, identity, { form }, options));
  }

  /**
   * Shared body of `postJson` and `putJson`, and the replay's way of sending a row. Every write
   * carries an `Idempotency-Key`, stored with the row when it is queued, so that a write whose
   * answer was lost is recognised by the middleware when the replay sends it again. A queueable
   * write takes its turn behind the offline queue (`WriteTurns`); the replay's own sends do not.
   */
  async _writeJson(
    method: string,
    path: string,
    body: JsonObject,
    options: WriteOptions = {},
  ): Promise<ApiWriteResult> {
    const idempotencyKey = options.idempotencyKey ?? newIdempotencyKey();
    const operatorId = options.operatorId ?? this.operator;
    const verb = method === 'POST' ? 'POST' : 'PUT';
    const session = this.session;
    // Taken now: a write that waits for the replay was still made at this moment.
    const madeAt = options.madeAt ?? new Date().toISOString();
    const queue = async () => {
      const sessionProof =
        session === ''
          ? undefined
          : (await this.proofs)?.writeProof(session, `${verb} ${path} ${idempotencyKey}`);
      await this.queue.enqueue(method, path, body, { idempotencyKey, operatorId, sessionProof });
      return ApiWriteResult.queued();
    };
    const send = async () => {
      try {
        const answer = await this.send(verb, path, {
          json: body,
          operatorId,
          sessionProof: options.sessionProof,
          headers: { 'Idempotency-Key': idempotencyKey, 'X-Device-Time': madeAt },
        });
        return ApiWriteResult.success(ApiClient._asJsonMap(answer));
      } catch (error) {
        const unavailable = error instanceof ApiServerException && error.statusCode === unavailableStatus;
        if (!(error instanceof Unreachable) && !unavailable) throw error;
        if (options.queueFallback === false) throw new ApiConnectivityException(path);
        return queue();
      }
    };
    if (options.queueFallback === false || !this.turns) return send();
    return this.turns.inTurn({ httpMethod: method, path, payload: body }, (behindQueue) =>
      behindQueue ? queue() : send(),
    );
  }

  static _asJsonMap(value: unknown): JsonObject {
    if (value === null || value === undefined || value === '') return {};
    return isJsonObject(value) ? value : { value };
  }

  static _asJsonList(value: unknown): unknown[] {
    return Array.isArray(value) ? value : [];
  }

  /** One read: no answer within the time-out becomes `ApiConnectivityException`. */
  private async call(method: string, path: string, options: SendOptions): Promise<unknown> {
    try {
      return await this.send(method, path, options);
    } catch (error) {
      if (error instanceof Unreachable) throw new ApiConnectivityException(path);
      throw error;
    }
  }

  /**
   * A write whose answer the caller needs now. Left without an answer, it may have been applied:
   * its key is kept under `identity`, so the operator's retry of the same write carries the same
   * key and gets the stored answer instead of applying it twice. Any answer ends the write.
   */
  private async immediateWrite(
    method: string,
    path: string,
    identity: string,
    options: SendOptions,
    { idempotencyKey }: ImmediateWriteOptions,
  ): Promise<unknown> {
    const key = idempotencyKey ?? this.unanswered.get(identity) ?? newIdempotencyKey();
    try {
      const answer = await this.send(method, path, { ...options, headers: { 'Idempotency-Key': key } });
      this.unanswered.delete(identity);
      return answer;
    } catch (error) {
      if (!(error instanceof Unreachable)) {
        this.unanswered.delete(identity);
        throw error;
      }
      this.unanswered.set(identity, key);
      throw error.late ? new ApiUnknownOutcomeException(path) : new ApiConnectivityException(path);
    }
  }

  private async send(method: string, path: string, options: SendOptions): Promise<unknown> {
    const headers = this.requestHeaders(options);
    const body = options.json ? JSON.stringify(options.json) : options.form;
    // fetch cannot tell connecting apart from waiting for the answer, so the connection time-out
    // is read as: no answer headers within 5 s means unreachable. Once headers arrive the body
    // is read without a limit (no receive time-out). A middleware that is slow but still applies
    // a queueable write is harmless: the write is queued with its Idempotency-Key, and the replay
    // gets the stored answer instead of booking it twice. An immediate write that times out is
    // reported as of unknown outcome instead (see `immediateWrite`).
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), ApiClient.connectTimeoutMs);
    let response: Response;
    try {
      response = await fetch(withQuery(`${this.base}${path}`, options.query), {
        method,
        headers,
        body,
        signal: controller.signal,
      });
    } catch {
      this.outcomes.add({ method, path, answer: 'unreachable' });
      throw new Unreachable(controller.signal.aborted);
    } finally {
      clearTimeout(timer);
    }
    let data: unknown;
    try {
      data = await decode(response, options.bytes === true);
    } catch (error) {
      const broken = !(error instanceof ApiServerException);
      this.outcomes.add({ method, path, answer: broken ? 'unreachable' : 'refused' });
      if (!broken) throw error;
      // The connection broke while the body was arriving: the request was taken.
      throw new Unreachable(true);
    }
    if (!response.ok) {
      const answer = response.status === unavailableStatus ? 'unavailable' : 'refused';
      this.outcomes.add({ method, path, answer });
      const error = serverError(response.status, data);
      // Only the answer to the session in use: a late answer to an earlier one ends nothing.
      const session = headers['X-Operator-Session'];
      if (response.status === 401 && session !== undefined && session === this.session) {
        this.setSession('', '');
        this.sessionEnded.add(error.message);
      }
      throw error;
    }
    this.outcomes.add({ method, path, answer: 'ok' });
    return data;
  }

  /**
   * The request hook: token, operator (percent-encoded) with the session or a replayed row's
   * proof, the body's content type, the device's clock (the middleware notes a clock that is off),
   * the app's version (an app too old for the middleware is refused with a text it shows) and what
   * its queue holds.
   */
  private requestHeaders(options: SendOptions): Record<string, string> {
    const headers: Record<string, string> = {
      Authorization: `Bearer ${this.tokenSupplier()}`,
      'X-Device-Clock': new Date().toISOString(),
      [appVersionHeader]: appVersion,
    };
    const operatorId = options.operatorId ?? this.operator;
    if (operatorId !== '') headers['X-Operator-Id'] = encodeURIComponent(operatorId);
    if (options.sessionProof !== undefined) headers['X-Operator-Proof'] = options.sessionProof;
    else if (this.session !== '' && operatorId === this.operator)
      headers['X-Operator-Session'] = this.session;
    Object.assign(headers, options.headers);
    if (options.json) headers['Content-Type'] = 'application/json';
    this.watchQueueReport();
    if (this.queueReport) {
      headers['X-Queue-Pending'] = String(this.queueReport.pending);
      headers['X-Queue-Refused'] = String(this.queueReport.rejected);
    }
    return headers;
  }
}
