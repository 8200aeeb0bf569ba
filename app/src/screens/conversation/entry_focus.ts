import { AccessibilityInfo, type Text, type View } from 'react-native';

/** What can take the focus in an entry: its box (a browser's focus), its speaker (a phone's). */
export interface FocusTarget {
  box: View | Text | null;
  speaker: Text | null;
}

/** Moves the screen reader to the entry, starting with who speaks. */
export function focusEntry(target: FocusTarget): void {
  if (target.speaker !== null) AccessibilityInfo.sendAccessibilityEvent(target.speaker, 'focus');
}

/**
 * Whether the focus is free to follow the conversation. A phone's screen reader keeps its focus
 * where the person put it, and the app cannot read it: only a vanished control moves it.
 */
export function focusIsFree(_screen: View | null): boolean {
  return false;
}
