import { StyleSheet, Text, View } from 'react-native';

/**
 * What a phone's screen reader hears of the conversation: each new answer politely, each
 * failure at once. Both lines are there, empty, from the screen's first frame: a region is
 * only heard when what it holds changes.
 */
export function Announcer({ answer, error }: { answer: string | null; error: string | null }) {
  return (
    <>
      <View aria-live="polite" style={styles.hidden} testID="chat-announcer-polite">
        {answer !== null ? <Text>{answer}</Text> : null}
      </View>
      <View aria-live="assertive" style={styles.hidden} testID="chat-announcer-assertive">
        {error !== null ? <Text>{error}</Text> : null}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0.01 },
});
