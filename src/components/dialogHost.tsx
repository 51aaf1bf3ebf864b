import React, { useEffect, useState } from 'react';
import { Portal } from 'react-native-paper';

type Entry = { id: number; render: (close: () => void) => React.ReactNode; close: () => void };

let mounted: ((entries: (prev: Entry[]) => Entry[]) => void) | undefined;
let sequence = 0;

/**
 * Shows dialogs above every screen from code that has no screen of its own (the root's update
 * check). Each `show` resolves when its dialog closes.
 */
export const dialogHost = {
  isAvailable(): boolean {
    return mounted !== undefined;
  },
  show(render: (close: () => void) => React.ReactNode): Promise<void> {
    const update = mounted;
    if (!update) return Promise.resolve();
    return new Promise((resolve) => {
      const id = ++sequence;
      const close = () => {
        update((prev) => prev.filter((e) => e.id !== id));
        resolve();
      };
      update((prev) => [...prev, { id, render, close }]);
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
        <React.Fragment key={e.id}>{e.render(e.close)}</React.Fragment>
      ))}
    </Portal>
  );
}
