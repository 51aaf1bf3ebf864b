/*
 * Drives the demo server over HTTP and checks its answers, its stored rows and its image files.
 * Each outer group starts a server of its own with startTestServer and stops it at the end, so
 * options, password changes and fault settings stay inside the group. The first group shares one
 * server and two sign-ins among its tests, which is why tests there put back the clock and remove
 * rows they add. Most requests go through the function that `client` returns; plainGet, node:http
 * and raw sockets serve where headers, encodings or connection timing matter. Several tests also
 * read the database directly, to check what was stored and not just what was answered.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect as netConnect } from 'node:net';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, crc32, gunzipSync } from 'node:zlib';

import Database from 'better-sqlite3';
import { SignJWT } from 'jose';

import { makePng } from './images';
import { plainGet, startTestServer, type TestServer } from './testing';

/**
 * `json` stays an empty object when the body is not JSON, so a test that reads `detail` from such
 * an answer sees undefined and fails on its own expectation, not on a parse error. `text` holds
 * the body as received.
 */
interface Answer {
  status: number;
  json: Record<string, unknown> & { detail?: unknown };
  text: string;
  headers: Headers;
}

/**
 * Takes the address as a function because callers build the client before beforeAll has started
 * the server. It is asked again on each request, so a client keeps working when a restart changes
 * the address.
 */
function client(base: () => string) {
  return async (
    path: string,
    init: {
      method?: string;
      token?: string;
      json?: unknown;
      body?: BodyInit;
      headers?: Record<string, string>;
    } = {},
  ): Promise<Answer> => {
    // The caller's headers come after the default and may replace `accept`. The token and the JSON
    // content type are set later still, so these two win over the caller's headers.
    const headers: Record<string, string> = { accept: 'application/json', ...init.headers };
    // Without a token no Authorization header is sent at all, which is how the tests make an
    // unauthenticated request.
    if (init.token) headers.authorization = `Bearer ${init.token}`;
    let body = init.body;
    // The comparison is with undefined so that arrays, null and other odd JSON values still go out
    // as a body. When both `json` and `body` are given, `json` wins.
    if (init.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(init.json);
    }
    const response = await fetch(`${base()}${path}`, {
      method: init.method ?? 'GET',
      headers,
      body,
    });
    // The body of a response can be read once, so it is taken as text and parsed from there; that
    // keeps both forms available.
    const text = await response.text();
    let json = {};
    try {
      json = JSON.parse(text);
    } catch {
      // Not JSON: the test looks at `text`.
    }
    return { status: response.status, json, text, headers: response.headers };
  };
}

/**
 * One small valid image shared by many tests. Helpers that need a variant work on a copy, because
 * a change here would reach every later use.
 */
const PNG = makePng(4, 4, [10, 20, 30], [40, 50, 60]);
/** The PNG above with a header that claims another size. */
function pngClaiming(width: number, height: number): Buffer {
  // Buffer.from copies the bytes, so the shared image keeps its real size.
  const copy = Buffer.from(PNG);
  // A PNG starts with 8 signature bytes, then a 4-byte chunk length and the 4-byte type IHDR, so
  // the width is at 16 and the height at 20, both big-endian.
  copy.writeUInt32BE(width, 16);
  copy.writeUInt32BE(height, 20);
  // The checksum covers the chunk type and its 13 data bytes, offsets 12 to 28, and is stored at
  // 29. It is computed anew so that the header is valid in itself and the server has to judge the
  // claimed size, not a broken checksum.
  copy.writeUInt32BE(crc32(copy.subarray(12, 29)), 29);
  return copy;
}

/**
 * Builds a form with one file part. The part is declared as application/octet-stream whatever the
 * bytes are, so the declared type never tells the server that it is an image.
 */
function form(field: string, bytes: Uint8Array, extra: Record<string, string> = {}): FormData {
  const data = new FormData();
  for (const [k, v] of Object.entries(extra)) data.append(k, v);
  data.append(
    field,
    new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }),
    'resim.png',
  );
  return data;
}

/** A multipart body written out by hand, with each part's own header lines. */
function rawForm(...parts: [headers: string, body: Buffer | string][]) {
  // FormData gives no way to set a charset on a text part or to send broken bytes in one, so the
  // body is put together here. It pairs with the headers below: the boundary `sinir` has to be the
  // same in both. String parts are encoded as UTF-8, while Buffer parts go out byte for byte.
  return {
    body: () =>
      new Uint8Array(
        Buffer.concat([
          ...parts.flatMap(([headers, body]) => [
            Buffer.from(`--sinir\r\n${headers}\r\n\r\n`),
            Buffer.from(body),
            Buffer.from('\r\n'),
          ]),
          Buffer.from('--sinir--\r\n'),
        ]),
      ),
    headers: { 'content-type': 'multipart/form-data; boundary=sinir' },
  };
}
/**
 * Header line of a description part. Cases that need a Content-Type append it after a CRLF, inside
 * the same header block.
 */
const TEXT_PART = 'Content-Disposition: form-data; name="aciklama"';

/** A multipart PATCH whose body is sent in two halves, the second once `gate` resolves. */
async function slowUpload(
  url: string,
  token: string,
  field: string,
  bytes: Buffer,
  gate: Promise<void>,
): Promise<number> {
  // Each upload gets its own random boundary, so requests running side by side do not share one.
  const boundary = `sinir${randomBytes(6).toString('hex')}`;
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="r.png"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  // The split falls at half of the whole body, part headers included. The server therefore holds
  // an unfinished request until the gate opens.
  const half = Math.floor(body.length / 2);
  // The stream hands over the first half at once and then waits. If the gate never resolved, the
  // request would never end, so the caller has to open it.
  const stream = new ReadableStream<Uint8Array>({
    async start(controller) {
      controller.enqueue(new Uint8Array(body.subarray(0, half)));
      await gate;
      controller.enqueue(new Uint8Array(body.subarray(half)));
      controller.close();
    },
  });
  // fetch in Node requires `duplex: 'half'` for a stream body. The cast at the call below is there
  // because the type RequestInit may not list that field.
  const init = {
    method: 'PATCH',
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': `multipart/form-data; boundary=${boundary}`,
    },
    body: stream,
    duplex: 'half',
  };
  const response = await fetch(url, init as RequestInit);
  // Reads the answer to its end so that the connection is released; the content itself is not
  // needed.
  await response.arrayBuffer();
  return response.status;
}

