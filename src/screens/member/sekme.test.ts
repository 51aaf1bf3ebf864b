/*
 * Runs the tab-request handler against a real channel and a mock switch callback. Out-of-range or
 * fractional values and an unmounted screen must not switch, yet the channel must still end up
 * empty.
 */
import { Bildirim, type SekmeIstegi } from '@/bildirimKanali';

import { _bildirimSekmeyeGec } from './sekme';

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
      const kanal = new Bildirim<SekmeIstegi>(value);
      const gec = jest.fn();
      _bildirimSekmeyeGec(value, { mounted, gec, kanal });
      expect(gec.mock.calls.map((c) => c[0])).toEqual(switched);
      expect(kanal.value).toBeUndefined();
    },
  );

  it('ignores the empty request the clearing sends back', () => {
    const kanal = new Bildirim<SekmeIstegi>(undefined);
    const gec = jest.fn();
    // Clearing the channel calls this subscriber again with undefined; the handler's early return
    // ends that second call, so gec runs once.
    kanal.subscribe((v) => _bildirimSekmeyeGec(v, { mounted: true, gec, kanal }));
    kanal.set(2);
    expect(gec).toHaveBeenCalledTimes(1);
    expect(kanal.value).toBeUndefined();
  });
});
