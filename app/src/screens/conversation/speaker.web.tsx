import type { Ref } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { ReaderOnly } from './reader_only';

/**
 * The name over an entry, and what a screen reader says in its place ("Chef Eva dice:"), once
 * for the entry. A browser reads a label only on elements with a role, so the spoken words are
 * text of their own, beside the shown name that readers skip.
 */
export function Speaker({
  shown,
  spoken,
  style,
  ref,
}: {
  shown: string;
  spoken: string;
  style?: StyleProp<TextStyle>;
  ref?: Ref<Text>;
}) {
  return (
    <>
      <Text ref={ref} style={style} aria-hidden>
        {shown}
      </Text>
      <ReaderOnly>{spoken}</ReaderOnly>
    </>
  );
}
