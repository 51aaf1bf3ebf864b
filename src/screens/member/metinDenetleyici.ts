import { useRef } from 'react';

/**
 * A text field's text held outside React state, so typing re-renders only the field and the
 * owner reads the text when it needs it (a search starts only on the search action).
 */
export interface MetinDenetleyici {
  text: string;
  /** Set by the field while mounted, so the owner can change what it shows. */
  bagla(setter: ((t: string) => void) | undefined): void;
  setText(t: string): void;
}

export function metinDenetleyiciOlustur(): MetinDenetleyici {
  let setter: ((t: string) => void) | undefined;
  const c: MetinDenetleyici = {
    text: '',
    bagla(s) {
      setter = s;
    },
    setText(t) {
      c.text = t;
      setter?.(t);
    },
  };
  return c;
}

export function useMetinDenetleyici(): MetinDenetleyici {
  const ref = useRef<MetinDenetleyici | null>(null);
  if (ref.current === null) ref.current = metinDenetleyiciOlustur();
  return ref.current;
}