describe('demo server', () => {
  let t: TestServer;
  const call = client(() => t.url);
  // Expects success itself, so a test that signs in also checks that the password still works. The
  // password tests below rely on that.
  const signIn = async (username: string, password: string) => {
    const answer = await call('/api/token/', { method: 'POST', json: { username, password } });
    expect(answer.status).toBe(200);
    return answer.json as { access: string; refresh: string };
  };
  let editor: string;
  let student: string;
  const cleanups: (() => void)[] = [];
  const afterTheTest = (fn: () => void) => cleanups.push(fn);
  // splice(0) empties the list while returning its entries, so each cleanup runs once, after the
  // test that registered it, even when that test failed.
  afterEach(() => cleanups.splice(0).forEach((fn) => fn()));

  // The options set here are what later tests depend on: the upload limit of 16 * 1024 = 16384
  // bytes, the push endpoints and the announced release. Changing one means changing the matching
  // expectation.
  beforeAll(async () => {
    t = await startTestServer({
      devPush: true,
      uploadLimitBytes: 16 * 1024,
      surum: { surum: '1.4.0', surumKodu: 14, minSurumKodu: 12, apkUrl: '/media/kutuphane.apk' },
    });
    // These two access tokens are shared by the whole group. A test that ended these sessions or
    // left the clock moved forward would break the tests after it.
    editor = (await signIn('3001', 'editor123')).access;
    student = (await signIn('1001', 'ogrenci123')).access;
  });
  afterAll(() => t.stop());

  describe('sign-in', () => {
    // The cases separate two kinds of refusal: well-formed credentials that do not match give 401,
    // and a body of the wrong shape gives 400. A wrong password and an unknown number share the
    // same status.
    it.each<[string, unknown, number]>([
      ['a wrong password', { username: '1001', password: 'yanlis' }, 401],
      ['an unknown member number', { username: '7777', password: 'ogrenci123' }, 401],
      ['a missing password', { username: '1001' }, 400],
      ['a number as user name', { username: 1001, password: 'ogrenci123' }, 400],
      ['an array body', ['1001', 'ogrenci123'], 400],
    ])('refuses %s with a Turkish detail', async (_name, json, status) => {
      const answer = await call('/api/token/', { method: 'POST', json });
      expect(answer.status).toBe(status);
      expect(answer.json.detail).toEqual(expect.stringMatching(/[a-zığüşöç]/));
    });

    it('refuses a body that is not JSON', async () => {
      // The body is sent raw, because `json` would be serialised into valid JSON. It breaks off
      // after the colon.
      const answer = await call('/api/token/', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"username": ',
      });
      expect(answer.status).toBe(400);
      expect(answer.json.detail).toMatch(/JSON/);
    });

    it('has no brake on wrong passwords in the test server', async () => {
      // Eight failures in a row must each stay at 401, and the right password must work directly
      // afterwards. The other tests sign in often and with wrong passwords, so a limit here would
      // make them depend on their order.
      for (let i = 0; i < 8; i++) {
        const wrong = await call('/api/token/', {
          method: 'POST',
          json: { username: '2001', password: `yanlis${i}` },
        });
        expect(wrong.status).toBe(401);
      }
      await signIn('2001', 'ogretmen123');
    });

    it('trims the user name', async () => {
      await expect(signIn('  2001 ', 'ogretmen123')).resolves.toHaveProperty('access');
    });
  });

  describe('access tokens', () => {
    // The table is built before the server runs, so each case is a function that makes its token
    // inside the test. The refresh token is a genuine one from this server, refused because of its
    // kind; the self-made one has a subject and an hour to live but is signed with random bytes.
    it.each<[string, () => Promise<string | undefined>]>([
      ['no token', async () => undefined],
      ['a malformed token', async () => 'abc.def.ghi'],
      ['a refresh token', async () => (await signIn('1001', 'ogrenci123')).refresh],
      [
        'a token signed with another key',
        async () =>
          new SignJWT({ tur: 'access' })
            .setProtectedHeader({ alg: 'HS256' })
            .setSubject('1')
            .setExpirationTime('1h')
            .sign(randomBytes(32)),
      ],
    ])('answers 401 with a detail for %s', async (_name, make) => {
      const answer = await call('/api/kitaplar/', { token: await make() });
      expect(answer.status).toBe(401);
      expect(typeof answer.json.detail).toBe('string');
    });

    it('expire after their lifetime and come back through refresh', async () => {
      const { access, refresh } = await signIn('2001', 'ogretmen123');
      expect((await call('/api/yazarlar/', { token: access })).status).toBe(200);
      // Moves the server's clock past the life of the access token instead of waiting. The refresh
      // token from the same sign-in has to survive this step, as it is used next.
      t.advance(301);
      // Put the clock back afterwards: the other tests share their sign-ins.
      afterTheTest(() => t.advance(-301));
      expect((await call('/api/yazarlar/', { token: access })).status).toBe(401);
      const renewed = await call('/api/token/refresh/', { method: 'POST', json: { refresh } });
      expect(renewed.status).toBe(200);
      expect(renewed.json).toMatchObject({ tip: 'uye', uye_no: '2001', role: 'ogretmen' });
      // The clock is still ahead here, so this shows that the renewed token is valid by the moved
      // clock and not just different from the old one.
      const again = await call('/api/yazarlar/', { token: renewed.json.access as string });
      expect(again.status).toBe(200);
    });

    // The bodies are functions of a fresh pair of tokens. A real access token in the refresh field
    // is refused with 401, as a credential of the wrong kind, while a missing or numeric one is a
    // malformed request and gives 400.
    it.each<[string, (tokens: { access: string; refresh: string }) => unknown, number]>([
      ['an access token', (tk) => ({ refresh: tk.access }), 401],
      ['no refresh token', () => ({}), 400],
      ['a number', () => ({ refresh: 5 }), 400],
    ])('refuses refresh with %s', async (_name, body, status) => {
      const tokens = await signIn('1001', 'ogrenci123');
      const answer = await call('/api/token/refresh/', { method: 'POST', json: body(tokens) });
      expect(answer.status).toBe(status);
      expect(typeof answer.json.detail).toBe('string');
    });
  });

  describe('password change', () => {
    it.each<[string, Record<string, unknown>, RegExp]>([
      [
        'a wrong current password',
        { current_password: 'x', new_password: 'abcdef1', new_password_confirm: 'abcdef1' },
        /Mevcut şifre hatalı/,
      ],
      [
        'a repetition that differs',
        {
          current_password: 'ogrenci123',
          new_password: 'abcdef1',
          new_password_confirm: 'abcdef2',
        },
        /tekrarı aynı değil/,
      ],
      [
        'a short password',
        { current_password: 'ogrenci123', new_password: 'abc', new_password_confirm: 'abc' },
        /en az 6/,
      ],
      [
        'the same password',
        {
          current_password: 'ogrenci123',
          new_password: 'ogrenci123',
          new_password_confirm: 'ogrenci123',
        },
        /farklı olmalı/,
      ],
      ['missing fields', { current_password: 'ogrenci123' }, /gerekli/],
    ])('refuses %s with 400', async (_name, json, message) => {
      // A wrong current password gives 400 and not 401, since the session itself is valid. Each
      // case breaks one rule, and the message pattern shows which rule refused it.
      const answer = await call('/api/change-password/', { method: 'POST', token: student, json });
      expect(answer.status).toBe(400);
      expect(answer.json.detail).toMatch(message);
      // The password is unchanged.
      await signIn('1001', 'ogrenci123');
    });
  });

  describe('bad input', () => {
    // The status tells the causes apart: well-formed paths that match nothing give 404, unusable
    // query values give 400, %FF decodes to a byte that is never valid in UTF-8 and gives 400, and
    // a 150-digit member number gives 414 for its length.
    it.each<[string, string, number]>([
      ['an unknown book', '/api/kitaplar/999999/', 404],
      ['a book id that is not a number', '/api/kitaplar/abc/', 404],
      ['a page that is not a number', '/api/kitaplar/?page=bir', 400],
      ['an unknown ordering', '/api/kitaplar/?ordering=sifre', 400],
      ['an unknown path', '/api/yok/', 404],
      ['a path that is not valid UTF-8', '/api/kitaplar/%FF/', 400],
      ['an over-long member number', `/api/uye-gecmis/${'1'.repeat(150)}/`, 414],
    ])('answers %s with a detail', async (_name, path, status) => {
      const answer = await call(path, { token: student });
      expect(answer.status).toBe(status);
      expect(typeof answer.json.detail).toBe('string');
    });

    // A case gives either `json` or a raw `body` with its headers. The body is a function, so
    // forms and their bytes are made when the test runs, not when the table is built.
    type PatchInput = { json?: unknown; body?: () => BodyInit; headers?: Record<string, string> };
    // Each case has to fail for its own reason, so the pattern is as important as the status. For
    // text parts, a charset other than UTF-8 is refused by its name, and bytes that do not decode
    // are refused by the field they came in, even when the description beside them is good.
    it.each<[string, PatchInput, number, RegExp]>([
      ['an array body', { json: [1] }, 400, /JSON nesnesi/],
      [
        'a multipart form without a boundary',
        { body: () => 'resim1', headers: { 'content-type': 'multipart/form-data' } },
        400,
        /form okunamadı/,
      ],
      [
        'a multipart form cut short',
        {
          // The text ends inside the part, with no closing boundary, so the description must not
          // be taken as complete.
          body: () => '--sinir\r\nContent-Disposition: form-data; name="aciklama"\r\n\r\nyarım',
          headers: { 'content-type': 'multipart/form-data; boundary=sinir' },
        },
        400,
        /form okunamadı/,
      ],
      ['a numeric description', { json: { aciklama: 5 } }, 400, /aciklama/],
      [
        'a lone surrogate in the description',
        {
          // The wire carries the escape as plain ASCII characters, so the bytes are valid UTF-8.
          // The lone surrogate comes into being when the JSON is parsed, and has to be caught
          // after that.
          body: () => '{"aciklama": "x\\ud800y"}',
          headers: { 'content-type': 'application/json' },
        },
        400,
        /geçersiz bir karakter/,
      ],
      [
        'a lone low surrogate in a key',
        {
          // The description is fine here and the lone surrogate sits in the name of another field,
          // so the check has to cover keys as well as values.
          body: () => '{"aciklama": "x", "\\udc00": 1}',
          headers: { 'content-type': 'application/json' },
        },
        400,
        /geçersiz bir karakter/,
      ],
      [
        'a description in UTF-16 with a lone surrogate',
        rawForm([
          `${TEXT_PART}\r\nContent-Type: text/plain; charset=UTF-16LE`,
          Buffer.from('x\ud800', 'utf16le'),
        ]),
        400,
        /"aciklama" alanı UTF-8 olmalı; gönderilen karakter kümesi \(utf-16le\)/,
      ],
      [
        'a description in another charset',
        rawForm([`${TEXT_PART}\r\nContent-Type: text/plain; charset="iso-8859-9"`, 'Kitap']),
        400,
        /UTF-8 olmalı/,
      ],
      [
        'a description with bytes that are not UTF-8',
        rawForm([TEXT_PART, Buffer.from([0x4b, 0x69, 0xff, 0x74])]),
        400,
        /"aciklama" alanı geçerli UTF-8 değil/,
      ],
      [
        'a description declared UTF-8 holding an encoded surrogate',
        rawForm([
          `${TEXT_PART}\r\nContent-Type: text/plain;charset=utf-8`,
          Buffer.from([0x78, 0xed, 0xa0, 0x80]),
        ]),
        400,
        /geçerli UTF-8 değil/,
      ],
      [
        'another text field with broken bytes beside a good description',
        rawForm(
          [TEXT_PART, 'İyi'],
          ['Content-Disposition: form-data; name="not"', Buffer.from([0xc3])],
        ),
        400,
        /"not" alanı geçerli UTF-8 değil/,
      ],
      ['an image slot set to a text', { json: { resim2: 'http://x/y.png' } }, 400, /resim2/],
      [
        'a text file as image',
        { body: () => form('resim1', Buffer.from('merhaba dünya')) },
        400,
        /görsel değil/,
      ],
      [
        'GIF89a followed by a web page',
        { body: () => form('resim1', Buffer.from('GIF89a<html><script>alert(1)</script></html>')) },
        400,
        /bozuk ya da eksik/,
      ],
      [
        'a PNG claiming 65535×65535 pixels',
        { body: () => form('resim1', pngClaiming(65535, 65535)) },
        400,
        /^Görsel çok büyük \(65535×65535 piksel\)/,
      ],
      [
        'a PNG whose data is a fraction of what its header claims',
        { body: () => form('resim1', pngClaiming(400, 400)) },
        400,
        /bozuk ya da eksik/,
      ],
      [
        'an image part outside the five slots',
        { body: () => form('resim6', PNG) },
        400,
        /resim1 ile resim5/,
      ],
      [
        'an image over the size limit',
        { body: () => form('resim1', Buffer.concat([PNG, Buffer.alloc(20 * 1024)])) },
        413,
        /en fazla 16 KB yüklenebilir/,
      ],
      [
        'two image parts',
        {
          // Either part would be acceptable alone, in a valid slot and with a valid image. The
          // refusal is about having two in one request.
          body: () => {
            const data = form('resim1', PNG);
            data.append('resim2', new Blob([new Uint8Array(PNG)]), 'iki.png');
            return data;
          },
        },
        400,
        /yalnızca bir görsel/,
      ],
    ])(
      'refuses a PATCH with %s and leaves the book as it was',
      async (_name, input, status, message) => {
        // The whole book is compared before and after, so a request that is refused halfway, after
        // part of it was applied, would show in some field.
        const before = await call('/api/kitaplar/5/', { token: editor });
        const answer = await call('/api/kitaplar/5/', {
          method: 'PATCH',
          token: editor,
          json: input.json,
          body: input.body?.(),
          headers: input.headers,
        });
        expect(answer.status).toBe(status);
        expect(answer.json.detail).toMatch(message);
        expect((await call('/api/kitaplar/5/', { token: editor })).json).toEqual(before.json);
      },
    );

    it('keeps a description with a surrogate pair and other characters beyond the BMP', async () => {
      const answer = await call('/api/kitaplar/6/', {
        method: 'PATCH',
        token: editor,
        headers: { 'content-type': 'application/json' },
        body: '{"aciklama": "Kitap \\ud83d\\udcda ve 𝄞"}',
      });
      expect(answer.status).toBe(200);
      expect(answer.json.aciklama).toBe('Kitap 📚 ve 𝄞');
      // hex() returns the stored bytes, so the comparison does not depend on how the database
      // driver decodes text.
      const stored = t.server.db
        .prepare('SELECT hex(aciklama) AS h FROM kitaplar WHERE id = 6')
        .get() as { h: string };
      expect(Buffer.from(stored.h, 'hex').toString('utf8')).toBe('Kitap 📚 ve 𝄞');
    });

    it.each<[string, string]>([
      ['without a charset', TEXT_PART],
      ['declared UTF-8', `${TEXT_PART}\r\nContent-Type: text/plain; charset=UTF-8`],
    ])('keeps a multipart description %s as it was sent', async (_name, headers) => {
      // The text ends with U+FFFD on purpose. Decoders put that character in place of broken
      // bytes, but here it was really sent, so its presence alone must not count as a decoding
      // failure.
      const text = 'Çağ ğüşiöç İ 📚 \ufffd';
      // This local name hides the `form` helper above within the test.
      const form = rawForm([headers, text]);
      const answer = await call('/api/kitaplar/6/', {
        method: 'PATCH',
        token: editor,
        body: form.body(),
        headers: form.headers,
      });
      expect(answer.status).toBe(200);
      expect(answer.json.aciklama).toBe(text);
    });

    it('refuses a device token with a lone surrogate', async () => {
      // The escape is the first half of a pair with nothing after it, so the parsed token ends in
      // a lone high surrogate.
      const answer = await call('/api/mobil/bildirim-token/', {
        method: 'POST',
        token: student,
        headers: { 'content-type': 'application/json' },
        body: '{"token": "cihaz-\\ud83d"}',
      });
      expect(answer.status).toBe(400);
      expect(answer.json.detail).toMatch(/vekil/);
    });

    it('answers 404 for a PATCH of an unknown book', async () => {
      const answer = await call('/api/kitaplar/999999/', {
        method: 'PATCH',
        token: editor,
        json: { aciklama: 'x' },
      });
      expect(answer.status).toBe(404);
    });

    // Besides paths that aim above the folder, the list has a folder name and a missing image.
    // Both give 404 too, so a folder is neither listed nor answered differently from a file that
    // is not there.
    it.each(['%2e%2e/kutuphane.sqlite', '..%2fkutuphane.sqlite', 'seed', 'seed/yok.png'])(
      'serves no file outside the uploads folder: /media/%s',
      async (path) => {
        const answer = await call(`/media/${path}`);
        expect(answer.status).toBe(404);
      },
    );
  });

  it('serves uploaded images at the absolute address it answers', async () => {
    const saved = await call('/api/kitaplar/7/', {
      method: 'PATCH',
      token: editor,
      body: form('resim3', PNG),
    });
    expect(saved.status).toBe(200);
    // The answer holds a full address, which is fetched as it stands and without a token.
    // Comparing the bytes afterwards shows that the image is stored unchanged.
    const url = saved.json.resim3 as string;
    expect(url.startsWith(`${t.url}/media/uploads/`)).toBe(true);
    const image = await fetch(url);
    expect(image.headers.get('content-type')).toBe('image/png');
    expect(image.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await image.arrayBuffer()).equals(PNG)).toBe(true);
  });

  it('keeps exactly one file per slot when uploads into it race, and none once cleared', async () => {
    // Lists the files on disk that belong to this book and slot, going by the start of their
    // names. Files of other books in the same folder do not disturb the count.
    const files = () =>
      readdirSync(join(t.server.options.uploadsDir, 'uploads')).filter((name) =>
        name.startsWith('kitap-11-resim2-'),
      );
    // The widths run from 3 to 10 and the colours differ too, so no two images have the same bytes
    // and the winner can be recognised later.
    const images = Array.from({ length: 8 }, (_, i) => makePng(3 + i, 3, [i, 0, 0], [0, 0, i]));
    // Every body stops halfway, as over a slow network, until all eight requests have begun.
    let open!: () => void;
    // A promise runs its function at once, so `open` is set before the next line; the `!` tells
    // the compiler so.
    const gate = new Promise<void>((resolve) => (open = resolve));
    const answers = images.map((bytes) =>
      slowUpload(`${t.url}/api/kitaplar/11/`, editor, 'resim2', bytes, gate),
    );
    // Gives all eight requests 300 ms to reach the server with half a body. Opening the gate then
    // lets them finish close together, which is what makes them compete for the slot.
    setTimeout(open, 300);
    // Every upload succeeds, including those that are replaced a moment later. Losing the race is
    // not an error for the sender.
    expect(await Promise.all(answers)).toEqual(images.map(() => 200));
    const stored = (
      t.server.db.prepare('SELECT resim2 FROM kitaplar WHERE id = 11').get() as {
        resim2: string;
      }
    ).resim2;
    // The stored value begins with the folder `uploads/`, which is cut off to compare it with the
    // bare file name. Equality with a list of one shows both that the row's file exists and that
    // the seven others were removed.
    expect(files()).toEqual([stored.slice('uploads/'.length)]);
    // The slot holds one of the uploads, whole.
    const served = Buffer.from(await (await fetch(`${t.url}/media/${stored}`)).arrayBuffer());
    expect(images.some((bytes) => bytes.equals(served))).toBe(true);

    // null is the value that clears a slot; a text in its place is refused, as the bad input cases
    // show. Clearing has to delete the file as well as the column.
    const cleared = await call('/api/kitaplar/11/', {
      method: 'PATCH',
      token: editor,
      json: { resim2: null },
    });
    expect(cleared.json.resim2).toBeNull();
    expect(files()).toEqual([]);
  });

  it('moves the cover address along with the image it pointed at', async () => {
    // Sets the image and the cover to the same value directly, because the test needs a book whose
    // cover points at its first image. The cover then has to follow that image, first to the new
    // upload and then to null.
    t.server.db
      .prepare(
        "UPDATE kitaplar SET resim1 = 'seed/kapak-1.png', kapak_url = 'seed/kapak-1.png' WHERE id = 9",
      )
      .run();
    const replaced = await call('/api/kitaplar/9/', {
      method: 'PATCH',
      token: editor,
      body: form('resim1', PNG),
    });
    expect(replaced.json.kapak_url).toBe(replaced.json.resim1);
    expect(replaced.json.resim1).toMatch(/\/media\/uploads\//);
    const cleared = await call('/api/kitaplar/9/', {
      method: 'PATCH',
      token: editor,
      json: { resim1: null },
    });
    expect([cleared.json.resim1, cleared.json.kapak_url]).toEqual([null, null]);
  });

  it('answers the author list anew after any change to the database', async () => {
    // Parses `text` itself because this answer is an array, while `json` is typed as an object.
    const names = async () =>
      JSON.parse((await call('/api/yazarlar/', { token: student })).text).map(
        (a: { ad_soyad: string }) => a.ad_soyad,
      ) as string[];
    const before = await names();
    // The second request gives the server a chance to answer from what it kept of the first, so
    // the later checks also cover a kept answer that must be dropped.
    expect(await names()).toEqual(before);
    // The sort key is left empty so that these rows come before the existing authors. It also
    // marks them for the cleanup, which is registered before the first insert and therefore runs
    // whatever fails.
    const insert =
      "INSERT INTO yazarlar (ad_soyad, arama_anahtari, sira_anahtari) VALUES (?, '', '')";
    afterTheTest(() => t.server.db.prepare("DELETE FROM yazarlar WHERE sira_anahtari = ''").run());
    t.server.db.prepare(insert).run('Aynı Bağlantı');
    expect(await names()).toEqual(['Aynı Bağlantı', ...before]);
    // A write by another connection to the same file, as a second process would make.
    const other = new Database(t.server.options.dbFile);
    other.prepare(insert).run('Başka Bağlantı');
    other.close();
    // Both new rows have the same empty sort key, so their order between themselves is not fixed.
    // Sorting the first two names removes that doubt.
    expect((await names()).slice(0, 2).sort()).toEqual(['Aynı Bağlantı', 'Başka Bağlantı']);
  });

  describe('compression', () => {
    // fetch would ask for compression and unpack the answer on its own, which would hide what is
    // tested. This request carries an Accept-Encoding header only when a case gives one.
    const get = (path: string, encoding?: string) =>
      plainGet(`${t.url}${path}`, {
        authorization: `Bearer ${student}`,
        ...(encoding === undefined ? {} : { 'accept-encoding': encoding }),
      });
    const decoders: Record<string, (b: Buffer) => Buffer> = {
      br: brotliDecompressSync,
      gzip: gunzipSync,
    };

    // Brotli is chosen over gzip when both are accepted, regardless of their order in the header.
    // `br;q=0` rules Brotli out explicitly, and with no header or just `identity` the answer stays
    // uncompressed.
    it.each<[string, string | undefined, string | undefined]>([
      ['/api/yazarlar/', 'gzip', 'gzip'],
      ['/api/yazarlar/', 'gzip, deflate, br', 'br'],
      ['/api/yazarlar/', 'br;q=0, gzip', 'gzip'],
      ['/api/yazarlar/', undefined, undefined],
      ['/api/kitaplar/?page_size=100', 'gzip', 'gzip'],
      ['/api/kitaplar/?page_size=100', 'br, gzip', 'br'],
      ['/api/kitaplar/?page_size=100', 'identity', undefined],
    ])(
      'answers %s to Accept-Encoding %s as %s, the same JSON',
      async (path, accepted, encoding) => {
        const plain = await get(path);
        const answer = await get(path, accepted);
        expect(answer.status).toBe(200);
        expect(answer.headers['content-encoding']).toBe(encoding);
        // Vary tells caches that the answer depends on the request's Accept-Encoding; otherwise a
        // compressed copy could be handed to a client that cannot read it.
        if (encoding) expect(answer.headers.vary).toMatch(/Accept-Encoding/i);
        const body = encoding ? decoders[encoding](answer.body) : answer.body;
        expect(JSON.parse(body.toString())).toEqual(JSON.parse(plain.body.toString()));
        // Compression has to save more than half on these lists, so an encoding that is announced
        // but gains little also fails.
        if (encoding) expect(answer.body.length).toBeLessThan(plain.body.length / 2);
      },
    );

    it('leaves small answers as they are', async () => {
      // The request accepts gzip, so the missing encoding is due to the size of the answer. For a
      // few bytes, compression would add more than it saves.
      const answer = await plainGet(`${t.url}/api/health/`, { 'accept-encoding': 'gzip' });
      expect(answer.headers['content-encoding']).toBeUndefined();
    });
  });

  describe('CORS', () => {
    it.each(['http://localhost:19006', 'http://127.0.0.1:8081', 'http://[::1]:3000'])(
      'allows the loopback origin %s with Authorization and PATCH',
      async (origin) => {
        // This is the preflight a browser sends before a PATCH with a token. It carries no token
        // itself, so the server has to answer it without asking for one.
        const response = await fetch(`${t.url}/api/kitaplar/1/`, {
          method: 'OPTIONS',
          headers: {
            origin,
            'access-control-request-method': 'PATCH',
            'access-control-request-headers': 'authorization,content-type',
          },
        });
        expect(response.status).toBeLessThan(300);
        // The origin is returned exactly, port included, for three spellings of the loopback host.
        expect(response.headers.get('access-control-allow-origin')).toBe(origin);
        expect(response.headers.get('access-control-allow-methods')).toMatch(/PATCH/);
        expect(response.headers.get('access-control-allow-methods')).toMatch(/DELETE/);
        expect(response.headers.get('access-control-allow-headers')).toMatch(/Authorization/i);
        // Kept by the browser, so not every authorised request costs a preflight.
        expect(response.headers.get('access-control-max-age')).toBe('7200');
      },
    );

    it("lets a loopback page read an answer's Retry-After", async () => {
      const response = await fetch(`${t.url}/api/health/`, {
        headers: { origin: 'http://127.0.0.1:8081' },
      });
      // Scripts on another origin can read only a few response headers by default, and Retry-After
      // is not among them, so it has to be exposed by name.
      expect(response.headers.get('access-control-expose-headers')).toMatch(/Retry-After/i);
    });

    // The last origin merely starts with `localhost`, so comparing the beginning of the host would
    // wrongly allow it. The second has the right host but the https scheme.
    it.each(['http://example.com', 'https://localhost:3000', 'http://localhost.example.com'])(
      'gives no CORS grant to %s',
      async (origin) => {
        const response = await fetch(`${t.url}/api/health/`, { headers: { origin } });
        expect(response.headers.get('access-control-allow-origin')).toBeNull();
      },
    );
  });

  describe('device tokens', () => {
    // Reads the owner from the database, as the answers do not tell who holds a token. Undefined
    // means that the token is not registered.
    const owner = (token: string) =>
      (
        t.server.db
          .prepare(
            'SELECT k.kullanici_adi AS u FROM bildirim_tokenlari b JOIN kullanicilar k ON k.id = b.kullanici_id WHERE token = ?',
          )
          .get(token) as { u: string } | undefined
      )?.u;

    // The status shows what happened on registration: 201 for a new token, 200 when an existing
    // one passes to another user. So cihaz-1 goes from 1001 to 2001, as when two people use one
    // phone in turn.
    it('belong to whoever registered them last; others cannot remove them', async () => {
      const path = '/api/mobil/bildirim-token/';
      const teacher = (await signIn('2001', 'ogretmen123')).access;
      expect(
        (
          await call(path, {
            method: 'POST',
            token: student,
            json: { token: 'cihaz-1', platform: 'android' },
          })
        ).status,
      ).toBe(201);
      expect(owner('cihaz-1')).toBe('1001');
      expect(
        (await call(path, { method: 'POST', token: teacher, json: { token: 'cihaz-1' } })).status,
      ).toBe(200);
      expect(owner('cihaz-1')).toBe('2001');
      // Removing someone else's token answers 200 like a real removal, so the status says nothing.
      // The owner check after it is what proves that the row stayed.
      expect(
        (await call(path, { method: 'DELETE', token: student, json: { token: 'cihaz-1' } })).status,
      ).toBe(200);
      expect(owner('cihaz-1')).toBe('2001');
      expect(
        (await call(path, { method: 'DELETE', token: teacher, json: { token: 'cihaz-1' } })).status,
      ).toBe(200);
      expect(owner('cihaz-1')).toBeUndefined();
    });

    // The second case consists of spaces, so a token that is blank after trimming counts as empty.
    it.each<[string, unknown]>([
      ['no token', { platform: 'android' }],
      ['an empty token', { token: '  ' }],
      ['a numeric token', { token: 42 }],
    ])('refuses %s', async (_name, json) => {
      const answer = await call('/api/mobil/bildirim-token/', {
        method: 'POST',
        token: student,
        json,
      });
      expect(answer.status).toBe(400);
      expect(typeof answer.json.detail).toBe('string');
    });
  });

  it('announces the configured mobile release', async () => {
    const answer = await call('/api/mobil/surum/');
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({
      surum: '1.4.0',
      surumKodu: 14,
      minSurumKodu: 12,
      apkUrl: '/media/kutuphane.apk',
    });
  });

  it('queues development notifications in order and answers 204 when empty', async () => {
    // Sends no token: the endpoint is there because the group's server was started with devPush,
    // and the last fault test shows it answering 404 without that option.
    const push = (json: unknown) => call('/api/dev/push/', { method: 'POST', json });
    expect(
      (await push({ kind: 'foreground', title: 'Kitap', body: 'İade günü yarın' })).status,
    ).toBe(201);
    expect((await push({ kind: 'opened' })).status).toBe(201);
    // A refused kind must not enter the queue. The third read below proves it: after the two
    // accepted entries the queue is empty and answers 204.
    expect((await push({ kind: 'başka' })).status).toBe(400);
    // Each read takes the entry out, so the same call gives the first, then the second, then
    // nothing.
    const next = () => call('/api/dev/push/next/?token=web-1');
    expect((await next()).json).toEqual({
      kind: 'foreground',
      title: 'Kitap',
      body: 'İade günü yarın',
    });
    expect((await next()).json).toEqual({ kind: 'opened' });
    expect((await next()).status).toBe(204);
  });
});

