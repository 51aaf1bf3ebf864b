/*
 * Runs the web and the Android share adapter on one piece of content. The web cases build a
 * pretend browser with `browser`, and the parts a case leaves out or makes reject decide how far
 * sharing falls back: sheet, clipboard, then selection. Those cases check the `copied` log beside
 * the outcome, since 'copied' alone does not tell which of the two ways took the link. The Android
 * case replaces `Share.share` with a spy and reads the message it was given.
 */
import { Share } from 'react-native';

import { createShareAdapter as nativeShare } from './share.native';
import type { ShareContent } from './share.types';
import { type BrowserParts, createShareAdapter as webShare } from './share.web';

const content: ShareContent = {
  title: 'Kuyucaklı Yusuf',
  text: 'Kuyucaklı Yusuf\nYazar: Sabahattin Ali',
  url: 'http://okul.local/?kitap=7',
};

/**
 * The web adapter tells a closed sheet from a refusal by the error's `name` alone, so a plain
 * Error with that field set is enough.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

/** A browser with the parts a case gives; `copied` records each copy that went through. */
function browser(parts: {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  writeText?: (text: string) => Promise<void>;
  /**
   * What `document.execCommand` answers; left out, it is false and the selection copy fails.
   */
  execCommand?: boolean;
}) {
  const copied: string[] = [];
  const document = {
    body: { appendChild: jest.fn() },
    createElement: () => {
      const area = { value: '', style: {}, setAttribute: jest.fn(), remove: jest.fn() };
      return Object.assign(area, {
        // The text is read at the moment of selection, so the adapter has to fill the area before
        // it selects it.
        select: () => {
          if (parts.execCommand) copied.push(`selection ${area.value}`);
        },
      });
    },
    execCommand: () => parts.execCommand ?? false,
  } as unknown as Document;
  const { writeText } = parts;
  const navigator = {
    share: parts.share,
    canShare: parts.canShare,
    clipboard: writeText && {
      // Recorded after the await: a write that rejects leaves nothing in `copied`.
      writeText: async (text: string) => {
        await writeText(text);
        copied.push(`clipboard ${text}`);
      },
    },
  } as unknown as NonNullable<BrowserParts['navigator']>;
  return {
    parts: { navigator, document, location: { href: 'http://okul.local/kutuphane/?x=1' } },
    copied,
  };
}

describe('sharing in the web build', () => {
  it("links a book by the page's own address", () => {
    // The page's path stays, while its own query `?x=1` gives way to the book's.
    expect(webShare(browser({}).parts).bookLink(7)).toBe('http://okul.local/kutuphane/?kitap=7');
  });

  const link = content.url;
  it.each<[string, Parameters<typeof browser>[0], 'shared' | 'dismissed' | 'copied', string[]]>([
    ["the browser's sheet takes it", { share: async () => undefined }, 'shared', []],
    [
      'the member closes the sheet',
      { share: async () => Promise.reject(named('AbortError')), writeText: async () => undefined },
      'dismissed',
      [],
    ],
    [
      'the sheet refuses: the clipboard takes the link',
      {
        // Any rejection not named AbortError goes on to the clipboard instead of ending the share.
        share: async () => Promise.reject(named('NotAllowedError')),
        writeText: async () => undefined,
      },
      'copied',
      [`clipboard ${link}`],
    ],
    [
      'the sheet cannot take it: the clipboard does',
      { share: jest.fn(), canShare: () => false, writeText: async () => undefined },
      'copied',
      [`clipboard ${link}`],
    ],
    [
      'no sheet: the clipboard',
      { writeText: async () => undefined },
      'copied',
      [`clipboard ${link}`],
    ],
    // A page over plain HTTP has no clipboard API.
    [
      'no sheet, no clipboard API: a selection',
      { execCommand: true },
      'copied',
      [`selection ${link}`],
    ],
    [
      'the clipboard refuses: a selection',
      { writeText: async () => Promise.reject(named('NotAllowedError')), execCommand: true },
      'copied',
      [`selection ${link}`],
    ],
  ])('%s', async (_name, parts, outcome, copied) => {
    const b = browser(parts);
    await expect(webShare(b.parts).share(content)).resolves.toBe(outcome);
    expect(b.copied).toEqual(copied);
  });

  it('rejects when nothing takes the link', async () => {
    const b = browser({ execCommand: false });
    await expect(webShare(b.parts).share(content)).rejects.toThrow('Pano kullanılamıyor');
  });
});

describe('sharing on Android', () => {
  // Puts the real `Share.share` back, so the spy does not outlive its test.
  afterEach(() => jest.restoreAllMocks());

  it('hands the text and the app link to the share sheet as one message', async () => {
    const sheet = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    const adapter = nativeShare();
    const link = adapter.bookLink(7);
    expect(link).toBe('kutuphane://kitap/7');
    // The shared content holds a web address, so the app link takes its place here.
    await expect(adapter.share({ ...content, url: link })).resolves.toBe('shared');
    expect(sheet).toHaveBeenCalledWith(
      { title: content.title, message: `${content.text}\nkutuphane://kitap/7` },
      { dialogTitle: content.title },
    );
  });
});
