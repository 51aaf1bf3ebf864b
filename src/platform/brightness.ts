export type { BrightnessAdapter } from './brightness.types';

// Platforms without a file of their own have no brightness to set.
export { createBrightnessAdapter } from './brightness.web';
