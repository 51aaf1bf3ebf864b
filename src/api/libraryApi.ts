// The client's only way to the library server. Plain TypeScript: no React or React Native imports.
import { AuthTokens } from '@/models/auth';
import { Author, BookDetail, BookListResponse, BookSummary, Category } from '@/models/book';
import { isJsonObject, type JsonObject, textForm } from '@/models/json';
import { MobilSurum } from '@/models/mobilSurum';

import {
  ApiException,
  isTimeoutError,
  NOT_JSON_TEXT,
  retryAfterSeconds,
  timeoutError,
  WRONG_SHAPE_TEXT,
} from './errors';
import {
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  isMultipart,
  type UploadFile,
  uploadFileName,
  type UploadProgress,
} from './http';
import { defaultHttpClient } from './httpClient';

export { ApiException } from './errors';
export type {
  HttpClient,
  HttpRequest,
  HttpResponse,
  MultipartBody,
  UploadFile,
  UploadProgress,
} from './http';
export { uploadFileName } from './http';
export type { JsonObject } from '@/models/json';

/**
 * Every outcome of handshake() has this shape. The failure field is filled when the exchange threw
 * something other than a timeout; a wrong status, an unexpected body status or a timeout leaves it
 * undefined.
 */
export interface HandshakeResult {
  readonly ok: boolean;
  readonly message: string;
  /** The failure behind a not-ready result, when there was one, so a screen can word it. */
  readonly failure?: unknown;
}

// React Native's Android HTTP layer has no limit of its own: a stalled network would hang for ever.
const HEALTH_LIMIT_MS = 6000;
/**
 * Limits apply to one send, not to one call. A request that meets a 401, refreshes and is sent
 * again has three timers in turn, so it may take up to 20 + 20 + 20 = 60 s.
 */
const REQUEST_LIMIT_MS = 20_000;
const UPLOAD_LIMIT_MS = 120_000;
const PAGE_SIZE = '100';
const SESSION_EXPIRED = 'Oturum süresi doldu, lütfen tekrar giriş yapın';

/**
 * An Error with an empty message falls through to String(error), which gives at least its name,
 * for example "Error".
 */
function errorText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}

/**
 * Swaps the engine's parse message for one fixed text. The result is a SyntaxError, not an
 * ApiException, so callers get no status from it.
 */
function decodeJson(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    throw new SyntaxError(NOT_JSON_TEXT);
  }
}

function decodeObject(body: string): JsonObject {
  const decoded = decodeJson(body);
  if (!isJsonObject(decoded)) throw new TypeError(WRONG_SHAPE_TEXT);
  return decoded;
}

/**
 * Strict: one element that is not an object fails the whole list. fetchUyeGecmis does not use this
 * and drops such elements instead.
 */
