import { join, resolve } from 'node:path';

import type { BrakeSettings } from './brake';

export interface SurumAnnouncement {
  surum: string;
  surumKodu: number;
  minSurumKodu: number;
  apkUrl: string;
}

export interface ServerOptions {
  port: number;
  host: string;
  /** SQLite file; created and seeded on first start, reused afterwards. ':memory:' for throwaway runs. */
  dbFile: string;
  /** Where images live; defaults to "uploads" beside the database file. */
  uploadsDir: string;
  books: number;
  authors: number;
  accessLifetimeSeconds: number;
  refreshLifetimeSeconds: number;
  healthDelaySeconds: number;
  healthStatus: string;
  /** Requests whose path starts with this prefix get an HTML error page. */
  html5xxPath?: string;
  html5xxStatus: number;
  refuseRefresh: boolean;
  uploadLimitBytes: number;
  surum?: SurumAnnouncement;
  devPush: boolean;
  /**
   * Base of absolute image addresses. Without it, the address the request came in on, when its
   * Host names a loopback address, the listening address or one of `allowedHosts`; else the
   * listening address.
   */
  publicUrl?: string;
  /** Host names (besides loopback and the listening address) image addresses may be built on. */
  allowedHosts: string[];
  /** Clock in milliseconds, so tests can let tokens expire without waiting. */
  now: () => number;
  /** Fixed moment (ms) the seed's loan dates are laid out around; defaults to `now()`. */
  seedTime?: number;
  quiet: boolean;
  /** A brake on wrong passwords (429 for a while); off in tests, which all sign in from one address. */
  loginBrake: boolean;
  /** The brake's limits, when a test wants others than the defaults. */
  brakeSettings?: BrakeSettings;
  /**
   * Addresses (or ranges, as 10.0.0.0/8) of proxies in front whose X-Forwarded-For and
   * X-Forwarded-Proto are believed; without them every request is taken at its socket's address.
   */
  trustProxy: string[];
  /** scrypt's N for a new database's seed accounts; lowered only by tests, to keep them fast. */
  passwordCost?: number;
  /** Test aid: called between the steps of storing an upload, so a test can stop there. */
  onUploadStep?: (step: 'written' | 'committed') => void;
}

/** LOGIN_BRAKE from the environment: "0", "false", "off" or "hayır" turn the brake off. */
export function loginBrakeFromEnv(env: NodeJS.ProcessEnv = process.env): boolean | undefined {
  const value = env.LOGIN_BRAKE?.trim().toLocaleLowerCase('tr-TR');
  if (!value) return undefined;
  return !['0', 'false', 'off', 'hayır', 'hayir'].includes(value);
}

export const DEFAULT_DB_FILE = './.data/kutuphane.sqlite';

export function resolveOptions(partial: Partial<ServerOptions>): ServerOptions {
  const dbFile = partial.dbFile ?? DEFAULT_DB_FILE;
  const uploadsDir =
    partial.uploadsDir ??
    (dbFile === ':memory:'
      ? join(resolve('.data'), 'uploads')
      : join(resolve(dbFile, '..'), 'uploads'));
  return {
    port: 8000,
    host: '127.0.0.1',
    books: 2400,
    authors: 650,
    accessLifetimeSeconds: 300,
    refreshLifetimeSeconds: 30 * 24 * 60 * 60,
    healthDelaySeconds: 0,
    healthStatus: 'ok',
    html5xxStatus: 502,
    refuseRefresh: false,
    uploadLimitBytes: 5 * 1024 * 1024,
    devPush: false,
    loginBrake: true,
    allowedHosts: [],
    trustProxy: [],
    now: Date.now,
    quiet: true,
    ...stripUndefined(partial),
    dbFile,
    uploadsDir: resolve(uploadsDir),
  };
}

function stripUndefined<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}
