/*
 * Checks that the hook lets one task run at a time and is free again after a success or a failure.
 * A promise settled by hand keeps the first task in flight while a second is tried.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useSubmitOnce } from './useSubmitOnce';

function deferred<T>() {
  // The promise executor runs synchronously, so both functions are set before the return, which
  // TypeScript cannot tell.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useSubmitOnce', () => {
  it('refuses a second run while the first is in flight, then accepts one again', async () => {
    const { result } = renderHook(() => useSubmitOnce());
    const first = deferred<string>();
    const task = jest.fn(() => first.promise);
    let firstRun!: Promise<string | undefined>;
    let second!: Promise<string | undefined>;
    act(() => {
      firstRun = result.current.run(task);
      // Same tick, before any re-render: the keyboard's submit key racing the button.
      second = result.current.run(task);
    });
    expect(task).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);
    // The refused call resolves to undefined at once, while the first task is still pending.
    await expect(second).resolves.toBeUndefined();
    await act(async () => first.resolve('ok'));
    await expect(firstRun).resolves.toBe('ok');
    expect(result.current.busy).toBe(false);
    await act(async () => {
      await result.current.run(async () => 'again');
    });
    // Still one call, because the last run was given a different function.
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('releases the guard when the task fails and passes the failure on', async () => {
    const { result } = renderHook(() => useSubmitOnce());
    await act(async () => {
      // The rejection is expected inside act, so it does not escape and fail the test.
      await expect(result.current.run(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
    });
    expect(result.current.busy).toBe(false);
    const task = jest.fn(async () => 1);
    await act(async () => {
      await result.current.run(task);
    });
    expect(task).toHaveBeenCalledTimes(1);
  });
});
