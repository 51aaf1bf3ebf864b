/*
 * Calls `applySystemBars` with a look and checks what reaches the three Expo modules, whose
 * functions must be Jest mocks for these expectations to work. A refused root colour must end in a
 * log line, not in an exception.
 */
import * as NavigationBar from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';

import { applySystemBars } from '@/platform/systemBars';

describe('applySystemBars (Android)', () => {
  // Clears the recorded calls but not the implementations, so the refusal below is queued for one
  // call only.
  beforeEach(() => jest.clearAllMocks());

  it.each([
    { theme: 'dark', dark: true, background: '#121318', icons: 'light' },
    { theme: 'light', dark: false, background: '#f5fafb', icons: 'dark' },
  ])('draws $icons icons on both bars for a $theme theme', ({ dark, background, icons }) => {
    applySystemBars({ dark, background });
    expect(StatusBar.setStyle).toHaveBeenCalledWith(icons, true);
    // 'light' here means light buttons, as expo-navigation-bar's Android code reads it.
    expect(NavigationBar.setStyle).toHaveBeenCalledWith(icons);
    expect(SystemUI.setBackgroundColorAsync).toHaveBeenCalledWith(background);
  });

  it('logs a root colour the system refuses and carries on', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    (SystemUI.setBackgroundColorAsync as jest.Mock).mockRejectedValueOnce(new Error('yok'));
    expect(() => applySystemBars({ dark: true, background: '#000000' })).not.toThrow();
    // The rejection reaches its `catch` in a microtask, after `applySystemBars` has returned; the
    // log is empty until then.
    await Promise.resolve();
    await Promise.resolve();
    expect(log).toHaveBeenCalledWith('Sistem arka planı ayarlanamadı: Error: yok');
    log.mockRestore();
  });
});
