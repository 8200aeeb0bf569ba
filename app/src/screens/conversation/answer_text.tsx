/*
 * Turns each layout block into one element, in the order given, and decides nothing about the text
 * itself: the block's kind picks the element and a heading's level picks its style. In style
 * arrays the caller's `textStyle` comes first, so the sizes and weights set here win over it.
 */
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import type { AnswerBlock } from './answer_layout';
import { Heading } from '../../ui/heading';

/**
 * An answer's blocks as the person reads them: headings, paragraphs, and lists whose bullet is
 * only drawn (a screen reader says "lista, 5 elementos" instead).
 */
export function AnswerText({
  blocks,
  textStyle,
}: {
  blocks: readonly AnswerBlock[];
  textStyle?: StyleProp<TextStyle>;
}) {
  return (
    <>
      {blocks.map((block, index) => {
        // Blocks carry no id, so position and kind make the key, as in `3-list`. Two equal
        // paragraphs stay apart, and a block that changes kind in place is mounted anew.
        const key = `${index}-${block.kind}`;
        if (block.kind === 'heading') {
          return (
            <Heading
              key={key}
              level={block.level}
              style={[textStyle, block.level === 2 ? styles.title : styles.section]}
            >
              {block.text}
            </Heading>
          );
        }
        if (block.kind === 'paragraph') {
          return (
            <Text key={key} {...PARAGRAPH} style={textStyle} selectable>
              {block.text}
            </Text>
          );
        }
        // Only lists get this far. An ordered item draws no mark, since its text already starts
        // with its number.
        return (
          <View key={key} role="list" style={styles.list}>
            {block.items.map((item, at) => (
              <View key={at} role="listitem" style={styles.item}>
                {block.ordered ? null : (
                  <Text style={[textStyle, styles.bullet]} aria-hidden>
                    •
                  </Text>
                )}
                <Text style={[textStyle, styles.itemText]} selectable>
                  {item}
                </Text>
              </View>
            ))}
          </View>
        );
      })}
    </>
  );
}

// The web's paragraph element; the platform's types leave the role out.
export const PARAGRAPH = { role: 'paragraph' } as object;

/**
 * Without `flexShrink` a long item would keep its full width in the row instead of wrapping beside
 * the bullet.
 */
const styles = StyleSheet.create({
  title: { fontWeight: 'bold', fontSize: 17, lineHeight: 24 },
  section: { fontWeight: 'bold', marginTop: 6 },
  list: { marginVertical: 2, gap: 2 },
  item: { flexDirection: 'row', gap: 6 },
  bullet: { width: 10 },
  itemText: { flexShrink: 1 },
});
