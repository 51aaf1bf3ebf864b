/*
 * Follows a shared book link from the platform's address to the decision on what the app does with
 * it. One part runs `linkStep` over a table of link, home and navigation state. Another drives
 * `listenForBookLinks` with a hand-made link source, so the test decides whether the start-up link
 * or a tapped one comes first. The last part runs the native link source over a mocked `Linking`,
 * from raw address to parsed link.
 */
import { Linking } from 'react-native';

import type { BookLink } from '@/lib/bookLink';
import { createIncomingLinks } from '@/platform/incomingLinks.native';
import type { IncomingLinks } from '@/platform/incomingLinks.types';

import { bookLinkInbox, linkStep, listenForBookLinks } from './bookLinks';
import type { HomeChoice } from './sessionState';

const book: BookLink = { kind: 'book', id: 12 };
const invalid: BookLink = { kind: 'invalid' };

describe('linkStep', () => {
  it.each<[BookLink, HomeChoice, boolean, ReturnType<typeof linkStep>]>([
    [book, 'member', true, { kind: 'open', id: 12, memberSection: false }],
    [book, 'editor', true, { kind: 'open', id: 12, memberSection: true }],
    // Nobody it could open for yet: it waits, whatever the screen.
    [book, 'loading', true, { kind: 'wait' }],
    [book, 'connection', true, { kind: 'wait' }],
    [book, 'login', true, { kind: 'wait' }],
    [book, 'forcePassword', true, { kind: 'wait' }],
    [book, 'keptMember', true, { kind: 'wait' }],
    [book, 'member', false, { kind: 'wait' }],
    // A bad link is said at once, signed in or not, once start-up is over.
    [invalid, 'login', true, { kind: 'fail' }],
    [invalid, 'member', true, { kind: 'fail' }],
    [invalid, 'loading', true, { kind: 'wait' }],
  ])('%j on %s (navigation ready: %s) → %j', (link, home, ready, step) => {
    expect(linkStep(link, home, ready)).toEqual(step);
  });
});

/** Links whose start-up link arrives when the test says. */
function slowLinks() {
  // Set inside the promise executor, so `answer` works only after `initial()` has been called;
  // `listenForBookLinks` calls it before it returns.
  let answer!: (link: BookLink | undefined) => void;
  const listeners: ((link: BookLink) => void)[] = [];
  const links: IncomingLinks = {
    initial: () => new Promise((resolve) => (answer = resolve)),
    subscribe: (listener) => {
      listeners.push(listener);
      // Taking the listener out of the array lets a test see the unsubscription as an empty
      // `listeners`.
      return () => void listeners.splice(listeners.indexOf(listener), 1);
    },
  };
  const tap = (id: number) => listeners.forEach((l) => l({ kind: 'book', id }));
  return { links, answer: (id: number) => answer({ kind: 'book', id }), tap, listeners };
}

/**
 * `setImmediate` fires after the promise callbacks already queued, so the `then` on the start-up
 * link has run once this resolves.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('listenForBookLinks', () => {
  it('keeps the start-up link, and a newer tapped link over it', async () => {
    const inbox = bookLinkInbox();
    const s = slowLinks();
    listenForBookLinks(s.links, inbox);
    s.answer(1);
    await settle();
    expect(inbox.value).toEqual({ kind: 'book', id: 1 });
    s.tap(2);
    expect(inbox.value).toEqual({ kind: 'book', id: 2 });
  });

  it('lets a link tapped while the start-up one is read win', async () => {
    const inbox = bookLinkInbox();
    const s = slowLinks();
    listenForBookLinks(s.links, inbox);
    // The tap comes before the answer, so link 1 arrives late and is dropped: the inbox stays at
    // 2.
    s.tap(2);
    s.answer(1);
    await settle();
    expect(inbox.value).toEqual({ kind: 'book', id: 2 });
  });

  it('stops listening when told', async () => {
    const inbox = bookLinkInbox();
    const s = slowLinks();
    // Stopped before the start-up link is answered: that promise cannot be cancelled, so link 1
    // still arrives and must be ignored.
    listenForBookLinks(s.links, inbox)();
    s.answer(1);
    await settle();
    expect(inbox.value).toBeUndefined();
    expect(s.listeners).toHaveLength(0);
  });
});

describe("Android's links", () => {
  // The subscription test reads the first recorded `addEventListener` call, so calls from an
  // earlier test must not remain.
  afterEach(() => jest.clearAllMocks());

  it.each<[string | null, BookLink | undefined]>([
    ['kutuphane://kitap/3', { kind: 'book', id: 3 }],
    ['kutuphane://kitap/x', invalid],
    [null, undefined],
  ])('reads the link the app was started with (%j)', async (url, expected) => {
    (Linking.getInitialURL as jest.Mock).mockResolvedValueOnce(url);
    await expect(createIncomingLinks().initial()).resolves.toEqual(expected);
  });

  it("hands on each of the app's links the running app is given, until told to stop", () => {
    const remove = jest.fn();
    (Linking.addEventListener as jest.Mock).mockReturnValueOnce({ remove });
    const seen: BookLink[] = [];
    const stop = createIncomingLinks().subscribe((link) => seen.push(link));
    const [[event, handler]] = (Linking.addEventListener as jest.Mock).mock.calls;
    expect(event).toBe('url');
    handler({ url: 'kutuphane://kitap/9' });
    // Another app's address is no link of ours.
    handler({ url: 'https://example.org/' });
    expect(seen).toEqual([{ kind: 'book', id: 9 }]);
    stop();
    expect(remove).toHaveBeenCalled();
  });
});
