// A brake on password guessing: after a few wrong passwords for one account, or many from one
// address, further tries are refused for a while, and for longer with every failure after that.

export interface BrakeSettings {
  /** Failures of one account (any address) that set the brake. */
  accountLimit: number;
  /** Failures from one address (any account) that set the brake. */
  addressLimit: number;
  /** The first wait; it doubles with every failure beyond the limit, up to `maxWaitMs`. */
  waitMs: number;
  maxWaitMs: number;
  /** Failures older than this are forgotten. */
  forgetMs: number;
  /** Most keys kept; the longest unused ones go first. */
  maxKeys: number;
}

export const DEFAULT_BRAKE: BrakeSettings = {
  accountLimit: 5,
  addressLimit: 20,
  waitMs: 60_000,
  maxWaitMs: 15 * 60_000,
  forgetMs: 15 * 60_000,
  maxKeys: 10_000,
};

interface Failures {
  failures: number;
  lastFailure: number;
  blockedUntil: number;
}

export interface LoginBrake {
  /** Whole seconds to wait before the next try of this account from this address; 0 if none. */
  waitSeconds(account: string, address: string): number;
  failed(account: string, address: string): void;
  /** A right password clears the account's failures; the address's stay until forgotten. */
  succeeded(account: string): void;
}

export function createLoginBrake(
  now: () => number,
  settings: BrakeSettings = DEFAULT_BRAKE,
): LoginBrake {
  const records = new Map<string, Failures>();
  const keys = (account: string, address: string): [string, number][] => [
    [`hesap:${account.toLocaleLowerCase('tr-TR')}`, settings.accountLimit],
    [`adres:${address}`, settings.addressLimit],
  ];
  const current = (key: string): Failures | undefined => {
    const record = records.get(key);
    if (record && now() - record.lastFailure > settings.forgetMs && now() >= record.blockedUntil) {
      records.delete(key);
      return undefined;
    }
    return record;
  };
  return {
    waitSeconds(account, address) {
      const until = Math.max(
        0,
        ...keys(account, address).map(([k]) => current(k)?.blockedUntil ?? 0),
      );
      return until > now() ? Math.ceil((until - now()) / 1000) : 0;
    },
    failed(account, address) {
      for (const [key, limit] of keys(account, address)) {
        const record = current(key) ?? { failures: 0, lastFailure: 0, blockedUntil: 0 };
        record.failures++;
        record.lastFailure = now();
        if (record.failures >= limit) {
          const wait = settings.waitMs * 2 ** (record.failures - limit);
          record.blockedUntil = now() + Math.min(wait, settings.maxWaitMs);
        }
        // Re-inserted, so the map's order is the order of last use.
        records.delete(key);
        records.set(key, record);
        if (records.size > settings.maxKeys) records.delete(records.keys().next().value!);
      }
    },
    succeeded(account) {
      records.delete(keys(account, '')[0][0]);
    },
  };
}
