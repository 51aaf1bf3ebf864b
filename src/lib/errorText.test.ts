/*
 * Pins how `errorText.ts` sorts failures into texts and into yes-or-no answers. The first table
 * runs one error through three functions at once, so a row shows that text and classification
 * agree for the same input. Two further tests cover which server refusals end a session and which
 * make a retry pointless. The last block goes a step further back: it lets the real client produce
 * the error from a raw answer and checks only the sentence a screen would show, so a change in the
 * client's error types or wording shows up there.
 */
import { ApiException, timeoutError } from '@/api/errors';
import { LibraryApiClient } from '@/api/libraryApi';
import { AuthTokens } from '@/models/auth';

import {
  errorMessage,
  errorTextForm,
  isLastingRefusal,
  isNetworkFailure,
  isSessionExpiry,
} from './errorText';

/**
 * Written out again because `errorText.ts` keeps its own constants private. Changing a sentence
 * there means changing it here too.
 */
const NO_CONNECTION = 'Sunucuya ulaşılamadı. Bağlantınızı kontrol edip tekrar deneyin.';
const TIMED_OUT = 'Sunucu zaman aşımına uğradı.';

/**
 * `Object.assign` puts an own `name` on a plain `Error`. The classifier reads `name` and `message`
 * and not the class, so this passes for a platform error such as `TimeoutError`.
 */
const named = (name: string, message: string) => Object.assign(new Error(message), { name });

