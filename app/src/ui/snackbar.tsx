import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PALETTE } from './palette';
import { TYPE_SCALE } from './type_scale';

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

/**
 * The host of the transient message bar; mounted once, above the navigator. It is drawn
 * without the UI kit, so that the first screen can show its messages before the kit arrives.
 */
export function SnackbarHost() {
  const [message, setMessage] = useState<Message | null>(null);
  // Above the phone's navigation bar when the app draws beneath it.
  const { bottom } = useSafeAreaInsets();

  useEffect(() => {
    const subscriber: Subscriber = (next) => setMessage(next);
    subscribers.add(subscriber);
    return () => {
      subscribers.delete(subscriber);
    };
  }, []);

  // Each message gets its own time on screen, counted from when it shows.
  useEffect(() => {
    if (message === null) return;
    const timer = setTimeout(() => setMessage(null), SNACKBAR_DURATION_MS);
    return () => clearTimeout(timer);
  }, [message]);

  // The live region is there, empty, before any message: assistive technologies announce what
  // comes into a region they already know, not a region that arrives already filled.
  return (
    <View
      pointerEvents="box-none"
      style={[styles.host, { paddingBottom: bottom }]}
      role="status"
      aria-live="polite"
      accessibilityLiveRegion="polite"
      testID="snackbar-region"
    >
      {message === null ? null : (
        <View key={message.id} style={styles.bar}>
          <Text style={[TYPE_SCALE.bodyLarge, styles.text]}>{message.text}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bar: {
    alignSelf: 'stretch',
    margin: 8,
    minHeight: 48,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 14,
    justifyContent: 'center',
    backgroundColor: PALETTE.inverseSurface,
    boxShadow: '0 3px 5px rgba(0, 0, 0, 0.2), 0 1px 18px rgba(0, 0, 0, 0.12)',
  },
  text: { color: PALETTE.inverseOnSurface, fontSize: 14, lineHeight: 20, letterSpacing: 0.25 },
});
