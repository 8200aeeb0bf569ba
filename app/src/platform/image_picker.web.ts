import * as ExpoImagePicker from 'expo-image-picker';

import { rememberObjectUrl } from './object_urls';
import { PICKER_QUALITY, type ImagePicker } from './types';

const OPTIONS: ExpoImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: PICKER_QUALITY,
};

// In a browser the picker is a file input; the camera is the input's capture mode.
export const imagePicker: ImagePicker = {
  async pickImage(source) {
    const result =
      source === 'camera'
        ? await ExpoImagePicker.launchCameraAsync(OPTIONS)
        : await ExpoImagePicker.launchImageLibraryAsync(OPTIONS);
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) {
      return null;
    }
    const url = asset.file ? URL.createObjectURL(asset.file) : asset.uri;
    rememberObjectUrl(url);
    return url;
  },
};
