/*
 * Tests header reading, the deeper image check and the PNG length arithmetic on small images held
 * in memory. Fixtures are either whole files or files altered by helpers that cut them, change a
 * byte or claim another size. The first group feeds them to `imageInfo` alone; the second passes
 * its result on to `imageProblem`, so those fixtures need a header that reads correctly. The
 * fixtures are shared between cases, so helpers change copies.
 */
import { crc32, deflateSync } from 'node:zlib';

import { encode as encodeJpeg } from 'jpeg-js';

import { imageInfo, imageProblem, makePng, pngDataLength } from './images';

// Small real files: a 5×3 baseline JPEG, and 5×3 lossy, 5×3 lossless and 4×6 lossy-with-alpha
// (extended format) WebP images, each made by a common encoder.
const b64 = (text: string) => Buffer.from(text, 'base64');
const JPEG = b64(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wCEAA0JCgsKCA0LCgsODg0PEyAVExISEyccHhcgLikxMC4pLSwzOko+Mz' +
    'ZGNywtQFdBRkxOUlNSMj5aYVpQYEpRUk8BDg4OExETJhUVJk81LTVPT09PT09PT09PT09PT09PT09PT09PT09P' +
    'T09PT09PT09PT09PT09PT09PT09PT09PT//AABEIAAMABQMBEQACEQEDEQH/xAGiAAABBQEBAQEBAQAAAAAAAA' +
    'AAAQIDBAUGBwgJCgsQAAIBAwMCBAMFBQQEAAABfQECAwAEEQUSITFBBhNRYQcicRQygZGhCCNCscEVUtHwJDNi' +
    'coIJChYXGBkaJSYnKCkqNDU2Nzg5OkNERUZHSElKU1RVVldYWVpjZGVmZ2hpanN0dXZ3eHl6g4SFhoeIiYqSk5' +
    'SVlpeYmZqio6Slpqeoqaqys7S1tre4ubrCw8TFxsfIycrS09TV1tfY2drh4uPk5ebn6Onq8fLz9PX29/j5+gEA' +
    'AwEBAQEBAQEBAQAAAAAAAAECAwQFBgcICQoLEQACAQIEBAMEBwUEBAABAncAAQIDEQQFITEGEkFRB2FxEyIygQ' +
    'gUQpGhscEJIzNS8BVictEKFiQ04SXxFxgZGiYnKCkqNTY3ODk6Q0RFRkdISUpTVFVWV1hZWmNkZWZnaGlqc3R1' +
    'dnd4eXqCg4SFhoeIiYqSk5SVlpeYmZqio6Slpqeoqaqys7S1tre4ubrCw8TFxsfIycrS09TV1tfY2dri4+Tl5u' +
    'fo6ery8/T19vf4+fr/2gAMAwEAAhEDEQA/AMmvTPOP/9k=',
);
const WEBP_LOSSY = b64(
  'UklGRjIAAABXRUJQVlA4ICYAAACQAQCdASoFAAMAAsBMJaACdLoAA5gA/upl/1ERBSWpfELvZAYAAA==',
);
const WEBP_LOSSLESS = b64('UklGRh4AAABXRUJQVlA4TBEAAAAvBIAAAAdQs840s/+BiOh/AAA=');
const WEBP_ALPHA = b64(
  'UklGRlwAAABXRUJQVlA4WAoAAAAQAAAAAwAABQAAQUxQSA8AAAABB1DAiAgABOF/20RE/0MAVlA4ICYAAACQAQ' +
    'CdASoEAAYAAsBMJaACdLoAA5gA/upl/1ERBSWpfELvZAYAAA==',
);
// The classic one-pixel GIF.
const GIF = Buffer.from(
  '474946383961010001008000' + '00ffffff00000021f90401000000002c00000000010001000002024401003b',
  'hex',
);
const PNG = makePng(5, 3, [51, 102, 153], [0, 0, 0]);
const HTML = Buffer.from('<html><body><script>alert(document.cookie)</script></body></html>');

/**
 * Strings become latin1, one byte per character, so signatures and chunk names keep their exact
 * length.
 */
const cat = (...parts: (Buffer | string)[]) =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : p)));
/**
 * Offsets used below: PNG byte 29 is the first of the header checksum (8 signature + 4 length + 4
 * type + 13 data), and WebP byte 23 opens the lossy start code (12 RIFF header + 8 chunk header +
 * 3 frame tag).
 */
const withByte = (bytes: Buffer, index: number, value: number) => {
  const copy = Buffer.from(bytes);
  copy[index] = value;
  return copy;
};

