import type { FileOutcome } from './text_file';

export type { FileOutcome } from './text_file';

/** In the browser a file is downloaded, under the name given. */
export async function saveTextFile(fileName: string, text: string): Promise<FileOutcome> {
  try {
    const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has its own copy once it started.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return 'saved';
  } catch {
    return 'failed';
  }
}
