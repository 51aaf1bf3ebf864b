// Metro picks imageCropper.native.ts or imageCropper.web.ts; this one serves plain Node and types.
export { cropImage } from './imageCropper.web';
