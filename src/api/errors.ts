// The server client's errors, and the network layer's time-out that its own limits raise.

/** The one error type of the server client. */
export class ApiException extends Error {
  readonly statusCode?: number;
  /** How long the server asks the client to wait before trying again (Retry-After), in seconds. */
  readonly retryAfterSeconds?: number;

  constructor(message: string, statusCode?: number, retryAfterSeconds?: number) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    this.retryAfterSeconds = retryAfterSeconds;
  }

  override toString(): string {
    return `ApiException(${this.statusCode ?? 'null'}): ${this.message}`;
  }
}

/** Raised as a SyntaxError when a success answer is not JSON. */
export const NOT_JSON_TEXT = 'Sunucu yanıtı geçerli JSON değil';
/** Raised as a TypeError when a success answer is JSON of the wrong shape. */
export const WRONG_SHAPE_TEXT = 'Sunucu yanıtı beklenen biçimde değil';

/** A time limit passed: an Error named 'TimeoutError', as the platform's own time-outs are. */
export function timeoutError(): Error {
  const error = new Error('Zaman aşımı');
  error.name = 'TimeoutError';
  return error;
}

export function isTimeoutError(error: unknown): boolean {
  // By name: a DOMException from another realm is not an instance of this realm's Error.
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'TimeoutError'
  );
}

// A wait longer than this is taken as this: a wrong or hostile header cannot lock a screen for days.
const LONGEST_WAIT_S = 3600;

/**
 * A Retry-After value in whole seconds from `now`: delta-seconds or an HTTP date, rounded up and
 * at most an hour; undefined when the value is neither, or names no wait at all.
 */
export function retryAfterSeconds(value: string | undefined, now: number): number | undefined {
  const text = value?.trim() ?? '';
  let seconds: number;
  if (/^\d+$/.test(text)) seconds = Number(text);
  else if (/[a-z]/i.test(text)) seconds = Math.ceil((Date.parse(text) - now) / 1000);
  else return undefined;
  if (!Number.isFinite(seconds) || seconds <= 0) return undefined;
  return Math.min(seconds, LONGEST_WAIT_S);
}
