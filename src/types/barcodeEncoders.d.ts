// Deep imports of the two encoders: only the parts the member card draws, no renderers.

declare module 'jsbarcode/bin/barcodes/CODE128/CODE128_AUTO' {
  /** Code 128 with automatic choice of code sets A, B and C. */
  export default class CODE128AUTO {
    constructor(data: string, options: { text?: string });
    valid(): boolean;
    /** `data` is the symbol's modules from start to stop, "1" dark and "0" light. */
    encode(): { text: string; data: string };
  }
}

declare module 'qrcode/lib/core/qrcode' {
  import type { QRCode, QRCodeOptions } from 'qrcode';

  export function create(text: string, options?: QRCodeOptions): QRCode;
}
