import { LibraryApiClient, type LibraryApiClientOptions } from './libraryApi';

/** How screens make their server client; tests hand in fakes. */
export type ApiFactory = (options: LibraryApiClientOptions) => LibraryApiClient;

export const defaultApiFactory: ApiFactory = (options) => new LibraryApiClient(options);
