import type { ComponentProps } from 'react';
import { Text } from 'react-native-paper';

/** How deep a heading sits: 1 for the screen's own title, 2 for its sections, and so on. */
export type HeadingLevel = 1 | 2 | 3 | 4;

type Props = Omit<ComponentProps<typeof Text>, 'role' | 'accessibilityRole' | 'aria-level'> & {
  level: HeadingLevel;
};

/**
 * A heading of a screen, in the kit's type. Its level tells a screen reader where it sits in
 * the screen's outline (the browser draws an `h1`…`h4`; a phone announces a heading); a screen
 * has one of level 1, and the levels below it follow in order.
 */
export function Heading({ level, ...text }: Props) {
  return <Text {...text} accessibilityRole="header" aria-level={level} />;
}
