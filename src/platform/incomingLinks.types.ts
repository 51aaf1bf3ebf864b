/** Addresses that open the app: a shared book's link. */
export interface IncomingLinks {
  /** The address the app was started with, if any. */
  initial(): Promise<string | undefined>;
  /** Addresses handed to the app while it runs; gives the function that stops listening. */
  subscribe(listener: (url: string) => void): () => void;
}
