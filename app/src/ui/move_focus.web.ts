/**
 * Puts the page's focus on a heading or a field that has just come into view, so that the
 * focus does not fall to the page's body when the control that had it goes.
 */
export function moveFocus(target: unknown): void {
  const element = target as { focus?: (options?: { preventScroll?: boolean }) => void } | null;
  element?.focus?.();
}

/** A heading takes the focus from script only, never from the Tab key. */
export const FOCUSABLE_HEADING = { tabIndex: -1 } as const;
