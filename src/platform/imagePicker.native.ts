import type { PickImage } from './imagePicker.types';
import { pickAndScale } from './imagePickerCore';

/** Android: expo-image-picker's camera or system photo picker, then expo-image-manipulator. */
export const pickImage: PickImage = (source) => pickAndScale(source, true);
