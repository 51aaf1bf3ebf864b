// Pictures for the upload journeys: PNGs of noise, stored without compression, so each is about
// `width × height × 3` bytes to send and no two are alike.
import { randomBytes } from 'node:crypto';

import { rgbPng } from '../server/images';

export function noisyPng(width: number, height: number): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++)
    rows.push(Buffer.concat([Buffer.from([0]), randomBytes(width * 3)]));
  return rgbPng(width, height, Buffer.concat(rows), 0);
}
