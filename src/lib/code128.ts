import CODE128AUTO from 'jsbarcode/bin/barcodes/CODE128/CODE128_AUTO';

/** Light modules each side of the symbol; scanners need at least ten. */
export const CODE128_QUIET_MODULES = 10;

export interface Bar {
  /** Left edge, in modules from the left edge of the quiet zone. */
  x: number;
  width: number;
}

export interface BarcodeModel {
  /** The symbol's width in modules, quiet zones included. */
  modules: number;
  bars: Bar[];
}

/**
 * The dark bars of `text` as a Code 128 symbol (code sets chosen automatically), with a quiet
 * zone on each side. Undefined when Code 128 cannot carry the text (empty, or characters
 * outside ASCII such as Turkish letters).
 */
export function code128Bars(text: string): BarcodeModel | undefined {
  if (text === '' || !/^[\x20-\x7E]+$/.test(text)) return undefined;
  const symbol = new CODE128AUTO(text, {});
  if (!symbol.valid()) return undefined;
  const { data } = symbol.encode();
  const bars: Bar[] = [];
  for (let i = 0; i < data.length; i++) {
    if (data[i] !== '1') continue;
    const last = bars[bars.length - 1];
    const x = CODE128_QUIET_MODULES + i;
    if (last && last.x + last.width === x) last.width++;
    else bars.push({ x, width: 1 });
  }
  return { modules: data.length + 2 * CODE128_QUIET_MODULES, bars };
}
