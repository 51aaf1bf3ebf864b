import type { BrightnessAdapter } from './brightness.types';

/** Brightness kept in memory, with every change recorded: the tests' stand-in for the screen. */
export class MemoryBrightness implements BrightnessAdapter {
  level: number;
  readonly changes: number[] = [];
  setError?: Error;

  constructor(level = 0.4) {
    this.level = level;
  }

  async get(): Promise<number> {
    return this.level;
  }

  async set(level: number): Promise<void> {
    if (this.setError) throw this.setError;
    this.level = level;
    this.changes.push(level);
  }

  async restore(previous: number): Promise<void> {
    this.level = previous;
    this.changes.push(previous);
  }
}
