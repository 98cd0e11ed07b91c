/**
 * Failures of the REST client, one class per kind, so that a caller that catches can tell
 * "the server could not be reached" from "the server answered with an error" from "the
 * answer was not what we can read". `toConnectionError` is the one place that maps the
 * platform's raw errors (fetch's TypeError, AbortController's AbortError, JSON's
 * SyntaxError) onto them.
 */

export type TransportFailure = 'network' | 'timeout';

/** No answer: the connection failed, or the request waited longer than we allow. */
export class TransportError extends Error {
  constructor(
    readonly failure: TransportFailure,
    readonly url: string,
    cause?: unknown,
  ) {
    super(failure === 'timeout' ? `No answer from ${url} in time` : `Could not reach ${url}`, { cause });
    this.name = 'TransportError';
  }
}

/** The server answered with a status outside 2xx and a body we could not read as data. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly url: string,
    readonly body: string,
  ) {
    super(`HTTP ${status} from ${url}`);
    this.name = 'HttpError';
  }
}

/** The server answered, but the body is not the JSON the operation expects. */
export class ResponseFormatError extends Error {
  constructor(
    readonly url: string,
    readonly body: string,
    cause?: unknown,
  ) {
    super(`The answer from ${url} is not JSON`, { cause });
    this.name = 'ResponseFormatError';
  }
}

export type ConnectionError = TransportError | HttpError | ResponseFormatError;

export function isConnectionError(error: unknown): error is ConnectionError {
  return (
    error instanceof TransportError || error instanceof HttpError || error instanceof ResponseFormatError
  );
}

function isAbort(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'name' in error &&
    (error.name === 'AbortError' || error.name === 'TimeoutError')
  );
}

/**
 * Maps a raw failure of sending a request onto a `TransportError`. `timedOut` tells an
 * abort that our own timer caused from any other abort; both end the request unanswered.
 */
export function toConnectionError(error: unknown, url: string, timedOut: boolean): ConnectionError {
  if (isConnectionError(error)) return error;
  if (timedOut || isAbort(error)) return new TransportError(timedOut ? 'timeout' : 'network', url, error);
  return new TransportError('network', url, error);
}
