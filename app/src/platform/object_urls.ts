// Pictures picked in a browser live as object URLs; this remembers which ones are still alive.
const liveUrls = new Set<string>();

export function rememberObjectUrl(url: string): void {
  liveUrls.add(url);
}

export function isLiveObjectUrl(url: string): boolean {
  return liveUrls.has(url);
}

export function revokeObjectUrl(url: string): void {
  if (liveUrls.delete(url)) {
    URL.revokeObjectURL(url);
  }
}
