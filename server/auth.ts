import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

import { jwtVerify, SignJWT } from 'jose';

import { type Db, getSetting, setSetting } from './db';

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, SCRYPT.keylen, SCRYPT);
  return [
    'scrypt',
    SCRYPT.N,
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

export interface TokenService {
  issue(userId: number, kind: TokenKind): Promise<string>;
  /** The user id, or undefined for an expired, malformed, foreign or wrong-kind token. */
  verify(token: string, kind: TokenKind): Promise<number | undefined>;
}

export function createTokenService(
  key: Uint8Array,
  lifetimes: { access: number; refresh: number },
  nowMs: () => number,
): TokenService {
  return {
    async issue(userId, kind) {
      const now = Math.floor(nowMs() / 1000);
      return new SignJWT({ tur: kind })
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
        if (payload.tur !== kind) return undefined;
        const id = Number(payload.sub);
        return Number.isInteger(id) ? id : undefined;
      } catch {
        return undefined;
      }
    },
  };
}
