import { revokeObjectUrl } from './object_urls';
import type { ProfilePictureStore } from './profile_picture_store';

const LONGEST_SIDE = 256;
const JPEG_QUALITY = 0.85;

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The picture could not be read'));
    image.src = url;
  });
}

// The picture drawn small on a canvas and written out as a JPEG data URL. A JPEG has no
// transparency, so the canvas is white first: transparent parts do not turn black.
async function smallJpeg(url: string): Promise<string> {
  const image = await loadImage(url);
  const longest = Math.max(image.naturalWidth, image.naturalHeight);
  if (longest === 0) throw new Error('The picture has no size');
  const scale = Math.min(1, LONGEST_SIDE / longest);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(image.naturalWidth * scale));
  canvas.height = Math.max(1, Math.round(image.naturalHeight * scale));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No canvas to draw the picture on');
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  const dataUrl = canvas.toDataURL('image/jpeg', JPEG_QUALITY);
  // A browser without a JPEG encoder answers a PNG instead; an unusable canvas answers "data:,".
  if (!dataUrl.startsWith('data:image/jpeg;base64,')) throw new Error('No JPEG was written');
  return dataUrl;
}

// In a browser the picker answers an object URL, which dies with the page: the picture is kept
// as a small data URL instead, and the object URL is let go. Should the picture not convert,
// the original address is kept, so the picture still shows until the page is reloaded.
export const profilePictureStore: ProfilePictureStore = {
  async keep(path) {
    try {
      const dataUrl = await smallJpeg(path);
      revokeObjectUrl(path);
      return dataUrl;
    } catch {
      return path;
    }
  },
};
