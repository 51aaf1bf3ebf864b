export type { ShareAdapter, ShareContent } from './share.types';

// Platforms without a file of their own share as the web build does.
export { createShareAdapter } from './share.web';
