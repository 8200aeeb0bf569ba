import { isLiveObjectUrl, revokeObjectUrl } from './object_urls';
import type { Files } from './types';

// In a browser a picked picture is an object URL: it "exists" until it is revoked.
export const files: Files = {
  exists: (path) => isLiveObjectUrl(path),
  delete: (path) => revokeObjectUrl(path),
  imageUri: (path) => path,
};
