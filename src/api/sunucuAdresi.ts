import { type HandshakeResult, LibraryApiClient } from '@/api/libraryApi';

/** Runs one health handshake against a normalised base URL. */
export type HandshakeFor = (baseUrl: string) => Promise<HandshakeResult>;

const defaultHandshakeFor: HandshakeFor = (baseUrl) =>
  new LibraryApiClient({ baseUrl }).handshake();

/** Trimmed, blanks dropped, repeats dropped (first occurrence kept), order kept. */
export function prepareCandidates(candidates: readonly string[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const raw of candidates) {
    const c = raw.trim();
    if (c && !seen.has(c)) {
      seen.add(c);
      out.push(c);
    }
  }
  return out;
}

async function isReady(candidate: string, handshakeFor: HandshakeFor): Promise<boolean> {
  try {
    const result = await handshakeFor(LibraryApiClient._normalizeBaseUrl(candidate));
    return result.ok === true;
  } catch {
    return false;
  }
}

/**
 * Finds a ready server among the candidates: the first one alone, then the rest raced. Resolves
 * with the candidate as listed (trimmed, not normalised), or undefined once every probe finished
 * without a ready answer. Never rejects.
 */
export async function enIyiSunucuAdresiYokla(options: {
  candidates: readonly string[];
  handshakeFor?: HandshakeFor;
}): Promise<string | undefined> {
  const handshakeFor = options.handshakeFor ?? defaultHandshakeFor;
  const candidates = prepareCandidates(options.candidates);
  if (candidates.length === 0) return undefined;

  const [first, ...rest] = candidates;
  if (await isReady(first, handshakeFor)) return first;
  // The first of the rest to answer ready wins; when none does, nothing is found.
  return Promise.any(
    rest.map(async (candidate) => {
      if (await isReady(candidate, handshakeFor)) return candidate;
      throw new Error('not ready');
    }),
  ).catch(() => undefined);
}
