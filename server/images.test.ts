/*
 * Checks imageInfo against small whole images of every supported format and against damaged or
 * disguised ones. The good samples must give their kind and size; the bad ones are made from them
 * by cutting, joining or changing one byte, and must give undefined.
 */
import { imageInfo, makePng } from './images';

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
/**
 * Written by makePng, so this sample also shows that the writer and the reader agree on layout and
 * checksums.
 */
const PNG = makePng(5, 3, [51, 102, 153], [0, 0, 0]);
const HTML = Buffer.from('<html><body><script>alert(document.cookie)</script></body></html>');

/**
 * latin1 turns each character into one byte, so signatures given as text keep their exact bytes.
 */
const cat = (...parts: (Buffer | string)[]) =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : p)));
/**
 * Works on a copy, since the samples are shared by many cases.
 */
const withByte = (bytes: Buffer, index: number, value: number) => {
  const copy = Buffer.from(bytes);
  copy[index] = value;
  return copy;
};

describe('imageInfo', () => {
  // The trailer case holds because reading a JPEG asks for an end marker after the scan, not for
  // the file to stop there.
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

  // Each of these passes detectImageKind, so it is the structure check that must refuse it. The
  // offsets follow the formats: byte 29 of a PNG is the first of the header's checksum (8
  // signature, 4 length, 4 type, 13 data), its last 12 bytes are the IEND chunk, 13 bytes hold a
  // GIF's signature and screen descriptor, and byte 23 of a simple lossy WebP is the first of the
  // start code (12 file header, 8 chunk header, 3 frame tag).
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
