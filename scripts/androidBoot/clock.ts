// A virtual clock for the faked runtime: timers and animation frames run when the driver moves
// time forward, never on the wall clock, so a busy machine changes how long a check takes and
// never what it sees.

export const FRAME_MS = 1000 / 60;

interface Timer {
  id: number;
  at: number;
  seq: number;
  run: () => void;
  every?: number;
}

export class VirtualClock {
  /** Milliseconds since the epoch, as Date.now() in the app. */
  now: number;
  private readonly start: number;
  private timers = new Map<number, Timer>();
  private nextId = 1;
  private seq = 0;
  private frameCallbacks = new Map<number, (timestamp: number) => void>();
  private frameTimer: number | undefined;

  constructor(
    start: number,
    private readonly onError: (error: unknown) => void,
  ) {
    this.now = start;
    this.start = start;
  }

  /** performance.now() in the app: milliseconds since the runtime started. */
  uptime(): number {
    return this.now - this.start;
  }

  setTimeout(run: () => void, ms = 0, every?: number): number {
    const id = this.nextId++;
    const delay = Math.max(0, Number(ms) || 0);
    this.timers.set(id, { id, at: this.now + delay, seq: this.seq++, run, every });
    return id;
  }

  clearTimeout(id: number | undefined): void {
    if (id !== undefined) this.timers.delete(id);
  }

  /** A callback for the next frame; frames fall every FRAME_MS after the runtime's start. */
  requestAnimationFrame(callback: (timestamp: number) => void): number {
    const id = this.nextId++;
    this.frameCallbacks.set(id, callback);
    if (this.frameTimer === undefined) {
      const elapsed = this.uptime();
      const next = (Math.floor(elapsed / FRAME_MS) + 1) * FRAME_MS;
      this.frameTimer = this.setTimeout(() => this.runFrame(), next - elapsed);
    }
    return id;
  }

  cancelAnimationFrame(id: number): void {
    this.frameCallbacks.delete(id);
  }

  private runFrame(): void {
    this.frameTimer = undefined;
    const callbacks = [...this.frameCallbacks.values()];
    this.frameCallbacks.clear();
    const timestamp = this.uptime();
    for (const callback of callbacks) this.guard(() => callback(timestamp));
  }

  private guard(run: () => void): void {
    try {
      run();
    } catch (error) {
      this.onError(error);
    }
  }

  /** When the next timer falls due, or undefined when none is set. */
  nextDue(): number | undefined {
    let next: number | undefined;
    for (const timer of this.timers.values()) {
      if (next === undefined || timer.at < next) next = timer.at;
    }
    return next;
  }

  /** Runs the earliest timer that is due now; false when none is. */
  runOneDue(): boolean {
    let first: Timer | undefined;
    for (const timer of this.timers.values()) {
      if (timer.at > this.now) continue;
      if (!first || timer.at < first.at || (timer.at === first.at && timer.seq < first.seq)) {
        first = timer;
      }
    }
    if (!first) return false;
    if (first.every !== undefined) {
      first.at += Math.max(1, first.every);
      first.seq = this.seq++;
    } else {
      this.timers.delete(first.id);
    }
    this.guard(first.run);
    return true;
  }

  /** Moves time to `at` (never backwards). */
  moveTo(at: number): void {
    this.now = Math.max(this.now, at);
  }
}
