import { useEffect, useEffectEvent } from 'react';
import { BackHandler } from 'react-native';

import { isModalOpen } from '@/components/modalLayers';

/**
 * While `open`, Android's back button calls `close` and goes no further. Paper's menu closes itself
 * on back but lets the press through, so without this the same press also leaves the screen. A
 * dialog or sheet open above takes the key first: this steps aside, so back never acts behind one.
 */
export function useCloseOnBack(open: boolean, close: () => void): void {
  const onBack = useEffectEvent(close);
  useEffect(() => {
    if (!open) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (isModalOpen()) return false;
      onBack();
      return true;
    });
    return () => subscription.remove();
  }, [open]);
}
