import { File } from 'expo-file-system';

import type { Files } from './types';

// The picker answers file:// addresses; a bare path is taken as a local file too.
function toUri(path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`;
}

export const files: Files = {
  exists: (path) => new File(toUri(path)).exists,
  delete: (path) => new File(toUri(path)).delete(),
  imageUri: toUri,
};
