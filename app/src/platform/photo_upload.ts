import { baseName, type PhotoUpload } from './types';

// React Native's FormData takes a file by its address and reads it when the request is sent.
export const photoUpload: PhotoUpload = {
  async photoForm(imagePath) {
    const form = new FormData();
    const part = { uri: imagePath, name: baseName(imagePath), type: 'image/jpeg' };
    form.append('file', part as unknown as Blob);
    return form;
  },
};
