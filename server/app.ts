import { randomBytes } from 'node:crypto';
import { mkdirSync, renameSync, unlinkSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { isAbsolute, join, relative, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';

import {
  createTokenService,
  hashPassword,
  isCurrentToken,
  loadSigningKey,
  newSession,
  spendPasswordCheck,
  type TokenClaims,
  type TokenKind,
  verifyPassword,
} from './auth';
import {
  authorListJson,
  bookDetailJson,
  type BookRow,
  bookSummaryJson,
  getBook,
  type MediaUrl,
  parseBookFilters,
  searchBooks,
  shelfCodesFor,
  type Slot,
  slotColumn,
  SLOTS,
} from './books';
import { brakeAddress, type BrakeTry, createLoginBrake } from './brake';
import { type Db, getSetting, openDatabase, setSetting } from './db';
import { hostAccepted, hostWithPort, imagePort, machineAddresses, parseHost } from './hosts';
import { detectImageKind, imageInfo, type ImageKind, imageProblem } from './images';
import { multipartBoundary, partHeaders, partText } from './multipartText';
import { resolveOptions, type ServerOptions } from './options';
import { seedDatabase } from './seed';
import { sizeText, sortKey } from './text';
import { SERVED_IMAGE, sweepUploads, tempNameFor, UPLOADS, writeDurably } from './uploads';

export type { ServerOptions } from './options';

/**
 * Handed to the caller once the server listens. The connection in db is the one the routes use and
 * close() shuts it, so it must not be used afterwards. The port is the one really bound, which
 * matters when port 0 was asked for.
 */
export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
  db: Db;
  options: ServerOptions;
}

/**
 * Rows of SELECT * are cast to this shape without a check, so it must follow the table. Flags are
 * numbers here: uye_no_sayi is tested for non-zero, parola_degistirilsin for exactly 1. A password
 * change raises token_surumu by one and puts the session that may go on into tasinan_oturum.
 */
interface UserRow {
  id: number;
  kullanici_adi: string;
  uye_no: string | null;
  uye_no_sayi: number;
  ad_soyad: string;
  rol: string | null;
  tip: string;
  parola_ozeti: string;
  parola_degistirilsin: number;
  token_surumu: number;
  tasinan_oturum: string | null;
}

/**
 * The POST route checks these types before queuing, so whatever is in the queue fits this shape.
 */
interface DevPushEvent {
  kind: 'foreground' | 'opened';
  title?: string;
  body?: string;
}

const STOP_GRACE_MS = 10_000;
const STOP_DRAIN_MS = 250;
const MAX_USERNAME = 150;
// One image and a few text fields; a text field is never longer than a description may be.
const MAX_FORM_PARTS = 11;
const MAX_TEXT_PART_BYTES = 64 * 1024;
const PREFLIGHT_MAX_AGE_SECONDS = 7200;
/**
 * Anchored at both ends, so a longer host name that merely begins with localhost does not match.
 * The port is free, but the scheme must be http.
 */
const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

/**
 * typeof gives 'object' for null and arrays too, so both are ruled out here. Handlers call this
 * before reading a body's properties, which keeps a JSON null, list or bare number from throwing.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Whether every text in a decoded JSON value, keys included, is well-formed UTF-16: a lone
 * surrogate ("\ud800" in JSON) cannot be stored as UTF-8. Walked without recursion, as bodies
 * may nest deeply.
 */
function wellFormedJson(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length) {
    const item = pending.pop();
    if (typeof item === 'string') {
      if (!item.isWellFormed()) return false;
    } else if (Array.isArray(item)) {
      pending.push(...item);
    } else if (isObject(item)) {
      for (const [key, inner] of Object.entries(item)) {
        if (!key.isWellFormed()) return false;
        pending.push(inner);
      }
    }
  }
  return true;
}

type Encoding = 'br' | 'gzip';
const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Brotli or gzip, as the client's Accept-Encoding allows (Brotli first), or undefined. */
function acceptedEncoding(header: string | undefined): Encoding | undefined {
  const accepted = new Set<string>();
  for (const item of (header ?? '').toLowerCase().split(',')) {
    const [name, ...params] = item.split(';').map((part) => part.trim());
    const q = params.find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) accepted.add(name);
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip') || accepted.has('*')) return 'gzip';
  return undefined;
}

