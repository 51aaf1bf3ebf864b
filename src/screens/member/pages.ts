import { type BookDetail, BookImageSlot } from '@/models/book';

/** An image to show: its slot number (0 for the cover) and its address. */
export interface ImagePage {
  readonly slot: number;
  readonly url?: string;
}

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
export function shownImages(images: readonly ImagePage[]): ImagePage[] {
  return images.filter((s) => typeof s.url === 'string' && s.url !== '');
}

/** Index of the first shown image with the given slot number, else 0. */
export function galleryStart(shown: readonly ImagePage[], initialNo: number): number {
  const i = shown.findIndex((s) => s.slot === initialNo);
  return i < 0 ? 0 : i;
}

export interface Size {
  width: number;
  height: number;
}

/**
 * The largest zoom, relative to the fitted image: three times the zoom at which the image just
 * covers the screen.
 */
export function maxZoom(image: Size | undefined, screen: Size): number {
  if (!image || image.width <= 0 || image.height <= 0 || screen.width <= 0 || screen.height <= 0) {
    return 3;
  }
  const sx = screen.width / image.width;
  const sy = screen.height / image.height;
  return (3 * Math.max(sx, sy)) / Math.min(sx, sy);
}

/** The fitted size of an image inside the screen. */
export function fitInside(image: Size | undefined, screen: Size): Size {
  if (!image || image.width <= 0 || image.height <= 0) return screen;
  const s = Math.min(screen.width / image.width, screen.height / image.height);
  return { width: image.width * s, height: image.height * s };
}
