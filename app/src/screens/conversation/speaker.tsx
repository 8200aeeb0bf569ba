import type { Ref } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

/**
 * The name over an entry, and what a screen reader says in its place ("Chef Eva dice:"), once
 * for the entry.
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
    <Text ref={ref} style={style} accessibilityLabel={spoken}>
      {shown}
    </Text>
  );
}
