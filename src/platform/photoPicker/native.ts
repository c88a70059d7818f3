// The phone's photo chooser: the camera or the photo library (expo-image-picker), then the picture
// re-encoded as a JPEG of at most 2048 px on its long side (expo-image-manipulator), so the upload's
// declared type is true whatever the phone stores (HEIC on iPhones).
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import * as MediaLibrary from 'expo-media-library';
import { Alert } from 'react-native';
import { t } from '../../translations';
import { fitWithin, jpegQuality, maxSide } from './size';
import type { PhotoPicker, PhotoPickerOptions, PhotoPickerResult } from './types';

// Looked up when shown: the translation locale is set at load, after this module is read.
export const texts = {
  get takePhoto(): string {
    return t('takePhoto');
  },
  get chooseFromLibrary(): string {
    return t('chooseFromLibrary');
  },
  get cancel(): string {
    return t('cancel');
  },
  get cameraDenied(): string {
    return t('cameraDeniedPhone');
  },
  get unreadable(): string {
    return t('pictureUnreadable');
  },
};

type Source = 'camera' | 'library' | null;

/** Asks where the photo comes from; resolves with null when the chooser is dismissed. */
function chooseSource(title: string): Promise<Source> {
  return new Promise((resolve) => {
    Alert.alert(
      title,
      undefined,
      [
        { text: texts.takePhoto, onPress: () => resolve('camera') },
        { text: texts.chooseFromLibrary, onPress: () => resolve('library') },
        { text: texts.cancel, style: 'cancel', onPress: () => resolve(null) },
      ],
      { cancelable: true, onDismiss: () => resolve(null) },
    );
  });
}

/** The picture at `uri` as a JPEG file that fits within the size limit. */
export async function toJpeg(uri: string, width: number, height: number): Promise<string> {
  const context = ImageManipulator.manipulate(uri);
  if (Math.max(width, height) > maxSide) context.resize(fitWithin(width, height));
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: jpegQuality });
  return saved.uri;
}

async function keepInLibrary(uri: string): Promise<void> {
  try {
    const permission = await MediaLibrary.requestPermissionsAsync(true);
    if (permission.granted) await MediaLibrary.saveToLibraryAsync(uri);
  } catch {
    // Keeping a copy is a courtesy; the picture itself is still used.
  }
}

async function pick(options: PhotoPickerOptions): Promise<PhotoPickerResult> {
  const source = options.camera ? 'camera' : await chooseSource(options.title);
  if (!source) return { action: 'cancelled' };
  let result: ImagePicker.ImagePickerResult;
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return { action: 'error', message: texts.cameraDenied };
    result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: 1, exif: false });
  } else {
    result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1, exif: false });
  }
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return { action: 'cancelled' };
  if (source === 'camera' && options.saveToPhotos) await keepInLibrary(asset.uri);
  return { action: 'picked', uri: await toJpeg(asset.uri, asset.width, asset.height) };
}

export const nativePhotoPicker: PhotoPicker = {
  async open(options) {
    try {
      return await pick(options);
    } catch (error) {
      const message = error instanceof Error && error.message ? error.message : texts.unreadable;
      return { action: 'error', message };
    }
  },
};
