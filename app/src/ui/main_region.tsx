import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The screen's main content: the browser's `main` landmark, which a screen reader offers to
 * jump to. A screen has one.
 */
export function MainRegion({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.main}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });
