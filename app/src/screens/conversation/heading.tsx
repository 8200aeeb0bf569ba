import type { ReactNode, Ref } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

/**
 * A heading at a given level of the screen's outline: a browser draws it as the `h` element of
 * that level, a phone's screen reader hears it as a heading.
 */
export function Heading({
  level,
  style,
  children,
  ref,
}: {
  level: 1 | 2 | 3;
  style?: StyleProp<TextStyle>;
  children: ReactNode;
  /** The top heading is where the focus rests when a screen opens. */
  ref?: Ref<Text>;
}) {
  // The level, and the top heading's place for the focus, are attributes the web reads and the
  // platform's types leave out.
  const webProps = { 'aria-level': level, ...(level === 1 ? { tabIndex: -1 } : {}) } as object;
  return (
    <Text ref={ref} role="heading" {...webProps} style={style}>
      {children}
    </Text>
  );
}
