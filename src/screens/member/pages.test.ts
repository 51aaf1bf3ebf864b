/*
 * Checks the strip's page list and labels, the gallery's choice of images and opening index, and
 * the zoom and fit arithmetic. The strip cases build real book and slot models, so their result
 * also depends on how a slot decides that it has an image.
 */
import { BookDetail, BookImageSlot } from '@/models/book';

import { _pageLabel, _pages, fitInside, galleryStart, maxZoom, shownImages } from './pages';

const detail = (kapakUrl: string | undefined, urls: Record<number, string>) =>
  new BookDetail({
    id: 1,
    baslik: 'X',
    imageCount: 0,
    aciklamaVar: false,
    rafKodlari: [],
    kapakUrl,
    imageSlots: Object.entries(urls).map(([slot, url]) => new BookImageSlot(Number(slot), url)),
  });

describe('_pages', () => {
  it.each<[string, string | undefined, Record<number, string>, string[]]>([
    ['cover and slots 1, 3', 'k.jpg', { 1: 'a.jpg', 3: 'c.jpg' }, ['Kapak', 'Sayfa 1', 'Sayfa 3']],
    ['no cover: starts with a page', undefined, { 1: 'a.jpg', 3: 'c.jpg' }, ['Sayfa 1', 'Sayfa 3']],
    ['empty cover text', '', { 2: 'b.jpg', 5: '' }, ['Sayfa 2']],
    ['nothing', undefined, {}, []],
  ])('%s', (_, cover, urls, labels) => {
    expect(_pages(detail(cover, urls)).map((p) => _pageLabel(p.slot))).toEqual(labels);
  });
});

describe('gallery start', () => {
  // Slots 1 and 4 have no address and slot 3 an empty one, so only 2 and 5 are shown. The expected
  // index counts shown images: slot 5 opens at 1, while hidden slot 4 falls back to 0.
  const five = [1, 2, 3, 4, 5].map(
    (n) => new BookImageSlot(n, n === 2 || n === 5 ? `${n}.jpg` : n === 3 ? '' : undefined),
  );
  it.each([
    [5, 1],
    [2, 0],
    [4, 0],
    [0, 0],
  ])('initialNo %d over slots 2 and 5 opens at index %d', (initialNo, index) => {
    const shown = shownImages(five);
    expect(shown.map((s) => s.slot)).toEqual([2, 5]);
    expect(galleryStart(shown, initialNo)).toBe(index);
  });
});

describe('zoom limits', () => {
  const screen = { width: 400, height: 800 };
  // The wide image scales by 400/1000 = 0.4 and 800/500 = 1.6, giving 3 × 1.6 / 0.4 = 12. The tall
  // one scales by 4 and 2, giving 6.
  it.each([
    ['wide image', { width: 1000, height: 500 }, 12],
    ['image of the screen shape', { width: 200, height: 400 }, 3],
    ['tall image', { width: 100, height: 400 }, 6],
    ['unknown size', undefined, 3],
  ])('%s', (_, image, zoom) => {
    expect(maxZoom(image, screen)).toBeCloseTo(zoom);
  });

  it('fits the image inside the screen', () => {
    expect(fitInside({ width: 1000, height: 500 }, screen)).toEqual({ width: 400, height: 200 });
  });
});
