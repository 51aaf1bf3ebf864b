/** A tiny app-wide observable: the member-home tab that should come to the front, or nothing. */
export type SekmeIstegi = number | undefined;
type Listener = (value: SekmeIstegi) => void;

export class Bildirim<T> {
  private current: T;
  private readonly listeners = new Set<(value: T) => void>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  /** Setting a different value notifies every listener; the same value notifies nobody. */
  set(next: T): void {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  subscribe(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

export const bildirimSekmeIstegi = new Bildirim<SekmeIstegi>(undefined);
export type { Listener as SekmeIstegiListener };

/** The editor home's member section should come to the front (a shared book opens over it). */
export const memberSectionRequest = new Bildirim<boolean>(false);
