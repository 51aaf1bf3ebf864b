import { Linking } from 'react-native';

import type { BookLink } from '@/lib/bookLink';
import { createIncomingLinks } from '@/platform/incomingLinks.native';
import type { IncomingLinks } from '@/platform/incomingLinks.types';

import { BookLinkInbox, linkStep } from './bookLinks';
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

/** Links whose start-up address arrives when the test says. */
function slowLinks() {
  let answer!: (url: string | undefined) => void;
  const listeners: ((url: string) => void)[] = [];
  const links: IncomingLinks = {
    initial: () => new Promise((resolve) => (answer = resolve)),
    subscribe: (listener) => {
      listeners.push(listener);
      return () => listeners.splice(listeners.indexOf(listener), 1);
    },
  };
  return {
    links,
    answer: (url?: string) => answer(url),
    tap: (url: string) => listeners.forEach((l) => l(url)),
    listeners,
  };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('BookLinkInbox', () => {
  it('keeps the start-up link, and a newer tapped link over it', async () => {
    const inbox = new BookLinkInbox();
    const s = slowLinks();
    inbox.listen(s.links);
    s.answer('kutuphane://kitap/1');
    await settle();
    expect(inbox.get()).toEqual({ kind: 'book', id: 1 });
    s.tap('kutuphane://kitap/2');
    expect(inbox.get()).toEqual({ kind: 'book', id: 2 });
    // An address that is no book link changes nothing.
    s.tap('http://127.0.0.1:8081/');
    expect(inbox.get()).toEqual({ kind: 'book', id: 2 });
  });

  it('lets a link tapped while the start-up one is read win', async () => {
    const inbox = new BookLinkInbox();
    const s = slowLinks();
    inbox.listen(s.links);
    s.tap('kutuphane://kitap/2');
    s.answer('kutuphane://kitap/1');
    await settle();
    expect(inbox.get()).toEqual({ kind: 'book', id: 2 });
  });

  it('stops listening when told', async () => {
    const inbox = new BookLinkInbox();
    const s = slowLinks();
    inbox.listen(s.links)();
    s.answer('kutuphane://kitap/1');
    await settle();
    expect(inbox.get()).toBeUndefined();
    expect(s.listeners).toHaveLength(0);
  });
});

describe("Android's links", () => {
  afterEach(() => jest.clearAllMocks());

  it.each([
    ['kutuphane://kitap/3', 'kutuphane://kitap/3'],
    [null, undefined],
  ])('reads the address the app was started with (%j)', async (url, expected) => {
    (Linking.getInitialURL as jest.Mock).mockResolvedValueOnce(url);
    await expect(createIncomingLinks().initial()).resolves.toBe(expected);
  });

  it('hands on each address the running app is given, until told to stop', () => {
    const remove = jest.fn();
    (Linking.addEventListener as jest.Mock).mockReturnValueOnce({ remove });
    const seen: string[] = [];
    const stop = createIncomingLinks().subscribe((url) => seen.push(url));
    const [[event, handler]] = (Linking.addEventListener as jest.Mock).mock.calls;
    expect(event).toBe('url');
    handler({ url: 'kutuphane://kitap/9' });
    expect(seen).toEqual(['kutuphane://kitap/9']);
    stop();
    expect(remove).toHaveBeenCalled();
  });
});
