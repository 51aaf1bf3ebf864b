import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

import { jwtVerify, SignJWT } from 'jose';

import { type Db, getSetting, setSetting } from './db';

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

/** A stored scrypt hash; `cost` (scrypt's N) is lowered only by tests, to keep them fast. */
export function hashPassword(password: string, cost = SCRYPT.N): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, SCRYPT.keylen, { ...SCRYPT, N: cost });
  return [
    'scrypt',
    cost,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64'),
    hash.toString('base64'),
  ].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, saltText, hashText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !hashText) return false;
  const expected = Buffer.from(hashText, 'base64');
  const actual = await new Promise<Buffer>((resolve, reject) =>
    scrypt(
      password,
      Buffer.from(saltText, 'base64'),
      expected.length,
      { N: Number(n), r: Number(r), p: Number(p) },
      (err, key) => (err ? reject(err) : resolve(key)),
    ),
  );
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

// Spent on unknown user names so that they take as long as a wrong password.
const DUMMY_HASH = hashPassword(randomBytes(8).toString('hex'));
export async function spendPasswordCheck(password: string): Promise<void> {
  await verifyPassword(password, DUMMY_HASH);
}

/** The signing key is made on first start and kept in the database, never in the source. */
export function loadSigningKey(db: Db): Uint8Array {
  let stored = getSetting(db, 'jwt_imza_anahtari');
  if (!stored) {
    stored = randomBytes(32).toString('base64');
    setSetting(db, 'jwt_imza_anahtari', stored);
  }
  return new Uint8Array(Buffer.from(stored, 'base64'));
}

export type TokenKind = 'access' | 'refresh';

/**
 * What a token stands for: a user, one sign-in (`session`, shared by the pair it issued and by
 * every access token refreshed from it) and the user's token version when it was issued.
 */
export interface TokenClaims {
  userId: number;
  session: string;
  version: number;
}

export interface TokenService {
  issue(claims: TokenClaims, kind: TokenKind): Promise<string>;
  /** The claims, or undefined for an expired, malformed, foreign or wrong-kind token. */
  verify(token: string, kind: TokenKind): Promise<TokenClaims | undefined>;
}

export function newSession(): string {
  return randomBytes(12).toString('hex');
}

/**
 * Whether a token still holds for its user: a password change raises the user's version and
 * carries over only the session that made the change, whose tokens the client keeps using.
 */
export function isCurrentToken(
  claims: TokenClaims,
  user: { token_surumu: number; tasinan_oturum: string | null },
): boolean {
  return claims.version === user.token_surumu || claims.session === user.tasinan_oturum;
}

export function createTokenService(
  key: Uint8Array,
  lifetimes: { access: number; refresh: number },
  nowMs: () => number,
): TokenService {
  return {
    async issue({ userId, session, version }, kind) {
      const now = Math.floor(nowMs() / 1000);
      return new SignJWT({ tur: kind, oturum: session, surum: version })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(String(userId))
        .setIssuedAt(now)
        .setExpirationTime(now + (kind === 'access' ? lifetimes.access : lifetimes.refresh))
        .setJti(randomBytes(8).toString('hex'))
        .sign(key);
    },
    async verify(token, kind) {
      try {
        const { payload } = await jwtVerify(token, key, {
          algorithms: ['HS256'],
          currentDate: new Date(nowMs()),
        });
        const userId = Number(payload.sub);
        const { tur, oturum, surum } = payload;
        // Tokens of an earlier server version carry no session and are no longer taken.
        if (tur !== kind || typeof oturum !== 'string' || !Number.isInteger(surum)) {
          return undefined;
        }
        return Number.isInteger(userId)
          ? { userId, session: oturum, version: surum as number }
          : undefined;
      } catch {
        return undefined;
      }
    },
  };
}
