import type { PickedImage } from './imagePicker.types';

export interface CropOptions {
  /** "#RRGGBB": the cropper's toolbar colour (the theme's primary). */
  toolbarColor?: string;
}

/** Crops a picked picture; undefined when the user cancels, throws when the cropper fails. */
export type CropImage = (
  image: PickedImage,
  options: CropOptions,
) => Promise<PickedImage | undefined>;
