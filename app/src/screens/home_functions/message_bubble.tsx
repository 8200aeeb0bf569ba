import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AnswerBlock } from '../conversation/answer_layout';
import { AnswerText, PARAGRAPH } from '../conversation/answer_text';

/**
 * One line of the conversation in a rounded box: the user's on the right, the assistant's on
 * the left, edged in the assistant's colour. A line of one paragraph is a single text box; a
 * recipe keeps its headings and lists.
 */
export const MessageBubble = memo(function MessageBubble({
  blocks,
  isUser,
  accent,
}: {
  blocks: readonly AnswerBlock[];
  isUser: boolean;
  /** The assistant's colour, along the edge of its lines. */
  accent: string | null;
}) {
  const box = [
    styles.bubble,
    isUser ? styles.user : styles.assistant,
    accent ? { borderLeftColor: accent } : null,
  ];
  const only = blocks.length <= 1 ? blocks[0] : undefined;
  if (blocks.length === 0 || only?.kind === 'paragraph') {
    // A line is its own text box: one element for each line of a conversation of up to 40.
    return (
      <Text {...PARAGRAPH} style={[box, styles.text]} selectable>
        {only?.kind === 'paragraph' ? only.text : ''}
      </Text>
    );
  }
  return (
    <View style={box}>
      <AnswerText blocks={blocks} textStyle={styles.text} />
    </View>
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
  assistant: {
    alignSelf: 'flex-start',
    backgroundColor: '#EEEEEE',
    borderLeftWidth: 4,
    borderLeftColor: '#EEEEEE',
  },
  text: { color: '#1B1B1B', fontSize: 15, lineHeight: 21 },
});
