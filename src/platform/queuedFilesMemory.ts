import type { QueuedFiles } from './queuedFiles.types';

/**
 * Kept pictures in memory: each id keeps the address it was copied from, and hands out an address
 * of its own, so a test sees that an upload reads the kept copy.
 */
export class MemoryQueuedFiles implements QueuedFiles {
  readonly copied = new Map<string, string>();
  /** Set to make the next copy fail, as a full disk would. */
  keepError?: Error;

  async keep(id: string, uri: string): Promise<void> {
    if (this.keepError) throw this.keepError;
    this.copied.set(id, uri);
  }

  async address(id: string): Promise<string | undefined> {
    return this.copied.has(id) ? MemoryQueuedFiles.addressOf(id) : undefined;
  }

  async remove(id: string): Promise<void> {
    this.copied.delete(id);
  }

  async ids(): Promise<string[]> {
    return [...this.copied.keys()];
  }

  static addressOf(id: string): string {
    return `memory://kuyruk/${id}.jpg`;
  }
}