function asObjects(items: readonly unknown[]): JsonObject[] {
  return items.map((item) => {
    if (!isJsonObject(item)) throw new TypeError(WRONG_SHAPE_TEXT);
    return item;
  });
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/**
 * Keeps slots within 1 to 5 as whole numbers: 0 gives 1, 2.9 gives 2 and 9 gives 5. NaN and both
 * infinities give 1, so Infinity does not end up at 5.
 */
function clampSlot(slot: number): number {
  if (!Number.isFinite(slot)) return 1;
  return Math.min(5, Math.max(1, Math.trunc(slot)));
}

/**
 * A member number as exactly one path segment: percent-encoded so that "/", "?" or "#" cannot add
 * segments or a query, and refused when it is empty or a dot segment that would climb the path.
 */
function memberSegment(uyeNo: string): string {
  // encodeURIComponent leaves dots as they are, and URL parsing resolves dot segments:
  // "/api/uye-gecmis/../" would become "/api/". The throw comes while the path is being built,
  // before anything is sent.
  if (uyeNo === '' || uyeNo === '.' || uyeNo === '..') {
    throw new ApiException('Geçersiz üye numarası');
  }
  // For example, "12/3" becomes "12%2F3" and stays a single segment.
  return encodeURIComponent(uyeNo);
}

// ---- the client ----

export interface FetchBooksArgs {
  search?: string;
  kategoriId?: number;
  yazarId?: number;
  page: number;
  /** Books a page; 100 unless given (a count alone needs one). */
  pageSize?: number;
  /**
   * Three states: undefined sends no filter, true sends "1" and false sends "0", so false is not
   * the same as leaving it out.
   */
  aciklamaVar?: boolean;
  minImageCount?: number;
  maxImageCount?: number;
  shelfQuery?: string;
  isbnQuery?: string;
  barcodeQuery?: string;
  ordering?: string;
}

/**
 * With imageFile present the update goes out as multipart and deleteImageSlot is not read; without
 * it the update is JSON and imageSlot is not read. An imageFile without a slot goes to slot 1.
 */
export interface UpdateBookArgs {
  aciklama?: string;
  imageFile?: UploadFile;
  imageSlot?: number;
  deleteImageSlot?: number;
  /** Told while the picture goes out; a retry after a refresh starts again from 0. */
  onUploadProgress?: UploadProgress;
}

/**
 * Neither callback is awaited, and whatever it throws or rejects with is swallowed, so failures
 * inside them have to be handled there.
 */
export interface LibraryApiClientOptions {
  baseUrl: string;
  tokens?: AuthTokens;
  onSessionExpired?: () => unknown;
  /**
   * Told the tokens of every refresh this client makes after a 401, so that the session keeps
   * them: a server that rotates refresh tokens refuses the old one afterwards.
   */
  onTokensRefreshed?: (tokens: AuthTokens) => unknown;
  httpClient?: HttpClient;
}

type Query = Record<string, string | undefined>;

/**
 * Passes undefined on so that _uri leaves the parameter out, while 0 becomes "0" and is sent.
 */
function decimal(value: number | undefined): string | undefined {
  return value === undefined ? undefined : String(value);
}

export class LibraryApiClient {
  readonly baseUrl: string;
  private readonly _httpClient: HttpClient;
  private readonly _onSessionExpired?: () => unknown;
  private readonly _onTokensRefreshed?: (tokens: AuthTokens) => unknown;
  /**
   * Replaced by login and refreshToken once an answer has been decoded. Neither a failed refresh
   * nor an ended session clears it, so the owner of the client has to drop the client or log in
   * again.
   */
  private _tokens?: AuthTokens;
  /**
   * Set only while a refresh started by _tryRefresh is running; concurrent 401s wait on this same
   * promise.
   */
  private _pendingRefresh?: Promise<boolean>;

  constructor(options: LibraryApiClientOptions) {
    this.baseUrl = LibraryApiClient._normalizeBaseUrl(options.baseUrl);
    this._tokens = options.tokens;
    this._onSessionExpired = options.onSessionExpired;
    this._onTokensRefreshed = options.onTokensRefreshed;
    this._httpClient = options.httpClient ?? defaultHttpClient();
  }

  /** Trim, drop every trailing slash, and put "http://" in front unless a scheme is written. */
  static _normalizeBaseUrl(raw: string): string {
    const trimmed = raw.trim().replace(/\/+$/, '');
    if (trimmed.startsWith('http://') || trimmed.startsWith('https://')) return trimmed;
    return `http://${trimmed}`;
  }

  get tokens(): AuthTokens | undefined {
    return this._tokens;
  }

  // ---- request core ----

  /** @internal */
  _uri(path: string, query?: Query): string {
    const url = new URL(this.baseUrl + (path.startsWith('/') ? path : `/${path}`));
    if (query) {
      const params = new URLSearchParams();
      for (const [key, value] of Object.entries(query)) {
        // Unset and empty filters are left out altogether: { q: '', page: '1', page_size: '100' }
        // gives "?page=1&page_size=100".
        if (typeof value === 'string' && value !== '') params.append(key, value);
      }
      const search = params.toString();
      if (search !== '') url.search = search;
    }
    return url.toString();
  }

  /** @internal */
  _headers({ jsonBody = true, authorized = false } = {}): Record<string, string> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    // Multipart requests must leave this out, because their Content-Type has to name the boundary
    // between the parts.
    if (jsonBody) headers['Content-Type'] = 'application/json';
    // Held tokens are sent even where authorized is not asked for, such as on a health check.
    // Headers are built from the current tokens at each call, which is what lets a retry carry a
    // new access token.
    if (authorized || this._tokens) {
      headers.Authorization = `Bearer ${this._tokens?.access ?? ''}`;
    }
    return headers;
  }

  /** @internal */
  _ensureAuthorized(): void {
    // Fails locally with a 401 before any request. It neither tries a refresh nor calls
    // onSessionExpired; those belong to a 401 that came from the server.
    if (!this._tokens || this._tokens.access === '') {
      throw new ApiException('Kimlik doğrulaması gerekiyor', 401);
    }
  }

  /** @internal */
  async _authorizedGet(path: string, { query }: { query?: Query } = {}): Promise<HttpResponse> {
    this._ensureAuthorized();
    const url = this._uri(path, query);
    // The headers are built inside the closure on purpose of the retry: built outside it, the
    // second send would repeat the refused token.
    const response = await this._withAuthRetry(() =>
      this._send({
        method: 'GET',
        url,
        headers: this._headers({ jsonBody: false, authorized: true }),
      }),
    );
    // A 401 cannot get here, since _withAuthRetry has already thrown for it; this handles the
    // other failures, such as 404 or 500.
    if (!isSuccess(response.status)) this._throwError(response);
    return response;
  }

  /** @internal Sends, refreshes once on 401 and sends again; a lasting 401 ends the session. */
  async _withAuthRetry(send: () => Promise<HttpResponse>): Promise<HttpResponse> {
    // If send itself rejects, for example on a timeout, the error goes straight to the caller with
    // no refresh and no session callback.
    let response = await send();
    // The second send happens only after a successful refresh and is never followed by a third.
    // With 401, refresh, 200 the caller sees the 200; with 401, refresh, 401, or with a failed
    // refresh, the session ends below.
    if (response.status === 401 && (await this._tryRefresh())) {
      response = await send();
    }
    if (response.status !== 401) return response;
    this._notifySessionExpired();
    throw new ApiException(SESSION_EXPIRED, 401);
  }

  private _tellRefreshed(tokens: AuthTokens): void {
    const callback = this._onTokensRefreshed;
    if (!callback) return;
    // A failing store must not turn a good refresh into a failed request.
    try {
      // refreshToken has already stored the tokens by now, and the repeated request does not wait
      // for the callback to finish saving them.
      const result = callback(tokens);
      // A promise-like result gets a rejection handler, because the surrounding try catches only
      // what is thrown synchronously.
      if (result && typeof (result as PromiseLike<unknown>).then === 'function') {
        (result as PromiseLike<unknown>).then(undefined, () => undefined);
      }
    } catch {
      // The refreshed tokens still serve this client.
    }
  }

  /**
   * Runs once for each request that ends in a lasting 401, so several parallel requests can call
   * it several times; the callback must tolerate repeats.
   */
  private _notifySessionExpired(): void {
    const callback = this._onSessionExpired;
    if (!callback) return;
    // Not awaited; a failing callback must not hide the 401 nor become an unhandled rejection.
    try {
      const result = callback();
      if (result && typeof (result as PromiseLike<unknown>).then === 'function') {
        (result as PromiseLike<unknown>).then(undefined, () => undefined);
      }
    } catch {
      // The session error below is what the caller needs to see.
    }
  }

  /** @internal One refresh in flight per client object, shared by every caller. */
  _tryRefresh(): Promise<boolean> {
    const refresh = this._tokens?.refresh ?? '';
    // Without a refresh token the answer is false at once and nothing is sent, so the original 401
    // stands.
    if (refresh === '') return Promise.resolve(false);
    if (this._pendingRefresh) return this._pendingRefresh;
    // Both outcomes become a boolean, so waiting callers never see a rejection. A timeout of the
    // refresh counts as false just like a refusal.
    const pending = this.refreshToken(refresh)
      .then(
        (tokens) => {
          this._tellRefreshed(tokens);
          return true;
        },
        () => false,
      )
      .finally(() => {
        // Frees the slot so that a later 401 can refresh again. The callback runs asynchronously,
        // after the assignment below, so pending is already set when it is compared.
        if (this._pendingRefresh === pending) this._pendingRefresh = undefined;
      });
    this._pendingRefresh = pending;
    return pending;
  }

  /** @internal Always raises: the server's own message, else "Sunucu hatası (status)". */
  _throwError(response: HttpResponse): never {
    let message: unknown;
    try {
      const decoded: unknown = JSON.parse(response.body);
      if (isJsonObject(decoded)) message = decoded.detail ?? decoded.error ?? decoded.message;
    } catch {
      // Not JSON: fall through to the generic message.
    }
    const wait = retryAfterSeconds(response.retryAfter, Date.now());
    if (message !== undefined && message !== null) {
      throw new ApiException(textForm(message), response.status, wait);
    }
    throw new ApiException(`Sunucu hatası (${response.status})`, response.status, wait);
  }

  /** @internal The elements of a list answer: a bare array, or "results" / "data" of an object. */
  _unwrapList(response: HttpResponse): JsonObject[] {
    // "results" is looked at before "data", and a value that is not an array is passed over. An
    // object with neither array raises, unlike in fetchBooks, which can end with an empty list.
    const decoded = decodeJson(response.body);
    if (Array.isArray(decoded)) return asObjects(decoded);
    if (isJsonObject(decoded)) {
      if (Array.isArray(decoded.results)) return asObjects(decoded.results);
      if (Array.isArray(decoded.data)) return asObjects(decoded.data);
    }
    throw new ApiException('Beklenmeyen yanıt formatı');
  }

  /**
   * One request under a time limit, the answer's body included: `limitMs` where given, else 20 s,
   * and 120 s for an upload. The one time limit of a request: at its end the request is aborted
   * and fails with a TimeoutError, even where the HTTP layer does not honour the abort.
   */
  private _send(request: HttpRequest, limitMs?: number): Promise<HttpResponse> {
    const limit = limitMs ?? (isMultipart(request.body) ? UPLOAD_LIMIT_MS : REQUEST_LIMIT_MS);
    const controller = new AbortController();
    return new Promise<HttpResponse>((resolve, reject) => {
      const timer = setTimeout(() => {
        controller.abort();
        reject(timeoutError());
      }, limit);
      this._httpClient({ ...request, signal: controller.signal }).then(
        (response) => {
          clearTimeout(timer);
          resolve(response);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  private async _sendJson(
    method: HttpRequest['method'],
    path: string,
    body: JsonObject,
  ): Promise<HttpResponse> {
    this._ensureAuthorized();
    const url = this._uri(path);
    // Serialized once, so a retry repeats exactly the same body while its headers are built anew.
    const text = JSON.stringify(body);
    const response = await this._withAuthRetry(() =>
      this._send({ method, url, headers: this._headers({ authorized: true }), body: text }),
    );
    if (!isSuccess(response.status)) this._throwError(response);
    return response;
  }

  // ---- authentication and health ----

  async login(username: string, password: string): Promise<AuthTokens> {
    // Sent without _withAuthRetry, so a 401 for a wrong password shows the server's own message
    // instead of starting a refresh. The user name is trimmed, but the password goes out exactly
    // as typed.
    const response = await this._send({
      method: 'POST',
      url: this._uri('/api/token/'),
      headers: this._headers(),
      body: JSON.stringify({ username: username.trim(), password }),
    });
    if (response.status !== 200) this._throwError(response);
    const tokens = AuthTokens.fromJson(decodeObject(response.body));
    // Reached only after the answer was decoded, so a failed login leaves the earlier tokens in
    // place. onTokensRefreshed is not told of a login.
    this._tokens = tokens;
    return tokens;
  }

  async refreshToken(refresh: string): Promise<AuthTokens> {
    const response = await this._send({
      method: 'POST',
      url: this._uri('/api/token/refresh/'),
      headers: this._headers(),
      body: JSON.stringify({ refresh }),
    });
    if (response.status !== 200) this._throwError(response);
    const answer = { ...decodeObject(response.body) };
    if (answer.refresh === undefined || answer.refresh === null) answer.refresh = refresh;
    const tokens = AuthTokens.fromRefreshAnswer(answer, this._tokens);
    this._tokens = tokens;
    return tokens;
  }

  async changePassword(
    currentPassword: string,
    newPassword: string,
    newPasswordConfirm: string,
  ): Promise<void> {
    // Any status from 200 to 299 counts as done, and the answer's body is not read.
    await this._sendJson('POST', '/api/change-password/', {
      current_password: currentPassword,
      new_password: newPassword,
      new_password_confirm: newPasswordConfirm,
    });
  }

  /** Never rejects; 6 seconds for the whole exchange. */
  async handshake(): Promise<HandshakeResult> {
    try {
      const response = await this._send(
        {
          method: 'GET',
          url: this._uri('/api/health/'),
          headers: this._headers({ jsonBody: false }),
        },
        HEALTH_LIMIT_MS,
      );
      if (response.status !== 200) {
        return { ok: false, message: `Sunucu yanıtı ${response.status}` };
      }
      const health = decodeObject(response.body);
      const status = health.status === undefined ? '' : textForm(health.status).toLowerCase();
      return status === 'ok'
        ? { ok: true, message: 'Sunucu hazır' }
        : { ok: false, message: 'Health endpoint beklenen yanıtı döndürmedi.' };
    } catch (error) {
      if (isTimeoutError(error))
        return { ok: false, message: 'Sunucuya ulaşılamıyor (zaman aşımı)' };
      return { ok: false, message: errorText(error), failure: error };
    }
  }

  // ---- catalogue ----

  async fetchBooks(args: FetchBooksArgs): Promise<BookListResponse> {
    // Undefined and empty entries are dropped by _uri, so this can list every filter without
    // checks. page and page_size are always filled.
    const query: Query = {
      q: args.search,
      kategori: decimal(args.kategoriId),
      yazar: decimal(args.yazarId),
      page: String(args.page),
      page_size: args.pageSize === undefined ? PAGE_SIZE : String(args.pageSize),
      min_image_count: decimal(args.minImageCount),
      max_image_count: decimal(args.maxImageCount),
      aciklama_var: args.aciklamaVar === undefined ? undefined : args.aciklamaVar ? '1' : '0',
      raf_query: args.shelfQuery,
      isbn: args.isbnQuery,
      barkod: args.barcodeQuery,
      ordering: args.ordering,
    };
    const response = await this._authorizedGet('/api/kitaplar/', { query });
    const decoded = decodeJson(response.body);
    let items: readonly unknown[];
    let total: number | undefined;
    if (isJsonObject(decoded)) {
      const { results, data, count } = decoded;
      // A null or absent "results" moves on to "data"; a value of another type raises in
      // listOrNone instead of passing for an empty list.
      items = listOrNone(results) ?? listOrNone(data) ?? [];
      // Only a whole number is accepted; a count such as "250" in quotes is ignored and the number
      // of books received is used.
      total = typeof count === 'number' && Number.isInteger(count) ? count : undefined;
      // The search for another array runs only when both known keys are absent or null. An empty
      // "results" is a genuine empty page and must not be replaced by some other array in the
      // answer.
      if (items.length === 0 && results == null && data == null) {
        items = Object.values(decoded).find(Array.isArray) ?? [];
      }
    } else if (Array.isArray(decoded)) {
      items = decoded;
    } else {
      throw new ApiException('Beklenmeyen kitap listesi yanıtı');
    }
    const books = asObjects(items).map((item) => BookSummary.fromJson(item));
    // With a count of 250 and a page of 100 books the total is 250; a bare array of 3 gives 3.
    return new BookListResponse(books, total ?? books.length);
  }

  async fetchBookDetail(id: number): Promise<BookDetail> {
    const response = await this._authorizedGet(`/api/kitaplar/${id}/`);
    return BookDetail.fromJson(decodeObject(response.body));
  }

  async updateBook(id: number, args: UpdateBookArgs): Promise<BookDetail> {
    this._ensureAuthorized();
    const url = this._uri(`/api/kitaplar/${id}/`);
    const { aciklama, imageFile } = args;
    let send: () => Promise<HttpResponse>;
    if (imageFile) {
      // A slot of 7 is clamped and goes out as "resim5".
      const field = `resim${clampSlot(args.imageSlot ?? 1)}`;
      // Only undefined leaves the text out. An empty string is sent, so a description can be
      // emptied.
      const fields: Record<string, string> = aciklama === undefined ? {} : { aciklama };
      // A fresh request per send: a retry carries the new token and reads the file again.
      send = () =>
        this._send({
          method: 'PATCH',
          url,
          headers: this._headers({ jsonBody: false, authorized: true }),
          body: {
            kind: 'multipart',
            fields: { ...fields },
            file: {
              field,
              file: { uri: imageFile.uri, name: uploadFileName(imageFile) },
              contentType: 'application/octet-stream',
            },
          },
          onUploadProgress: args.onUploadProgress,
        });
    } else {
      const body: JsonObject = {};
      if (aciklama !== undefined) body.aciklama = aciklama;
      // An explicit null survives JSON.stringify, whereas undefined would vanish: slot 2 gives {
      // "resim2": null }. With no argument set the body is "{}" and the request is still made.
      if (args.deleteImageSlot !== undefined)
        body[`resim${clampSlot(args.deleteImageSlot)}`] = null;
      const text = JSON.stringify(body);
      send = () =>
        this._send({
          method: 'PATCH',
          url,
          headers: this._headers({ authorized: true }),
          body: text,
        });
    }
    const response = await this._withAuthRetry(send);
    if (!isSuccess(response.status)) this._throwError(response);
    return BookDetail.fromJson(decodeObject(response.body));
  }

  async fetchAuthors(): Promise<Author[]> {
    const response = await this._authorizedGet('/api/yazarlar/');
    // Accepts a bare array as well as a wrapped one, and one entry that is not an object fails the
    // whole call.
    return this._unwrapList(response).map((item) => Author.fromJson(item));
  }

  async fetchCategories(): Promise<Category[]> {
    const response = await this._authorizedGet('/api/kategoriler/');
    return this._unwrapList(response).map((item) => Category.fromJson(item));
  }

  async fetchShelfCodes(): Promise<string[]> {
    const response = await this._authorizedGet('/api/raf-kodlari/');
    const decoded = decodeJson(response.body);
    if (!Array.isArray(decoded)) throw new ApiException('Beklenmeyen raf kodu yanıtı');
    // Null entries are removed before the conversion so that they do not turn into text; numeric
    // codes come out as strings.
    return decoded.filter((code) => code !== null && code !== undefined).map(textForm);
  }

  // ---- member ----

  async fetchUyeGecmis(uyeNo: string): Promise<JsonObject[]> {
    const response = await this._authorizedGet(`/api/uye-gecmis/${memberSegment(uyeNo)}/`);
    const decoded = decodeJson(response.body);
    // An answer of another shape counts as an empty history, but a body that is not JSON still
    // rejects.
    const items = Array.isArray(decoded)
      ? decoded
      : isJsonObject(decoded) && Array.isArray(decoded.results)
        ? decoded.results
        : [];
    return items.filter(isJsonObject);
  }

  async fetchUyeCeza(uyeNo: string): Promise<JsonObject> {
    const response = await this._authorizedGet(`/api/uye-ceza/${memberSegment(uyeNo)}/`);
    const decoded = decodeJson(response.body);
    // Anything but an object becomes {}, so callers have to cope with every field being absent.
    return isJsonObject(decoded) ? decoded : {};
  }

  // ---- device ----

  async registerBildirimToken(token: string): Promise<void> {
    await this._sendJson('POST', '/api/mobil/bildirim-token/', { token, platform: 'android' });
  }

  async deleteBildirimToken(token: string): Promise<void> {
    // The token travels in the body of the DELETE, not in the path.
    await this._sendJson('DELETE', '/api/mobil/bildirim-token/', { token });
  }

  /** Never rejects: any failure, including an unreadable answer, gives undefined. */
  async mobilSurum(): Promise<MobilSurum | undefined> {
    try {
      const response = await this._send(
        {
          method: 'GET',
          url: this._uri('/api/mobil/surum/'),
          headers: this._headers({ jsonBody: false }),
        },
        HEALTH_LIMIT_MS,
      );
      if (response.status !== 200) return undefined;
      return MobilSurum.fromJson(decodeObject(response.body));
    } catch {
      return undefined;
    }
  }
}

/** An array as itself, null or absent as none; any other value fails the shape check. */
function listOrNone(value: unknown): readonly unknown[] | undefined {
  // Undefined lets the caller's ?? chain go on to the next key, while an empty array stops it
  // there.
  if (value === undefined || value === null) return undefined;
  if (Array.isArray(value)) return value;
  throw new TypeError(WRONG_SHAPE_TEXT);
}
