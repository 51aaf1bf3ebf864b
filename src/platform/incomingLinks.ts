export type { IncomingLinks } from './incomingLinks.types';

// Platforms without a file of their own are opened as a web page is.
export { createIncomingLinks } from './incomingLinks.web';
