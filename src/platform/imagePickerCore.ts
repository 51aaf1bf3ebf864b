// Shared by the Android and web pickers; they differ only in asking for the camera permission.
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import type { ImageSource, PickedImage } from './imagePicker.types';

export const MAX_SIDE = 1600;

/** A refused permission; its text is the Turkish reason alone. */
export class PermissionError extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'PermissionError';
  }

  override toString(): string {
    return this.message;
  }
}

export const CAMERA_REFUSED =
  'Kamera izni verilmedi. Resim çekmek için uygulama ayarlarından kamera iznini açın.';

/** The resize that brings the longer side down to `max`, or undefined when none is needed. */
export function _scaleToFit(
  width: number,
  height: number,
  max = MAX_SIDE,
): { width: number } | { height: number } | undefined {
  if (!(width > 0) || !(height > 0) || (width <= max && height <= max)) return undefined;
  return width >= height ? { width: max } : { height: max };
}

function asJpegName(name: string | null | undefined): string | undefined {
  if (!name) return undefined;
  return `${name.replace(/\.[^./]*$/, '')}.jpg`;
}

export async function pickAndScale(
  source: ImageSource,
  askCameraPermission: boolean,
): Promise<PickedImage | undefined> {
  if (source === 'camera' && askCameraPermission) {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new PermissionError(CAMERA_REFUSED);
  }
  // The system photo picker needs no permission of its own.
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    allowsEditing: false,
    cameraType: ImagePicker.CameraType.back,
  };
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  if (result.canceled || !result.assets || result.assets.length === 0) return undefined;
  const asset = result.assets[0];
  const resize = _scaleToFit(asset.width, asset.height);
  if (!resize) {
    return {
      uri: asset.uri,
      width: asset.width,
      height: asset.height,
      name: asset.fileName ?? undefined,
    };
  }
  const scaled = await manipulateAsync(asset.uri, [{ resize }], { format: SaveFormat.JPEG });
  return {
    uri: scaled.uri,
    width: scaled.width,
    height: scaled.height,
    name: asJpegName(asset.fileName),
  };
}
