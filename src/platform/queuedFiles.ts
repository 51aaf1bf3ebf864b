import type { QueuedFiles } from './queuedFiles.types';
import { MemoryQueuedFiles } from './queuedFilesMemory';

export type { QueuedFiles } from './queuedFiles.types';

// Metro picks queuedFiles.native.ts or queuedFiles.web.ts; plain Node keeps them in memory.
export const createQueuedFiles = (): QueuedFiles => new MemoryQueuedFiles();