describe('imageInfo', () => {
  it.each<[string, Buffer, string, number, number]>([
    ['a PNG', PNG, 'png', 5, 3],
    ['a baseline JPEG', JPEG, 'jpg', 5, 3],
    ['a JPEG with a trailer after its end', cat(JPEG, 'SEFT trailer'), 'jpg', 5, 3],
    ['a lossy WebP', WEBP_LOSSY, 'webp', 5, 3],
    ['a lossless WebP', WEBP_LOSSLESS, 'webp', 5, 3],
    ['an extended WebP with alpha', WEBP_ALPHA, 'webp', 4, 6],
    ['a GIF', GIF, 'gif', 1, 1],
  ])('reads %s with its size', (_name, bytes, kind, width, height) => {
    expect(imageInfo(bytes)).toEqual({ kind, width, height });
  });

  // Each input still begins with a signature `detectImageKind` accepts, so the refusal has to come
  // from the walk through the structure. For the GIF screen plus page, the flags announce a 6-byte
  // colour table, which swallows `<html>`; the `<` at offset 19 is then no known block. Cutting 12
  // bytes off the PNG removes exactly its IEND chunk.
  it.each<[string, Buffer]>([
    ['GIF89a followed by a web page', cat('GIF89a', HTML)],
    ['a GIF screen followed by a web page', cat(GIF.subarray(0, 13), HTML)],
    ['a GIF without its trailer', GIF.subarray(0, GIF.length - 1)],
    ['a PNG signature followed by a web page', cat(PNG.subarray(0, 8), HTML)],
    ['a PNG with a damaged header checksum', withByte(PNG, 29, PNG[29] ^ 0xff)],
    ['a PNG of zero width', makePng(0, 3, [0, 0, 0], [0, 0, 0])],
    ['a PNG cut short', PNG.subarray(0, PNG.length - 12)],
    ['a JPEG start followed by a web page', cat(JPEG.subarray(0, 3), HTML)],
    ['a JPEG cut short', JPEG.subarray(0, JPEG.length - 40)],
    ['a JPEG without a frame header', cat(JPEG.subarray(0, 20), Buffer.from([0xff, 0xd9]))],
    ['a WebP header followed by a web page', cat('RIFF', Buffer.from([80, 0, 0, 0]), 'WEBP', HTML)],
    ['a WebP whose size runs past the file', WEBP_LOSSY.subarray(0, WEBP_LOSSY.length - 4)],
    ['a lossy WebP without its start code', withByte(WEBP_LOSSY, 23, 0)],
  ])('refuses %s', (_name, bytes) => {
    expect(imageInfo(bytes)).toBeUndefined();
  });
});