describe('/media/', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.stop());

  it.each<[string, string]>([
    ['a note beside the uploads', 'uploads/notlar.txt'],
    ['a page under an image name', 'uploads/kitap-1-resim1-0123456789ab.html'],
    ['an image with a name the server never gives', 'seed/kendi.png'],
    ['a copy of an upload under a short random part', 'uploads/kitap-1-resim1-0123.png'],
  ])('serves no file the server did not write as an image: %s', async (_name, path) => {
    // The files hold the bytes of a real PNG inside the images folder, so neither their content
    // nor their place explains a 404. The refusal rests on the name alone.
    const file = join(t.server.options.uploadsDir, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, PNG);
    expect((await fetch(`${t.url}/media/${path}`)).status).toBe(404);
  });

  it('serves an image with its cache headers, validators and ranges', async () => {
    const url = `${t.url}/media/seed/kapak-1.png`;
    const whole = await fetch(url);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('image/png');
    expect(whole.headers.get('cache-control')).toBe('public, max-age=3600');
    expect(whole.headers.get('x-content-type-options')).toBe('nosniff');
    const bytes = Buffer.from(await whole.arrayBuffer());
    // Both ends of a byte range are inclusive, so 0-7 means eight bytes, the same as subarray(0,
    // 8), whose end is exclusive.
    const part = await fetch(url, { headers: { range: 'bytes=0-7' } });
    expect(part.status).toBe(206);
    expect(Buffer.from(await part.arrayBuffer())).toEqual(bytes.subarray(0, 8));
    // Sends back the validator from the first answer. As the image has not changed, the server
    // replies 304 and the client can keep its copy.
    const again = await plainGet(url, { 'if-none-match': whole.headers.get('etag')! });
    expect(again.status).toBe(304);
  });

  // The folders are given as functions because t.dir is known only once the server has started.
  // The second case yields the parent of the database folder: the images folder is served under
  // /media/, so the database must not lie in it at any depth.
  it.each<[string, (dir: string) => string]>([
    ['is the database folder', (dir) => dir],
    ['holds the database folder', (dir) => join(dir, '..')],
  ])('is refused at start when the images folder %s', async (_name, uploads) => {
    const dir = join(t.dir, `ayni-${uploads.length}`);
    await expect(
      startTestServer({ dbFile: join(dir, 'k.sqlite'), uploadsDir: uploads(dir) }),
    ).rejects.toThrow(/veritabanı dosyasını .* içeriyor/);
  });
});

