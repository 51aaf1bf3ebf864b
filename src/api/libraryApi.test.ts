/*
 * Pins down what LibraryApiClient sends and how it reads the answers, without a network. Most
 * tests call setup with a route function that plays the server; the client under test uses it as
 * its HTTP layer, and the requests it makes are recorded for the assertions. Routes may answer at
 * once, fail, or hand back a promise, which lets a test hold a request open while others run or
 * let a time limit pass. The time-limit group replaces the clock, so limits of up to 120 seconds
 * are checked to the millisecond.
 */
import { AuthTokens } from '@/models/auth';
import { BookDetail, BookSummary } from '@/models/book';
import { MobilSurum } from '@/models/mobilSurum';

import {
  ApiException,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  LibraryApiClient,
  type MultipartBody,
  type UpdateBookArgs,
  uploadFileName,
} from './libraryApi';

/**
 * Compared word for word by the refresh tests, so a change of the client's text has to be made
 * here too.
 */
const SESSION_EXPIRED = 'Oturum süresi doldu, lütfen tekrar giriş yapın';

/**
 * An Error makes the fake layer reject, as a lost connection would; a promise keeps the request
 * open until the test settles it.
 */
type Reply = HttpResponse | Error | Promise<HttpResponse>;
type Route = (request: HttpRequest) => Reply;

/**
 * A string goes out as it is, everything else as JSON. So reply('<html>') is an answer that cannot
 * be parsed, while reply('"x"') is valid JSON holding a text.
 */
const reply = (body: unknown, status = 200): HttpResponse => ({
  status,
  body: typeof body === 'string' ? body : JSON.stringify(body),
});

/**
 * The defaults matter to the tests: they look for 'Bearer old' in the headers and for 'r-old' in
 * the body of a refresh.
 */
const tokens = (access = 'old', refresh = 'r-old') =>
  new AuthTokens({ access, refresh, tip: 'uye', uyeNo: '1001', parolaDegistirilsin: false });

const pathOf = (request: HttpRequest) => new URL(request.url).pathname;
const isRefresh = (request: HttpRequest) => pathOf(request) === '/api/token/refresh/';

/** A client over a programmable fake HTTP layer that records every request. */
function setup(route: Route, options: { tokens?: AuthTokens | null; baseUrl?: string } = {}) {
  const requests: HttpRequest[] = [];
  const httpClient: HttpClient = async (request) => {
    // Recorded before the route runs, so a request that fails or never gets an answer is counted
    // as well.
    requests.push(request);
    const answer = route(request);
    // Thrown inside an async function, so the client sees a rejected promise and not a synchronous
    // error.
    if (answer instanceof Error) throw answer;
    return answer;
  };
  const onSessionExpired = jest.fn();
  // Leaving out tokens gives the default pair; only an explicit null builds a client that holds
  // none.
  const api = new LibraryApiClient({
    baseUrl: options.baseUrl ?? 'http://lib.test',
    tokens: options.tokens === null ? undefined : (options.tokens ?? tokens()),
    onSessionExpired,
    httpClient,
  });
  return { api, requests, onSessionExpired };
}

