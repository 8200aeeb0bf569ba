import { urlLauncher } from './url_launcher';

/**
 * Opens an outside address when the platform says it can (the browser on a phone, a new tab on
 * the web); otherwise nothing happens.
 */
export async function openLink(url: string): Promise<void> {
  try {
    if (await urlLauncher.canOpen(url)) await urlLauncher.open(url);
  } catch {
    // A link that cannot be opened is ignored, as one that cannot be asked about.
  }
}