describe('device tokens through a password change', () => {
  let t: TestServer;
  const call = client(() => t.url);
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.stop());

  // Two sessions of one user and one of another are set up, so that ending sessions can be told
  // apart from removing everything the user or the server has.
  it("drops the registrations of the sessions it ends and keeps the changing session's", async () => {
    const signIn = async (username: string, password: string) =>
      (await call('/api/token/', { method: 'POST', json: { username, password } })).json
        .access as string;
    const register = async (access: string, token: string) =>
      expect(
        (
          await call('/api/mobil/bildirim-token/', {
            method: 'POST',
            token: access,
            json: { token },
          })
        ).status,
      ).toBe(201);
    const phone = await signIn('uyesiz', 'uyesiz123');
    const tablet = await signIn('uyesiz', 'uyesiz123');
    const teacher = await signIn('2001', 'ogretmen123');
    await register(phone, 'telefon');
    await register(tablet, 'tablet');
    await register(teacher, 'ogretmen-telefonu');
    // A registration stored before sessions were recorded with it.
    t.server.db
      .prepare(
        "INSERT INTO bildirim_tokenlari (token, kullanici_id, platform, kayit_zamani) SELECT 'eski', id, 'android', '2024-01-01' FROM kullanicilar WHERE kullanici_adi = 'uyesiz'",
      )
      .run();

    // The change is made from the tablet. That session goes on, while the phone's session of the
    // same user ends.
    const changed = await call('/api/change-password/', {
      method: 'POST',
      token: tablet,
      json: {
        current_password: 'uyesiz123',
        new_password: 'yeni-sifre1',
        new_password_confirm: 'yeni-sifre1',
      },
    });
    expect(changed.status).toBe(200);
    const tokens = t.server.db
      .prepare('SELECT token FROM bildirim_tokenlari ORDER BY token')
      .pluck()
      .all();
    // Of four rows two remain. `telefon` goes with its session and `eski` goes because it has no
    // session recorded, so nothing shows it belongs to the tablet. The teacher's row is untouched.
    expect(tokens).toEqual(['ogretmen-telefonu', 'tablet']);
  });
});

