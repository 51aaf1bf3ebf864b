/*
 * Drives the brightness hook against in-memory screens and checks which levels it sets and in what
 * order, then checks the device adapter per platform. The plain memory screen serves the simple
 * cases. The slow one holds every read and write until the test releases it, so a screen can be
 * closed or reopened at a chosen point between the hook's queued steps. Each hook test makes its
 * own screen, which also gives it its own queue, since the hook keeps one queue per adapter.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as Brightness from 'expo-brightness';
import { Platform } from 'react-native';

import { debugLog } from '@/log';
import { createBrightnessAdapter } from '@/platform/brightness';
import { MemoryBrightness } from '@/platform/brightnessMemory';

import { useFullBrightness } from './useFullBrightness';

// Replaces the logger for the hook too, so the refusal test can read the exact text it was given.
jest.mock('@/log', () => ({ debugLog: jest.fn() }));

/** A screen whose reads and writes wait until the test lets them finish. */
class SlowBrightness extends MemoryBrightness {
  /**
   * Resolvers of the held calls in order of arrival, the oldest first.
   */
  private readonly held: (() => void)[] = [];

  private hold(): Promise<void> {
    return new Promise((resolve) => this.held.push(resolve));
  }

  /**
   * The level is read after the hold, so a released read sees the level of that moment, not of the
   * moment it was asked for.
   */
  async get(): Promise<number> {
    await this.hold();
    return super.get();
  }

  async set(level: number): Promise<void> {
    await this.hold();
    return super.set(level);
  }

  /** Lets the call waiting longest finish (once it has started). */
  async releaseOne(): Promise<void> {
    await act(async () => {
      // The hook's steps start from promise callbacks, so a turn of the event loop must pass
      // before a step has reached its hold. With nothing held, the shift below finds nothing and
      // the release does nothing.
      await new Promise((r) => setTimeout(r, 0));
      this.held.shift()?.();
      await new Promise((r) => setTimeout(r, 0));
    });
  }

  get waiting(): number {
    return this.held.length;
  }

  /** Lets every waiting call finish, and those they start, until none waits. */
  async settle(): Promise<void> {
    // Releasing a read lets the raise start, and that raise is held anew, so one pass is not
    // enough. Taking the whole list out before resolving leaves such newcomers to the next round.
    for (let round = 0; round < 10; round++) {
      await act(async () => {
        for (const resolve of this.held.splice(0)) resolve();
        await new Promise((r) => setTimeout(r, 0));
      });
    }
  }
}

const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

describe('useFullBrightness', () => {
  it('raises to full while shown and puts the old level back when closed', async () => {
    const screen = new MemoryBrightness(0.3);
    const { unmount } = renderHook(() => useFullBrightness(true, screen));
    await waitFor(() => expect(screen.level).toBe(1));
    unmount();
    await waitFor(() => expect(screen.level).toBe(0.3));
    expect(screen.changes).toEqual([1, 0.3]);
  });

  it('raises nothing when the screen closes while the level is still being read', async () => {
    const screen = new SlowBrightness(0.3);
    const { unmount } = renderHook(() => useFullBrightness(true, screen));
    unmount();
    await screen.settle();
    // No level was remembered, so the step queued by the cleanup finds nothing to restore.
    expect(screen.changes).toEqual([]);
    expect(screen.level).toBe(0.3);
  });

  it('puts the level back after a raise that was still under way when the screen closed', async () => {
    const screen = new SlowBrightness(0.3);
    const { unmount } = renderHook(() => useFullBrightness(true, screen));
    // Let the read finish; the raise is now waiting.
    await screen.releaseOne();
    // The one call left waiting is the raise to 1; the old level 0.3 was remembered before it
    // began, which is why the cleanup can restore it.
    expect(screen.waiting).toBe(1);
    unmount();
    await screen.settle();
    expect(screen.changes).toEqual([1, 0.3]);
    expect(screen.level).toBe(0.3);
  });

  it('a card opened again at once restores the level from before the first', async () => {
    const screen = new SlowBrightness(0.3);
    const first = renderHook(() => useFullBrightness(true, screen));
    await screen.settle();
    first.unmount();
    // Mounted with no wait after the unmount, so its read queues behind the first card's restore.
    // Without that order it would read 1 as the old level and leave the screen at 1 on closing.
    const second = renderHook(() => useFullBrightness(true, screen));
    await screen.settle();
    expect(screen.level).toBe(1);
    second.unmount();
    await screen.settle();
    expect(screen.level).toBe(0.3);
  });

  it('leaves the screen alone while not active, and raises once it is', async () => {
    const screen = new MemoryBrightness(0.3);
    const { rerender, unmount } = renderHook(
      ({ active }: { active: boolean }) => useFullBrightness(active, screen),
      { initialProps: { active: false } },
    );
    // Gives a raise that should not happen the time to show up before the list is checked.
    await flush();
    expect(screen.changes).toEqual([]);
    rerender({ active: true });
    await waitFor(() => expect(screen.level).toBe(1));
    unmount();
    await waitFor(() => expect(screen.level).toBe(0.3));
  });

  it('logs a refused change and carries on', async () => {
    const screen = new MemoryBrightness(0.3);
    screen.setError = new Error('window gone');
    const { unmount } = renderHook(() => useFullBrightness(true, screen));
    await flush();
    unmount();
    // The hook catches a failure at the end of each queued step, so the step queued on closing
    // still runs after the refused raise.
    await flush();
    expect(debugLog).toHaveBeenCalledWith('Ekran parlaklığı ayarlanamadı: Error: window gone');
    expect(screen.level).toBe(0.3);
  });
});

describe('the device adapter', () => {
  // The brightness functions are shared by both tests, and the call counts and the negative checks
  // would otherwise include earlier calls.
  beforeEach(() => jest.clearAllMocks());

  it('on Android hands the window back to the system setting', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const adapter = createBrightnessAdapter();
    await adapter.set(1);
    // The 0.3 is deliberately unlike the raised level: the last check shows that on Android it is
    // not used to set the window.
    await adapter.restore(0.3);
    expect(Brightness.setBrightnessAsync).toHaveBeenCalledWith(1);
    expect(Brightness.restoreSystemBrightnessAsync).toHaveBeenCalledTimes(1);
    expect(Brightness.setBrightnessAsync).not.toHaveBeenCalledWith(0.3);
  });

  it('elsewhere sets the level it read before', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const adapter = createBrightnessAdapter();
    await adapter.restore(0.3);
    expect(Brightness.setBrightnessAsync).toHaveBeenCalledWith(0.3);
    expect(Brightness.restoreSystemBrightnessAsync).not.toHaveBeenCalled();
  });
});
