import type { Bildirim, SekmeIstegi } from '@/bildirimKanali';

export const TAB_COUNT = 3;

/**
 * Acts on one tab request: switches when the value is a tab index and the screen is mounted,
 * and clears the request either way, so every request is used at most once.
 */
export function _bildirimSekmeyeGec(
  value: SekmeIstegi,
  options: { mounted: boolean; switchTo: (index: number) => void; channel: Bildirim<SekmeIstegi> },
): void {
  if (value === undefined || value === null) return;
  if (options.mounted && Number.isInteger(value) && value >= 0 && value < TAB_COUNT) {
    options.switchTo(value);
  }
  if (options.channel.value !== undefined) options.channel.set(undefined);
}
