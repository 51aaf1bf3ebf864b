/*
 * Checks how a server address is picked from a list of candidates: the first is probed alone, and
 * the rest race only after it has failed. Most cases park each handshake until the test answers
 * it, then inspect a snapshot of the outcome, so the order of probes and answers is fixed without
 * real timing. The others use mocks that answer at once.
 */
import type { HandshakeResult } from '@/api/libraryApi';
import { enIyiSunucuAdresiYokla } from '@/api/sunucuAdresi';

const READY: HandshakeResult = { ok: true, message: 'Sunucu hazır' };
const NOT_READY: HandshakeResult = { ok: false, message: 'Sunucu yanıtı 503' };

/** Handshakes that answer only when the test says so, recording which addresses were asked. */
function controllableHandshakes() {
  // Keyed by address, so a second handshake for the same address would replace the first here,
  // while asked would still record both.
  const pending = new Map<
    string,
    { resolve: (r: HandshakeResult) => void; reject: (e: unknown) => void }
  >();
  const asked: string[] = [];
  const handshakeFor = (baseUrl: string) =>
    new Promise<HandshakeResult>((resolve, reject) => {
      asked.push(baseUrl);
      pending.set(baseUrl, { resolve, reject });
    });
  const answer = async (baseUrl: string, result: HandshakeResult | Error) => {
    const p = pending.get(baseUrl);
    // Answering an address that was not probed fails loudly, so a wrong order of probes cannot go
    // unnoticed.
    if (!p) throw new Error(`no handshake was started for ${baseUrl}`);
    if (result instanceof Error) p.reject(result);
    else p.resolve(result);
    // Lets the code under test react before the next assertion looks at it.
    await flush();
  };
  return { handshakeFor, asked, answer };
}

/**
 * setImmediate fires after the queued promise callbacks have run, so a whole chain of them is
 * finished by then.
 */
const flush = () => new Promise((r) => setImmediate(r));

/**
 * Returns an object that is filled in later. The done flag tells a promise still waiting from one
 * that resolved with undefined.
 */
function settled<T>(promise: Promise<T>) {
  const state: { done: boolean; value?: T } = { done: false };
  void promise.then((value) => {
    state.done = true;
    state.value = value;
  });
  return state;
}

describe('enIyiSunucuAdresiYokla', () => {
  // Each inner array is one row of arguments, hence the extra brackets: the first row passes an
  // empty list, the second a list of blanks.
  it.each([[[]], [['', '   ', '\t']]])(
    'gives nothing without any request for %j',
    async (candidates) => {
      const h = controllableHandshakes();
      await expect(
        enIyiSunucuAdresiYokla({ candidates, handshakeFor: h.handshakeFor }),
      ).resolves.toBeUndefined();
      expect(h.asked).toEqual([]);
    },
  );

  it('returns a ready first candidate after one handshake, contacting no other', async () => {
    const h = controllableHandshakes();
    const result = settled(
      enIyiSunucuAdresiYokla({
        candidates: ['https://a.example', 'http://b.example'],
        handshakeFor: h.handshakeFor,
      }),
    );
    await flush();
    // The second address must not be asked while the first is still unanswered.
    expect(h.asked).toEqual(['https://a.example']);
    await h.answer('https://a.example', READY);
    expect(result).toEqual({ done: true, value: 'https://a.example' });
    expect(h.asked).toEqual(['https://a.example']);
  });

  it('starts the race only after the first candidate failed, and the first ready answer wins', async () => {
    const h = controllableHandshakes();
    const result = settled(
      enIyiSunucuAdresiYokla({
        candidates: ['https://a.example', 'http://b.example', 'http://c.example'],
        handshakeFor: h.handshakeFor,
      }),
    );
    await flush();
    expect(h.asked).toEqual(['https://a.example']);
    await h.answer('https://a.example', new Error('ECONNREFUSED'));
    // Both remaining addresses are asked before either has answered, which shows they run side by
    // side.
    expect(h.asked).toEqual(['https://a.example', 'http://b.example', 'http://c.example']);
    // The third answers first; a later ready answer from the second changes nothing.
    await h.answer('http://c.example', READY);
    expect(result).toEqual({ done: true, value: 'http://c.example' });
    await h.answer('http://b.example', READY);
    expect(result.value).toBe('http://c.example');
  });

  it('gives nothing only once the last racing probe has finished', async () => {
    const h = controllableHandshakes();
    const result = settled(
      enIyiSunucuAdresiYokla({
        candidates: ['https://a.example', 'http://b.example', 'http://c.example'],
        handshakeFor: h.handshakeFor,
      }),
    );
    await flush();
    await h.answer('https://a.example', NOT_READY);
    await h.answer('http://b.example', new Error('timeout'));
    // One probe has failed, but another is still open and could be ready, so there is no result
    // yet.
    expect(result.done).toBe(false);
    await h.answer('http://c.example', NOT_READY);
    expect(result).toEqual({ done: true, value: undefined });
  });

  it('ends after one handshake when the only candidate is not ready', async () => {
    const handshakeFor = jest.fn(async () => NOT_READY);
    await expect(
      enIyiSunucuAdresiYokla({ candidates: ['https://a.example'], handshakeFor }),
    ).resolves.toBeUndefined();
    // The race must not probe the failed first candidate again.
    expect(handshakeFor).toHaveBeenCalledTimes(1);
  });

  it('collapses blanks and repeats, probes a schemeless candidate over http and returns it as listed', async () => {
    const handshakeFor = jest.fn(async (url: string) =>
      url === 'http://kutuphane.okul:8000' ? READY : NOT_READY,
    );
    // Five entries shrink to two: the blank goes, and each of the other pairs is equal once
    // trimmed.
    const result = await enIyiSunucuAdresiYokla({
      candidates: [
        ' https://a.example ',
        '',
        'https://a.example',
        '  kutuphane.okul:8000/ ',
        'kutuphane.okul:8000/',
      ],
      handshakeFor,
    });
    expect(handshakeFor.mock.calls.map(([url]) => url)).toEqual([
      'https://a.example',
      'http://kutuphane.okul:8000',
    ]);
    expect(result).toBe('kutuphane.okul:8000/');
  });

  it('treats a handshake factory that throws synchronously as not ready', async () => {
    // Not an async function, so the error is thrown before any promise exists; an async one would
    // turn it into a rejection.
    const handshakeFor = jest.fn((url: string): Promise<HandshakeResult> => {
      if (url.includes('a.example')) throw new Error('bad address');
      return Promise.resolve(READY);
    });
    await expect(
      enIyiSunucuAdresiYokla({
        candidates: ['https://a.example', 'http://b.example'],
        handshakeFor,
      }),
    ).resolves.toBe('http://b.example');
  });
});
