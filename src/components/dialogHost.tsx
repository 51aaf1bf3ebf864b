import React, { useEffect, useState } from 'react';
import { Portal } from 'react-native-paper';

import { ModalLayerView } from './modalLayers';

type Entry = {
  id: number;
  render: (close: () => void) => React.ReactNode;
  close: () => void;
  dismissable: boolean;
};

export interface ShowOptions {
  /** False for a dialog that the back key must not close (a forced update). Default true. */
  dismissable?: boolean;
}

let mounted: ((entries: (prev: Entry[]) => Entry[]) => void) | undefined;
let sequence = 0;

/**
 * Shows dialogs above every screen from code that has no screen of its own (the root's update
 * check). Each `show` resolves when its dialog closes. A shown dialog owns the input: the
 * keyboard closes, the back key goes to it, and nothing beneath can be reached.
 */
export const dialogHost = {
  isAvailable(): boolean {
    return mounted !== undefined;
  },
  show(
    render: (close: () => void) => React.ReactNode,
    { dismissable = true }: ShowOptions = {},
  ): Promise<void> {
    const update = mounted;
    if (!update) return Promise.resolve();
    return new Promise((resolve) => {
      const id = ++sequence;
      const close = () => {
        update((prev) => prev.filter((e) => e.id !== id));
        resolve();
      };
      update((prev) => [...prev, { id, render, close, dismissable }]);
    });
  },
};

/** Mount once inside the theme provider. */
export function DialogHost() {
  const [entries, setEntries] = useState<Entry[]>([]);
  useEffect(() => {
    mounted = setEntries;
    return () => {
      if (mounted === setEntries) mounted = undefined;
    };
  }, []);
  return (
    <Portal>
      {entries.map((e) => (
        <ModalLayerView key={e.id} active onBack={e.dismissable ? e.close : () => undefined}>
          {e.render(e.close)}
        </ModalLayerView>
      ))}
    </Portal>
  );
}
