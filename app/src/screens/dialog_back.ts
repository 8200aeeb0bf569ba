/**
 * On a phone the platform's modal hands the back button to the dialog that is open (its
 * `onRequestClose`), so back closes it before it can leave the screen: nothing more to do.
 */
export function useBackCloses(_open: boolean, _close: () => void): void {}
