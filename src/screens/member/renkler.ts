import { useAppTheme } from '@/theme/appTheme';

/** The colour roles the member screens read. */
export function useRenkler() {
  return useAppTheme().colors;
}

export type Renkler = ReturnType<typeof useRenkler>;
