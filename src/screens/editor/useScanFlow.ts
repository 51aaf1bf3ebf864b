// Out of the list and back: a card opens the detail editor, the scanner searches a code, and a
// scan's answer decides where the editor goes next (scan → photograph → scan).
import { useCallback } from 'react';

import { useCoveredWhile } from '@/hooks/useCoveredWhile';
import { useMountedRef } from '@/hooks/useMountedRef';
import type { BookSummary } from '@/models/book';
import { pushForResult } from '@/navigation/navigation';

import { NEXT_BOOK, scanOutcome } from './bookListLogic';
import type { BookListQuery } from './useBookListQuery';

export function useScanFlow({ searchScanned, refreshInPlace }: BookListQuery) {
  const mounted = useMountedRef();
  const [isCovered, covered] = useCoveredWhile();

  /** The detail editor of a book; the list is reloaded in place when it closes. */
  const _openBook = useCallback(
    (summary: BookSummary) => {
      void covered(() =>
        pushForResult('BookDetail', { bookId: summary.id, title: summary.baslik }),
      ).then(() => {
        if (mounted.current) void refreshInPlace();
      });
    },
    [covered, mounted, refreshInPlace],
  );

  /**
   * Opens the scanner (telling it the code that matched nothing, if any) and searches its code.
   * One book opens its editor, whose "Sonraki kitap" leads to the next scan; none sends the
   * editor back to the scanner with the code; several stay on the list. A failure shows in the
   * error row like any other load.
   */
  const _scanBarcode = async (notFound?: string): Promise<void> => {
    const code = await covered(() =>
      pushForResult<string>('BarcodeScanner', notFound === undefined ? {} : { notFound }),
    );
    if (!mounted.current || !code) return;
    const answer = await searchScanned(code);
    if (!mounted.current || !answer) return;
    const outcome = scanOutcome(answer);
    if (outcome.kind === 'again') {
      await _scanBarcode(code);
    } else if (outcome.kind === 'open') {
      const book = outcome.book;
      const result = await covered(() =>
        pushForResult<string>('BookDetail', { bookId: book.id, title: book.baslik, scanned: true }),
      );
      if (!mounted.current) return;
      if (result === NEXT_BOOK) await _scanBarcode();
      else void refreshInPlace();
    }
  };

  return {
    /** A pushed screen is over the list (the web then hides the list at zero size). */
    covered: isCovered,
    _openBook,
    _scanBarcode,
  };
}