function deferred<T>() {
  // The Promise constructor runs its callback at once, so resolve is set before the function
  // returns and the exclamation mark holds.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * An immediate runs after the pending promise callbacks, so one drain carries the client as far as
 * it can get without a further answer.
 */
const drain = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Gives the error itself back, so that one failure can be checked in several ways. A promise that
 * fulfils fails the test through the last line.
 */
async function caught(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a rejection');
}

describe('addresses', () => {
  it.each<[string, string, string, Record<string, string | undefined> | undefined, string]>([
    [
      '  192.168.1.5:8000// ',
      'http://192.168.1.5:8000',
      '/api/health/',
      undefined,
      'http://192.168.1.5:8000/api/health/',
    ],
    [
      'https://kutuphane.okul.tr/',
      'https://kutuphane.okul.tr',
      'api/yazarlar/',
      undefined,
      'https://kutuphane.okul.tr/api/yazarlar/',
    ],
    [
      'HTTPS://Example.org',
      'http://HTTPS://Example.org',
      '/api/health/',
      undefined,
      'http://https//Example.org/api/health/',
    ],
    ['http://h/', 'http://h', '/api/x/', {}, 'http://h/api/x/'],
    ['http://h', 'http://h', '/api/x/', { a: '', b: 'tek', c: undefined }, 'http://h/api/x/?b=tek'],
    ['http://h', 'http://h', '/api/x/', { a: '', c: undefined }, 'http://h/api/x/'],
    ['http://h', 'http://h', '/api/x/', { z: '1', a: '2' }, 'http://h/api/x/?z=1&a=2'],
    [
      'http://h',
      'http://h',
      '/api/x/',
      { q: 'iki kelime', r: 'ç&=+' },
      'http://h/api/x/?q=iki+kelime&r=%C3%A7%26%3D%2B',
    ],
  ])('%j normalises to %s; %s with %j gives %s', (raw, base, path, query, url) => {
    expect(LibraryApiClient._normalizeBaseUrl(raw)).toBe(base);
    // The HTTP layer is a bare mock, as building an address sends nothing.
    const api = new LibraryApiClient({ baseUrl: raw, httpClient: jest.fn() });
    expect(api.baseUrl).toBe(base);
    expect(api._uri(path, query)).toBe(url);
  });
});

describe('fetchBooks query', () => {
  const empty = reply({ results: [], count: 0 });

  // The rows list the arguments in a different order from the expected query, which shows that the
  // client sets the order. Zero and false are real values: kategoriId 0 becomes kategori=0 and
  // aciklamaVar false becomes aciklama_var=0, whereas empty texts disappear. Without a pageSize
  // the client asks for 100.
  it.each<[string, Parameters<LibraryApiClient['fetchBooks']>[0], string]>([
    [
      'search, category and page',
      { page: 3, search: 'kedi', kategoriId: 5 },
      'q=kedi&kategori=5&page=3&page_size=100',
    ],
    [
      'the member catalogue',
      { page: 1, aciklamaVar: true, minImageCount: 1, ordering: 'baslik' },
      'page=1&page_size=100&min_image_count=1&aciklama_var=1&ordering=baslik',
    ],
    [
      'flag false and empty texts',
      { page: 1, aciklamaVar: false, search: '', ordering: '', isbnQuery: '' },
      'page=1&page_size=100&aciklama_var=0',
    ],
    [
      'every parameter, in order',
      {
        ordering: '-yayin_yili',
        barcodeQuery: '0001',
        isbnQuery: '978',
        shelfQuery: 'A 1',
        aciklamaVar: false,
        maxImageCount: 0,
        minImageCount: 1,
        page: 2,
        yazarId: 2,
        kategoriId: 0,
        search: 'a b',
      },
      'q=a+b&kategori=0&yazar=2&page=2&page_size=100&min_image_count=1&max_image_count=0&aciklama_var=0&raf_query=A+1&isbn=978&barkod=0001&ordering=-yayin_yili',
    ],
    [
      'a count alone',
      { page: 1, pageSize: 1, maxImageCount: 0 },
      'page=1&page_size=1&max_image_count=0',
    ],
  ])('%s', async (_name, args, query) => {
    const { api, requests } = setup(() => empty);
    await api.fetchBooks(args);
    const url = new URL(requests[0].url);
    expect(url.pathname).toBe('/api/kitaplar/');
    // Compared as raw text and not as parsed parameters, so order and encoding count too.
    expect(url.search).toBe(`?${query}`);
    expect(requests[0].method).toBe('GET');
    expect(requests[0].headers).toEqual({
      Accept: 'application/json',
      Authorization: 'Bearer old',
    });
  });
});

describe('refresh on 401', () => {
  it('three parallel requests share one refresh and each retries once with the new token', async () => {
    // Holds the refresh open until all three requests have been refused; an immediate answer could
    // let the requests pass one after another and hide a second refresh.
    const refreshAnswer = deferred<HttpResponse>();
    const { api, requests, onSessionExpired } = setup((request) => {
      if (isRefresh(request)) return refreshAnswer.promise;
      // Authorises by the header alone, so a request passes only once it carries the refreshed
      // token.
      return request.headers.Authorization === 'Bearer new' ? reply([]) : reply('', 401);
    });

    const all = Promise.all([api.fetchAuthors(), api.fetchCategories(), api.fetchShelfCodes()]);
    // After this the three requests have had their 401 and are waiting for the same refresh.
    await drain();
    expect(requests.filter(isRefresh)).toHaveLength(1);
    // The member number arrives as a number and is expected as the text '1001' in the stored
    // tokens.
    refreshAnswer.resolve(reply({ access: 'new', tip: 'uye', uye_no: 1001 }));

    await expect(all).resolves.toEqual([[], [], []]);
    const refreshes = requests.filter(isRefresh);
    expect(refreshes).toHaveLength(1);
    expect(JSON.parse(refreshes[0].body as string)).toEqual({ refresh: 'r-old' });
    // The refresh request still carries the old access token in its header; the refresh token
    // travels in the body.
    expect(refreshes[0].headers.Authorization).toBe('Bearer old');
    const gets = requests.filter((r) => r.method === 'GET');
    // Three old headers followed by three new ones: no request was repeated before the refresh had
    // finished, and none more than once.
    expect(gets.map((r) => r.headers.Authorization)).toEqual([
      'Bearer old',
      'Bearer old',
      'Bearer old',
      'Bearer new',
      'Bearer new',
      'Bearer new',
    ]);
    // The answer had no refresh token: the one that was sent is kept.
    expect(api.tokens).toMatchObject({ access: 'new', refresh: 'r-old', uyeNo: '1001' });
    expect(onSessionExpired).not.toHaveBeenCalled();
  });

  it('tells the session the tokens of each refresh, and a failing listener fails nothing', async () => {
    // No token is valid at first: the client sends 'Bearer old', so the first request is refused
    // and leads to the first refresh.
    let valid = '';
    let issued = 0;
    const requests: HttpRequest[] = [];
    const seen: AuthTokens[] = [];
    const api = new LibraryApiClient({
      baseUrl: 'http://lib.test',
      tokens: tokens(),
      onTokensRefreshed: (t) => {
        // Noted before the throw, so the test can show both that the listener was told and that
        // its error did no harm.
        seen.push(t);
        throw new Error('store full');
      },
      httpClient: async (request) => {
        requests.push(request);
        if (isRefresh(request)) {
          // Every refresh issues a numbered token and makes only that one valid: new1 with
          // rotated1, then new2 with rotated2.
          valid = `new${++issued}`;
          return reply({ access: valid, refresh: `rotated${issued}`, tip: 'uye' });
        }
        return request.headers.Authorization === `Bearer ${valid}` ? reply([]) : reply('', 401);
      },
    });
    await expect(api.fetchAuthors()).resolves.toEqual([]);
    // Makes the server forget new1, so the next call runs into a 401 and has to refresh again.
    valid = 'expired';
    await expect(api.fetchCategories()).resolves.toEqual([]);
    expect(seen.map((t) => [t.access, t.refresh])).toEqual([
      ['new1', 'rotated1'],
      ['new2', 'rotated2'],
    ]);
  });

  // The shared refresh may serve only the requests that wait for it. Were its finished promise
  // kept, the second 401 would get the outdated new1 again and the session would end.
  it('a 401 after a finished refresh starts a new one', async () => {
    let valid = '';
    let issued = 0;
    const { api, requests } = setup((request) => {
      if (isRefresh(request)) {
        valid = `new${++issued}`;
        return reply({ access: valid, refresh: `r${issued}` });
      }
      return request.headers.Authorization === `Bearer ${valid}` ? reply([]) : reply('', 401);
    });
    await api.fetchAuthors();
    valid = 'expired';
    await api.fetchAuthors();
    // The second refresh sends r1, the token from the first answer, which shows that a rotated
    // refresh token replaces the one held.
    expect(requests.filter(isRefresh).map((r) => JSON.parse(r.body as string))).toEqual([
      { refresh: 'r-old' },
      { refresh: 'r1' },
    ]);
    expect(api.tokens?.access).toBe('new2');
  });

  // After the held tokens and the route come the expected numbers of GET requests and of
  // refreshes. Only the first row reaches 2 GETs, because there the refresh works and the retry is
  // refused; without a refresh token the client does not even try, hence 1 and 0.
  it.each<[string, AuthTokens, Route, number, number]>([
    [
      'the retry is refused too',
      tokens(),
      (r) => (isRefresh(r) ? reply({ access: 'new' }) : reply('', 401)),
      2,
      1,
    ],
    [
      'the refresh is refused',
      tokens(),
      (r) => (isRefresh(r) ? reply({ detail: 'Geçersiz' }, 401) : reply('', 401)),
      1,
      1,
    ],
    [
      'the refresh fails on the network',
      tokens(),
      (r) => (isRefresh(r) ? new TypeError('fetch failed') : reply('', 401)),
      1,
      1,
    ],
    [
      'the refresh answer is not JSON',
      tokens(),
      (r) => (isRefresh(r) ? reply('<html>') : reply('', 401)),
      1,
      1,
    ],
    ['no refresh token is held', tokens('old', ''), () => reply('', 401), 1, 0],
  ])('session ends when %s', async (_name, held, route, gets, refreshes) => {
    const { api, requests, onSessionExpired } = setup(route, { tokens: held });
    const error = await caught(api.fetchAuthors());
    expect(error).toBeInstanceOf(ApiException);
    // One message for all five causes: the refresh's own 'Geçersiz' or its network error does not
    // reach the caller.
    expect(error).toMatchObject({ message: SESSION_EXPIRED, statusCode: 401 });
    // Once per failed call, even where both the request and its retry were refused.
    expect(onSessionExpired).toHaveBeenCalledTimes(1);
    expect(requests.filter((r) => r.method === 'GET')).toHaveLength(gets);
    expect(requests.filter(isRefresh)).toHaveLength(refreshes);
  });

  it('does not wait for the callback and handles its rejection', async () => {
    const rejected = Promise.reject(new Error('depolama hatası'));
    // The spy has to be in place before the client gets the promise, or it would miss the handler
    // being attached.
    const thenSpy = jest.spyOn(rejected, 'then');
    // A promise that never settles: if the client awaited the callback, fetchCategories would hang
    // and the test would time out.
    const never = new Promise<void>(() => undefined);
    for (const result of [never, rejected]) {
      const api = new LibraryApiClient({
        baseUrl: 'http://lib.test',
        tokens: tokens('old', ''),
        onSessionExpired: () => result,
        httpClient: async () => reply('', 401),
      });
      await expect(api.fetchCategories()).rejects.toMatchObject({ statusCode: 401 });
    }
    // This is how catch registers its handler, by calling then with undefined first. It shows that
    // the rejection was taken care of and not left unhandled.
    expect(thenSpy).toHaveBeenCalledWith(undefined, expect.any(Function));
  });

  it('a throwing callback does not hide the session error', async () => {
    const api = new LibraryApiClient({
      baseUrl: 'http://lib.test',
      tokens: tokens('old', ''),
      // Throws synchronously, unlike the rejected promise of the previous test, so a handler on
      // the returned promise alone would not cover it.
      onSessionExpired: () => {
        throw new Error('x');
      },
      httpClient: async () => reply('', 401),
    });
    await expect(api.fetchCategories()).rejects.toMatchObject({ message: SESSION_EXPIRED });
  });
});

describe('credential check', () => {
  // A sample from several areas: lists, a save, the password, the push token and the fines. A new
  // method that needs a signed-in user can be added as one more row.
  const operations: [string, (api: LibraryApiClient) => Promise<unknown>][] = [
    ['fetchAuthors', (api) => api.fetchAuthors()],
    ['fetchBooks', (api) => api.fetchBooks({ page: 1 })],
    ['updateBook', (api) => api.updateBook(1, { aciklama: 'x' })],
    ['changePassword', (api) => api.changePassword('a', 'b', 'b')],
    ['registerBildirimToken', (api) => api.registerBildirimToken('t')],
    ['fetchUyeCeza', (api) => api.fetchUyeCeza('1001')],
  ];
  // The second holder still has a refresh token. The client must not use it here: an empty access
  // token counts as not being signed in.
  const holders: [string, AuthTokens | null][] = [
    ['no tokens', null],
    ['an empty access token', tokens('', 'r')],
  ];

  describe.each(holders)('with %s', (_holder, held) => {
    it.each(operations)('%s is refused before any request', async (_name, run) => {
      const { api, requests, onSessionExpired } = setup(() => reply({}), { tokens: held });
      const error = await caught(run(api));
      expect(error).toBeInstanceOf(ApiException);
      expect(error).toMatchObject({ message: 'Kimlik doğrulaması gerekiyor', statusCode: 401 });
      // The check comes before the HTTP layer, so there is no refresh attempt either.
      expect(requests).toHaveLength(0);
      // Being signed out is not the same as a session that has run out, so the callback stays
      // silent.
      expect(onSessionExpired).not.toHaveBeenCalled();
    });
  });
});

describe('error answers', () => {
  // The message is taken from detail, then error, then message. Null counts as missing and lets
  // the next key have its turn, but 5 and false are used and written as text. A list or an object
  // becomes its JSON text. If the body is no JSON object, or has none of the three keys, the
  // status supplies the wording, as in 'Sunucu hatası (409)'.
  it.each<[number, string, string]>([
    [404, '{"detail":"Kitap bulunamadı"}', 'Kitap bulunamadı'],
    [400, '{"error":"Geçersiz istek"}', 'Geçersiz istek'],
    [400, '{"message":"Eksik alan"}', 'Eksik alan'],
    [400, '{"detail":null,"error":null,"message":"Üçüncü"}', 'Üçüncü'],
    [400, '{"detail":"önce","error":"sonra"}', 'önce'],
    [400, '{"detail":["Alan zorunlu","Çok uzun"]}', '["Alan zorunlu","Çok uzun"]'],
    [400, '{"detail":{"baslik":["Boş olamaz"]}}', '{"baslik":["Boş olamaz"]}'],
    [429, '{"detail":5}', '5'],
    [403, '{"detail":false}', 'false'],
    [502, '<html><body>Bad Gateway</body></html>', 'Sunucu hatası (502)'],
    [500, '', 'Sunucu hatası (500)'],
    [400, '["detail"]', 'Sunucu hatası (400)'],
    [409, '{"kod":"x"}', 'Sunucu hatası (409)'],
  ])('%d %s gives "%s"', async (status, body, message) => {
    const { api } = setup(() => ({ status, body }));
    const error = await caught(api.fetchBookDetail(5));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message, statusCode: status });
    // String() goes through the exception's own toString, so the status shows up in logs along
    // with the message.
    expect(String(error)).toBe(`ApiException(${status}): ${message}`);
  });

  it('writes null for a missing status in the text form', () => {
    const error = new ApiException('Beklenmeyen yanıt formatı');
    expect(error).toBeInstanceOf(Error);
    // No status means that the error did not come from an HTTP refusal, for example when the shape
    // of an answer is wrong.
    expect(error.statusCode).toBeUndefined();
    expect(error.toString()).toBe('ApiException(null): Beklenmeyen yanıt formatı');
  });

  it('passes network errors through unchanged', async () => {
    const failure = new TypeError('Network request failed');
    const { api } = setup(() => failure);
    // Compares identity: the caller gets the very error of the HTTP layer, not a copy or a
    // wrapper, and can still tell it from an ApiException.
    await expect(api.fetchAuthors()).rejects.toBe(failure);
  });
});

