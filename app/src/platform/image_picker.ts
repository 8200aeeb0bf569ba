/*
 * Asks for one picture from the camera or the gallery and answers its address, or null when there
 * is none.
 */
import * as ExpoImagePicker from 'expo-image-picker';

import { PICKER_QUALITY, type ImagePicker } from './types';

const OPTIONS: ExpoImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: PICKER_QUALITY,
};

async function launch(source: 'camera' | 'gallery'): Promise<ExpoImagePicker.ImagePickerResult> {
  if (source === 'camera') {
    const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) {
      // A refused permission takes the form of a cancelled pick, so pickImage answers null for
      // both and the camera is not opened.
      return { canceled: true, assets: null };
    }
    return ExpoImagePicker.launchCameraAsync(OPTIONS);
  }
  return ExpoImagePicker.launchImageLibraryAsync(OPTIONS);
}

export const imagePicker: ImagePicker = {
  async pickImage(source) {
    const result = await launch(source);
    if (result.canceled || !result.assets || result.assets.length === 0) {
      return null;
    }
    return result.assets[0].uri;
  },
};
