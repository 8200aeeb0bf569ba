/** The phone's app is installed whole: nothing to keep for use without a network. */
export function keepAppOffline(): void {}
