import { bookPageLink } from '@/lib/bookLink';

import type { ShareAdapter, ShareContent } from './share.types';

/** What the adapter needs of the browser; tests hand in their own. */
export interface BrowserParts {
  navigator?: Pick<Navigator, 'share' | 'canShare' | 'clipboard'>;
  document?: Document;
  location?: Pick<Location, 'href'>;
}

const browser = (): BrowserParts => ({
  navigator: typeof navigator === 'undefined' ? undefined : navigator,
  document: typeof document === 'undefined' ? undefined : document,
  location: typeof location === 'undefined' ? undefined : location,
});

/** A page served over plain HTTP (a school's own address) has no clipboard API: the old way. */
function copyWithSelection(doc: Document, text: string): boolean {
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  doc.body.appendChild(area);
  try {
    area.select();
    return doc.execCommand('copy');
  } finally {
    area.remove();
  }
}

async function copy({ navigator: nav, document: doc }: BrowserParts, text: string): Promise<void> {
  if (nav?.clipboard?.writeText) {
    try {
      await nav.clipboard.writeText(text);
      return;
    } catch {
      // Refused (no focus, no permission): the selection may still work.
    }
  }
  if (doc && copyWithSelection(doc, text)) return;
  throw new Error('Pano kullanılamıyor');
}

function isAbort(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'AbortError';
}

export function createShareAdapter(parts: BrowserParts = browser()): ShareAdapter {
  return {
    bookLink: (id) => bookPageLink(parts.location?.href ?? '', id),
    async share(content: ShareContent) {
      const nav = parts.navigator;
      if (typeof nav?.share === 'function' && (nav.canShare?.(content) ?? true)) {
        try {
          await nav.share(content);
          return 'shared';
        } catch (error) {
          if (isAbort(error)) return 'dismissed';
          // A sheet that refuses (not allowed here, say) leaves the clipboard.
        }
      }
      await copy(parts, content.url);
      return 'copied';
    },
  };
}
