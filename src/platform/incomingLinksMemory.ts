import { type BookLink, parseAppLink } from '@/lib/bookLink';

import type { IncomingLinks } from './incomingLinks.types';

/** App links in memory: the tests' stand-in for the system handing addresses to the app. */
export class MemoryLinks implements IncomingLinks {
  private readonly listeners = new Set<(link: BookLink) => void>();

  constructor(private readonly startedWith?: string) {}

  async initial(): Promise<BookLink | undefined> {
    return parseAppLink(this.startedWith);
  }

  subscribe(listener: (link: BookLink) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** A link tapped while the app runs. */
  open(url: string): void {
    const link = parseAppLink(url);
    if (link) for (const listener of [...this.listeners]) listener(link);
  }
}
