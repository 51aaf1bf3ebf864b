// The cropper's options as handed to the library, and the library's Android code reading them:
// a name the Java does not read would be dropped without a word on the phone.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import ImageCropPicker from 'react-native-image-crop-picker';

import { cropImage } from './imageCropper.native';

const openCropper = ImageCropPicker.openCropper as jest.Mock;
const picture = { uri: 'file:///cache/raf.jpg', width: 1200, height: 1600 };

const JAVA_DIR = join(
  __dirname,
  '../../node_modules/react-native-image-crop-picker/android/src/main/java/com/reactnative/ivpusic/imagepicker',
);
const javaSources = () =>
  readdirSync(JAVA_DIR)
    .filter((name) => name.endsWith('.java'))
    .map((name) => readFileSync(join(JAVA_DIR, name), 'utf8'))
    .join('\n');

beforeEach(() => openCropper.mockClear());

it('starts at 3:4 and offers the own proportions, square, 3:2, 4:3 and 16:9, free to change', async () => {
  await cropImage(picture, { toolbarColor: '#6750A4' });
  const options = openCropper.mock.calls[0][0];
  const ratios = options.cropperAspectRatios as { width: number; height: number }[];
  const offered = ratios.map(({ width, height }) => (width === 0 ? 'own' : `${width}:${height}`));
  // As the tab shows them; a proportion reached only by turning another is not on offer.
  expect(offered[options.cropperInitialAspectRatio]).toBe('3:4');
  expect(offered).toEqual(expect.arrayContaining(['own', '1:1', '3:2', '4:3', '16:9']));
  expect(options).toMatchObject({
    path: picture.uri,
    freeStyleCropEnabled: true,
    cropperToolbarTitle: 'Kırp',
    cropperToolbarColor: '#6750A4',
    cropperToolbarWidgetColor: '#FFFFFF',
    compressImageQuality: 0.9,
  });
  // A fixed output size would lock the crop to it and stretch every crop to exactly that size.
  expect(options).not.toHaveProperty('width');
  expect(options).not.toHaveProperty('height');
});

it("passes only options the library's Android code reads", async () => {
  await cropImage(picture, { toolbarColor: '#6750A4' });
  const java = javaSources();
  // Read by setConfiguration, or by the compression step from the options it keeps.
  const read = new Set([...java.matchAll(/hasKey\("(\w+)"\)/g)].map((m) => m[1]));
  read.add('path');
  const passed = Object.keys(openCropper.mock.calls[0][0]);
  expect(passed.filter((key) => !read.has(key))).toEqual([]);
  // The ratio list reaches uCrop's own ratio options.
  expect(java).toMatch(/options\.setAspectRatioOptions\(selected, ratios\)/);
});

it.each([
  ['cancelled', { code: 'E_PICKER_CANCELLED' }, undefined],
  ['cropped', undefined, { uri: 'file:///cache/out.jpg', width: 900, height: 1200 }],
])('gives back nothing when %s, else the cropped file', async (_label, failure, expected) => {
  if (failure) openCropper.mockRejectedValueOnce(failure);
  else
    openCropper.mockResolvedValueOnce({ path: 'file:///cache/out.jpg', width: 900, height: 1200 });
  await expect(cropImage(picture, {})).resolves.toEqual(expected);
});
