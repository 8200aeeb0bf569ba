import { StyleSheet, Text, View } from 'react-native';

/**
 * What a phone's screen reader hears of the conversation: each new answer politely, each
 * failure at once. Both lines are there, empty, from the screen's first frame: a region is
 * only heard when what it holds changes.
 */
export function Announcer({ line }: { line: AnnouncedLine | null }) {
  // Each line is a text of its own, so that two answers in the same words are both heard.
  return (
    <>
      <View aria-live="polite" style={styles.hidden} testID="chat-announcer-polite">
        {line !== null && !line.failure ? <Text key={line.key}>{line.text}</Text> : null}
      </View>
      <View aria-live="assertive" style={styles.hidden} testID="chat-announcer-assertive">
        {line?.failure ? <Text key={line.key}>{line.text}</Text> : null}
      </View>
    </>
  );
}

/** The newest line of the assistant: its entry's key, what is heard, and whether it failed. */
export interface AnnouncedLine {
  key: string;
  text: string;
  failure: boolean;
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0.01 },
});
