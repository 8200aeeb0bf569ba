import { shareText, type ShareOutcome } from './share';

/** How a file left the app: saved by the browser, or through the share sheet. */
export type FileOutcome = 'saved' | ShareOutcome;

/** On the phone a file is handed to the share sheet, where the person picks where it goes. */
export function saveTextFile(fileName: string, text: string): Promise<FileOutcome> {
  return shareText(fileName, text);
}
