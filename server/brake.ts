import { isIPv4, isIPv6 } from 'node:net';

// A brake on password guessing. Each limit is a leaky bucket: a wrong password adds one, and one
// is forgotten every `drainMs`. The tight limit holds one account from one address, so a typo
// elsewhere (or a guesser elsewhere) never locks the owner out; a higher ceiling per account
// stops a guesser who spreads tries over many addresses, and a wide ceiling per address stops one
// address trying a password on every account while a whole school behind one NAT address stays
// far below it. A try counts from the moment its check starts, so parallel tries cannot pass the
// limit while the slow password checks run.

export interface BucketLimit {
  /** Failures held before tries are refused. */
  limit: number;
  /** One failure is forgotten this often; it is also the longest wait. */
  drainMs: number;
}

export interface BrakeSettings {
  /** One account from one address. */
  pair: BucketLimit;
  /** One account from anywhere; drains faster than `pair`, so one address alone never fills it. */
  account: BucketLimit;
  /** One address, whatever the account: wide, since a school shares one address. */
  address: BucketLimit;
  /** Most records kept, and most bytes their keys may take. */
  maxKeys: number;
  maxBytes: number;
}

export const DEFAULT_BRAKE: BrakeSettings = {
  pair: { limit: 5, drainMs: 5 * 60_000 },
  account: { limit: 50, drainMs: 2 * 60_000 },
  address: { limit: 200, drainMs: 15_000 },
  maxKeys: 100_000,
  maxBytes: 16 * 1024 * 1024,
};

/** What a record costs besides its key's characters (two bytes each): a rough, fixed figure. */
const RECORD_BYTES = 96;

interface Bucket {
  level: number;
  at: number;
  /** Checks under way; they count as failures until they end. */
  pending: number;
  bytes: number;
  limit: BucketLimit;
}

export type BrakeTry =
  | {
      allowed: true;
      /** Ends the try: a right password clears the pair's failures. */ done(right: boolean): void;
    }
  | { allowed: false; waitSeconds: number };

export interface LoginBrake {
  /** Starts a password check of this account from this address, or says how long to wait. */
  begin(account: string, address: string): BrakeTry;
  /** Records kept, and the bytes they are counted at. */
  size(): { keys: number; bytes: number };
}

export function createLoginBrake(
  now: () => number,
  settings: BrakeSettings = DEFAULT_BRAKE,
): LoginBrake {
  const buckets = new Map<string, Bucket>();
  let bytes = 0;

  const drain = (bucket: Bucket, at: number) => {
    if (at > bucket.at) {
      bucket.level = Math.max(0, bucket.level - (at - bucket.at) / bucket.limit.drainMs);
      bucket.at = at;
    }
  };
  const idle = (b: Bucket) => b.level === 0 && b.pending === 0;
  // A record holding a check under way, or at least half full, is never dropped to make room:
  // otherwise a flood of other names would wipe a guesser's count.
  const kept = (b: Bucket) => b.pending > 0 || b.level >= b.limit.limit / 2;
  const remove = (key: string, bucket: Bucket) => {
    buckets.delete(key);
    bytes -= bucket.bytes;
  };

  /** Frees room for one more record of `needed` bytes; false when every record must stay. */
  const makeRoom = (needed: number, at: number): boolean => {
    const full = () => buckets.size + 1 > settings.maxKeys || bytes + needed > settings.maxBytes;
    // One pass over the records, oldest use first; the ones that must stay go to the back.
    for (let left = buckets.size; left > 0 && full(); left--) {
      const [key, bucket] = buckets.entries().next().value!;
      drain(bucket, at);
      buckets.delete(key);
      if (!idle(bucket) && kept(bucket)) buckets.set(key, bucket);
      else bytes -= bucket.bytes;
    }
    return !full();
  };

  const find = (key: string, limit: BucketLimit, at: number): Bucket | undefined => {
    const bucket = buckets.get(key);
    if (!bucket) return undefined;
    drain(bucket, at);
    if (idle(bucket)) {
      remove(key, bucket);
      return undefined;
    }
    // Moved to the back: the map's order is the order of last use.
    buckets.delete(key);
    buckets.set(key, bucket);
    bucket.limit = limit;
    return bucket;
  };

  /** Seconds until the bucket takes one more try, or 0 when it takes it now. */
  const waitMs = (bucket: Bucket | undefined): number => {
    if (!bucket) return 0;
    const over = bucket.level + bucket.pending + 1 - bucket.limit.limit;
    if (over <= 0) return 0;
    // Full of checks under way: they end within a moment.
    if (bucket.level + 1 <= bucket.limit.limit) return 1000;
    return (bucket.level + 1 - bucket.limit.limit) * bucket.limit.drainMs;
  };

  return {
    begin(account, address) {
      const at = now();
      const name = account.toLocaleLowerCase('tr-TR');
      const keyed: [string, BucketLimit][] = [
        [`hesap-adres\u0000${name}\u0000${address}`, settings.pair],
        [`hesap\u0000${name}`, settings.account],
        [`adres\u0000${address}`, settings.address],
      ];
      const found = keyed.map(([key, limit]) => find(key, limit, at));
      const wait = Math.max(...found.map(waitMs));
      if (wait > 0) return { allowed: false, waitSeconds: Math.ceil(wait / 1000) };

      const held: Bucket[] = [];
      for (const [i, [key, limit]] of keyed.entries()) {
        let bucket = found[i];
        if (!bucket) {
          const size = RECORD_BYTES + key.length * 2;
          if (!makeRoom(size, at)) {
            // Every record is needed: refuse rather than let tries go uncounted.
            for (const b of held) b.pending--;
            return { allowed: false, waitSeconds: Math.ceil(settings.pair.drainMs / 1000) };
          }
          bucket = { level: 0, at, pending: 0, bytes: size, limit };
          buckets.set(key, bucket);
          bytes += size;
        }
        bucket.pending++;
        held.push(bucket);
      }
      const [pair] = held;
      let ended = false;
      return {
        allowed: true,
        done(right) {
          if (ended) return;
          ended = true;
          const end = now();
          for (const bucket of held) {
            drain(bucket, end);
            bucket.pending--;
          }
          if (right) pair.level = 0;
          else for (const bucket of held) bucket.level++;
        },
      };
    },
    size: () => ({ keys: buckets.size, bytes }),
  };
}

/**
 * The address a try is counted under: IPv4 as it is (also when mapped into IPv6), IPv6 by its
 * /64 prefix, since one subscriber holds a whole /64 and could otherwise take a fresh address for
 * every try.
 */
export function brakeAddress(ip: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(ip);
  if (mapped) return mapped[1];
  if (isIPv4(ip)) return ip;
  if (!isIPv6(ip)) return ip.slice(0, 64);
  const [head, tail = ''] = ip.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = ip.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
