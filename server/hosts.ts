// Which Host header may name this server in the image addresses it hands out: a caller must not
// be able to choose the host of addresses that others receive.
import { networkInterfaces } from 'node:os';

/**
 * Names of this machine seen from itself, plus 10.0.2.2, which is how the Android emulator
 * reaches its host's loopback.
 */
const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|::1|10\.0\.2\.2)$/;

export interface HostRules {
  /** The listening address; 0.0.0.0 or :: stand for every address of the machine. */
  listening: string;
  /** Further names given with --allowed-hosts. */
  allowed: readonly string[];
  /** The machine's own addresses, for a server listening on all of them. */
  machineAddresses: () => readonly string[];
}

const bare = (name: string) =>
  name
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '');

/** A Host header's name (lower case, IPv6 without brackets) and port, if it is a plain host. */
export function parseHost(header: string | undefined): { name: string; port?: string } | undefined {
  const match = /^(\[[0-9a-f:.]+\]|[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?)(?::(\d{1,5}))?$/i.exec(
    header?.trim() ?? '',
  );
  return match ? { name: bare(match[1]), port: match[2] } : undefined;
}

const allowedName = (name: string, rules: HostRules) =>
  rules.allowed.some((allowed) => bare(allowed) === name);

export function hostAccepted(name: string, rules: HostRules): boolean {
  if (LOOPBACK.test(name) || allowedName(name, rules)) return true;
  const listening = bare(rules.listening);
  if (listening === '0.0.0.0' || listening === '::') return rules.machineAddresses().includes(name);
  return name === listening;
}

/**
 * The port an image address built on an accepted Host keeps: the Host's own when it is the
 * listening port, or when the name was given with --allowed-hosts (a proxy in front answers on
 * its own port); none when the Host has none; otherwise the listening port, so a caller cannot
 * send others to a port of its choosing.
 */
export function imagePort(
  host: { name: string; port?: string },
  rules: HostRules,
  listeningPort: number,
): string | undefined {
  if (host.port === undefined) return undefined;
  if (Number(host.port) === listeningPort || allowedName(host.name, rules)) return host.port;
  return String(listeningPort);
}

/** host[:port] for an address, IPv6 in brackets. */
export function hostWithPort(name: string, port?: string | number): string {
  const host = name.includes(':') ? `[${name}]` : name;
  return port === undefined ? host : `${host}:${port}`;
}

let cached: { at: number; addresses: string[] } | undefined;
/** Every address of this machine's interfaces, read again at most every ten seconds. */
export function machineAddresses(): string[] {
  if (!cached || Date.now() - cached.at > 10_000) {
    const addresses = Object.values(networkInterfaces())
      .flat()
      .map((info) => info?.address.toLowerCase())
      .filter((a): a is string => !!a);
    cached = { at: Date.now(), addresses };
  }
  return cached.addresses;
}
