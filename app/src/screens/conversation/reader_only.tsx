import { StyleSheet, Text } from 'react-native';

/** Text a screen reader reads and nobody sees: one pixel, clipped. */
export function ReaderOnly({ children }: { children: string }) {
  return <Text style={styles.hidden}>{children}</Text>;
}

const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    padding: 0,
    overflow: 'hidden',
    borderWidth: 0,
  },
});
