// The console's calls to its middleware, same origin, with the session cookie. A refusal's Turkish
// message is what the page shows.
export class ConsoleApiError extends Error {
  /**
   * status is the HTTP status of the refusal, or 0 when no response arrived at all.
   */
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ConsoleApiError';
  }
}

const unreachable = 'Sunucuya ulaşılamadı. Bağlantıyı kontrol edip yeniden deneyin.';
const unexpected = 'Sunucu beklenmeyen bir cevap verdi.';

export async function consoleFetch<T>(
  path: string,
  init: { method?: string; body?: unknown } = {},
): Promise<T> {
  // Declared outside the try so that the catch covers the request alone and not the handling of
  // its answer.
  let response: Response;
  try {
    // The method follows from the body unless given: none means GET, a body means POST. A POST
    // without a body must name its method.
    response = await fetch(`/konsol/api${path}`, {
      method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
      credentials: 'same-origin',
      headers: init.body === undefined ? {} : { 'content-type': 'application/json' },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
  } catch {
    // fetch rejects when no response is obtained; a 4xx or 5xx answer resolves and is handled
    // below.
    throw new ConsoleApiError(0, unreachable);
  }
  // An empty or non-JSON body becomes undefined instead of throwing, so an error page in HTML
  // still ends in a ConsoleApiError with its status.
  const body: unknown = await response.json().catch(() => undefined);
  if (!response.ok) {
    const message = (body as { message?: unknown } | undefined)?.message;
    throw new ConsoleApiError(response.status, typeof message === 'string' ? message : unexpected);
  }
  // The cast is unchecked: T is the caller's word for the shape, and a successful answer without
  // JSON comes back as undefined.
  return body as T;
}

export const isSignedOut = (error: unknown) => error instanceof ConsoleApiError && error.status === 401;
