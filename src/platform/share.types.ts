/** What is handed on: a title, lines about the thing shared, and the link that opens it. */
export interface ShareContent {
  title: string;
  text: string;
  url: string;
}

/** `copied`: no share sheet here, so the link went to the clipboard. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

/**
 * Sharing a book: the system's share sheet on Android; the browser's share sheet where it has one
 * in the web build, else the clipboard.
 */
export interface ShareAdapter {
  /** The address that opens book `id` in this build of the app. */
  bookLink(id: number): string;
  /** Rejects when nothing could take the content (no share sheet, no clipboard). */
  share(content: ShareContent): Promise<ShareOutcome>;
}