describe('sign-in, refresh and password change', () => {
  it('login trims the user name, sends the password as typed and keeps the tokens', async () => {
    const { api, requests } = setup(
      () => reply({ access: 'a', refresh: 'r', tip: 'uye', uye_no: 1001 }),
      { tokens: null },
    );
    // The blanks around the user name are dropped, while those around the password are kept, since
    // they may be part of it.
    const result = await api.login('  1001 ', ' gizli ');
    expect(requests[0]).toMatchObject({ method: 'POST', url: 'http://lib.test/api/token/' });
    // An exact comparison, which also proves that no Authorization header is sent when the client
    // holds no tokens.
    expect(requests[0].headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
    expect(JSON.parse(requests[0].body as string)).toEqual({
      username: '1001',
      password: ' gizli ',
    });
    expect(result.uyeNo).toBe('1001');
    // The client keeps the same object that it returns, so the two cannot drift apart.
    expect(api.tokens).toBe(result);
  });

  // The 201 row has an access token in its body and still fails: sign-in does not accept just any
  // 2xx status, in contrast to changePassword below.
  it.each<[number, string, string]>([
    [401, '{"detail":"Kullanıcı adı veya şifre hatalı"}', 'Kullanıcı adı veya şifre hatalı'],
    [201, '{"access":"a"}', 'Sunucu hatası (201)'],
  ])('login with status %d fails with "%s" and keeps no tokens', async (status, body, message) => {
    const { api } = setup(() => ({ status, body }), { tokens: null });
    await expect(api.login('u', 'p')).rejects.toMatchObject({ message, statusCode: status });
    expect(api.tokens).toBeUndefined();
  });

  // The header's text '300' becomes the number 300. A text that is no number gives undefined and
  // not NaN, so callers can simply test whether a wait is known.
  it.each<[string, string | undefined, number | undefined]>([
    ['a wait in seconds', '300', 300],
    ['no Retry-After', undefined, undefined],
    ['an unreadable Retry-After', 'sonra', undefined],
  ])('a braked sign-in with %s says how long to wait', async (_name, retryAfter, seconds) => {
    const detail = 'Çok fazla hatalı şifre denemesi.';
    const { api } = setup(() => ({ ...reply({ detail }, 429), retryAfter }), { tokens: null });
    await expect(api.login('1001', 'yanlis')).rejects.toMatchObject({
      message: detail,
      statusCode: 429,
      retryAfterSeconds: seconds,
    });
  });

  // Login does not demand tokens, but sends the bearer along if some are held, here the 'old' one
  // from the default pair.
  it('login carries the bearer only when the client already holds tokens', async () => {
    const { api, requests } = setup(() => reply({ access: 'b' }));
    await api.login('u', 'p');
    expect(requests[0].headers.Authorization).toBe('Bearer old');
  });

  // The columns are the refresh value in the answer and the one expected afterwards.
  // JSON.stringify leaves out an undefined value, so the second row stands for a missing key and
  // the third for an explicit null; both keep the token that was sent.
  it.each<[string, unknown, string]>([
    ['a new refresh token', 'r-new', 'r-new'],
    ['none', undefined, 'sent'],
    ['null', null, 'sent'],
  ])('refreshToken with %s in the answer', async (_name, refresh, expected) => {
    const { api } = setup(() => reply({ access: 'n', refresh, tip: 'uye' }));
    const result = await api.refreshToken('sent');
    expect(result.refresh).toBe(expected);
    expect(api.tokens).toBe(result);
  });

  describe('refreshToken keeps what its answer does not say', () => {
    // Holds a value in every identity field, so that a field lost in the refresh shows up in the
    // comparison.
    const editor = new AuthTokens({
      access: 'old',
      refresh: 'r-old',
      fullName: 'Ayşe Editör',
      role: 'editor',
      tip: 'uye',
      uyeNo: '3001',
      parolaDegistirilsin: true,
    });
    const held = { fullName: 'Ayşe Editör', role: 'editor', tip: 'uye', uyeNo: '3001' };
    // Each row gives the answer, the tokens held before and the expected result. A missing key
    // keeps the held value, whereas a key that is present wins even when it is null: uye_no: null
    // clears the member number. Only a client without tokens falls back to the defaults, such as
    // tip 'personel'.
    it.each<[string, Record<string, unknown>, AuthTokens | null, Partial<AuthTokens>]>([
      [
        'the access token alone keeps the whole identity',
        { access: 'n' },
        editor,
        { access: 'n', refresh: 'r', ...held, parolaDegistirilsin: true, isEditor: true },
      ],
      [
        'the keys it carries replace only those',
        { access: 'n', tip: 'personel', full_name: 'Yeni Ad', parola_degistirilsin: false },
        editor,
        { ...held, tip: 'personel', fullName: 'Yeni Ad', parolaDegistirilsin: false },
      ],
      [
        'a null it carries clears that field',
        { access: 'n', uye_no: null, role: null },
        editor,
        { uyeNo: undefined, role: undefined, tip: 'uye', fullName: 'Ayşe Editör' },
      ],
      [
        'without held tokens the defaults apply',
        { access: 'n' },
        null,
        { tip: 'personel', uyeNo: undefined, role: undefined, isUye: false },
      ],
    ])('%s', async (_name, answer, tokensHeld, expected) => {
      const { api } = setup(() => reply(answer), { tokens: tokensHeld });
      const result = await api.refreshToken('r');
      expect(result).toMatchObject(expected);
      expect(api.tokens).toBe(result);
    });
  });

  it('changePassword posts the three texts unchanged and accepts any 2xx', async () => {
    // An empty body with 204 has to count as success, so the client must not try to parse it.
    const { api, requests } = setup(() => ({ status: 204, body: '' }));
    // The confirmation differs from the new password by a trailing blank and is sent all the same:
    // comparing the two is left to the server.
    await api.changePassword(' eski ', 'yeni1', 'yeni1 ');
    expect(requests[0]).toMatchObject({
      method: 'POST',
      url: 'http://lib.test/api/change-password/',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer old' },
    });
    expect(JSON.parse(requests[0].body as string)).toEqual({
      current_password: ' eski ',
      new_password: 'yeni1',
      new_password_confirm: 'yeni1 ',
    });
  });

  it('changePassword reports the server message', async () => {
    const { api } = setup(() => reply({ detail: 'Mevcut şifre hatalı' }, 400));
    await expect(api.changePassword('a', 'b', 'b')).rejects.toMatchObject({
      message: 'Mevcut şifre hatalı',
      statusCode: 400,
    });
  });
});

describe('handshake', () => {
  // The result carries the original error next to the message, so that a screen can choose its own
  // words by the kind of failure.
  it.each<[string, Reply]>([
    ['no connection', new TypeError('Network request failed')],
    ['an HTML page', reply('<html></html>')],
  ])('%s: the failure travels with the result, for the screen to word', async (_n, answer) => {
    const { api } = setup(() => answer, { tokens: null });
    // Awaited without caught, because the handshake is expected to fulfil even when the server
    // cannot be reached.
    const result = await api.handshake();
    expect(result.failure).toBeInstanceOf(Error);
    expect((result.failure as Error).message).toBe(result.message);
  });

  // The status text may be in any case but is not trimmed, so 'OK' passes and ' ok' does not. The
  // HTTP status is judged before the body: a 503 with a good body fails, and an empty 204 is
  // reported by its number and not as bad JSON.
  it.each<[string, Reply, boolean, string]>([
    ['status "ok"', reply({ status: 'ok' }), true, 'Sunucu hazır'],
    ['status "OK"', reply({ status: 'OK', db: 'up' }), true, 'Sunucu hazır'],
    [
      'status " ok"',
      reply({ status: ' ok' }),
      false,
      'Health endpoint beklenen yanıtı döndürmedi.',
    ],
    ['no status', reply({ durum: 'ok' }), false, 'Health endpoint beklenen yanıtı döndürmedi.'],
    ['status null', reply({ status: null }), false, 'Health endpoint beklenen yanıtı döndürmedi.'],
    ['status 503', reply({ status: 'ok' }, 503), false, 'Sunucu yanıtı 503'],
    ['status 204', { status: 204, body: '' }, false, 'Sunucu yanıtı 204'],
    ['an HTML page', reply('<html></html>'), false, 'Sunucu yanıtı geçerli JSON değil'],
    ['a JSON array', reply(['ok']), false, 'Sunucu yanıtı beklenen biçimde değil'],
    ['no connection', new TypeError('Network request failed'), false, 'Network request failed'],
    [
      'a time-out of the HTTP layer',
      Object.assign(new Error('x'), { name: 'TimeoutError' }),
      false,
      'Sunucuya ulaşılamıyor (zaman aşımı)',
    ],
  ])('%s', async (_name, answer, ok, message) => {
    const { api, requests } = setup(() => answer, { tokens: null });
    const result = await api.handshake();
    // Only these two fields are compared, since a failed result can hold the error as well.
    expect({ ok: result.ok, message: result.message }).toEqual({ ok, message });
    expect(requests[0]).toMatchObject({
      method: 'GET',
      url: 'http://lib.test/api/health/',
      headers: { Accept: 'application/json' },
    });
    // toMatchObject above would let extra headers pass, so the list of names is checked
    // separately.
    expect(Object.keys(requests[0].headers)).toEqual(['Accept']);
  });
});

describe('time limits', () => {
  beforeEach(() => jest.useFakeTimers());
  // Gives the real clock back after each test; otherwise later tests that wait on a timer would
  // hang.
  afterEach(() => jest.useRealTimers());

  // Nobody opens this file: the fake layer only records the request, so the path need not exist.
  const picture = { uri: 'file:///data/cache/IMG_0042.jpg' };

  // The last column is the limit in milliseconds. It depends on what is sent and not on the
  // method: updateBook gets 20 s for a text or a slot delete and 120 s once it carries an image.
  it.each<[string, (api: LibraryApiClient) => Promise<unknown>, number]>([
    ['login', (api) => api.login('1001', 'p'), 20_000],
    ['refreshToken', (api) => api.refreshToken('r-old'), 20_000],
    ['changePassword', (api) => api.changePassword('a', 'b', 'b'), 20_000],
    ['fetchBooks', (api) => api.fetchBooks({ page: 1 }), 20_000],
    ['fetchBookDetail', (api) => api.fetchBookDetail(7), 20_000],
    ['fetchAuthors', (api) => api.fetchAuthors(), 20_000],
    ['fetchUyeGecmis', (api) => api.fetchUyeGecmis('1001'), 20_000],
    ['a description save', (api) => api.updateBook(7, { aciklama: 'x' }), 20_000],
    ['a slot delete', (api) => api.updateBook(7, { deleteImageSlot: 2 }), 20_000],
    ['an upload', (api) => api.updateBook(7, { imageFile: picture, imageSlot: 2 }), 120_000],
    ['registerBildirimToken', (api) => api.registerBildirimToken('t'), 20_000],
    ['deleteBildirimToken', (api) => api.deleteBildirimToken('t'), 20_000],
  ])(
    '%s fails with a TimeoutError after %s ms when the HTTP layer never answers',
    async (_name, run, limit) => {
      // This layer ignores the abort signal altogether, so the client has to reject on its own and
      // cannot rely on the layer to react.
      const { api, requests, onSessionExpired } = setup(
        () => new Promise<HttpResponse>(() => undefined),
      );
      let settled = false;
      const result = caught(run(api)).finally(() => (settled = true));
      // Stops one millisecond early. Together with the single millisecond further down it fixes
      // the limit exactly: 19,999 ms is still waiting, 20,000 ms is over.
      await jest.advanceTimersByTimeAsync(limit - 1);
      expect(settled).toBe(false);
      expect(requests[0].signal?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      const error = await result;
      expect(error).toBeInstanceOf(Error);
      expect(error).toMatchObject({ name: 'TimeoutError' });
      // No answer came, so there is no status to report; callers can tell a time-out from a
      // refusal by the class of the error.
      expect(error).not.toBeInstanceOf(ApiException);
      // A time-out is neither repeated nor taken for an expired token, which would have added a
      // second request.
      expect(requests).toHaveLength(1);
      expect(requests[0].signal?.aborted).toBe(true);
      expect(onSessionExpired).not.toHaveBeenCalled();
    },
  );

  // These two give up sooner than the other requests and do not reject: the handshake reports ok:
  // false and the version request gives undefined.
  it.each<[string, (api: LibraryApiClient) => Promise<unknown>, unknown]>([
    ['the handshake', (api) => api.handshake(), { ok: false }],
    ['the version request', (api) => api.mobilSurum(), undefined],
  ])('%s gives up after 6 s', async (_name, run, given) => {
    const { api, requests } = setup(() => new Promise<HttpResponse>(() => undefined), {
      tokens: null,
    });
    let settled = false;
    const result = run(api).finally(() => (settled = true));
    await jest.advanceTimersByTimeAsync(5_999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await result).toEqual(given === undefined ? undefined : expect.objectContaining(given));
    expect(requests[0].signal?.aborted).toBe(true);
  });

  it('gives each request its own limit: a retry after a slow refresh gets a full one', async () => {
    // Counts the GET requests only: the first is refused to force a refresh, the second never gets
    // its answer.
    let gets = 0;
    const { api, requests } = setup((request) => {
      if (isRefresh(request)) {
        return new Promise<HttpResponse>((resolve) =>
          setTimeout(() => resolve(reply({ access: 'new' })), 15_000),
        );
      }
      gets += 1;
      return gets === 1 ? reply('', 401) : new Promise<HttpResponse>(() => undefined);
    });
    let settled = false;
    const result = caught(api.fetchAuthors()).finally(() => (settled = true));
    // The refusal costs no time, the refresh ends at 15,000 ms and the retry then has a full
    // 20,000 ms, so it may last until 35,000. With one limit for the whole call it would have
    // ended at 20,000.
    await jest.advanceTimersByTimeAsync(34_999);
    expect(requests.map(pathOf)).toEqual([
      '/api/yazarlar/',
      '/api/token/refresh/',
      '/api/yazarlar/',
    ]);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toMatchObject({ name: 'TimeoutError' });
  });

  // The client's own limit is not involved here: the layer fails at once, and its error must
  // arrive as the same object.
  it('a time-out of the HTTP layer itself passes through unchanged', async () => {
    const failure = Object.assign(new Error('x'), { name: 'TimeoutError' });
    const { api } = setup(() => failure);
    await expect(api.fetchCategories()).rejects.toBe(failure);
  });

  it.each<[string, (api: LibraryApiClient) => Promise<unknown>, unknown]>([
    [
      'handshake',
      (api) => api.handshake(),
      { ok: false, message: 'Sunucuya ulaşılamıyor (zaman aşımı)' },
    ],
    ['mobilSurum', (api) => api.mobilSurum(), undefined],
  ])(
    '%s gives up after 6 seconds even if the HTTP layer never answers',
    async (_name, run, expected) => {
      const { api, requests } = setup(() => new Promise<HttpResponse>(() => undefined), {
        tokens: null,
      });
      let settled = false;
      const result = run(api).finally(() => (settled = true));
      await jest.advanceTimersByTimeAsync(5999);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      // By now the promise has to be settled; the layer is still silent, so the outcome can only
      // come from the client's own limit.
      await expect(result).resolves.toEqual(expected);
      expect(requests[0].signal?.aborted).toBe(true);
    },
  );

  it('covers reading the body with the default HTTP layer', async () => {
    // The headers arrive but the body never does, and this fetch ignores its signal. It shows that
    // the limit spans the whole exchange and not just the first half.
    const fetchMock = jest.spyOn(globalThis, 'fetch').mockResolvedValue({
      status: 200,
      text: () => new Promise<string>(() => undefined),
    } as unknown as Response);
    try {
      // No httpClient is passed, so the default layer runs and calls the mocked fetch. The address
      // without a scheme is accepted as well.
      const api = new LibraryApiClient({ baseUrl: 'lib.test' });
      const result = api.handshake();
      await jest.advanceTimersByTimeAsync(6000);
      await expect(result).resolves.toEqual({
        ok: false,
        message: 'Sunucuya ulaşılamıyor (zaman aşımı)',
      });
      // The client's signal has gone all the way down to fetch, which lets a real connection be
      // closed.
      expect((fetchMock.mock.calls[0][1] as RequestInit).signal?.aborted).toBe(true);
    } finally {
      // Restored even after a failed expectation, so that the mock does not leak into other tests.
      fetchMock.mockRestore();
    }
  });
});

describe('mobilSurum', () => {
  // Whatever goes wrong, the outcome is undefined and not an error, so a server without this
  // endpoint causes no trouble. The check is strict: a build number sent as the text '12' is
  // refused, and so is a good body with status 201.
  it.each<[string, Reply, MobilSurum | undefined]>([
    [
      'a version answer',
      reply({ surum: '1.4.0', surumKodu: 42, minSurumKodu: 40, apkUrl: '/media/app.apk' }),
      new MobilSurum({ surum: '1.4.0', surumKodu: 42, minSurumKodu: 40, apkUrl: '/media/app.apk' }),
    ],
    ['a server without the endpoint', reply({ detail: 'Not found' }, 404), undefined],
    ['a text build number', reply({ surum: '1', surumKodu: '12' }), undefined],
    ['an HTML page', reply('<html></html>'), undefined],
    ['a JSON array', reply([1]), undefined],
    ['status 201', reply({ surumKodu: 1 }, 201), undefined],
    ['no connection', new TypeError('fetch failed'), undefined],
  ])('%s', async (_name, answer, expected) => {
    const { api, requests } = setup(() => answer, { tokens: null });
    // Using resolves is part of the test: a rejection would fail it even in the row without a
    // connection.
    await expect(api.mobilSurum()).resolves.toEqual(expected);
    expect(requests[0].url).toBe('http://lib.test/api/mobil/surum/');
    // Sent without an Authorization header, so the version can be asked for before anyone has
    // signed in.
    expect(requests[0].headers).toEqual({ Accept: 'application/json' });
  });
});

describe('book list answers', () => {
  // The second argument sets the first id, so every row can use ids of its own and show which
  // array was read: books(2, 5) gives ids 5 and 6.
  const books = (n: number, from = 1) =>
    Array.from({ length: n }, (_, i) => ({ id: from + i, baslik: `Kitap ${from + i}` }));

  // The last two columns are the expected ids and the count. An integer count is believed, even
  // 250 for 100 items; a missing or textual one is replaced by the number of items read. The array
  // is looked for in results, then in data, then under another key. An empty results array counts
  // as found, so the array beside it is ignored.
  it.each<[string, unknown, number[], number]>([
    ['a bare array', books(2), [1, 2], 2],
    [
      'results with an integer count',
      { count: 250, results: books(100) },
      books(100).map((b) => b.id),
      250,
    ],
    [
      'a count sent as text',
      { count: '250', results: books(100) },
      books(100).map((b) => b.id),
      100,
    ],
    ['data instead of results', { data: books(1, 3), count: 9 }, [3], 9],
    ['results null, data set', { results: null, data: books(1, 4) }, [4], 1],
    ['the items under another key', { sayfa: 1, kitaplar: books(2, 5) }, [5, 6], 2],
    ['empty results, another array present', { results: [], kitaplar: books(1, 7) }, [], 0],
    ['no array at all', { toplam: 3 }, [], 0],
  ])('%s', async (_name, body, ids, count) => {
    const { api } = setup(() => reply(body));
    const page = await api.fetchBooks({ page: 1 });
    expect(page.results.map((b) => b.id)).toEqual(ids);
    // The items must be real BookSummary objects and not plain JSON that merely has the same
    // fields.
    expect(page.results.every((b) => b instanceof BookSummary)).toBe(true);
    expect(page.count).toBe(count);
  });

  // Three kinds of failure: a JSON value that is neither array nor object gives an ApiException, a
  // results field of the wrong type a TypeError, and a body that is no JSON a SyntaxError.
  it.each<[string, string, unknown]>([
    ['a JSON text', '"kitap"', new ApiException('Beklenmeyen kitap listesi yanıtı')],
    ['a number', '42', new ApiException('Beklenmeyen kitap listesi yanıtı')],
    ['null', 'null', new ApiException('Beklenmeyen kitap listesi yanıtı')],
    ['results as a text', '{"results":"x"}', expect.any(TypeError)],
    ['an HTML page', '<html>', expect.any(SyntaxError)],
  ])('%s fails', async (_name, body, expected) => {
    const { api } = setup(() => ({ status: 200, body }));
    const error = await caught(api.fetchBooks({ page: 1 }));
    expect(error).toEqual(expected);
    // The status is checked by itself, so the test does not depend on how toEqual compares errors.
    // It stays undefined because the server did answer with 200.
    if (error instanceof ApiException) expect(error.statusCode).toBeUndefined();
  });
});

describe('list answers', () => {
  // The second id is a text on purpose; the list must hold the number 2.
  const authors = [
    { id: 1, ad_soyad: 'Ahmet Hamdi Tanpınar' },
    { id: '2', ad_soyad: 'Sait Faik' },
  ];

  // Unlike a plain presence test, the last row asks for a real array: a results field that holds a
  // text is passed over and data is used.
  it.each<[string, unknown]>([
    ['a bare array', authors],
    ['results', { count: 2, results: authors }],
    ['data', { data: authors }],
    ['data when results is not an array', { results: 'x', data: authors }],
  ])('%s', async (_name, body) => {
    const { api, requests } = setup(() => reply(body));
    const list = await api.fetchAuthors();
    expect(list.map((a) => [a.id, a.adSoyad])).toEqual([
      [1, 'Ahmet Hamdi Tanpınar'],
      [2, 'Sait Faik'],
    ]);
    expect(pathOf(requests[0])).toBe('/api/yazarlar/');
  });

  // Stricter than the book list, which accepts its items under any key: here an unknown key is an
  // error and not an empty list, so a changed answer does not pass for 'no entries'.
  it.each<[string, unknown]>([
    ['another key', { yazarlar: authors }],
    ['a text', '"yazarlar"'],
    ['null', null],
  ])('%s is an unexpected shape', async (_name, body) => {
    const { api } = setup(() => reply(body));
    const error = await caught(api.fetchCategories());
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: 'Beklenmeyen yanıt formatı', statusCode: undefined });
  });

  it('reads categories in the server order', async () => {
    // The ids come as 2 and 1, so sorting in the client would be noticed. The second entry has no
    // name and has to give an empty text.
    const { api, requests } = setup(() => reply({ results: [{ id: 2, ad: 'Şiir' }, { id: 1 }] }));
    const list = await api.fetchCategories();
    expect(list.map((c) => [c.id, c.ad])).toEqual([
      [2, 'Şiir'],
      [1, ''],
    ]);
    expect(pathOf(requests[0])).toBe('/api/kategoriler/');
  });

  it('shelf codes keep empty texts and drop nulls', async () => {
    // Of the four entries only null is dropped; the empty text stays and the number 5 becomes '5',
    // which leaves three.
    const { api, requests } = setup(() => reply(['A1', null, '', 5]));
    await expect(api.fetchShelfCodes()).resolves.toEqual(['A1', '', '5']);
    expect(pathOf(requests[0])).toBe('/api/raf-kodlari/');
  });

  it('shelf codes must be an array', async () => {
    // The envelope with results that the other lists accept is refused here.
    const { api } = setup(() => reply({ results: ['A1'] }));
    await expect(api.fetchShelfCodes()).rejects.toMatchObject({
      message: 'Beklenmeyen raf kodu yanıtı',
      statusCode: undefined,
    });
  });
});

