/**
 * One HTTP exchange with the REST server: the signed-in user's ID token on every request,
 * a time limit, and the reply read whole as text so that the caller can decide how to read it.
 */
import { HttpError, ResponseFormatError, toConnectionError } from './errors';

/** The part of `fetch` we use; tests pass a fake. */
export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; signal: AbortSignal },
) => Promise<{ status: number; headers: { get(name: string): string | null }; text(): Promise<string> }>;

export interface HttpClientDeps {
  fetch: FetchLike;
  /** The signed-in user's ID token, or null when nobody is signed in. */
  getIdToken: () => Promise<string | null>;
  timeoutMs: number;
}

export const DEFAULT_TIMEOUT_MS = 30_000;

export const JSON_CONTENT_TYPE = 'application/json; charset=UTF-8';

/** A reply of any status, its body kept as text. */
export class ApiResponse {
  constructor(
    readonly url: string,
    readonly status: number,
    readonly headers: { get(name: string): string | null },
    readonly body: string,
  ) {}

  get ok(): boolean {
    return this.status >= 200 && this.status < 300;
  }

  /**
   * The body as JSON, whatever the status: the server sends its error replies as JSON too
   * and callers read them. A body that is not JSON fails — as an `HttpError` when the status
   * already says something went wrong, so the status is not lost.
   */
  json(): unknown {
    try {
      return JSON.parse(this.body);
    } catch (error) {
      if (!this.ok) throw new HttpError(this.status, this.url, this.body);
      throw new ResponseFormatError(this.url, this.body, error);
    }
  }

  /** For callers that take the body as a result (a new id): an error reply is not one. */
  requireOk(): this {
    if (!this.ok) throw new HttpError(this.status, this.url, this.body);
    return this;
  }
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** JSON text; when given, the request carries the JSON content type. */
  json?: string;
}

export async function send(deps: HttpClientDeps, request: HttpRequest): Promise<ApiResponse> {
  const headers: Record<string, string> = {};
  let token: string | null;
  try {
    token = await deps.getIdToken();
  } catch (error) {
    // Refreshing an expired token is itself a request; failing it is failing to reach us.
    throw toConnectionError(error, request.url, false);
  }
  if (token) headers.Authorization = `Bearer ${token}`;
  if (request.json !== undefined) headers['Content-Type'] = JSON_CONTENT_TYPE;

  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, deps.timeoutMs);
  try {
    const init = {
      method: request.method,
      headers,
      signal: controller.signal,
      ...(request.json !== undefined ? { body: request.json } : {}),
    };
    const reply = await deps.fetch(request.url, init);
    // The body is read under the same time limit: a server can stall after the headers.
    const body = await reply.text();
    return new ApiResponse(request.url, reply.status, reply.headers, body);
  } catch (error) {
    throw toConnectionError(error, request.url, timedOut);
  } finally {
    clearTimeout(timer);
  }
}
