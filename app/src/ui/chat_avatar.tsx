import { View } from 'react-native';

import { ProfilePicture } from './profile_picture';

/**
 * The person's picture beside each of their lines in the chat; it only decorates, since the
 * line's header says who speaks.
 */
export function ChatAvatar({ path, size }: { path: string | null; size: number }) {
  return (
    <View aria-hidden>
      <ProfilePicture path={path} size={size} />
    </View>
  );
}
