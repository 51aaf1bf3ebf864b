import type { BookLink } from '@/lib/bookLink';

/** Shared book links that open the app, each read as this platform writes them. */
export interface IncomingLinks {
  /** The link the app was started with, if it was started with one. */
  initial(): Promise<BookLink | undefined>;
  /** Links handed to the app while it runs; gives the function that stops listening. */
  subscribe(listener: (link: BookLink) => void): () => void;
}
