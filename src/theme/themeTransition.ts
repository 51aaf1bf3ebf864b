import { useEffect, useRef, useState } from 'react';

import { type AppPaperTheme, THEME_CHANGE_MS } from './appTheme';
import { mixColors } from './colors';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function blend(from: unknown, to: unknown, t: number): unknown {
  if (typeof from === 'string' && typeof to === 'string') {
    return from === to ? to : (mixColors(from, to, t) ?? to);
  }
  if (isPlainObject(from) && isPlainObject(to)) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(to)) out[key] = blend(from[key], to[key], t);
    return out;
  }
  return to;
}

/**
 * The theme `t` of the way from one theme to another: every colour of the scheme and of the
 * component rules mixed, everything else (brightness, fonts, shapes) already the new theme's.
 */
export function blendThemes(from: AppPaperTheme, to: AppPaperTheme, t: number): AppPaperTheme {
  if (t >= 1) return to;
  return {
    ...to,
    colors: blend(from.colors, to.colors, t) as AppPaperTheme['colors'],
    rules: blend(from.rules, to.rules, t) as AppPaperTheme['rules'],
  };
}

/**
 * The theme to draw while `target` changes: the colours move from the old theme to the new one
 * over `durationMs`, frame by frame, with the content on screen throughout. Slow frames only mean
 * fewer steps; the last one is `target` itself, so styles made per theme settle on it.
 */
export function useThemeTransition(
  target: AppPaperTheme,
  durationMs: number = THEME_CHANGE_MS,
): AppPaperTheme {
  const [shown, setShown] = useState(target);
  // The theme on screen when a change begins, which may be half-way through the previous one.
  const onScreen = useRef(target);

  useEffect(() => {
    const from = onScreen.current;
    if (from === target) return undefined;
    const start = Date.now();
    let frame = 0;
    const step = () => {
      const t = durationMs > 0 ? (Date.now() - start) / durationMs : 1;
      const next = blendThemes(from, target, t);
      onScreen.current = next;
      setShown(next);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target, durationMs]);

  return shown;
}
