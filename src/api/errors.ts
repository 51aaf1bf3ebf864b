// The server client's errors, and the network layer's time-out that its own limits raise.

/** The one error type of the server client. */
export class ApiException extends Error {
  readonly statusCode?: number;

  constructor(message: string, statusCode?: number) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiException';
    this.statusCode = statusCode;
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
