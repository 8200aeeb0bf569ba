import { ProfilePicture } from './profile_picture';

/** The person's picture beside each of their lines in the chat. */
export function ChatAvatar({ path, size }: { path: string | null; size: number }) {
  return <ProfilePicture path={path} size={size} />;
}
