import { type BookDetail, BookImageSlot } from '@/models/book';

/** The strip's pages: the cover as slot 0 when there is one, then the filled slots in order. */
export function _pages(detail: Pick<BookDetail, 'kapakUrl' | 'imageSlots'>): BookImageSlot[] {
  const pages: BookImageSlot[] = [];
  if (detail.kapakUrl) pages.push(new BookImageSlot(0, detail.kapakUrl));
  for (const s of detail.imageSlots) if (s.hasImage) pages.push(s);
  return pages;
}

export function _pageLabel(slot: number): string {
  return slot === 0 ? 'Kapak' : `Sayfa ${slot}`;
}

/** The images the gallery shows: those with a URL, in the given order. */
export function gosterilecekResimler(images: readonly BookImageSlot[]): BookImageSlot[] {
  return images.filter((s) => typeof s.url === 'string' && s.url !== '');
}

/** Index of the first shown image with the given slot number, else 0. */
export function galeriBaslangici(shown: readonly BookImageSlot[], initialNo: number): number {
  const i = shown.findIndex((s) => s.slot === initialNo);
  return i < 0 ? 0 : i;
}

interface Boyut {
  width: number;
  height: number;
}

/**
 * The largest zoom, relative to the fitted image: three times the zoom at which the image just
 * covers the screen.
 */
export function enBuyukZoom(resim: Boyut | undefined, ekran: Boyut): number {
  if (!resim || resim.width <= 0 || resim.height <= 0 || ekran.width <= 0 || ekran.height <= 0) {
    return 3;
  }
  const sx = ekran.width / resim.width;
  const sy = ekran.height / resim.height;
  return (3 * Math.max(sx, sy)) / Math.min(sx, sy);
}

/** The fitted size of an image inside the screen. */
export function sigdir(resim: Boyut | undefined, ekran: Boyut): Boyut {
  if (!resim || resim.width <= 0 || resim.height <= 0) return ekran;
  const s = Math.min(ekran.width / resim.width, ekran.height / resim.height);
  return { width: resim.width * s, height: resim.height * s };
}
