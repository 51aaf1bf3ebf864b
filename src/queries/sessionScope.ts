import type { AuthTokens } from '@/models/auth';

/** Whose cache it is: the server and the signed-in member. */
export type SessionScope = readonly [server: string, member: string];

/** The server and the signed-in member; a member without a number is told apart by name. */
export function sessionScope(baseUrl: string, tokens: AuthTokens | undefined): SessionScope {
  const member = tokens?.uyeNo ?? `adsiz:${tokens?.fullName ?? ''}:${tokens?.role ?? ''}`;
  return [baseUrl, member];
}
