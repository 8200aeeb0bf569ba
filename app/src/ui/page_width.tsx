import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/** The widest a column of text and fields grows on a wide screen: lines stay easy to read. */
export const READABLE_WIDTH = 720;

/** The widest a page laid out in several columns grows (the weekly menu's days side by side). */
export const WIDE_WIDTH = 1280;

/** How much of a wide screen a page takes: a readable column, or room for several. */
export type PageWidth = 'readable' | 'wide';

export const PAGE_MAX_WIDTH: Readonly<Record<PageWidth, number>> = {
  readable: READABLE_WIDTH,
  wide: WIDE_WIDTH,
};

/**
 * A column centred on a wide screen that stops growing at the page's width; on a phone it is
 * the whole width.
 */
export function PageColumn({
  width = 'readable',
  style,
  children,
}: {
  width?: PageWidth;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View style={[styles.column, { maxWidth: PAGE_MAX_WIDTH[width] }, style]}>{children}</View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, width: '100%', alignSelf: 'center' },
});
