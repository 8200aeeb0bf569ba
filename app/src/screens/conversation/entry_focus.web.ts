import type { Text, View } from 'react-native';

/** What can take the focus in an entry: its box (a browser's focus), its speaker (a phone's). */
export interface FocusTarget {
  box: View | Text | null;
  speaker: Text | null;
}

/** Moves the keyboard's focus to the entry, without scrolling: the chat scrolls by itself. */
export function focusEntry(target: FocusTarget): void {
  const box = target.box as unknown as HTMLElement | null;
  box?.focus({ preventScroll: true });
}

/**
 * Whether the focus is free to follow the conversation: it is outside the chat (on the page
 * below, or on nothing since its control went away) or resting on a line of it. A control of
 * the chat that holds it (the field, "Enviar", the camera) keeps it.
 */
export function focusIsFree(screen: View | null): boolean {
  const root = screen as unknown as HTMLElement | null;
  const active = document.activeElement;
  if (active === null || active === document.body || root === null) return true;
  if (!root.contains(active)) return true;
  return active.getAttribute('tabindex') === '-1' && !active.matches('[role="button"]');
}