describe('updateBook', () => {
  // Stands for the server's view after saving. Its values differ from those sent, so the tests can
  // tell that the result comes from the answer and not from the arguments.
  const saved = { id: 7, baslik: 'Saved', aciklama: 'yeni', resim3: '/m/3.jpg' };
  const photo = { uri: 'file:///data/cache/IMG_0042.jpg' };

  // Slots outside 1 to 5 are moved to the nearest end: 9 clears resim5 and 0 clears resim1.
  // Clearing is done by sending null. An empty description is sent, since it deletes the text,
  // while one that is not given stays out of the body. With no arguments at all the request still
  // goes out, with an empty object.
  it.each<[string, UpdateBookArgs, Record<string, unknown>]>([
    ['a description', { aciklama: 'Yeni görüş' }, { aciklama: 'Yeni görüş' }],
    ['an empty description clears it', { aciklama: '' }, { aciklama: '' }],
    ['slot 9 clears resim5', { deleteImageSlot: 9 }, { resim5: null }],
    ['slot 0 clears resim1', { deleteImageSlot: 0 }, { resim1: null }],
    ['both', { aciklama: 'x', deleteImageSlot: 3 }, { aciklama: 'x', resim3: null }],
    ['nothing', {}, {}],
  ])('JSON body: %s', async (_name, args, body) => {
    const { api, requests } = setup(() => reply(saved));
    const result = await api.updateBook(7, args);
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ method: 'PATCH', url: 'http://lib.test/api/kitaplar/7/' });
    expect(requests[0].headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: 'Bearer old',
    });
    expect(JSON.parse(requests[0].body as string)).toEqual(body);
    expect(result).toBeInstanceOf(BookDetail);
    // The list counts from 0, so index 2 is slot 3, filled from resim3.
    expect(result.imageSlots[2].url).toBe('/m/3.jpg');
  });

  // The columns after the arguments are the form field, the text fields and the file name. The
  // slot number is limited to 1 to 5 as in the JSON case and is 1 when not given. A new image
  // takes precedence: in the third row deleteImageSlot leaves no trace in the body.
  it.each<[string, UpdateBookArgs, string, Record<string, string>, string]>([
    ['slot 9 goes to resim5', { imageFile: photo, imageSlot: 9 }, 'resim5', {}, 'IMG_0042.jpg'],
    [
      'slot 0 goes to resim1, with an empty description',
      { imageFile: photo, imageSlot: 0, aciklama: '' },
      'resim1',
      { aciklama: '' },
      'IMG_0042.jpg',
    ],
    [
      'default slot 1; a delete is ignored',
      { imageFile: photo, deleteImageSlot: 2 },
      'resim1',
      {},
      'IMG_0042.jpg',
    ],
    [
      'a given name',
      { imageFile: { uri: 'content://media/external/images/42', name: 'kapak.png' }, imageSlot: 3 },
      'resim3',
      {},
      'kapak.png',
    ],
  ])('multipart: %s', async (_name, args, field, fields, fileName) => {
    const { api, requests } = setup(() => reply(saved));
    await api.updateBook(7, args);
    expect(requests[0]).toMatchObject({ method: 'PATCH', url: 'http://lib.test/api/kitaplar/7/' });
    // An exact match, so there is no Content-Type. It must stay out: the transport writes it
    // together with the boundary of the form, and a value set by hand would lack that boundary.
    expect(requests[0].headers).toEqual({
      Accept: 'application/json',
      Authorization: 'Bearer old',
    });
    expect(requests[0].body).toEqual({
      kind: 'multipart',
      fields,
      file: {
        field,
        file: { uri: args.imageFile?.uri, name: fileName },
        contentType: 'application/octet-stream',
      },
    });
  });

  it('builds a new multipart request for the retry after a refresh', async () => {
    const { api, requests } = setup((request) => {
      if (isRefresh(request)) return reply({ access: 'new' });
      return request.headers.Authorization === 'Bearer new' ? reply(saved) : reply('', 401);
    });
    await api.updateBook(7, { imageFile: photo, imageSlot: 2 });
    const patches = requests.filter((r) => r.method === 'PATCH');
    expect(patches.map((r) => r.headers.Authorization)).toEqual(['Bearer old', 'Bearer new']);
    // The same content but not the same object: the request is built again for the retry, so
    // nothing used up by the first attempt is sent twice.
    expect(patches[1].body).toEqual(patches[0].body);
    expect(patches[1].body).not.toBe(patches[0].body);
  });

  it('tells the upload progress, and a retry after a refresh sends the file again from 0', async () => {
    const { api, requests } = setup((request) => {
      if (isRefresh(request)) return reply({ access: 'new' });
      // The route plays the transport here and reports both ends of the upload before it answers,
      // on the refused attempt as well.
      request.onUploadProgress?.(0, 4096);
      request.onUploadProgress?.(4096, 4096);
      return request.headers.Authorization === 'Bearer new' ? reply(saved) : reply('', 401);
    });
    const progress: [number, number][] = [];
    const result = await api.updateBook(7, {
      imageFile: photo,
      imageSlot: 3,
      onUploadProgress: (sent, total) => progress.push([sent, total]),
    });
    expect(result.imageSlots[2].url).toBe('/m/3.jpg');
    const patches = requests.filter((r) => r.method === 'PATCH');
    expect(patches).toHaveLength(2);
    // Both attempts name the same file, so it has to be readable still when the retry comes.
    expect(patches.map((r) => (r.body as MultipartBody).file.file.uri)).toEqual([
      photo.uri,
      photo.uri,
    ]);
    // The listener hears both attempts one after the other. The drop from 4096 to 0 marks the
    // start of the retry, so the reported numbers do not only grow.
    expect(progress).toEqual([
      [0, 4096],
      [4096, 4096],
      [0, 4096],
      [4096, 4096],
    ]);
  });

  it('reports a refused save', async () => {
    const { api } = setup(() => reply({ detail: 'Yetkiniz yok' }, 403));
    await expect(api.updateBook(7, { aciklama: 'x' })).rejects.toMatchObject({
      message: 'Yetkiniz yok',
      statusCode: 403,
    });
  });

  // The name is the last path segment, with percent escapes decoded and, for addresses with a
  // scheme, without query and fragment. A data: URI has no path, and the slash within its base64
  // text must not be taken for one, so it gets the fixed name; so does a path that ends in a
  // slash, whose last segment is empty.
  it.each<[string, string]>([
    ['file:///data/cache/IMG%201.jpg', 'IMG 1.jpg'],
    ['/tmp/x/foto.png', 'foto.png'],
    ['content://media/external/images/media/123?x=1#y', '123'],
    ['blob:http://localhost:8081/5c1e-77', '5c1e-77'],
    ['data:image/png;base64,iVBOR/w0KGgo=', 'resim'],
    ['file:///data/cache/', 'resim'],
  ])('the file name of %s is %s', (uri, name) => {
    expect(uploadFileName({ uri })).toBe(name);
  });
});

