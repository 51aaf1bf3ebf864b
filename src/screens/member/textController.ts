import { useRef } from 'react';

/**
 * A text field's text held outside React state, so typing re-renders only the field and the
 * owner reads the text when it needs it (a search starts only on the search action).
 */
export interface TextController {
  text: string;
  /** Set by the field while mounted, so the owner can change what it shows. */
  attach(setter: ((t: string) => void) | undefined): void;
  setText(t: string): void;
}

export function createTextController(): TextController {
  let setter: ((t: string) => void) | undefined;
  const c: TextController = {
    text: '',
    attach(s) {
      setter = s;
    },
    setText(t) {
      c.text = t;
      setter?.(t);
    },
  };
  return c;
}

export function useTextController(): TextController {
  const ref = useRef<TextController | null>(null);
  if (ref.current === null) ref.current = createTextController();
  return ref.current;
}
