import { Worker } from 'node:worker_threads';
import { crc32, createInflate, deflateSync } from 'node:zlib';

export type ImageKind = 'jpg' | 'png' | 'webp' | 'gif';

/** The image format told by the file's first bytes; the uploaded content type is not trusted. */
export function detectImageKind(bytes: Uint8Array): ImageKind | undefined {
  // An index past the end reads undefined, which equals no signature byte.
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (bytes.length >= 3 && starts(0xff, 0xd8, 0xff)) return 'jpg';
  if (bytes.length >= 8 && starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (bytes.length >= 6) {
    const head = Buffer.from(bytes.subarray(0, 6)).toString('latin1');
    if (head === 'GIF87a' || head === 'GIF89a') return 'gif';
  }
  // Bytes 4 to 7 hold the RIFF size, which is skipped here and checked in webpInfo.
  if (bytes.length >= 12) {
    const riff = Buffer.from(bytes.subarray(0, 4)).toString('latin1');
    const webp = Buffer.from(bytes.subarray(8, 12)).toString('latin1');
    if (riff === 'RIFF' && webp === 'WEBP') return 'webp';
  }
  return undefined;
}

export interface ImageInfo {
  kind: ImageKind;
  width: number;
  height: number;
}

/**
 * The format and size of an image whose whole header structure reads correctly, or undefined.
 * The first bytes alone are not enough: "GIF89a" followed by a web page would pass that test.
 */
export function imageInfo(bytes: Uint8Array): ImageInfo | undefined {
  // A view of the same memory, not a copy. The offset and length matter when `bytes` is itself a
  // part of a larger buffer.
  const data = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  switch (detectImageKind(data)) {
    case 'png':
      return pngInfo(data);
    case 'jpg':
      return jpegInfo(data);
    case 'gif':
      return gifInfo(data);
    case 'webp':
      return webpInfo(data);
    default:
      return undefined;
  }
}

const sized = (kind: ImageKind, width: number, height: number): ImageInfo | undefined =>
  width > 0 && height > 0 ? { kind, width, height } : undefined;

// Bit depths each PNG colour type allows.
const PNG_DEPTHS: Record<number, number[]> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};

function pngInfo(data: Buffer): ImageInfo | undefined {
  // Chunks start after the 8-byte signature. Each has 4 bytes of length, 4 of type, the data and 4
  // of checksum, so it takes 12 bytes more than its length says: the 13-byte header chunk ends at
  // 33.
  let offset = 8;
  let header: ImageInfo | undefined;
  let imageData = false;
  while (offset + 12 <= data.length) {
    const length = data.readUInt32BE(offset);
    const type = data.toString('latin1', offset + 4, offset + 8);
    const end = offset + 12 + length;
    if (length > 0x7fffffff || end > data.length || !/^[A-Za-z]{4}$/.test(type)) return undefined;
    const body = data.subarray(offset + 8, offset + 8 + length);
    // Checksums of the small chunks; the image data itself is left to the decoder.
    if (type !== 'IDAT') {
      // The checksum covers the type and the data but not the length.
      const crc = crc32(data.subarray(offset + 4, offset + 8 + length));
      if (crc !== data.readUInt32BE(offset + 8 + length)) return undefined;
    }
    // The header must come first. Its 13 bytes are width and height, four bytes each, then the
    // five single bytes read below.
    if (offset === 8) {
      if (type !== 'IHDR' || length !== 13) return undefined;
      const [depth, colour, compression, filter, interlace] = body.subarray(8, 13);
      if (!PNG_DEPTHS[colour]?.includes(depth) || compression !== 0 || filter !== 0) {
        return undefined;
      }
      if (interlace > 1) return undefined;
      header = sized('png', body.readUInt32BE(0), body.readUInt32BE(4));
      if (!header) return undefined;
    } else if (type === 'IDAT') {
      imageData = true;
    } else if (type === 'IEND') {
      // The end chunk counts only after some image data. Bytes behind it are not looked at.
      return imageData ? header : undefined;
    }
    offset = end;
  }
  // The chunks ran out before IEND, as in a file cut short.
  return undefined;
}

