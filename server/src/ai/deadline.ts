/*
 * Races a provider call against a timer, so whichever settles first decides the result and a slow
 * call ends in a 504.
 */
import { httpError } from '../errors.js';
import { ASSISTANT_REQUESTS } from '../texts/assistant.js';

export const TIMEOUT_MSG = ASSISTANT_REQUESTS.tooSlow;

/** Runs a provider call, abandoning it (and aborting its request) after `seconds`: 504. */
export async function withDeadline<T>(
  seconds: number,
  run: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timer: NodeJS.Timeout | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(httpError(504, TIMEOUT_MSG));
    }, seconds * 1000);
  });
  try {
    return await Promise.race([run(controller.signal), expired]);
  } finally {
    // Clears on success and failure alike; otherwise the timer would still fire and abort the
    // signal after the call settled.
    clearTimeout(timer);
  }
}
