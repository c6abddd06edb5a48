import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import {
  CameraType,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerOptions,
} from 'expo-image-picker';

import { PHOTO_MAX_WIDTH, PHOTO_QUALITY, type PickImage, type ReleasePicked } from './types';

const options: ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: PHOTO_QUALITY,
  cameraType: CameraType.back,
  allowsEditing: false,
  allowsMultipleSelection: false,
  exif: false,
};

export const pickImage: PickImage = async (source) => {
  if (source === 'camera') {
    const permission = await requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('Camera permission is needed to take a photo.');
  }
  const result = source === 'camera' ? await launchCameraAsync(options) : await launchImageLibraryAsync(options);
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  if (asset.width <= PHOTO_MAX_WIDTH) return asset.uri;
  const image = await ImageManipulator.manipulate(asset.uri).resize({ width: PHOTO_MAX_WIDTH }).renderAsync();
  const saved = await image.saveAsync({ compress: PHOTO_QUALITY, format: SaveFormat.JPEG });
  return saved.uri;
};

export const releasePicked: ReleasePicked = () => undefined;
