// "Paylaş" on a book's page: what is handed to the share sheet, and what the member is told.
import { showMessage } from '@/components/messageBar';
import { debugLog } from '@/log';
import type { BookDetail } from '@/models/book';
import { createShareAdapter, type ShareAdapter, type ShareContent } from '@/platform/share';

export const LINK_COPIED_MESSAGE = 'Bağlantı kopyalandı.';

let shared: ShareAdapter | undefined;

/** The app's one share adapter, made when first needed. */
function appShare(): ShareAdapter {
  shared ??= createShareAdapter();
  return shared;
}

/** The title, author and shelf codes, each on its own line, and the link that opens the book. */
export function bookShareContent(book: BookDetail, link: string): ShareContent {
  const lines = [book.baslik];
  if (book.yazar) lines.push(`Yazar: ${book.yazar}`);
  if (book.rafKodlari.length > 0) lines.push(`Raf: ${book.rafKodlari.join(', ')}`);
  return { title: book.baslik, text: lines.join('\n'), url: link };
}

function shareBook(detail: BookDetail): void {
  const adapter = appShare();
  const content = bookShareContent(detail, adapter.bookLink(detail.id));
  // A sheet that throws at once is told the same way as one that fails later.
  Promise.resolve(content)
    .then((c) => adapter.share(c))
    .then(
      (outcome) => {
        if (outcome === 'copied') showMessage(LINK_COPIED_MESSAGE);
      },
      (error: unknown) => {
        debugLog('Paylaşılamadı: ' + String(error));
        // Nothing took it: the link is shown, to be copied by hand.
        showMessage(`Bağlantı paylaşılamadı: ${content.url}`, 8000);
      },
    );
}

/** The "Paylaş" action for the book; undefined until its details are there. */
export function bookShareAction(book: BookDetail | undefined): (() => void) | undefined {
  return book ? () => shareBook(book) : undefined;
}