describe('image addresses', () => {
  let t: TestServer;
  let token: string;
  let book: number;
  beforeAll(async () => {
    t = await startTestServer({ allowedHosts: ['kutuphane.okul'] });
    const signedIn = await client(() => t.url)('/api/token/', {
      method: 'POST',
      json: { username: '1001', password: 'ogrenci123' },
    });
    token = signedIn.json.access as string;
    // Picks a book from the database that has a second image, so the test does not depend on which
    // ids the seed gives one to.
    book = (
      t.server.db.prepare('SELECT id FROM kitaplar WHERE resim2 IS NOT NULL LIMIT 1').get() as {
        id: number;
      }
    ).id;
  });
  afterAll(() => t.stop());

  /** The book's second image address as answered to a request with this Host header. */
  const imageAddressFor = (host: string) =>
    new Promise<string>((resolve, reject) => {
      // node:http sends the Host header as given, which is the one thing that varies between these
      // cases; the connection itself goes to the same test server each time.
      const req = httpRequest(
        `${t.url}/api/kitaplar/${book}/`,
        { headers: { host, authorization: `Bearer ${token}` } },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          res.on('end', () => resolve((JSON.parse(text) as { resim2: string }).resim2));
        },
      );
      req.on('error', reject);
      req.end();
    });

  it.each<[string, string]>([
    ['127.0.0.1:PORT', 'http://127.0.0.1:PORT'],
    ['localhost:PORT', 'http://localhost:PORT'],
    ['[::1]:PORT', 'http://[::1]:PORT'],
    ['10.0.2.2:PORT', 'http://10.0.2.2:PORT'],
    ['kutuphane.okul', 'http://kutuphane.okul'],
    ['KUTUPHANE.OKUL:8080', 'http://kutuphane.okul:8080'],
    ['127.0.0.1:99999', 'http://127.0.0.1:PORT'],
    ['localhost:1', 'http://localhost:PORT'],
    ['localhost', 'http://localhost'],
    ['kutuphane.okul:443', 'http://kutuphane.okul:443'],
    ['saldirgan.example', 'http://127.0.0.1:PORT'],
    ['saldirgan.example:PORT', 'http://127.0.0.1:PORT'],
    ['192.0.2.77:PORT', 'http://127.0.0.1:PORT'],
    ['kutuphane.okul@saldirgan.example', 'http://127.0.0.1:PORT'],
  ])('builds on %s as %s', async (host, base) => {
    const port = String(t.server.port);
    const address = await imageAddressFor(host.replace('PORT', port));
    // The base is checked together with the path that follows, so a longer host or port that
    // merely starts the same does not pass.
    expect(address.startsWith(`${base.replace('PORT', port)}/media/seed/`)).toBe(true);
  });

  it('builds every address on --public-url when it is given', async () => {
    const other = await startTestServer({ publicUrl: 'https://kutuphane.okul/demo/' });
    try {
      // Signs in on the second server rather than using the group's token, which was issued by the
      // first. The book id is carried over, so both servers have to start with the same books.
      const call = client(() => other.url);
      const { access } = (
        await call('/api/token/', {
          method: 'POST',
          json: { username: '1001', password: 'ogrenci123' },
        })
      ).json as { access: string };
      const answer = await call(`/api/kitaplar/${book}/`, { token: access });
      // The public address is given with a path and a trailing slash. The path has to be kept and
      // the slash must not be doubled. The Host header of the request plays no part.
      expect(answer.json.resim2).toMatch(/^https:\/\/kutuphane\.okul\/demo\/media\/seed\//);
    } finally {
      await other.stop();
    }
  });
});

