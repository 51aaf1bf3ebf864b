import type { ListenForTypedCodes } from './typedCodes.types';

/** What is read of a key press. */
export interface KeyPress {
  key: string;
  ctrlKey?: boolean;
  altKey?: boolean;
  metaKey?: boolean;
  target?: unknown;
}

/** Typing into a field is the field's, not a code. */
function isEditable(target: unknown): boolean {
  const el = target as { tagName?: unknown; isContentEditable?: unknown } | null | undefined;
  if (!el) return false;
  const tag = typeof el.tagName === 'string' ? el.tagName.toUpperCase() : '';
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || el.isContentEditable === true;
}

/**
 * Gathers the characters of key presses until Enter and hands over what was gathered, trimmed,
 * when it is not empty. A shortcut (Ctrl, Alt, Meta) or Escape starts again from nothing.
 */
export function typedCodeReader(onCode: (code: string) => void): (press: KeyPress) => void {
  let gathered = '';
  return (press) => {
    if (isEditable(press.target)) return;
    if (press.ctrlKey || press.altKey || press.metaKey || press.key === 'Escape') {
      gathered = '';
      return;
    }
    if (press.key === 'Enter') {
      const code = gathered.trim();
      gathered = '';
      if (code !== '') onCode(code);
      return;
    }
    if (press.key === 'Backspace') gathered = gathered.slice(0, -1);
    // Named keys (Shift, Tab, arrows...) have longer names than the one character they are not.
    else if ([...press.key].length === 1) gathered += press.key;
  };
}

/** Listens on the page while the scanner is open. */
export const listenForTypedCodes: ListenForTypedCodes = (onCode) => {
  const target = (globalThis as { document?: EventTarget }).document;
  if (!target) return () => undefined;
  const read = typedCodeReader(onCode);
  const listener = (event: Event) => read(event as unknown as KeyPress);
  target.addEventListener('keydown', listener);
  return () => target.removeEventListener('keydown', listener);
};