/** A PNG with any header and any image data, its checksums right. */
function png(
  width: number,
  height: number,
  raw: Buffer,
  { depth = 8, colour = 0, interlace = 0 } = {},
): Buffer {
  const chunk = (type: string, body: Buffer) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(body.length);
    const typed = Buffer.concat([Buffer.from(type, 'latin1'), body]);
    const sum = Buffer.alloc(4);
    // The checksum covers type and body but not the length field.
    sum.writeUInt32BE(crc32(typed));
    return Buffer.concat([head, typed, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // The two zeros are the compression and filter methods, the only values `pngInfo` accepts.
  header.set([depth, colour, 0, 0, interlace], 8);
  return Buffer.concat([
    PNG.subarray(0, 8),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A real JPEG from the decoder's own encoder. */
const REAL_JPEG = Buffer.from(
  encodeJpeg(
    {
      data: Buffer.from(Array.from({ length: 32 * 24 * 4 }, (_, i) => (i * 37) & 255)),
      width: 32,
      height: 24,
    },
    90,
  ).data,
);
/**
 * Start of the scan header. The cut-short case keeps 200 bytes from here and adds an end marker,
 * so `jpegInfo` still accepts the file and only decoding can refuse it.
 */
const SCAN = REAL_JPEG.indexOf(Buffer.from([0xff, 0xda]));
/** The JPEG fixture with its frame header claiming another size. */
function jpegClaiming(width: number, height: number): Buffer {
  const copy = Buffer.from(JPEG);
  const frame = copy.indexOf(Buffer.from([0xff, 0xc0]));
  // After the marker come a 2-byte length and a 1-byte precision, then height before width.
  copy.writeUInt16BE(height, frame + 5);
  copy.writeUInt16BE(width, frame + 7);
  return copy;
}
/** A lossless WebP header of this size and nothing more: 30 bytes. */
function webpClaiming(width: number, height: number): Buffer {
  // Each side is stored less one in 14 bits, so 16384 is the largest that fits: both fields become
  // 16383, and the version bits above stay 0.
  const bits = ((width - 1) & 0x3fff) | (((height - 1) & 0x3fff) << 14);
  const body = Buffer.alloc(10);
  body[0] = 0x2f;
  body.writeUInt32LE(bits, 1);
  // The RIFF size 22 is `WEBP` (4), the chunk header (8) and the body (10); the 8 bytes before it
  // make 30.
  return cat('RIFF', Buffer.from([22, 0, 0, 0]), 'WEBP', 'VP8L', Buffer.from([10, 0, 0, 0]), body);
}
function gifClaiming(width: number, height: number): Buffer {
  const copy = Buffer.from(GIF);
  // Only the logical screen changes, the size `gifInfo` reports; the frame inside stays 1×1.
  copy.writeUInt16LE(width, 6);
  copy.writeUInt16LE(height, 8);
  return copy;
}

describe('imageProblem', () => {
  // Spells out both limits, so it must change with `MAX_SIDE` and `MAX_PIXELS`. Matching it also
  // shows that size is checked before the data, which in several PNG cases is far too short.
  const TOO_BIG =
    /^Görsel çok büyük \(\d+×\d+ piksel\); bir kenarı en çok 8000 piksel, tamamı en çok 40 megapiksel olabilir\.$/;
  const problemOf = async (bytes: Buffer) => {
    const info = imageInfo(bytes);
    // Makes sure a refusal comes from `imageProblem` and not from an unreadable header.
    expect(info).toBeDefined();
    return imageProblem(bytes, info!);
  };

  // Images are built by functions, so the 50 MB buffer exists only once its case runs. A 100×100
  // RGB image needs 100 × 301 = 30,100 bytes; half the rows give 15,050. A plain 5×5 image holds
  // 30 bytes where the interlaced one needs 36.
  it.each<[string, () => Buffer, RegExp]>([
    [
      'a 12-byte-data PNG claiming 65535×65535',
      () => png(65535, 65535, Buffer.alloc(100)),
      TOO_BIG,
    ],
    ['a PNG of 20000×20000', () => png(20000, 20000, Buffer.alloc(100)), TOO_BIG],
    ['a PNG one pixel wider than allowed', () => png(8001, 1, Buffer.alloc(1 + 8001)), TOO_BIG],
    ['a PNG of 8000×5001, over 40 megapixels', () => png(8000, 5001, Buffer.alloc(10)), TOO_BIG],
    ['a JPEG of 65500×65500', () => jpegClaiming(65500, 65500), TOO_BIG],
    ['a 30-byte WebP of 16384×16384', () => webpClaiming(16384, 16384), TOO_BIG],
    ['a GIF of 65535×65535', () => gifClaiming(65535, 65535), TOO_BIG],
    [
      'a PNG whose data stops short of its height',
      () => png(100, 100, Buffer.alloc(50 * 301), { colour: 2 }),
      /bozuk ya da eksik/,
    ],
    [
      'a PNG whose small data inflates far past its header (50 MB)',
      () => png(100, 100, Buffer.alloc(50 * 1024 * 1024), { colour: 2 }),
      /bozuk ya da eksik/,
    ],
    [
      'an interlaced PNG holding the data of a plain one',
      () => png(5, 5, Buffer.alloc(pngDataLength(5, 5, 8, 0, false)), { interlace: 1 }),
      /bozuk ya da eksik/,
    ],
    [
      'a JPEG whose scan is cut short before its end marker',
      () => Buffer.concat([REAL_JPEG.subarray(0, SCAN + 200), Buffer.from([0xff, 0xd9])]),
      /JPEG çözülemedi/,
    ],
  ])('refuses %s', async (_name, make, message) => {
    expect(await problemOf(make())).toMatch(message);
  });

  // 8000×5000 is exactly 40,000,000 pixels, which passes because only more is refused; at 1 bit
  // per pixel a row takes 1000 bytes plus its filter byte. In the 9×3 image the third interlace
  // pass starts at row 4 and so adds nothing.
  it.each<[string, () => Buffer]>([
    ['the seed PNG', () => PNG],
    [
      'a PNG of exactly 8000×5000, 1 bit per pixel',
      () => png(8000, 5000, Buffer.alloc(5000 * 1001), { depth: 1 }),
    ],
    [
      'an interlaced PNG',
      () => png(5, 5, Buffer.alloc(pngDataLength(5, 5, 8, 0, true)), { interlace: 1 }),
    ],
    [
      'an interlaced 16-bit RGBA PNG of 9×3',
      () =>
        png(9, 3, Buffer.alloc(pngDataLength(9, 3, 16, 6, true)), {
          depth: 16,
          colour: 6,
          interlace: 1,
        }),
    ],
    ['a JPEG from a common encoder', () => JPEG],
    ["a JPEG from the decoder's own encoder", () => REAL_JPEG],
    ['a WebP of 8000×5000', () => webpClaiming(8000, 5000)],
    ['a GIF', () => GIF],
  ])('takes %s', async (_name, make) => {
    expect(await problemOf(make())).toBeUndefined();
  });

  // The interlaced cases above size their data with `pngDataLength` itself, so these independent
  // sums are what pin its results. Three 1-bit pixels round up to one byte, plus the filter byte:
  // 2. A 1×1 RGBA image has pixels in the first pass only: 1 + 4 = 5.
  it.each<[number, number, number, number, boolean, number]>([
    [5, 3, 8, 2, false, 3 * (1 + 15)],
    [3, 1, 1, 0, false, 2],
    // Passes of a 5×5 image: 1×1, 1×1, 2×1, 1×2, 3×1, 2×3, 5×2 pixels.
    [5, 5, 8, 0, true, 2 + 2 + 3 + 2 * 2 + 4 + 3 * 3 + 2 * 6],
    [1, 1, 8, 6, true, 5],
  ])('reckons %i×%i at depth %i, colour type %i, interlaced %s as %i bytes', (w, h, d, c, i, n) => {
    expect(pngDataLength(w, h, d, c, i)).toBe(n);
  });
});
