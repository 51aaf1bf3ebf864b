// Colour helpers: themes give colours as "#rrggbb" or "rgb(r, g, b)"; tints and native pickers need others.

/** Fixed colours the design asks for regardless of theme (over photos and camera pictures). */
export const WHITE = '#FFFFFF';
/** Behind photos shown full screen (the gallery), whatever the theme. */
export const BLACK = '#000000';
export const SCRIM = 'rgba(0, 0, 0, 0.55)';
export const FAINT_SCRIM = 'rgba(0, 0, 0, 0.15)';

function parse(color: string): [number, number, number, number] | undefined {
  const c = color.trim();
  let m = /^#([0-9a-f]{3})$/i.exec(c);
  if (m) {
    const [r, g, b] = m[1].split('').map((h) => parseInt(h + h, 16));
    return [r, g, b, 1];
  }
  m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(c);
  if (m) {
    const n = parseInt(m[1], 16);
    const a = m[2] ? parseInt(m[2], 16) / 255 : 1;
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, a];
  }
  m = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(c);
  if (m) {
    return [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])];
  }
  return undefined;
}

/** The colour with the given opacity; an unreadable colour comes back unchanged. */
export function withAlpha(color: string, alpha: number): string {
  const p = parse(color);
  if (!p) return color;
  return `rgba(${p[0]}, ${p[1]}, ${p[2]}, ${alpha})`;
}

/** "#RRGGBB" for native code that only parses hex colours; undefined when unreadable. */
export function toHexColor(color: string): string | undefined {
  const p = parse(color);
  if (!p) return undefined;
  return `#${p
    .slice(0, 3)
    .map((v) =>
      Math.round(Math.min(255, Math.max(0, v)))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')
    .toUpperCase()}`;
}

/**
 * The colour `t` of the way from `from` to `to` (0 gives `from`, 1 gives `to`), channel by channel
 * and opacity too; undefined when either is unreadable.
 */
export function mixColors(from: string, to: string, t: number): string | undefined {
  const a = parse(from);
  const b = parse(to);
  if (!a || !b) return undefined;
  const k = Math.min(1, Math.max(0, t));
  const [r, g, bl] = [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * k));
  const alpha = Math.round((a[3] + (b[3] - a[3]) * k) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${bl}, ${alpha})`;
}
