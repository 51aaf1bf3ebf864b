import { create } from 'qrcode/lib/core/qrcode';

/** Light modules round the symbol, as the standard asks. */
export const QR_QUIET_MODULES = 4;

export interface QrModel {
  /** Modules per side, quiet zone included. */
  modules: number;
  /** Runs of dark modules, one row at a time, in modules from the quiet zone's corner. */
  runs: { x: number; y: number; width: number }[];
}

/**
 * `text` as a QR symbol at error-correction level M (a scratched or glaring phone screen still
 * reads), as horizontal runs so the picture needs few shapes. Undefined for an empty text.
 */
export function qrModel(text: string): QrModel | undefined {
  if (text === '') return undefined;
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  const size = modules.size;
  const runs: QrModel['runs'] = [];
  for (let row = 0; row < size; row++) {
    let start = -1;
    for (let col = 0; col <= size; col++) {
      const dark = col < size && modules.get(row, col) === 1;
      if (dark && start < 0) start = col;
      if (!dark && start >= 0) {
        runs.push({ x: start + QR_QUIET_MODULES, y: row + QR_QUIET_MODULES, width: col - start });
        start = -1;
      }
    }
  }
  return { modules: size + 2 * QR_QUIET_MODULES, runs };
}
