import { isNetworkFailure } from '@/lib/errorText';

/** The parts of a query's result that decide whether its kept answer is shown. */
export interface LoadResult {
  data: unknown;
  error: unknown;
  isError: boolean;
  isFetching: boolean;
  dataUpdatedAt: number;
}

/**
 * When the last load failed for want of a connection (no answer at all, or a time-out) and an
 * earlier answer is at hand: the time that answer was loaded, shown with it under the offline
 * banner. Undefined otherwise: an answer of the server (4xx, 5xx, 401) is not "offline", and a
 * load still running shows as it always did.
 */
export function offlineSince(result: LoadResult): number | undefined {
  if (!result.isError || result.isFetching || result.data === undefined) return undefined;
  return isNetworkFailure(result.error) ? result.dataUpdatedAt : undefined;
}