function jpegInfo(data: Buffer): ImageInfo | undefined {
  // Starts behind the two-byte start-of-image marker.
  let offset = 2;
  let frame: ImageInfo | undefined;
  while (offset + 4 <= data.length) {
    if (data[offset] !== 0xff) return undefined;
    let marker = data[offset + 1];
    // Fill bytes before a marker.
    while (marker === 0xff && offset + 2 < data.length) marker = data[++offset + 1];
    offset += 2;
    // Restart markers and 0x01 stand alone without a length, so the next marker follows at once.
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) continue;
    if (marker === 0xd8 || marker === 0xd9 || marker === 0x00) return undefined;
    if (offset + 2 > data.length) return undefined;
    // The length includes its own two bytes but not the marker, so less than 2 is impossible.
    const length = data.readUInt16BE(offset);
    if (length < 2 || offset + length > data.length) return undefined;
    // 0xc0 to 0xcf are frame headers except 0xc4 (Huffman tables), 0xc8 (reserved) and 0xcc
    // (arithmetic coding conditioning).
    const isFrame =
      marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      // After the length come precision, height, width and the component count, then three bytes
      // for each component: three components need a length of 17. Height stands before width.
      const components = data[offset + 7];
      if (length !== 8 + 3 * components || components < 1 || components > 4) return undefined;
      if (![8, 12, 16].includes(data[offset + 2])) return undefined;
      frame = sized('jpg', data.readUInt16BE(offset + 5), data.readUInt16BE(offset + 3));
      if (!frame) return undefined;
    }
    if (marker === 0xda) {
      // The scan's coded data runs to the end-of-image marker, which a whole file has.
      const scanEnd = offset + length;
      // The frame header must have come before the scan. Inside coded data a 0xff byte is followed
      // by a zero or a restart marker, so the end marker does not turn up there by chance.
      return frame && data.indexOf(EOI, scanEnd) >= 0 ? frame : undefined;
    }
    offset += length;
  }
  return undefined;
}
const EOI = Buffer.from([0xff, 0xd9]);

/** Skips GIF data sub-blocks from `offset`; the offset after their terminator, or -1. */
function skipGifSubBlocks(data: Buffer, offset: number): number {
  // Each sub-block is a size byte and that many bytes; size 0 ends the run. A size of 4 at offset
  // 10 leads to 15, and a zero there gives 16.
  while (offset < data.length) {
    const size = data[offset];
    offset += 1 + size;
    if (size === 0) return offset;
  }
  return -1;
}

function gifInfo(data: Buffer): ImageInfo | undefined {
  if (data.length < 13) return undefined;
  const screen = sized('gif', data.readUInt16LE(6), data.readUInt16LE(8));
  if (!screen) return undefined;
  // The top bit tells whether a colour table is present, and the low three bits give its size:
  // 0x80 means 2 colours or 6 bytes, 0xf7 means 256 colours or 768 bytes.
  const tableSize = (packed: number) => (packed & 0x80 ? 3 * 2 ** ((packed & 0x07) + 1) : 0);
  let offset = 13 + tableSize(data[10]);
  let frames = 0;
  // The test for a positive offset catches the -1 that skipGifSubBlocks returns when the data ends
  // too early.
  while (offset > 0 && offset < data.length) {
    const block = data[offset];
    if (block === 0x3b) return frames > 0 ? screen : undefined;
    if (block === 0x21) {
      if (offset + 2 > data.length) return undefined;
      // Passes the introducer and the label; what follows in an extension is sub-blocks.
      offset = skipGifSubBlocks(data, offset + 2);
    } else if (block === 0x2c) {
      if (offset + 10 > data.length) return undefined;
      if (!sized('gif', data.readUInt16LE(offset + 5), data.readUInt16LE(offset + 7))) {
        return undefined;
      }
      // The image descriptor takes 10 bytes, with its packed flags last. An own colour table may
      // follow, then the code size byte, then the sub-blocks.
      offset += 10 + tableSize(data[offset + 9]);
      const codeSize = data[offset];
      if (codeSize === undefined || codeSize < 2 || codeSize > 8) return undefined;
      offset = skipGifSubBlocks(data, offset + 1);
      frames++;
    } else {
      return undefined;
    }
  }
  return undefined;
}

