import ImageCropPicker from 'react-native-image-crop-picker';

import type { CropImage } from './imageCropper.types';

const WHITE = '#FFFFFF';

/** A proportion of uCrop's ratio tab; 0:0 stands for the picture's own. */
export interface CropRatio {
  width: number;
  height: number;
  title?: string;
}

/**
 * The ratio tab: the picture's own proportions, square, 3:2, 4:3 and 16:9, with the slot's upright
 * 3:4 beside 4:3 so the crop starts in the slot's shape (a second tap on an entry still turns it).
 */
export const CROP_RATIOS: readonly CropRatio[] = [
  { width: 0, height: 0, title: 'Orijinal' },
  { width: 1, height: 1 },
  { width: 3, height: 2 },
  { width: 3, height: 4 },
  { width: 4, height: 3 },
  { width: 16, height: 9 },
];
const SLOT_SHAPE = CROP_RATIOS.findIndex((r) => r.width === 3 && r.height === 4);

function isCancel(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'E_PICKER_CANCELLED';
}

type CropperOptions = Parameters<typeof ImageCropPicker.openCropper>[0] & {
  // Read by the library's Android code as patched in patches/ (uCrop's ratio options).
  cropperAspectRatios: readonly CropRatio[];
  cropperInitialAspectRatio: number;
};

/**
 * Android: uCrop through react-native-image-crop-picker, starting at 3:4 with the proportions
 * free to change, JPEG quality 90. No output width/height is given: the library would start the
 * crop locked to that shape and stretch every crop to exactly that size.
 */
export const cropImage: CropImage = async (image, { toolbarColor }) => {
  const options: CropperOptions = {
    path: image.uri,
    mediaType: 'photo',
    freeStyleCropEnabled: true,
    cropperAspectRatios: CROP_RATIOS,
    cropperInitialAspectRatio: SLOT_SHAPE,
    cropperToolbarTitle: 'Kırp',
    cropperToolbarColor: toolbarColor,
    cropperActiveWidgetColor: toolbarColor,
    cropperToolbarWidgetColor: WHITE,
    // The Android code always writes JPEG (uCrop's format, then the re-compression at 90).
    compressImageQuality: 0.9,
  };
  try {
    const cropped = await ImageCropPicker.openCropper(options);
    return { uri: cropped.path, width: cropped.width, height: cropped.height };
  } catch (error) {
    if (isCancel(error)) return undefined;
    throw error;
  }
};
