import ImageCropPicker from 'react-native-image-crop-picker';

import type { CropImage } from './imageCropper.types';

const WHITE = '#FFFFFF';

function isCancel(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'E_PICKER_CANCELLED';
}

/**
 * Android: uCrop through react-native-image-crop-picker, free proportions, JPEG quality 90.
 * No output width/height is given: the library would stretch every crop to exactly that size.
 */
export const cropImage: CropImage = async (image, { toolbarColor }) => {
  try {
    const cropped = await ImageCropPicker.openCropper({
      path: image.uri,
      mediaType: 'photo',
      freeStyleCropEnabled: true,
      cropperToolbarTitle: 'Kırp',
      cropperToolbarColor: toolbarColor,
      cropperActiveWidgetColor: toolbarColor,
      cropperToolbarWidgetColor: WHITE,
      compressImageQuality: 0.9,
      forceJpg: true,
    });
    return { uri: cropped.path, width: cropped.width, height: cropped.height };
  } catch (error) {
    if (isCancel(error)) return undefined;
    throw error;
  }
};
