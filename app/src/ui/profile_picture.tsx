import { Image, type ImageStyle, type StyleProp } from 'react-native';

import { files } from '../platform/files';

const DEFAULT_PICTURE = require('../../assets/images/default_icon.png');

/**
 * The profile picture: the built-in silhouette when no path is known, else the local file at
 * that path (with no fall-back when it cannot be read).
 */
export function ProfilePicture({
  path,
  size,
  style,
}: {
  path: string | null | undefined;
  size: number;
  style?: StyleProp<ImageStyle>;
}) {
  const source = path ? { uri: files.imageUri(path) } : DEFAULT_PICTURE;
  return (
    <Image
      source={source}
      accessibilityLabel="Foto de perfil"
      style={[{ width: size, height: size, borderRadius: size / 2 }, style]}
    />
  );
}
