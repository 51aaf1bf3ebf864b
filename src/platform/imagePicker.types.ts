/** Where a picture comes from. */
export type ImageSource = 'camera' | 'gallery';

/** A local picture ready to crop or upload. */
export interface PickedImage {
  uri: string;
  width: number;
  height: number;
  /** File name for the upload when the URI carries none (blob: and data: URIs on web). */
  name?: string;
}

/**
 * Takes one picture from the camera (rear preferred) or the gallery, scaled down so that neither
 * side exceeds 1600 pixels; undefined when the user cancels. Throws a `PermissionError` with a
 * Turkish reason when the camera permission is refused.
 */
export type PickImage = (source: ImageSource) => Promise<PickedImage | undefined>;
