import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

export const LOAD_FAILED_TEXT = 'No se pudo cargar esta parte de la aplicación.';

class LoadBoundary extends Component<
  { onRetry: () => void; children: ReactNode },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.failure}>
        <Text variant="bodyLarge" style={styles.text} role="alert">
          {LOAD_FAILED_TEXT}
        </Text>
        <Button mode="contained" onPress={this.props.onRetry} contentStyle={styles.tall}>
          Reintentar
        </Button>
      </View>
    );
  }
}

/**
 * A component whose code is fetched the first time it is drawn, with `fallback` shown until it
 * arrives. A fetch that fails (no connection, say) shows a Spanish message with "Reintentar",
 * which fetches it again.
 */
export function deferred<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode,
): ComponentType<P> {
  const makeLazy = () => lazy(() => load().then((component) => ({ default: component })));
  let Loaded = makeLazy();
  function Deferred(props: P) {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      Loaded = makeLazy();
      setAttempt((n) => n + 1);
    };
    return (
      <LoadBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={fallback}>
          <Loaded {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  return Deferred;
}

const styles = StyleSheet.create({
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  text: { textAlign: 'center' },
  tall: { minHeight: 48 },
});
