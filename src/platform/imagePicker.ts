export type { ImageSource, PickedImage } from './imagePicker.types';

// Metro picks imagePicker.native.ts or imagePicker.web.ts; this one serves plain Node and types.
export { pickImage } from './imagePicker.web';
