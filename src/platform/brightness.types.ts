/**
 * The screen brightness of this app's window. Android sets it through the window, so nothing
 * outside the app changes and no permission is needed; the web build has nothing to set.
 */
export interface BrightnessAdapter {
  /** The window's current level, from 0 to 1. */
  get(): Promise<number>;
  set(level: number): Promise<void>;
  /**
   * Hands the screen back after `set`: to the system's own setting (and its automatic mode)
   * where the platform has one, else to `previous`.
   */
  restore(previous: number): Promise<void>;
}
