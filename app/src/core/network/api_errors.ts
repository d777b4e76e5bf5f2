/** The middleware answered, but with an error. */
export class ApiServerException extends Error {
  override name = 'ApiServerException';

  constructor(
    /** Absent when no answer came (the request failed before one). */
    readonly statusCode: number | undefined,
    message: string,
    /** The answer's body as read (a 503 of /health names its failing checks there). */
    readonly body?: unknown,
  ) {
    super(message);
  }

  override toString(): string {
    return `ApiServerException(${this.statusCode ?? 'null'}): ${this.message}`;
  }
}

/** The middleware could not be reached. */
export class ApiConnectivityException extends Error {
  override name = 'ApiConnectivityException';

  constructor(path: string) {
    super(`Sunucuya ulaşılamadı: ${path}`);
  }

  override toString(): string {
    return `ApiConnectivityException: ${this.message}`;
  }
}

/**
 * An immediate write got no answer in time: the middleware may have applied it or not. Sending
 * the same write again is safe, it carries the same `Idempotency-Key`.
 */
export class ApiUnknownOutcomeException extends Error {
  override name = 'ApiUnknownOutcomeException';

  constructor(path: string) {
    super(`Sunucu zamanında yanıt vermedi: ${path}`);
  }

  override toString(): string {
    return `ApiUnknownOutcomeException: ${this.message}`;
  }
}
