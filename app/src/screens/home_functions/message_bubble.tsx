import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

/** One line of the conversation in a rounded box: the user's on the right, the assistant's left. */
export const MessageBubble = memo(function MessageBubble({
  text,
  isUser,
}: {
  text: string;
  isUser: boolean;
}) {
  // The text is its own box: one element for each line of a conversation of up to 40.
  return (
    <Text style={[styles.bubble, isUser ? styles.user : styles.assistant, styles.text]} selectable>
      {text}
    </Text>
  );
});

const styles = StyleSheet.create({
  bubble: {
    maxWidth: '85%',
    // 4 above, and below 4 more for the entry's own spacing.
    marginTop: 4,
    marginBottom: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 14,
  },
  user: { alignSelf: 'flex-end', backgroundColor: '#D6ECFF' },
  assistant: { alignSelf: 'flex-start', backgroundColor: '#EEEEEE' },
  text: { color: '#1B1B1B', fontSize: 15, lineHeight: 21 },
});
