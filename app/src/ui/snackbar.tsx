import { useEffect, useState } from 'react';
import { Snackbar } from 'react-native-paper';

/** How long a message stays on screen, in milliseconds. */
export const SNACKBAR_DURATION_MS = 4000;

type Message = { id: number; text: string };
type Subscriber = (message: Message | null) => void;

const subscribers = new Set<Subscriber>();
let nextId = 1;

/**
 * Shows a short message at the bottom of the screen for a few seconds. The one host lives at
 * the root, so the message stays while the screen beneath it is replaced.
 */
export function showSnackbar(text: string): void {
  const message = { id: nextId++, text };
  subscribers.forEach((subscriber) => subscriber(message));
}

/**
 * Takes down the message on show, if any: an error about a step the person has since got past
 * ("Usuario o contraseña incorrectos" after signing in at the next try) would only mislead.
 */
export function hideSnackbar(): void {
  subscribers.forEach((subscriber) => subscriber(null));
}

/** The host of the transient message bar; mounted once, above the navigator. */
export function SnackbarHost() {
  const [message, setMessage] = useState<Message | null>(null);

  useEffect(() => {
    const subscriber: Subscriber = (next) => setMessage(next);
    subscribers.add(subscriber);
    return () => {
      subscribers.delete(subscriber);
    };
  }, []);

  return (
    <Snackbar
      key={message?.id}
      visible={message !== null}
      onDismiss={() => setMessage(null)}
      duration={SNACKBAR_DURATION_MS}
    >
      {message?.text ?? ''}
    </Snackbar>
  );
}
