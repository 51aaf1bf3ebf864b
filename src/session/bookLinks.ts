// Shared book links reaching the app: at a cold start, while it runs, or before anyone is signed
// in. A link only opens a book's page for whoever is signed in; it never signs anyone in and
// never changes the server, so it waits through the connection, login and password screens.
import { useEffect, useSyncExternalStore } from 'react';

import { memberSectionRequest } from '@/bildirimKanali';
import { showMessage } from '@/components/messageBar';
import { type BookLink, parseBookLink } from '@/lib/bookLink';
import { debugLog } from '@/log';
import { pushForResult } from '@/navigation/navigation';
import type { IncomingLinks } from '@/platform/incomingLinks';

import type { HomeChoice } from './sessionState';

export const LINK_FAILED_MESSAGE = 'Bağlantı açılamadı.';

/** The one link waiting to be opened; a newer link replaces it. */
export class BookLinkInbox {
  private link?: BookLink;
  private readonly listeners = new Set<() => void>();

  readonly get = (): BookLink | undefined => this.link;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** Takes an incoming address; one that is no book link leaves the inbox as it was. */
  receive(url: string | null | undefined): void {
    const link = parseBookLink(url);
    if (link) this.set(link);
  }

  clear(): void {
    this.set(undefined);
  }

  /** Listens to the platform's links; gives the function that stops. */
  listen(links: IncomingLinks): () => void {
    let stopped = false;
    // A link tapped while the start-up one is still read is the newer one.
    let tapped = false;
    links.initial().then(
      (url) => {
        if (!stopped && !tapped) this.receive(url);
      },
      (error: unknown) => debugLog('Açılış bağlantısı okunamadı: ' + String(error)),
    );
    const stop = links.subscribe((url) => {
      tapped = true;
      this.receive(url);
    });
    return () => {
      stopped = true;
      stop();
    };
  }

  private set(link: BookLink | undefined): void {
    if (link === this.link) return;
    this.link = link;
    for (const listener of [...this.listeners]) listener();
  }
}

export type LinkStep =
  | { kind: 'wait' }
  | { kind: 'fail' }
  /** `memberSection`: the editor home brings its member section to the front first. */
  | { kind: 'open'; id: number; memberSection: boolean };

/**
 * What the waiting link does on the screen now chosen: it waits out start-up and every screen
 * before a signed-in home (the kept data's read-only home too, which start-up may replace); an
 * editor's link opens over the member section.
 */
export function linkStep(link: BookLink, home: HomeChoice, navigationReady: boolean): LinkStep {
  if (home === 'loading' || !navigationReady) return { kind: 'wait' };
  if (link.kind === 'invalid') return { kind: 'fail' };
  if (home !== 'member' && home !== 'editor') return { kind: 'wait' };
  return { kind: 'open', id: link.id, memberSection: home === 'editor' };
}

/** Opens the waiting link's book page as soon as the screen chosen allows it. */
export function useBookLinks(inbox: BookLinkInbox, home: HomeChoice, navigationReady: boolean) {
  const link = useSyncExternalStore(inbox.subscribe, inbox.get);
  useEffect(() => {
    if (!link) return;
    const step = linkStep(link, home, navigationReady);
    if (step.kind === 'wait') return;
    inbox.clear();
    if (step.kind === 'fail') {
      showMessage(LINK_FAILED_MESSAGE);
      return;
    }
    if (step.memberSection) memberSectionRequest.set(true);
    // The title comes with the book's details.
    void pushForResult('BookInspect', { bookId: step.id, title: '' });
  }, [inbox, link, home, navigationReady]);
}
