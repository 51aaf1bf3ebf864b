import type { SystemBarsAdapter } from './systemBars.types';

export type { SystemBarsAdapter } from './systemBars.types';

// Metro picks systemBars.native.ts or systemBars.web.ts; plain Node has no bars.
export const applySystemBars: SystemBarsAdapter = () => undefined;
