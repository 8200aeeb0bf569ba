import type { AnnouncedLine } from './announcer';

/**
 * In a browser the conversation is itself a log region, and a failure entry an alert: a screen
 * reader hears both as they are added, so nothing is said twice here.
 */
export function Announcer(_props: { line: AnnouncedLine | null }) {
  return null;
}