describe('loans and fines', () => {
  // History is read leniently: a shape that cannot be used gives an empty list and no error. Only
  // a bare array or results is looked at, so data is ignored here. Entries that are not plain
  // objects are dropped one by one, nested arrays included, and the good ones stay.
  it.each<[string, unknown, unknown[]]>([
    ['an array', [{ durum: 'oduncte' }], [{ durum: 'oduncte' }]],
    ['results of an object', { results: [{ durum: 'teslim' }] }, [{ durum: 'teslim' }]],
    ['results as a text', { results: 'x' }, []],
    ['data instead of results', { data: [{ durum: 'teslim' }] }, []],
    ['non-objects dropped', [{ a: 1 }, 2, 'x', null, [1]], [{ a: 1 }]],
    ['a text', '"x"', []],
  ])('loan history: %s', async (_name, body, expected) => {
    const { api } = setup(() => reply(body));
    await expect(api.fetchUyeGecmis('1001')).resolves.toEqual(expected);
  });

  // Only a JSON object is passed on, with its values untouched: the total stays the text '12.50'.
  // An array, a text or null gives an empty object, so the caller can read fields without checking
  // first.
  it.each<[string, unknown, unknown]>([
    [
      'an object',
      { entries: [{ kitap: 'K' }], outstanding_total: '12.50' },
      { entries: [{ kitap: 'K' }], outstanding_total: '12.50' },
    ],
    ['an array', [{ kitap: 'K' }], {}],
    ['a text', '"x"', {}],
    ['null', null, {}],
  ])('fines: %s', async (_name, body, expected) => {
    const { api } = setup(() => reply(body));
    await expect(api.fetchUyeCeza('1001')).resolves.toEqual(expected);
  });

  // The number is percent-encoded as a whole, so a slash, question mark or hash sign in it cannot
  // change which address is called: 'a/b' becomes 'a%2Fb' and remains one segment.
  it.each<[string, string]>([
    ['1001', '1001'],
    ['a/b', 'a%2Fb'],
    ['1?x=1', '1%3Fx%3D1'],
    ['1#x', '1%23x'],
    ['../../token', '..%2F..%2Ftoken'],
    ['ç 1', '%C3%A7%201'],
  ])('member number %j stays one path segment', async (uyeNo, segment) => {
    const { api, requests } = setup(() => reply([]));
    await api.fetchUyeGecmis(uyeNo);
    await api.fetchUyeCeza(uyeNo);
    const urls = requests.map((r) => new URL(r.url));
    expect(urls.map((u) => u.pathname)).toEqual([
      `/api/uye-gecmis/${segment}/`,
      `/api/uye-ceza/${segment}/`,
    ]);
    // Nothing of the member number may end up in the query or the fragment.
    expect(urls.map((u) => u.search + u.hash)).toEqual(['', '']);
  });

  // Encoding does not help with these three: it leaves dots as they are, and URL parsing would
  // then resolve '.' and '..' and call another path, while an empty number leaves the segment out.
  // That is why they are refused beforehand.
  it.each(['', '.', '..'])('member number %j is refused without a request', async (uyeNo) => {
    const { api, requests } = setup(() => reply([]));
    await expect(api.fetchUyeGecmis(uyeNo)).rejects.toMatchObject({
      message: 'Geçersiz üye numarası',
    });
    await expect(api.fetchUyeCeza(uyeNo)).rejects.toBeInstanceOf(ApiException);
    // Checked after both calls, so it covers the history and the fines alike.
    expect(requests).toHaveLength(0);
  });
});

describe('push token', () => {
  // Both use the same address and differ in method and body. The DELETE names its token in a JSON
  // body, and only the registration adds the platform.
  it.each<[string, (api: LibraryApiClient) => Promise<void>, string, unknown]>([
    [
      'register',
      (api) => api.registerBildirimToken('fcm-1'),
      'POST',
      { token: 'fcm-1', platform: 'android' },
    ],
    ['delete', (api) => api.deleteBildirimToken('fcm-1'), 'DELETE', { token: 'fcm-1' }],
  ])('%s', async (_name, run, method, body) => {
    // A 201 with an empty body has to pass for both calls, so neither may insist on 200 or on
    // JSON.
    const { api, requests } = setup(() => ({ status: 201, body: '' }));
    await run(api);
    expect(requests[0]).toMatchObject({
      method,
      url: 'http://lib.test/api/mobil/bildirim-token/',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer old' },
    });
    expect(JSON.parse(requests[0].body as string)).toEqual(body);
  });

  it('reports a refused registration', async () => {
    // With an empty body there is no server message to show, so the text is built from the status.
    const { api } = setup(() => reply('', 500));
    await expect(api.registerBildirimToken('t')).rejects.toMatchObject({
      message: 'Sunucu hatası (500)',
    });
  });
});
