import type { IncomingLinks } from './incomingLinks.types';

/** Links in memory: the tests' stand-in for the system handing addresses to the app. */
export class MemoryLinks implements IncomingLinks {
  private readonly listeners = new Set<(url: string) => void>();

  constructor(private readonly startedWith?: string) {}

  async initial(): Promise<string | undefined> {
    return this.startedWith;
  }

  subscribe(listener: (url: string) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** A link tapped while the app runs. */
  open(url: string): void {
    for (const listener of [...this.listeners]) listener(url);
  }
}
