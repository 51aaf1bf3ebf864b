import { ApiException } from '@/api/libraryApi';

/** The message of an ApiException, or the text form of any other error. */
export function hataMetni(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  return String(error);
}