describe('fault settings', () => {
  let t: TestServer;
  const call = client(() => t.url);
  beforeAll(async () => {
    t = await startTestServer({
      html5xxPath: '/api/kitaplar/',
      html5xxStatus: 503,
      healthStatus: 'bakimda',
      refuseRefresh: true,
    });
  });
  afterAll(() => t.stop());

  it('answers the chosen path with an HTML error page that the web build can still read', async () => {
    // The setting names a path without a query, and the request has one, so the query must not
    // prevent the match. No token is sent, yet the fault page comes instead of a 401.
    const response = await fetch(`${t.url}/api/kitaplar/?page=1`, {
      headers: { origin: 'http://localhost:19006' },
    });
    expect(response.status).toBe(503);
    expect(response.headers.get('content-type')).toMatch(/text\/html/);
    expect(await response.text()).toMatch(/^<!DOCTYPE html>/);
    // Without this header a browser would hide the page from the script, and the web client would
    // see a network error instead of a 503.
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:19006');
  });

  it('answers health with the configured status and refuses every refresh', async () => {
    expect((await call('/api/health/')).json).toEqual({ status: 'bakimda' });
    const signIn = await call('/api/token/', {
      method: 'POST',
      json: { username: '1001', password: 'ogrenci123' },
    });
    // The refresh token is fresh and comes from a sign-in that still works, so the 401 is due to
    // refuseRefresh and not to the token.
    const refresh = await call('/api/token/refresh/', {
      method: 'POST',
      json: { refresh: signIn.json.refresh },
    });
    expect(refresh.status).toBe(401);
    expect(typeof refresh.json.detail).toBe('string');
  });

  it.each(['/api/mobil/surum/', '/api/dev/push/next/'])(
    'has no %s unless configured',
    async (path) => {
      // This group's server was started without the release and push options, and an endpoint that
      // is not configured looks like an unknown path.
      expect((await call(path)).status).toBe(404);
    },
  );
});

