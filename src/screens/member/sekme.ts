import type { Bildirim, SekmeIstegi } from '@/bildirimKanali';

export const SEKME_SAYISI = 3;

/**
 * Acts on one tab request: switches when the value is a tab index and the screen is mounted,
 * and clears the request either way, so every request is used at most once.
 */
export function _bildirimSekmeyeGec(
  value: SekmeIstegi,
  secenekler: { mounted: boolean; gec: (index: number) => void; kanal: Bildirim<SekmeIstegi> },
): void {
  if (value === undefined || value === null) return;
  if (secenekler.mounted && Number.isInteger(value) && value >= 0 && value < SEKME_SAYISI) {
    secenekler.gec(value);
  }
  if (secenekler.kanal.value !== undefined) secenekler.kanal.set(undefined);
}
