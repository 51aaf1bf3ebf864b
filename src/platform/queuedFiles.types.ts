/**
 * Pictures waiting to be uploaded, kept by the app itself: the picker's and cropper's files live
 * in a cache the system may empty, and a browser's picked file is gone with the page.
 */
export interface QueuedFiles {
  /** Copies the picture at `uri` into the app's keeping under `id`. */
  keep(id: string, uri: string): Promise<void>;
  /** An address an upload and an image can read the kept picture from; undefined when gone. */
  address(id: string): Promise<string | undefined>;
  /** Removes the kept picture; nothing happens when there is none. */
  remove(id: string): Promise<void>;
  /** The ids of every picture kept. */
  ids(): Promise<string[]>;
}
