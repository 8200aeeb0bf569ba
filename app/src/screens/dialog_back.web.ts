import { useEffect, useEffectEvent } from 'react';

/** What closes each dialog open now, the top one last. */
const openDialogs: (() => void)[] = [];
/** The moves through the history this code made itself, whose events are not the person's. */
let ownMoves = 0;
/** Where the history stood when the top dialog opened, where the browser can say. */
let entryAtOpen: number | undefined;
let listening = false;

/** The index of the history entry shown, in the browsers that tell it. */
function currentEntry(): number | undefined {
  const navigation = (window as { navigation?: { currentEntry?: { index: number } | null } })
    .navigation;
  return navigation?.currentEntry?.index;
}

/**
 * The browser's back (or forward) while a dialog is open closes the dialog and stays on the
 * page. The listener is registered for the capture phase, so it runs before the navigator's
 * and keeps the event from it; the history is then moved back to the entry the page was on.
 */
function onPopState(event: PopStateEvent): void {
  if (ownMoves > 0) {
    ownMoves -= 1;
    event.stopImmediatePropagation();
    return;
  }
  const close = openDialogs.at(-1);
  if (close === undefined) return;
  event.stopImmediatePropagation();
  const now = currentEntry();
  // Without the browser's say, the person went back: forward is rare with a dialog open.
  const delta = entryAtOpen !== undefined && now !== undefined ? entryAtOpen - now : 1;
  if (delta !== 0) {
    ownMoves += 1;
    window.history.go(delta);
  }
  close();
}

/**
 * While `open`, the browser's back closes the dialog (by `close`) instead of leaving the page,
 * which would leave the dialog drawn over the next one.
 */
export function useBackCloses(open: boolean, close: () => void): void {
  const onBack = useEffectEvent(close);
  useEffect(() => {
    if (!open) return undefined;
    const entry = () => onBack();
    if (!listening) {
      // Registered once and for good: it does nothing while no dialog is open.
      window.addEventListener('popstate', onPopState, { capture: true });
      listening = true;
    }
    if (openDialogs.length === 0) entryAtOpen = currentEntry();
    openDialogs.push(entry);
    return () => {
      openDialogs.splice(openDialogs.indexOf(entry), 1);
    };
  }, [open]);
}
