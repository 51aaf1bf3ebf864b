import React, { Suspense, useRef } from 'react';

interface Pending {
  promise?: Promise<void>;
  resolve?: () => void;
}

function Suspender({ freeze, children }: { freeze: boolean; children: React.ReactNode }) {
  const pending = useRef<Pending>({}).current;
  if (freeze) {
    if (!pending.promise) pending.promise = new Promise((resolve) => (pending.resolve = resolve));
    // Suspends until thawed: React keeps the subtree, its state and its place, but renders none
    // of it.
    throw pending.promise;
  }
  if (pending.promise) {
    pending.resolve?.();
    pending.promise = undefined;
  }
  return <>{children}</>;
}

/**
 * Keeps a subtree mounted but out of rendering while `freeze` holds: its state stays, nothing in it
 * re-renders or measures itself, and it picks up where it was once thawed. For screens covered by
 * another one, whose lists would otherwise re-measure themselves at zero size (the web hides a
 * covered screen with `display: none`) and lose their place.
 */
export function Freeze({ freeze, children }: { freeze: boolean; children: React.ReactNode }) {
  return (
    <Suspense fallback={null}>
      <Suspender freeze={freeze}>{children}</Suspender>
    </Suspense>
  );
}
