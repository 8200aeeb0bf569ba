import { AccessibilityInfo } from 'react-native';

/**
 * Puts the screen reader's focus on a heading or a field that has just come into view, so
 * that a person is not left on a control that has gone.
 */
export function moveFocus(target: unknown): void {
  if (target == null) return;
  AccessibilityInfo.sendAccessibilityEvent(
    target as Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0],
    'focus',
  );
}

/** The props a heading needs to take the focus; on the phone any element can take it. */
export const FOCUSABLE_HEADING = {};
