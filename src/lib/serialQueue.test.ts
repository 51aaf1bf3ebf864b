/*
 * Checks that queued steps run strictly in order and that a rejected step reaches its own caller
 * without blocking the next.
 */
import { serialQueue } from './serialQueue';

it('runs each step after the one before has settled, and a failure stops none after it', async () => {
  const run = serialQueue();
  const log: string[] = [];
  let release!: () => void;
  const slow = run(async () => {
    await new Promise<void>((resolve) => (release = resolve));
    log.push('slow');
  });
  const failing = run(async () => {
    log.push('failing');
    throw new Error('disk dolu');
  });
  const last = run(async () => {
    log.push('last');
    return 3;
  });
  // The first step is held open by `release`, so an empty log here shows that nothing overtook it.
  await Promise.resolve();
  expect(log).toEqual([]);
  release();
  await slow;
  await expect(failing).rejects.toThrow('disk dolu');
  await expect(last).resolves.toBe(3);
  expect(log).toEqual(['slow', 'failing', 'last']);
});
