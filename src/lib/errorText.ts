// The one place that turns a failure into the text a screen shows.
import { ApiException } from '@/api/libraryApi';

/** The user-facing message of a failure: an ApiException's message, else its text form. */
export function errorMessage(error: unknown): string {
  return error instanceof ApiException ? error.message : errorTextForm(error);
}

/** The text form of a failure: an ApiException's "ApiException(status): message", else its own text. */
export function errorTextForm(error: unknown): string {
  return String(error);
}

/** A 401 that survived the client's refresh: the session is over. */
export function isSessionExpiry(error: unknown): boolean {
  return error instanceof ApiException && error.statusCode === 401;
}
