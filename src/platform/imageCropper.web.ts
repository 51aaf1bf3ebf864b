import type { CropImage } from './imageCropper.types';

// The browser build has no cropper: the picked (already scaled) picture is uploaded as it is.
export const cropImage: CropImage = async (image) => image;