describe('database file', () => {
  it('is reused on the next start: same signing key, changes kept, no second seed', async () => {
    const t = await startTestServer();
    const call = client(() => t.url);
    try {
      const signIn = await call('/api/token/', {
        method: 'POST',
        json: { username: '3001', password: 'editor123' },
      });
      // Issued before the restart and used again after it. If the server made a new signing key at
      // each start, the request after the restart would fail with 401.
      const access = signIn.json.access as string;
      const patched = await call('/api/kitaplar/2/', {
        method: 'PATCH',
        token: access,
        json: { aciklama: 'Kalıcı not' },
      });
      expect(patched.status).toBe(200);

      await t.restart();
      const book = await call('/api/kitaplar/2/', { token: access });
      expect(book.status).toBe(200);
      expect(book.json.aciklama).toBe('Kalıcı not');
      // Reads t.server after the restart, because the database handle has to be that of the server
      // now running.
      const users = t.server.db.prepare('SELECT COUNT(*) AS n FROM kullanicilar').get() as {
        n: number;
      };
      // Six is the number of accounts in the seed, so rows added by a second seeding would raise
      // it.
      expect(users.n).toBe(6);
    } finally {
      await t.stop();
    }
  });
});

describe('stopping', () => {
  interface RawAnswer {
    status: number;
    headers: Record<string, string>;
    body: string;
  }
  /** Splits what a connection received into its HTTP answers (bodies sized by content-length). */
  function answers(received: string): RawAnswer[] {
    const out: RawAnswer[] = [];
    let rest = received;
    while (rest.length) {
      // An empty line ends the headers, and the body begins four characters later. The content
      // length then says where the next answer starts, so several answers on one connection can be
      // separated. It counts bytes while slice counts characters, so the bodies compared here have
      // to be plain ASCII.
      const end = rest.indexOf('\r\n\r\n');
      const [statusLine, ...lines] = rest.slice(0, end).split('\r\n');
      const headers = Object.fromEntries(
        lines.map((line) => {
          const colon = line.indexOf(':');
          return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
        }),
      );
      const length = Number(headers['content-length'] ?? 0);
      out.push({
        status: Number(statusLine.split(' ')[1]),
        headers,
        body: rest.slice(end + 4, end + 4 + length),
      });
      rest = rest.slice(end + 4 + length);
    }
    return out;
  }
  // The request asks for keep-alive, so a `Connection: close` in the answer is the server's own
  // decision. The Origin header is there to get CORS headers back.
  const get = (path: string) =>
    `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nOrigin: http://localhost:8081\r\nConnection: keep-alive\r\n\r\n`;
  function connect(url: string) {
    const { hostname, port } = new URL(url);
    const socket = netConnect(Number(port), hostname);
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    // Resolves when the socket has closed, with all the text received until then. A connection the
    // server left open would therefore keep the test waiting until it times out.
    const ended = new Promise<string>((done) => socket.once('close', () => done(received)));
    return { socket, ended, received: () => received };
  }

  it('finishes answers in flight with their CORS headers, closes idle connections and stops', async () => {
    // The delay of 0.4 seconds outlasts the waits of 100 and 50 ms below, so the health answer is
    // still pending when the server begins to stop.
    const t = await startTestServer({ healthDelaySeconds: 0.4 });
    try {
      // An idle keep-alive connection: answered once, then left open by the client.
      const idle = connect(t.url);
      idle.socket.write(get('/api/mobil/surum/'));
      await new Promise<void>((done) => idle.socket.once('data', () => done()));
      // A slow request in flight, and one whose last header line arrives only after the stop
      // has begun, as from a slow client.
      const busy = connect(t.url);
      busy.socket.write(get('/api/health/'));
      const late = connect(t.url);
      const lateRequest = get('/api/kategoriler/');
      // Holds back the final CRLF, the empty line that ends the headers. The server has most of
      // the request but cannot start to answer it.
      late.socket.write(lateRequest.slice(0, -2));
      await new Promise((done) => setTimeout(done, 100));

      // Not awaited yet: the rest of the late request has to be sent while the stop is in
      // progress, and awaiting here would leave close() waiting for a request that never
      // completes.
      const stopped = t.server.close();
      await new Promise((done) => setTimeout(done, 50));
      late.socket.write(lateRequest.slice(-2));
      await stopped;
      const [idleText, busyText, lateText] = await Promise.all([
        idle.ended,
        busy.ended,
        late.ended,
      ]);
      // The idle connection received one answer, a 404 because no release is configured, and
      // nothing more when it was closed.
      expect(answers(idleText).map((a) => a.status)).toEqual([404]);
      // Real answers, which a browser can read, and each closes its connection after it.
      const [slow] = answers(busyText);
      const [refused] = answers(lateText);
      expect([slow.status, slow.body]).toEqual([200, '{"status":"ok"}']);
      // The late request carries no token, so 401 with its usual detail is the regular answer. It
      // shows that the request went through normal handling during the stop.
      expect([refused.status, JSON.parse(refused.body).detail]).toEqual([
        401,
        'Kimlik bilgileri verilmedi.',
      ]);
      for (const answer of [slow, refused]) {
        expect(answer.headers['access-control-allow-origin']).toBe('http://localhost:8081');
        expect(answer.headers.connection).toBe('close');
      }
    } finally {
      // The test has closed the server itself, so what remains is its folder, and t.stop() is not
      // called.
      rmSync(t.dir, { recursive: true, force: true });
    }
  });
});
