import { baseName, type PhotoUpload } from './types';

// In a browser the photo is an object URL: its bytes are fetched and sent as a JPEG part.
export const photoUpload: PhotoUpload = {
  async photoForm(imagePath) {
    const picture = await (await fetch(imagePath)).blob();
    const form = new FormData();
    form.append('file', new Blob([picture], { type: 'image/jpeg' }), baseName(imagePath));
    return form;
  },
};
