// The device's stores of the editor's unfinished work, for the screens and the root: the upload
// queue and the description drafts. The root owns them; they outlive every session.
import React, { createContext, useContext, useSyncExternalStore } from 'react';

import type { DescriptionDrafts } from './descriptionDrafts';
import type { QueueSnapshot, UploadQueue } from './uploadQueue';

export interface PendingStores {
  uploads: UploadQueue;
  drafts: DescriptionDrafts;
}

const PendingContext = createContext<PendingStores | undefined>(undefined);

export function PendingProvider({
  stores,
  children,
}: {
  stores: PendingStores;
  children: React.ReactNode;
}) {
  return <PendingContext.Provider value={stores}>{children}</PendingContext.Provider>;
}

export function usePendingStores(): PendingStores {
  const stores = useContext(PendingContext);
  if (!stores) throw new Error('usePendingStores outside the pending stores provider');
  return stores;
}

/** The upload queue as it is now; the component draws again whenever it changes. */
export function useQueueSnapshot(): QueueSnapshot {
  const { uploads } = usePendingStores();
  return useSyncExternalStore(uploads.subscribe, uploads.getSnapshot);
}
