import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { FormButton } from './form_controls';
import { PALETTE } from './palette';
import { TYPE_SCALE } from './type_scale';

export const LOAD_FAILED_TEXT = 'No se pudo cargar esta parte de la aplicación.';

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.centre}>
      <Text style={[TYPE_SCALE.bodyLarge, styles.text]} role="alert">
        {LOAD_FAILED_TEXT}
      </Text>
      <FormButton label="Reintentar" onPress={onRetry} contentStyle={styles.tall} />
    </View>
  );
}

/** What a screen whose code is still on its way shows: a spinner, announced as loading. */
export function LoadingScreen() {
  return (
    <View style={styles.centre} role="progressbar" aria-label="Cargando…">
      <ActivityIndicator size="large" color={PALETTE.primary} />
    </View>
  );
}

export type Deferred<P extends object> = ((props: P) => ReactNode) & {
  /** Starts fetching the code ahead of the first draw; a failed fetch is left for that draw. */
  preload: () => void;
};

/**
 * A component whose code is fetched the first time it is drawn, with `fallback` shown until it
 * arrives. A fetch that fails (no connection, say) shows a Spanish message with "Reintentar",
 * which fetches it again.
 *
 * The arrival is an ordinary state update, not a suspension: a screen of the shell that
 * suspends inside the navigator is retried by React without ever being committed, so sign-in
 * would stay on the spinner for good.
 */
export function deferred<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode,
): Deferred<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchOnce = () => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function Deferred(props: P) {
    const [, arrived] = useState(0);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (loaded !== null || failed) return;
      let shown = true;
      fetchOnce().then(
        () => shown && arrived((n) => n + 1),
        () => shown && setFailed(true),
      );
      return () => {
        shown = false;
      };
    }, [failed]);
    if (loaded !== null) {
      const Loaded = loaded;
      return <Loaded {...props} />;
    }
    return failed ? <LoadFailed onRetry={() => setFailed(false)} /> : fallback;
  }
  Deferred.preload = () => {
    fetchOnce().catch(() => undefined);
  };
  return Deferred;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  text: { textAlign: 'center' },
  tall: { minHeight: 48 },
});
