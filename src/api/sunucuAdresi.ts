import { type HandshakeResult, LibraryApiClient } from '@/api/libraryApi';

/** Runs one health handshake against a normalised base URL. */
export type HandshakeFor = (baseUrl: string) => Promise<HandshakeResult>;

const defaultHandshakeFor: HandshakeFor = (baseUrl) =>
  new LibraryApiClient({ baseUrl }).handshake();

/** Trimmed, blanks dropped, repeats dropped (first occurrence kept), order kept. */
export function adaylariHazirla(candidates: readonly string[]): string[] {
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

async function hazirMi(candidate: string, handshakeFor: HandshakeFor): Promise<boolean> {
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
  const adaylar = adaylariHazirla(options.candidates);
  if (adaylar.length === 0) return undefined;

  const [ilk, ...kalan] = adaylar;
  if (await hazirMi(ilk, handshakeFor)) return ilk;
  if (kalan.length === 0) return undefined;

  return new Promise<string | undefined>((resolve) => {
    let fired = false;
    let outstanding = kalan.length;
    const fire = (value: string | undefined) => {
      if (fired) return;
      fired = true;
      resolve(value);
    };
    for (const aday of kalan) {
      void hazirMi(aday, handshakeFor).then((ready) => {
        if (ready) fire(aday);
        outstanding -= 1;
        if (outstanding === 0) fire(undefined);
      });
    }
  });
}
