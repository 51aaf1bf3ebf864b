import type { PickImage } from './imagePicker.types';
import { pickAndScale } from './imagePickerCore';

/**
 * Browser: expo-image-picker opens a file chooser (with a capture hint for the camera), and the
 * browser asks for nothing beforehand.
 */
export const pickImage: PickImage = (source) => pickAndScale(source, false);
