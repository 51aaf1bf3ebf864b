// The one place that turns a failure into the text a screen shows.
import { ApiException, NOT_JSON_TEXT, WRONG_SHAPE_TEXT } from '@/api/errors';

const NO_CONNECTION = 'Sunucuya ulaşılamadı. Bağlantınızı kontrol edip tekrar deneyin.';
const TIMED_OUT = 'Sunucu zaman aşımına uğradı.';
const UNREADABLE = 'Sunucunun yanıtı okunamadı.';

// How fetch and XMLHttpRequest say that no answer came: Chromium, Firefox, Safari, React Native,
// Node. Name not found and TLS failures read the same.
const NO_CONNECTION_WORDS =
  /^(Failed to fetch|NetworkError when attempting to fetch resource|Load failed|Network request failed|fetch failed)\b/i;
// React Native's own fetch time-out.
const TIMEOUT_WORDS = /^Network request timed out\b/i;

interface ErrorLike {
  name: string;
  message: string;
}

// By name and message: an error of another realm (Node's fetch under Jest) fails instanceof.
function errorLike(error: unknown): ErrorLike | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { name, message } = error as { name?: unknown; message?: unknown };
  return typeof name === 'string' && typeof message === 'string' ? { name, message } : undefined;
}

function isTimeout(error: ErrorLike): boolean {
  return (
    error.name === 'TimeoutError' ||
    (error.name === 'TypeError' && TIMEOUT_WORDS.test(error.message))
  );
}

function isNoConnection(error: ErrorLike): boolean {
  return error.name === 'TypeError' && NO_CONNECTION_WORDS.test(error.message);
}

/** The Turkish sentence for a failure of the network layer or an unreadable answer, if it is one. */
function failureSentence(error: unknown): string | undefined {
  if (error instanceof ApiException) return undefined;
  const failure = errorLike(error);
  if (!failure) return undefined;
  if (isTimeout(failure)) return TIMED_OUT;
  if (isNoConnection(failure)) return NO_CONNECTION;
  const ownText = failure.message === NOT_JSON_TEXT || failure.message === WRONG_SHAPE_TEXT;
  if (failure.name === 'TypeError' && ownText) return `${failure.message}.`;
  if (failure.name === 'SyntaxError') return ownText ? `${failure.message}.` : UNREADABLE;
  return undefined;
}

/** The user-facing message of a failure: an ApiException's message, else its text form. */
export function errorMessage(error: unknown): string {
  return error instanceof ApiException ? error.message : errorTextForm(error);
}

/**
 * The text form of a failure: an ApiException's "ApiException(status): message"; a Turkish
 * sentence for no connection, a time-out or an unreadable answer; else the error's own text.
 */
export function errorTextForm(error: unknown): string {
  return failureSentence(error) ?? String(error);
}

/** No answer came at all: no connection or a time-out. An answer from the server is never one. */
export function isNetworkFailure(error: unknown): boolean {
  if (error instanceof ApiException) return false;
  const failure = errorLike(error);
  return failure !== undefined && (isTimeout(failure) || isNoConnection(failure));
}

/** A 401 that survived the client's refresh: the session is over. */
export function isSessionExpiry(error: unknown): boolean {
  return error instanceof ApiException && error.statusCode === 401;
}

/**
 * The server refused the request in a way that sending it again cannot change (a picture that is
 * not one, or too large): a 4xx other than 401, 408 (time-out) and 429 (too many requests).
 */
export function isLastingRefusal(error: unknown): boolean {
  if (!(error instanceof ApiException) || error.statusCode === undefined) return false;
  const status = error.statusCode;
  return status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429;
}
