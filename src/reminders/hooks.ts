import { useCallback, useEffect, useState } from 'react';

import { useMountedRef } from '@/hooks/useMountedRef';
import { useSubmitOnce } from '@/hooks/useSubmitOnce';
import { debugLog } from '@/log';
import type { JsonObject } from '@/models/json';

import { appReminders } from './appReminders';
import type { ReminderScheduler } from './scheduler';

export const DENIED_TEXT =
  'Bildirim izni verilmedi. Hatırlatmalar için telefonun ayarlarından Kütüphane bildirimlerine izin verin.';
export const SWITCH_FAILED_TEXT = 'İade hatırlatmaları değiştirilemedi.';

/**
 * After the loans tab loads: plans the reminders for the loans just loaded. `loadedAt` is the
 * load's time (the query's `dataUpdatedAt`), so every successful load plans again and nothing
 * else does. Loans that arrive after a sign-out plan nothing: the screen's session is the one
 * in force when it opened.
 */
export function useReminderSync(
  loans: readonly JsonObject[] | undefined,
  loadedAt: number,
  scheduler: ReminderScheduler = appReminders(),
): void {
  const [generation] = useState(() => scheduler.currentGeneration);
  useEffect(() => {
    if (!loans || loadedAt === 0) return;
    scheduler.sync(loans, generation).catch((error: unknown) => {
      debugLog(`İade hatırlatmaları planlanamadı: ${String(error)}`);
    });
  }, [loans, loadedAt, scheduler, generation]);
}

export interface ReminderSwitch {
  /** Undefined until the stored choice and the permission are read. */
  enabled: boolean | undefined;
  busy: boolean;
  /** A sentence for the user after a refused permission or a failed change. */
  notice: string | undefined;
  /** Resolves with the state it switched to; undefined when it was refused or failed. */
  setEnabled: (on: boolean) => Promise<boolean | undefined>;
}

/** The "İade hatırlatmaları" switch's state and action. */
export function useReminderSwitch(scheduler: ReminderScheduler = appReminders()): ReminderSwitch {
  const mounted = useMountedRef();
  const { busy, run } = useSubmitOnce();
  const [enabled, setEnabledState] = useState<boolean | undefined>();
  const [notice, setNotice] = useState<string | undefined>();

  useEffect(() => {
    let live = true;
    scheduler
      .state()
      .then((state) => {
        if (live) setEnabledState(state.enabled);
      })
      .catch((error: unknown) => {
        debugLog(`İade hatırlatmaları okunamadı: ${String(error)}`);
        if (live) setEnabledState(false);
      });
    return () => {
      live = false;
    };
  }, [scheduler]);

  const setEnabled = useCallback(
    (on: boolean) =>
      run(async (): Promise<boolean | undefined> => {
        setNotice(undefined);
        try {
          const result = await scheduler.setEnabled(on);
          if (!mounted.current) return undefined;
          setEnabledState(result === 'on');
          if (result === 'denied') {
            setNotice(DENIED_TEXT);
            return undefined;
          }
          return result === 'on';
        } catch (error) {
          debugLog(`İade hatırlatmaları değiştirilemedi: ${String(error)}`);
          if (mounted.current) setNotice(SWITCH_FAILED_TEXT);
          return undefined;
        }
      }),
    [mounted, run, scheduler],
  );

  return { enabled, busy, notice, setEnabled };
}
