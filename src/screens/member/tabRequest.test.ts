/*
 * Drives the tab-request handler with a real channel and a mock switchTo. A request is consumed
 * even when it is refused, so a bad index or an unmounted screen leaves nothing behind to act on
 * later.
 */
import { Bildirim, type SekmeIstegi } from '@/bildirimKanali';

import { _bildirimSekmeyeGec } from './tabRequest';

describe('_bildirimSekmeyeGec', () => {
  it.each<[SekmeIstegi, boolean, number[]]>([
    [1, true, [1]],
    [0, true, [0]],
    [2, true, [2]],
    [3, true, []],
    [-1, true, []],
    [1.5, true, []],
    [1, false, []],
  ])(
    'request %j (mounted %j) switches to %j and clears the request',
    (value, mounted, switched) => {
      const channel = new Bildirim<SekmeIstegi>(value);
      const switchTo = jest.fn();
      _bildirimSekmeyeGec(value, { mounted, switchTo, channel });
      expect(switchTo.mock.calls.map((c) => c[0])).toEqual(switched);
      expect(channel.value).toBeUndefined();
    },
  );

  it('ignores the empty request the clearing sends back', () => {
    const channel = new Bildirim<SekmeIstegi>(undefined);
    const switchTo = jest.fn();
    // Subscribing the handler to the channel it clears makes it re-enter with undefined, which it
    // must drop without switching or clearing again.
    channel.subscribe((v) => _bildirimSekmeyeGec(v, { mounted: true, switchTo, channel }));
    channel.set(2);
    expect(switchTo).toHaveBeenCalledTimes(1);
    expect(channel.value).toBeUndefined();
  });
});
