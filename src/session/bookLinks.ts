// Shared book links reaching the app: at a cold start, while it runs, or before anyone is signed
// in. A link only opens a book's page for whoever is signed in; it never signs anyone in and
// never changes the server, so it waits through the connection, login and password screens.
import { useEffect } from 'react';

import { Bildirim, memberSectionRequest } from '@/bildirimKanali';
import { showMessage } from '@/components/messageBar';
import type { BookLink } from '@/lib/bookLink';
import { debugLog } from '@/log';
import { pushForResult } from '@/navigation/navigation';
import type { IncomingLinks } from '@/platform/incomingLinks';

import type { HomeChoice } from './sessionState';

export const LINK_FAILED_MESSAGE = 'Bağlantı açılamadı.';

/** The one link waiting to be opened; a newer link replaces it. */
export type BookLinkInbox = Bildirim<BookLink | undefined>;

export const bookLinkInbox = (): BookLinkInbox => new Bildirim<BookLink | undefined>(undefined);

/** Puts the platform's links into the inbox; gives the function that stops. */
export function listenForBookLinks(links: IncomingLinks, inbox: BookLinkInbox): () => void {
  let stopped = false;
  // A link tapped while the start-up one is still read is the newer one.
  let tapped = false;
  links.initial().then(
    (link) => {
      if (link && !stopped && !tapped) inbox.set(link);
    },
    (error: unknown) => debugLog('Açılış bağlantısı okunamadı: ' + String(error)),
  );
  const stop = links.subscribe((link) => {
    tapped = true;
    inbox.set(link);
  });
  return () => {
    stopped = true;
    stop();
  };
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
  useEffect(() => {
    const take = (link: BookLink | undefined) => {
      const step = link && linkStep(link, home, navigationReady);
      if (!step || step.kind === 'wait') return;
      inbox.set(undefined);
      if (step.kind === 'fail') {
        showMessage(LINK_FAILED_MESSAGE);
        return;
      }
      if (step.memberSection) memberSectionRequest.set(true);
      // The title comes with the book's details.
      void pushForResult('BookInspect', { bookId: step.id, title: '' });
    };
    take(inbox.value);
    return inbox.subscribe(take);
  }, [inbox, home, navigationReady]);
}