function webpInfo(data: Buffer): ImageInfo | undefined {
  // The RIFF size leaves out the first eight bytes. The end must lie within the file and leave
  // room for the 12-byte file header and one chunk header; bytes beyond it are ignored.
  const riffEnd = 8 + data.readUInt32LE(4);
  if (riffEnd > data.length || riffEnd < 20) return undefined;
  let offset = 12;
  let canvas: ImageInfo | undefined;
  let first = true;
  while (offset + 8 <= riffEnd) {
    const type = data.toString('latin1', offset, offset + 4);
    const length = data.readUInt32LE(offset + 4);
    const body = offset + 8;
    if (body + length > riffEnd) return undefined;
    if (type === 'VP8 ') {
      // A key frame: frame tag with bit 0 clear, then the start code and 14-bit sizes.
      if (length < 10 || data[body] & 0x01) return undefined;
      if (data[body + 3] !== 0x9d || data[body + 4] !== 0x01 || data[body + 5] !== 0x2a) {
        return undefined;
      }
      const frame = sized(
        'webp',
        data.readUInt16LE(body + 6) & 0x3fff,
        data.readUInt16LE(body + 8) & 0x3fff,
      );
      // In the extended format the canvas is the size of the whole image, so it goes before the
      // frame's own.
      return canvas ?? frame;
    }
    if (type === 'VP8L') {
      if (length < 5 || data[body] !== 0x2f) return undefined;
      const bits = data.readUInt32LE(body + 1);
      if (bits >>> 29 !== 0) return undefined; // version
      // Both sizes are stored less one in 14 bits, so a stored 4 means 5 pixels.
      const frame = sized('webp', (bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
      return canvas ?? frame;
    }
    if (first) {
      // Simple files have returned above, so a first chunk that gets here must be the extended
      // header. Its canvas sizes are three bytes each, also stored less one, after four bytes of
      // flags and reserved space.
      if (type !== 'VP8X' || length < 10) return undefined;
      canvas = sized('webp', data.readUIntLE(body + 4, 3) + 1, data.readUIntLE(body + 7, 3) + 1);
    } else if (type === 'ANMF' && canvas) {
      // An animation: its frames carry the image data.
      return canvas;
    }
    first = false;
    // Chunks are padded to an even length: 15 bytes of data take 16.
    offset = body + length + (length & 1);
  }
  return undefined;
}

/** No phone screen needs more; larger images only cost memory wherever they are decoded. */
export const MAX_SIDE = 8000;
export const MAX_PIXELS = 40_000_000;
const BROKEN = 'Yüklenen görsel bozuk ya da eksik; okunamadı.';

/**
 * Why an image whose header reads correctly is still refused, as a Turkish sentence, or
 * undefined when it is taken: beyond the size limits; a PNG whose image data does not inflate to
 * what its header implies; a JPEG that does not decode. WebP and GIF are taken on their header,
 * as no maintained pure-JavaScript decoder exists for them.
 */
export async function imageProblem(bytes: Buffer, info: ImageInfo): Promise<string | undefined> {
  const { width, height } = info;
  if (width > MAX_SIDE || height > MAX_SIDE || width * height > MAX_PIXELS) {
    return (
      `Görsel çok büyük (${width}×${height} piksel); bir kenarı en çok ${MAX_SIDE} piksel, ` +
      `tamamı en çok ${MAX_PIXELS / 1_000_000} megapiksel olabilir.`
    );
  }
  if (info.kind === 'png') return (await pngDataComplete(bytes)) ? undefined : BROKEN;
  if (info.kind === 'jpg') {
    return (await jpegDecodes(bytes, width, height))
      ? undefined
      : 'Yüklenen JPEG çözülemedi; bozuk ya da desteklenmeyen bir biçimde.';
  }
  return undefined;
}

const PNG_CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
// Adam7: each pass's first column and row, and its steps.
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
];

/** The bytes a PNG's image data inflates to: each row's filter byte and its packed pixels. */
export function pngDataLength(
  width: number,
  height: number,
  depth: number,
  colour: number,
  interlaced: boolean,
): number {
  const bits = depth * PNG_CHANNELS[colour];
  const rows = (w: number, h: number) => (w > 0 && h > 0 ? h * (1 + Math.ceil((w * bits) / 8)) : 0);
  if (!interlaced) return rows(width, height);
  return ADAM7.reduce(
    (sum, [x0, y0, dx, dy]) =>
      sum + rows(Math.ceil((width - x0) / dx), Math.ceil((height - y0) / dy)),
    0,
  );
}

/**
 * Whether a PNG's image data inflates to exactly what its header implies. Inflated as a stream
 * and thrown away as it comes, and stopped once past that length, so a small file that claims a
 * little and inflates to gigabytes costs no more than the claim.
 */
function pngDataComplete(data: Buffer): Promise<boolean> {
  const ihdr = data.subarray(16, 29);
  const expected = pngDataLength(
    ihdr.readUInt32BE(0),
    ihdr.readUInt32BE(4),
    ihdr[8],
    ihdr[9],
    ihdr[12] === 1,
  );
  const compressed: Buffer[] = [];
  for (let offset = 8; offset + 12 <= data.length;) {
    const length = data.readUInt32BE(offset);
    if (data.toString('latin1', offset + 4, offset + 8) === 'IDAT') {
      compressed.push(data.subarray(offset + 8, offset + 8 + length));
    }
    offset += 12 + length;
  }
  return new Promise((resolve) => {
    const inflate = createInflate();
    let total = 0;
    let settled = false;
    const settle = (complete: boolean) => {
      if (settled) return;
      settled = true;
      inflate.destroy();
      resolve(complete);
    };
    inflate.on('data', (chunk: Buffer) => {
      total += chunk.length;
      if (total > expected) settle(false);
    });
    inflate.on('end', () => settle(total === expected));
    inflate.on('error', () => settle(false));
    for (const part of compressed) inflate.write(part);
    inflate.end();
  });
}

// The decoder runs in a worker, one image at a time: a large JPEG takes a second or more of
// pure computation, which must not hold up every other request.
const JPEG_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const jpeg = require(${JSON.stringify(require.resolve('jpeg-js'))});
let decoded = false;
try {
  const image = jpeg.decode(workerData.bytes, {
    useTArray: true,
    formatAsRGBA: false,
    tolerantDecoding: false,
    maxResolutionInMP: workerData.maxMegapixels,
    maxMemoryUsageInMB: workerData.maxMemoryMb,
  });
  decoded = image.width === workerData.width && image.height === workerData.height;
} catch {}
parentPort.postMessage(decoded);
`;
const JPEG_TIME_LIMIT_MS = 60_000;
let jpegQueue: Promise<unknown> = Promise.resolve();

function jpegDecodes(bytes: Buffer, width: number, height: number): Promise<boolean> {
  const decode = () =>
    new Promise<boolean>((resolve) => {
      const worker = new Worker(JPEG_WORKER, {
        eval: true,
        workerData: {
          bytes,
          width,
          height,
          maxMegapixels: MAX_PIXELS / 1_000_000,
          maxMemoryMb: 1024,
        },
      });
      const timer = setTimeout(() => void worker.terminate(), JPEG_TIME_LIMIT_MS);
      let result = false;
      worker.once('message', (decoded: boolean) => (result = decoded));
      worker.once('error', () => (result = false));
      worker.once('exit', () => {
        clearTimeout(timer);
        resolve(result);
      });
    });
  const run = jpegQueue.then(decode);
  jpegQueue = run.catch(() => undefined);
  return run;
}

/**
 * Writes the layout pngInfo reads: the length counts the data alone, while the checksum covers
 * type and data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export type Rgb = readonly [number, number, number];

/**
 * A real RGB PNG: a background colour with a darker band across the top third, enough to tell
 * covers apart on screen.
 */
export function makePng(width: number, height: number, background: Rgb, band: Rgb): Buffer {
  const rowLength = 1 + width * 3;
  const raw = Buffer.alloc(rowLength * height);
  for (let y = 0; y < height; y++) {
    const colour = y > height * 0.12 && y < height * 0.33 ? band : background;
    const row = y * rowLength;
    raw[row] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      raw[row + 1 + x * 3] = colour[0];
      raw[row + 2 + x * 3] = colour[1];
      raw[row + 3 + x * 3] = colour[2];
    }
  }
  return rgbPng(width, height, raw);
}

/**
 * An RGB PNG of `raw`: each row a filter byte and its pixels. `level` is zlib's (0 stores the
 * rows as they are, so the file is about as large as the pixels).
 */
export function rgbPng(width: number, height: number, raw: Buffer, level?: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, level === undefined ? {} : { level })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