describe('failure texts', () => {
  it.each<[string, unknown, string, string, boolean]>([
    // [case, error, errorMessage, errorTextForm, isNetworkFailure]
    [
      'an error answer',
      new ApiException('Kitap bulunamadı', 404),
      'Kitap bulunamadı',
      'ApiException(404): Kitap bulunamadı',
      false,
    ],
    [
      'a malformed answer without status',
      new ApiException('Beklenmeyen yanıt formatı'),
      'Beklenmeyen yanıt formatı',
      'ApiException(null): Beklenmeyen yanıt formatı',
      false,
    ],
    [
      "a server's detail that reads like a network failure",
      new ApiException('Network request failed', 502),
      'Network request failed',
      'ApiException(502): Network request failed',
      false,
    ],
    [
      'no connection on the web',
      new TypeError('Failed to fetch'),
      NO_CONNECTION,
      NO_CONNECTION,
      true,
    ],
    [
      'no connection on Android',
      new TypeError('Network request failed'),
      NO_CONNECTION,
      NO_CONNECTION,
      true,
    ],
    ['no connection in Node', new TypeError('fetch failed'), NO_CONNECTION, NO_CONNECTION, true],
    [
      'no connection in Firefox',
      new TypeError('NetworkError when attempting to fetch resource.'),
      NO_CONNECTION,
      NO_CONNECTION,
      true,
    ],
    ['no connection in Safari', new TypeError('Load failed'), NO_CONNECTION, NO_CONNECTION, true],
    ["the client's time limit", timeoutError(), TIMED_OUT, TIMED_OUT, true],
    [
      "the platform's time-out",
      named('TimeoutError', 'signal timed out'),
      TIMED_OUT,
      TIMED_OUT,
      true,
    ],
    [
      "React Native's fetch time-out",
      new TypeError('Network request timed out'),
      TIMED_OUT,
      TIMED_OUT,
      true,
    ],
    [
      'an answer that is not JSON, told by the client',
      new SyntaxError('Sunucu yanıtı geçerli JSON değil'),
      'Sunucu yanıtı geçerli JSON değil.',
      'Sunucu yanıtı geçerli JSON değil.',
      false,
    ],
    [
      'JSON of the wrong shape, told by the client',
      new TypeError('Sunucu yanıtı beklenen biçimde değil'),
      'Sunucu yanıtı beklenen biçimde değil.',
      'Sunucu yanıtı beklenen biçimde değil.',
      false,
    ],
    [
      "the JSON reader's own words",
      new SyntaxError('Unexpected token < in JSON at position 0'),
      'Sunucunun yanıtı okunamadı.',
      'Sunucunun yanıtı okunamadı.',
      false,
    ],
    [
      'a fault in the app is not dressed up as a network failure',
      new TypeError("Cannot read properties of undefined (reading 'id')"),
      "TypeError: Cannot read properties of undefined (reading 'id')",
      "TypeError: Cannot read properties of undefined (reading 'id')",
      false,
    ],
    [
      'a plain error',
      new Error('Kırpma açılamadı'),
      'Error: Kırpma açılamadı',
      'Error: Kırpma açılamadı',
      false,
    ],
    ['a thrown text', 'iptal', 'iptal', 'iptal', false],
    ['nothing', undefined, 'undefined', 'undefined', false],
  ])('%s', (_name, error, message, textForm, network) => {
    // The two texts differ only for an `ApiException`: a 404 gives the bare message here, but
    // "ApiException(404): …" in the text form. The 502 row shows that an `ApiException` is ruled
    // out before any wording is compared, so a server detail that reads like a dropped connection
    // stays an answer.
    expect(errorMessage(error)).toBe(message);
    expect(errorTextForm(error)).toBe(textForm);
    expect(isNetworkFailure(error)).toBe(network);
  });

  it('only a 401 that reached the screen is a session expiry', () => {
    expect(isSessionExpiry(new ApiException('Oturum süresi doldu', 401))).toBe(true);
    expect(isSessionExpiry(new ApiException('Yetkiniz yok', 403))).toBe(false);
    expect(isSessionExpiry(new TypeError('Network request failed'))).toBe(false);
  });

  it.each<[unknown, boolean]>([
    [new ApiException('Geçerli bir resim dosyası değil.', 400), true],
    [new ApiException('Dosya çok büyük; en fazla 5 MB yüklenebilir.', 413), true],
    [new ApiException('Bulunamadı.', 404), true],
    [new ApiException('Oturum süresi doldu', 401), false],
    [new ApiException('İstek zaman aşımına uğradı.', 408), false],
    [new ApiException('Çok fazla istek.', 429), false],
    [new ApiException('Sunucu hatası (500)', 500), false],
    [new ApiException('Sunucu hatası (503)', 503), false],
    [new ApiException('Beklenmeyen yanıt formatı'), false],
    [new TypeError('Network request failed'), false],
    [timeoutError(), false],
  ])('%s is a refusal that sending again cannot change: %s', (error, lasting) => {
    // 400, 404 and 413 are lasting. 401, 408 and 429 are 4xx too but may succeed later, and an
    // exception without a status is never lasting.
    expect(isLastingRefusal(error)).toBe(lasting);
  });
});

describe("the server client's failures as a screen shows them", () => {
  // A real client whose transport is the given function, so parsing and shape checks run as in the
  // app.
  const api = (answer: () => Promise<{ status: number; body: string }>) =>
    new LibraryApiClient({
      baseUrl: 'http://lib.test',
      tokens: new AuthTokens({ access: 'a', refresh: 'r', tip: 'uye', parolaDegistirilsin: false }),
      httpClient: answer,
    });

  it.each<[string, () => Promise<{ status: number; body: string }>, string]>([
    [
      'an HTML page',
      async () => ({ status: 200, body: '<html>' }),
      'Sunucu yanıtı geçerli JSON değil.',
    ],
    [
      'a JSON array',
      async () => ({ status: 200, body: '[1]' }),
      'Sunucu yanıtı beklenen biçimde değil.',
    ],
    [
      'a dropped connection',
      async () => {
        throw new TypeError('Network request failed');
      },
      NO_CONNECTION,
    ],
  ])('%s', async (_name, answer, text) => {
    // Both outcomes are mapped to a value. A call that wrongly succeeds yields undefined, whose
    // text is "undefined", so the check below fails instead of being skipped.
    const error = await api(answer)
      .fetchBookDetail(7)
      .then(
        () => undefined,
        (e: unknown) => e,
      );
    expect(errorMessage(error)).toBe(text);
  });
});
