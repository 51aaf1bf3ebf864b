// The start-up decisions, free of storage, network and React, so that each rule is one table.
import type { AuthTokens } from '@/models/auth';

export const IDLE_LIMIT_REMEMBER_S = 2592000;
export const IDLE_LIMIT_S = 900;
export const SERVER_UNREACHABLE_MESSAGE = 'Sunucuya ulaşılamadı.';

/** True when more time than the idle limit has passed; equal is still valid, negative is valid. */
export function idleLimitPassed(now: Date, lastAuthAt: Date, rememberMe: boolean): boolean {
  const limitMicros = (rememberMe ? IDLE_LIMIT_REMEMBER_S : IDLE_LIMIT_S) * 1_000_000;
  return (now.getTime() - lastAuthAt.getTime()) * 1000 > limitMicros;
}

/**
 * The candidate rule for the stored address U. A stored address outside the list, or the first
 * candidate, is asked first; a later candidate is not, because the probe may find an earlier one.
 * The probe runs only for no address or a candidate: a typed address is never replaced by it.
 */
export function serverPlan(
  stored: string | undefined,
  candidates: readonly string[],
): { handshake: boolean; probeIfNotReady: boolean } {
  if (stored === undefined) return { handshake: false, probeIfNotReady: true };
  const isCandidate = candidates.includes(stored);
  return {
    handshake: !isCandidate || stored === candidates[0],
    probeIfNotReady: isCandidate,
  };
}

/** The connection screen's message when start-up found no ready server. */
export function connectionMessageFor(loadedUrl: string | undefined): string | undefined {
  return loadedUrl !== undefined ? SERVER_UNREACHABLE_MESSAGE : undefined;
}

export type RestoreStep = 'none' | 'drop' | 'refresh';

/**
 * What start-up does with stored tokens: nothing when there are none; drop them (clearing the
 * store) when the idle limit has passed or the time of the last sign-in is unknown; else refresh.
 * A stored refresh token that is empty cannot be refreshed: a sign-out that could not remove the
 * tokens leaves them blanked, and asking the server with it would only be refused.
 */
export function restoreStep(args: {
  tokens: AuthTokens | undefined;
  lastAuthAt: Date | undefined;
  now: Date;
  rememberMe: boolean;
}): RestoreStep {
  const { tokens, lastAuthAt, now, rememberMe } = args;
  if (!tokens) return 'none';
  if (!lastAuthAt || tokens.refresh === '') return 'drop';
  return idleLimitPassed(now, lastAuthAt, rememberMe) ? 'drop' : 'refresh';
}

/** Only member-type sessions (editors included) survive a restart. */
export function keepsRestoredSession(tokens: AuthTokens): boolean {
  return tokens.tip === 'uye';
}

/** A build number text as an integer; anything that is not one counts as 0. */
export function buildNumberOf(text: string): number {
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 0;
}