function packText(text: string, encoding: Encoding): Promise<Buffer> {
  const bytes = Buffer.from(text);
  return encoding === 'br'
    ? brotliAsync(bytes, {
        params: {
          [zlibConstants.BROTLI_PARAM_QUALITY]: 9,
          [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      })
    : gzipAsync(bytes, { level: 9 });
}

/**
 * Gives errors one JSON shape, { detail }, with room for extras such as a machine-readable code.
 * It sends at once and returns the reply, so a handler can end with "return detail(...)".
 */
function detail(reply: FastifyReply, status: number, message: string, extra: object = {}) {
  return reply.code(status).send({ detail: message, ...extra });
}

/**
 * The member number is stored as text and leaves as a number when its flag is set: '1042' with
 * uye_no_sayi 1 becomes 1042, with 0 it stays '1042', and null stays null.
 */
function identity(user: UserRow) {
  return {
    full_name: user.ad_soyad,
    role: user.rol,
    tip: user.tip,
    uye_no: user.uye_no === null ? null : user.uye_no_sayi ? Number(user.uye_no) : user.uye_no,
    parola_degistirilsin: user.parola_degistirilsin === 1,
  };
}

/**
 * Takes a whole, non-negative amount in hundredths and avoids fractions until the text is built:
 * 1205 gives 12 and remainder 5, padded to "12.05"; 7 gives "0.07".
 */
function money(kurus: number): string {
  return `${Math.floor(kurus / 100)}.${String(kurus % 100).padStart(2, '0')}`;
}

/**
 * Deliberately HTML where the routes answer JSON. A status of 503 has its own title; other values
 * are put in front of "Bad Gateway".
 */
function errorPage(status: number): string {
  const title = status === 503 ? '503 Service Unavailable' : `${status} Bad Gateway`;
  return `<!DOCTYPE html>\n<html><head><title>${title}</title></head><body><h1>${title}</h1><p>Sunucu şu anda yanıt veremiyor.</p></body></html>\n`;
}

export async function createServer(partial: Partial<ServerOptions> = {}): Promise<RunningServer> {
  const options = resolveOptions(partial);
  if (options.dbFile !== ':memory:') {
    const inside = relative(options.uploadsDir, resolve(options.dbFile));
    // Everything in the images folder is reachable from outside; the database holds the key
    // that signs every token.
    if (!inside.startsWith('..') && !isAbsolute(inside)) {
      throw new Error(
        `Görsel klasörü (${options.uploadsDir}) veritabanı dosyasını (${options.dbFile}) içeriyor; ` +
          'görseller için ayrı bir klasör seçin (--uploads).',
      );
    }
  }
  mkdirSync(options.uploadsDir, { recursive: true });
  const db = openDatabase(options.dbFile);
  if (!getSetting(db, 'tohum_zamani')) {
    const seedTime = options.seedTime ?? options.now();
    db.transaction(() => {
      seedDatabase(db, {
        books: options.books,
        authors: options.authors,
        uploadsDir: options.uploadsDir,
        now: seedTime,
        passwordCost: options.passwordCost,
      });
      setSetting(db, 'tohum_zamani', new Date(seedTime).toISOString());
    })();
  }
  sweepUploads(db, options.uploadsDir);
  const tokens = createTokenService(
    loadSigningKey(db),
    { access: options.accessLifetimeSeconds, refresh: options.refreshLifetimeSeconds },
    options.now,
  );
  const devPushQueue: DevPushEvent[] = [];
  // Set once listening, before any request can come in.
  let ownUrl = '';
  let ownPort = 0;

  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    routerOptions: { ignoreTrailingSlash: true },
    // An address the router cannot decode (bad percent-escape, over-long segment) still gets a detail.
    frameworkErrors: (error, _request, reply) => {
      void detail(reply, error.statusCode ?? 400, 'Geçersiz adres.');
    },
    // While stopping, a request that arrives on an open connection still gets its real answer
    // (with its CORS headers) rather than a bare 503 a browser cannot read.
    return503OnClosing: false,
    // The stop closes connections itself, once it has read what they already carry (close()).
    forceCloseConnections: false,
    // Forwarding headers are believed only from the proxies named; anyone else could forge them.
    trustProxy: options.trustProxy.length ? options.trustProxy : false,
  });

  // While stopping, every answer closes its connection after it.
  let stopping = false;
  app.addHook('onSend', async (_request, reply) => {
    if (stopping) reply.header('connection', 'close');
  });

  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin === undefined || LOOPBACK_ORIGIN.test(origin)),
    methods: ['GET', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    // A browser hides every other header from the page: the login brake's wait is read from it.
    exposedHeaders: ['Retry-After'],
    // Browsers keep a preflight this long (Chromium caps it at two hours), so an authorised
    // request does not cost a second round trip every time.
    maxAge: PREFLIGHT_MAX_AGE_SECONDS,
  });
  // JSON answers are compressed for clients that accept it (OkHttp asks for gzip by itself),
  // each as it is sent, so at quick levels: gzip's fastest takes a page of books (30 KB) to
  // 6 KB in 0.05 ms, level 6 to 4.6 KB in 0.13 ms, which cost a tenth of the list's rate. In
  // place rather than through a compressing stream, which costs more to set up than that.
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    syncThreshold: 256 * 1024,
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 1 },
    // Request bodies are taken as sent: an inflated body would slip past the size limits.
    globalDecompression: false,
  });
  await app.register(multipart, {
    limits: { fileSize: options.uploadLimitBytes, files: 1, fields: 10, fieldSize: 64 * 1024 },
  });

  const limitText = sizeText(options.uploadLimitBytes);
  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, _request, reply) => {
    const status = error.statusCode ?? 500;
    if (error.code === 'FST_REQ_FILE_TOO_LARGE' || error.code === 'FST_PARTS_LIMIT') {
      return detail(reply, 413, `Dosya çok büyük; en fazla ${limitText} yüklenebilir.`);
    }
    if (error.code === 'FST_FILES_LIMIT') {
      return detail(reply, 400, 'Form çok fazla alan içeriyor.');
    }
    if (status === 413) return detail(reply, 413, 'İstek gövdesi çok büyük.');
    if (status === 415) return detail(reply, 415, 'Desteklenmeyen içerik türü.');
    if (error.code?.startsWith('FST_ERR_CTP') || error instanceof SyntaxError) {
      return detail(reply, 400, 'İstek gövdesi okunamadı; geçerli bir JSON nesnesi bekleniyor.');
    }
    if (status >= 400 && status < 500) return detail(reply, status, 'Geçersiz istek.');
    if (!options.quiet) console.error(error);
    return detail(reply, 500, 'Sunucu hatası.');
  });
  app.setNotFoundHandler((_request, reply) => detail(reply, 404, 'Bulunamadı.'));
  app.addHook('preValidation', async (request, reply) => {
    if (request.body !== undefined && !wellFormedJson(request.body)) {
      return detail(
        reply,
        400,
        'Metin geçersiz bir karakter içeriyor (eşi olmayan UTF-16 vekil karakteri); kaydedilmedi.',
      );
    }
  });

  if (options.html5xxPath) {
    const prefix = options.html5xxPath;
    app.addHook('onRequest', async (request, reply) => {
      if (request.url.startsWith(prefix)) {
        return reply
          .code(options.html5xxStatus)
          .type('text/html; charset=utf-8')
          .send(errorPage(options.html5xxStatus));
      }
    });
  }

  const publicBase = options.publicUrl?.replace(/\/+$/, '');
  const hostRules = { listening: options.host, allowed: options.allowedHosts, machineAddresses };
  /** The address the request came in on when it names this server; else the listening one. */
  const requestBase = (request: FastifyRequest): string => {
    const host = parseHost(request.headers.host);
    if (host && hostAccepted(host.name, hostRules)) {
      return `${request.protocol}://${hostWithPort(host.name, imagePort(host, hostRules, ownPort))}`;
    }
    return ownUrl;
  };
  const mediaUrlFor = (request: FastifyRequest): MediaUrl => {
    const base = publicBase ?? requestBase(request);
    return (stored) => `${base}/media/${stored.split('/').map(encodeURIComponent).join('/')}`;
  };

  const userById = db.prepare('SELECT * FROM kullanicilar WHERE id = ?');
  const userByName = db.prepare('SELECT * FROM kullanicilar WHERE kullanici_adi = ?');

  /** The user a token of this kind stands for, while it still holds. */
  async function holder(
    token: string,
    kind: TokenKind,
  ): Promise<{ user: UserRow; claims: TokenClaims } | undefined> {
    const claims = await tokens.verify(token, kind);
    const user = claims && (userById.get(claims.userId) as UserRow | undefined);
    return user && isCurrentToken(claims, user) ? { user, claims } : undefined;
  }

  /** The signed-in user and the token's claims, or undefined after a 401 has been sent. */
  async function authenticated(
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<{ user: UserRow; claims: TokenClaims } | undefined> {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
    if (!match) {
      detail(reply, 401, 'Kimlik bilgileri verilmedi.');
      return undefined;
    }
    const found = await holder(match[1], 'access');
    if (!found) {
      detail(reply, 401, 'Oturum geçersiz ya da süresi dolmuş.', { code: 'token_not_valid' });
    }
    return found;
  }

  /** The signed-in user, or undefined after a 401 has been sent. */
  async function authenticate(
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<UserRow | undefined> {
    return (await authenticated(request, reply))?.user;
  }

  // --- Authentication and health ---

  const brake = options.loginBrake
    ? createLoginBrake(options.now, options.brakeSettings)
    : undefined;
  const unbraked: BrakeTry = { allowed: true, done: () => undefined };
  /**
   * Starts a password check of this account from the request's address, or refuses it with 429
   * while the brake holds; undefined when it refused.
   */
  function startTry(
    request: FastifyRequest,
    reply: FastifyReply,
    account: string,
  ): Extract<BrakeTry, { allowed: true }> | undefined {
    const attempt = brake?.begin(account, brakeAddress(request.ip)) ?? unbraked;
    if (attempt.allowed) return attempt;
    const wait = attempt.waitSeconds;
    reply.header('retry-after', String(wait));
    detail(
      reply,
      429,
      `Çok fazla hatalı şifre denemesi. Lütfen ${wait} saniye sonra yeniden deneyin.`,
    );
    return undefined;
  }
  /** The check's outcome, counted by the brake whatever happens to it. */
  async function checked(
    attempt: Extract<BrakeTry, { allowed: true }>,
    check: () => Promise<boolean>,
  ): Promise<boolean> {
    let right = false;
    try {
      right = await check();
    } finally {
      attempt.done(right);
    }
    return right;
  }

  app.post('/api/token/', async (request, reply) => {
    const body = request.body;
    const username =
      isObject(body) && typeof body.username === 'string' ? body.username.trim() : '';
    const password = isObject(body) && typeof body.password === 'string' ? body.password : '';
    if (!username || !password) return detail(reply, 400, 'Üye numarası ve şifre gerekli.');
    // No account has a longer name; the brake keeps the names it is given.
    if (username.length > MAX_USERNAME) {
      return detail(reply, 400, `Üye numarası en çok ${MAX_USERNAME} karakter olabilir.`);
    }
    // Unknown names are braked like known ones, so the brake tells nothing about who exists.
    const attempt = startTry(request, reply, username);
    if (!attempt) return reply;
    const user = userByName.get(username) as UserRow | undefined;
    const right = await checked(attempt, () =>
      user
        ? verifyPassword(password, user.parola_ozeti)
        : spendPasswordCheck(password).then(() => false),
    );
    if (!user || !right) return detail(reply, 401, 'Üye numarası veya şifre hatalı.');
    const claims = { userId: user.id, session: newSession(), version: user.token_surumu };
    return {
      access: await tokens.issue(claims, 'access'),
      refresh: await tokens.issue(claims, 'refresh'),
      ...identity(user),
    };
  });

  app.post('/api/token/refresh/', async (request, reply) => {
    const body = request.body;
    const refresh = isObject(body) && typeof body.refresh === 'string' ? body.refresh.trim() : '';
    if (!refresh) return detail(reply, 400, 'Yenileme anahtarı (refresh) gerekli.');
    if (options.refuseRefresh) {
      return detail(reply, 401, 'Oturum yenileme reddedildi.', { code: 'token_not_valid' });
    }
    const found = await holder(refresh, 'refresh');
    if (!found) {
      return detail(reply, 401, 'Yenileme anahtarı geçersiz ya da süresi dolmuş.', {
        code: 'token_not_valid',
      });
    }
    const { user, claims } = found;
    // The refresh token is not rotated, so the answer leaves it out, as many servers do.
    const access = await tokens.issue({ ...claims, version: user.token_surumu }, 'access');
    return { access, ...identity(user) };
  });

  app.post('/api/change-password/', async (request, reply) => {
    const signedIn = await authenticated(request, reply);
    if (!signedIn) return reply;
    const { user, claims } = signedIn;
    const body = request.body;
    const field = (key: string) =>
      isObject(body) && typeof body[key] === 'string' ? (body[key] as string) : undefined;
    const current = field('current_password');
    const next = field('new_password');
    const confirm = field('new_password_confirm');
    if (!current || !next || confirm === undefined) {
      return detail(reply, 400, 'Mevcut şifre, yeni şifre ve tekrarı gerekli.');
    }
    const attempt = startTry(request, reply, user.kullanici_adi);
    if (!attempt) return reply;
    if (!(await checked(attempt, () => verifyPassword(current, user.parola_ozeti)))) {
      return detail(reply, 400, 'Mevcut şifre hatalı.');
    }
    if (next !== confirm) return detail(reply, 400, 'Yeni şifre ile tekrarı aynı değil.');
    if (next.length < 6) return detail(reply, 400, 'Yeni şifre en az 6 karakter olmalı.');
    if (next === current) return detail(reply, 400, 'Yeni şifre mevcut şifreden farklı olmalı.');
    // Every token issued before the change is refused from now on, except this session's: the
    // client goes on with the tokens it has.
    const hash = hashPassword(next);
    db.transaction(() => {
      db.prepare(
        `UPDATE kullanicilar SET parola_ozeti = ?, parola_degistirilsin = 0,
           token_surumu = token_surumu + 1, tasinan_oturum = ? WHERE id = ?`,
      ).run(hash, claims.session, user.id);
      // Devices signed in through the ended sessions get no more of this member's notifications;
      // a registration older than the session column cannot tell its session and goes too.
      db.prepare(
        'DELETE FROM bildirim_tokenlari WHERE kullanici_id = ? AND (oturum IS NULL OR oturum <> ?)',
      ).run(user.id, claims.session);
    })();
    return { detail: 'Şifre güncellendi.' };
  });

  app.get('/api/health/', async () => {
    if (options.healthDelaySeconds > 0) {
      await new Promise((r) => setTimeout(r, options.healthDelaySeconds * 1000));
    }
    return { status: options.healthStatus };
  });

  // --- Catalogue ---

  const parseId = (raw: string): number | undefined =>
    /^\d{1,9}$/.test(raw) ? Number(raw) : undefined;

  app.get('/api/kitaplar/', async (request, reply) => {
    if (!(await authenticate(request, reply))) return reply;
    const parsed = parseBookFilters(request.query as Record<string, unknown>);
    if (!parsed.ok) return detail(reply, 400, parsed.detail);
    const { count, rows } = searchBooks(db, parsed.value);
    const shelves = shelfCodesFor(
      db,
      rows.map((r) => r.id),
    );
    const media = mediaUrlFor(request);
    return {
      count,
      results: rows.map((row) => bookSummaryJson(row, shelves.get(row.id) ?? [], media)),
    };
  });

  const detailOf = (request: FastifyRequest, row: BookRow) =>
    bookDetailJson(row, shelfCodesFor(db, [row.id]).get(row.id) ?? [], mediaUrlFor(request));

  app.get<{ Params: { id: string } }>('/api/kitaplar/:id/', async (request, reply) => {
    if (!(await authenticate(request, reply))) return reply;
    const id = parseId(request.params.id);
    const row = id === undefined ? undefined : getBook(db, id);
    if (!row) return detail(reply, 404, 'Kitap bulunamadı.');
    return detailOf(request, row);
  });

  app.patch<{ Params: { id: string } }>('/api/kitaplar/:id/', async (request, reply) => {
    const user = await authenticate(request, reply);
    if (!user) return reply;
    if (user.rol !== 'editor') {
      return detail(reply, 403, 'Bu işlem için editör yetkisi gerekiyor.');
    }
    const id = parseId(request.params.id);
    const row = id === undefined ? undefined : getBook(db, id);
    if (!row || id === undefined) return detail(reply, 404, 'Kitap bulunamadı.');

    let aciklama: string | null | undefined;
    const clear = new Set<Slot>();
    let upload: { slot: Slot; bytes: Buffer; kind: ImageKind } | undefined;
    let unreadable: Buffer | undefined;

    if (request.isMultipart()) {
      const boundary = multipartBoundary(request.headers['content-type']);
      const declared = boundary ? partHeaders(boundary) : undefined;
      // Before the form parser's own listener, so each part's headers are read before the part.
      if (declared) request.raw.on('data', (chunk: Buffer) => declared.push(chunk));
      let index = -1;
      let images = 0;
      try {
        // Every part arrives as bytes, text parts too, so that their encoding can be checked.
        for await (const part of request.parts({
          isPartAFile: () => true,
          limits: { files: MAX_FORM_PARTS },
        })) {
          index++;
          if (part.type !== 'file') continue;
          const slotMatch = /^resim([1-5])$/.exec(part.fieldname);
          if (part.filename === undefined && !slotMatch) {
            const bytes = await part.toBuffer();
            if (bytes.length > MAX_TEXT_PART_BYTES) {
              return detail(reply, 400, 'Açıklama en çok 10000 karakter olabilir.');
            }
            const read = partText(part.fieldname, bytes, declared?.charsetOf(index));
            if (!read.ok) return detail(reply, 400, read.detail);
            if (part.fieldname === 'aciklama') aciklama = read.text;
            continue;
          }
          if (!slotMatch) {
            await part.toBuffer().catch(() => undefined);
            return detail(reply, 400, 'Görsel alanı resim1 ile resim5 arasında olmalı.');
          }
          if (++images > 1) {
            await part.toBuffer().catch(() => undefined);
            return detail(reply, 400, 'Tek istekte yalnızca bir görsel yüklenebilir.');
          }
          const bytes = await part.toBuffer();
          const info = imageInfo(bytes);
          if (!info) {
            unreadable = bytes;
            continue;
          }
          const problem = await imageProblem(bytes, info);
          if (problem) return detail(reply, 400, problem);
          upload = { slot: Number(slotMatch[1]) as Slot, bytes, kind: info.kind };
        }
      } catch (error) {
        // Limits carry their own status; a form the parser cannot read at all (no boundary,
        // cut short) is the sender's fault, not a server error.
        if ((error as { statusCode?: number }).statusCode !== undefined) throw error;
        return detail(reply, 400, 'Çok parçalı form okunamadı.');
      }
      if (unreadable) {
        return detail(
          reply,
          400,
          detectImageKind(unreadable)
            ? 'Yüklenen görsel bozuk ya da eksik; okunamadı.'
            : 'Yüklenen dosya bir görsel değil (JPEG, PNG, WebP ya da GIF olmalı).',
        );
      }
    } else {
      const body = request.body ?? {};
      if (!isObject(body)) return detail(reply, 400, 'İstek gövdesi bir JSON nesnesi olmalı.');
      if ('aciklama' in body) {
        if (body.aciklama !== null && typeof body.aciklama !== 'string') {
          return detail(reply, 400, 'aciklama metin ya da null olmalı.');
        }
        aciklama = body.aciklama;
      }
      for (const slot of SLOTS) {
        const key = slotColumn(slot);
        if (!(key in body)) continue;
        if (body[key] !== null) {
          return detail(
            reply,
            400,
            `${key} yalnızca null olabilir (boşaltmak için); görsel dosya olarak yüklenir.`,
          );
        }
        clear.add(slot);
      }
    }
    if (typeof aciklama === 'string' && aciklama.length > 10000) {
      return detail(reply, 400, 'Açıklama en çok 10000 karakter olabilir.');
    }

    // The file is written whole under a temporary name first and gets its own name only once
    // the row naming it is committed, so no row names a half-written file and a file without a
    // row is never served; start-up tidies what a crash in between leaves (sweepUploads).
    let staged: { stored: string; temp: string } | undefined;
    if (upload) {
      const stored = `${UPLOADS}/kitap-${id}-resim${upload.slot}-${randomBytes(6).toString('hex')}.${upload.kind}`;
      staged = { stored, temp: tempNameFor(stored) };
      mkdirSync(join(options.uploadsDir, UPLOADS), { recursive: true });
      try {
        writeDurably(join(options.uploadsDir, staged.temp), upload.bytes);
      } catch (error) {
        removeFile(staged.temp);
        throw error;
      }
      options.onUploadStep?.('written');
    }
    const replaced: string[] = [];
    try {
      db.transaction(() => {
        if (aciklama !== undefined) {
          db.prepare('UPDATE kitaplar SET aciklama = ? WHERE id = ?').run(aciklama, id);
        }
        const changes = new Map<Slot, string | null>();
        for (const slot of clear) changes.set(slot, null);
        if (upload && staged) changes.set(upload.slot, staged.stored);
        // The slots as they are now: another upload may have filled them while this request's
        // body was arriving, and the file it stored is the one this write replaces.
        const current = getBook(db, id)!;
        let cover = current.kapak_url;
        for (const [slot, value] of changes) {
          const column = slotColumn(slot);
          const old = current[column];
          if (old) replaced.push(old);
          db.prepare(`UPDATE kitaplar SET ${column} = ? WHERE id = ?`).run(value, id);
          // A cover address that pointed at the old image follows it, so no stale cover stays.
          if (cover && cover === old) {
            db.prepare('UPDATE kitaplar SET kapak_url = ? WHERE id = ?').run(value, id);
            cover = value;
          }
        }
      })();
    } catch (error) {
      if (staged) removeFile(staged.temp);
      throw error;
    }
    if (staged) {
      options.onUploadStep?.('committed');
      renameSync(join(options.uploadsDir, staged.temp), join(options.uploadsDir, staged.stored));
    }
    for (const old of replaced) removeUpload(old);
    return detailOf(request, getBook(db, id)!);
  });

  function removeFile(stored: string) {
    try {
      unlinkSync(join(options.uploadsDir, stored));
    } catch {
      // Already gone.
    }
  }

  /** Removes a file this server stored for an upload; seed images are shared and stay. */
  function removeUpload(stored: string) {
    if (!stored.startsWith(`${UPLOADS}/`)) return;
    const still = db
      .prepare(
        'SELECT 1 FROM kitaplar WHERE ? IN (resim1, resim2, resim3, resim4, resim5, kapak_url) LIMIT 1',
      )
      .get(stored);
    if (!still) removeFile(stored);
  }

  // The author list is large and rarely changes: its text is kept until the database changes
  // (a write through this connection, or a commit by any other).
  const totalChanges = db.prepare('SELECT total_changes()').pluck();
  const changeStamp = () =>
    `${db.pragma('data_version', { simple: true })}:${totalChanges.get() as number}`;
  // Its compressed forms are made once per change too, at the best levels, off the event loop.
  let authorsCache:
    { stamp: string; json: string; packed: Partial<Record<Encoding, Promise<Buffer>>> } | undefined;
  app.get('/api/yazarlar/', async (request, reply) => {
    if (!(await authenticate(request, reply))) return reply;
    const stamp = changeStamp();
    if (authorsCache?.stamp !== stamp) {
      authorsCache = { stamp, json: authorListJson(db), packed: {} };
    }
    const cache = authorsCache;
    reply.type('application/json; charset=utf-8');
    const encoding = acceptedEncoding(request.headers['accept-encoding']);
    const vary = reply.getHeader('vary');
    reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    if (!encoding) return reply.send(cache.json);
    const packed = (cache.packed[encoding] ??= packText(cache.json, encoding));
    return reply.header('content-encoding', encoding).send(await packed);
  });

  app.get('/api/kategoriler/', async (request, reply) => {
    if (!(await authenticate(request, reply))) return reply;
    const rows = db.prepare('SELECT id, ad FROM kategoriler').all() as { id: number; ad: string }[];
    rows.sort((a, b) =>
      sortKey(a.ad) < sortKey(b.ad) ? -1 : sortKey(a.ad) > sortKey(b.ad) ? 1 : 0,
    );
    return { count: rows.length, results: rows };
  });

  app.get('/api/raf-kodlari/', async (request, reply) => {
    if (!(await authenticate(request, reply))) return reply;
    const rows = db.prepare('SELECT DISTINCT raf_kodu FROM nushalar ORDER BY raf_kodu').all() as {
      raf_kodu: string;
    }[];
    return rows.map((r) => r.raf_kodu);
  });

  // --- Member records ---

  interface LoanRow {
    id: number;
    durum: string;
    odunc_tarihi: string;
    iade_tarihi: string;
    teslim_tarihi: string | null;
    gecikme_cezasi_kurus: number;
    nusha_id: number;
    barkod: string;
    raf_kodu: string;
    kitap_id: number;
    baslik: string;
  }
  const loansOf = (userId: number, where = '') =>
    db
      .prepare(
        `SELECT o.id, o.durum, o.odunc_tarihi, o.iade_tarihi, o.teslim_tarihi, o.gecikme_cezasi_kurus,
           n.id AS nusha_id, n.barkod, n.raf_kodu, b.id AS kitap_id, b.baslik
         FROM oduncler o JOIN nushalar n ON n.id = o.nusha_id JOIN kitaplar b ON b.id = n.kitap_id
         WHERE o.kullanici_id = ? ${where} ORDER BY o.odunc_tarihi DESC, o.id DESC`,
      )
      .all(userId) as LoanRow[];

  app.get<{ Params: { uyeNo: string } }>('/api/uye-gecmis/:uyeNo/', async (request, reply) => {
    const user = await authenticate(request, reply);
    if (!user) return reply;
    if (user.uye_no === null || user.uye_no !== request.params.uyeNo) {
      return detail(reply, 403, 'Yalnızca kendi ödünç kayıtlarınızı görebilirsiniz.');
    }
    // Three shapes of the lent copy, as servers differ in how much of the book they nest.
    return loansOf(user.id).map((loan) => {
      const base = {
        id: loan.id,
        durum: loan.durum,
        odunc_tarihi: loan.odunc_tarihi,
        iade_tarihi: loan.iade_tarihi,
        teslim_tarihi: loan.teslim_tarihi,
      };
      const copy = { id: loan.nusha_id, barkod: loan.barkod, raf_kodu: loan.raf_kodu };
      switch (loan.id % 3) {
        case 0:
          return {
            ...base,
            kitap_nusha: { ...copy, kitap: { id: loan.kitap_id, baslik: loan.baslik } },
          };
        case 1:
          return { ...base, kitap_nusha: { ...copy, kitap_baslik: loan.baslik } };
        default:
          return { ...base, kitap_nusha: copy, kitap_baslik: loan.baslik };
      }
    });
  });

  app.get<{ Params: { uyeNo: string } }>('/api/uye-ceza/:uyeNo/', async (request, reply) => {
    const user = await authenticate(request, reply);
    if (!user) return reply;
    if (user.uye_no === null || user.uye_no !== request.params.uyeNo) {
      return detail(reply, 403, 'Yalnızca kendi ceza kayıtlarınızı görebilirsiniz.');
    }
    const unpaid = loansOf(user.id, 'AND o.gecikme_cezasi_kurus > 0 AND o.ceza_odendi = 0');
    const total = unpaid.reduce((sum, loan) => sum + loan.gecikme_cezasi_kurus, 0);
    return {
      uye_no: identity(user).uye_no,
      outstanding_total: money(total),
      outstanding_count: unpaid.length,
      entries: unpaid.map((loan) => ({
        id: loan.id,
        kitap: loan.baslik,
        barkod: loan.barkod,
        iade_tarihi: loan.iade_tarihi,
        durum: loan.durum,
        gecikme_cezasi: money(loan.gecikme_cezasi_kurus),
      })),
    };
  });

  // --- Device ---

  const deviceToken = (body: unknown): string | undefined => {
    const token = isObject(body) && typeof body.token === 'string' ? body.token.trim() : '';
    return token && token.length <= 4096 ? token : undefined;
  };

  app.post('/api/mobil/bildirim-token/', async (request, reply) => {
    const signedIn = await authenticated(request, reply);
    if (!signedIn) return reply;
    const { user, claims } = signedIn;
    const token = deviceToken(request.body);
    if (!token) return detail(reply, 400, 'Bildirim anahtarı (token) gerekli.');
    const body = request.body as Record<string, unknown>;
    const platform =
      typeof body.platform === 'string' && body.platform.trim() ? body.platform.trim() : 'android';
    if (platform.length > 20) return detail(reply, 400, 'Geçersiz platform.');
    const existed = db.prepare('SELECT 1 FROM bildirim_tokenlari WHERE token = ?').get(token);
    db.prepare(
      `INSERT INTO bildirim_tokenlari (token, kullanici_id, platform, kayit_zamani, oturum)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(token) DO UPDATE SET kullanici_id = excluded.kullanici_id,
         platform = excluded.platform, kayit_zamani = excluded.kayit_zamani,
         oturum = excluded.oturum`,
    ).run(token, user.id, platform, new Date(options.now()).toISOString(), claims.session);
    return reply.code(existed ? 200 : 201).send({ detail: 'Bildirim anahtarı kaydedildi.' });
  });

  app.delete('/api/mobil/bildirim-token/', async (request, reply) => {
    const user = await authenticate(request, reply);
    if (!user) return reply;
    const token = deviceToken(request.body);
    if (!token) return detail(reply, 400, 'Bildirim anahtarı (token) gerekli.');
    db.prepare('DELETE FROM bildirim_tokenlari WHERE token = ? AND kullanici_id = ?').run(
      token,
      user.id,
    );
    return { detail: 'Bildirim anahtarı silindi.' };
  });

  app.get('/api/mobil/surum/', async (_request, reply) => {
    if (!options.surum) return detail(reply, 404, 'Yayımlanmış bir mobil sürüm yok.');
    return options.surum;
  });

  // --- Development aid: queued notifications for the web build's push poller ---

  if (options.devPush) {
    app.post('/api/dev/push/', async (request, reply) => {
      const body = request.body;
      if (!isObject(body) || (body.kind !== 'foreground' && body.kind !== 'opened')) {
        return detail(reply, 400, "kind 'foreground' ya da 'opened' olmalı.");
      }
      for (const key of ['title', 'body'] as const) {
        if (body[key] !== undefined && typeof body[key] !== 'string') {
          return detail(reply, 400, `${key} metin olmalı.`);
        }
      }
      devPushQueue.push({
        kind: body.kind,
        title: body.title as string | undefined,
        body: body.body as string | undefined,
      });
      return reply.code(201).send({ queued: devPushQueue.length });
    });
    app.get('/api/dev/push/next/', async (_request, reply) => {
      const event = devPushQueue.shift();
      if (!event) return reply.code(204).send();
      return event;
    });
  }

  // --- Images ---

  await app.register(fastifyStatic, {
    root: resolve(options.uploadsDir),
    prefix: '/media/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    cacheControl: false,
    // Only names this server gives the images it writes: nothing else that may lie in the
    // folder (a database, a note, a file still being stored) is ever served.
    allowedPath: (path) => SERVED_IMAGE.test(path),
    setHeaders(res) {
      res.setHeader('cache-control', 'public, max-age=3600');
      // The type is the one the upload's own header proved; a browser must not guess another.
      res.setHeader('x-content-type-options', 'nosniff');
    },
  });

  await app.listen({ port: options.port, host: options.host });
  const port = (app.server.address() as AddressInfo).port;
  ownPort = port;
  const shownHost =
    options.host === '0.0.0.0' || options.host === '::' ? '127.0.0.1' : options.host;
  ownUrl = `http://${hostWithPort(shownHost, port)}`;
  return {
    url: ownUrl,
    port,
    db,
    options,
    async close() {
      stopping = true;
      // For a moment every connection is read on, new ones are still taken in, and each answer
      // closes its connection. Only then are the listener and the connections with no request
      // begun closed: the pass after the timer reads whatever arrived while the event loop was
      // busy, since a request not read yet looks idle, and closing the listener resets every
      // connection the system has queued for it. A request that never ends (a stalled upload)
      // cannot hold the stop beyond the grace time.
      await new Promise((done) => setTimeout(done, STOP_DRAIN_MS));
      await new Promise((done) => setImmediate(done));
      const closed = app.close();
      const cutOff = setTimeout(() => app.server.closeAllConnections(), STOP_GRACE_MS);
      try {
        await closed;
      } finally {
        clearTimeout(cutOff);
      }
      db.close();
    },
  };
}
