export type { InstalledVersion } from './appVersion.types';

// Platforms without a file of their own read the app config's build constants.
export { readInstalledVersion } from './appVersion.web';
