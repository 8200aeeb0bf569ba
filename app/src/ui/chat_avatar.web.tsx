import { Asset } from 'expo-asset';

import { files } from '../platform/files';

const DEFAULT_PICTURE_URI = Asset.fromModule(require('../../assets/images/default_icon.png')).uri;

/**
 * The person's picture beside each of their lines in the chat; it only decorates, since the
 * line's header says who speaks. A browser draws it as a plain
 * picture element: the platform's image component keeps a loading state, a measured box and a
 * loader of its own for each of up to 20 lines of a conversation.
 */
export function ChatAvatar({ path, size }: { path: string | null; size: number }) {
  return (
    <img
      src={path ? files.imageUri(path) : DEFAULT_PICTURE_URI}
      alt=""
      aria-hidden
      width={size}
      height={size}
      draggable={false}
      style={{
        display: 'block',
        flexShrink: 0,
        width: size,
        height: size,
        borderRadius: '50%',
        objectFit: 'cover',
      }}
    />
  );
}
