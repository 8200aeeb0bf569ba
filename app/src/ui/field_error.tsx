/*
 * Keeps one text element mounted with or without an error: null leaves it empty, transparent and
 * without the alert role, and a message fills that same element, so the live region already exists
 * when its text changes.
 */
import { StyleSheet, Text } from 'react-native';

import { PALETTE, TYPEFACE } from './palette';

/** The error line under a field; it is announced when it appears. */
export function FieldError({ text }: { text: string | null }) {
  return (
    <Text
      accessibilityLiveRegion="polite"
      role={text === null ? undefined : 'alert'}
      style={[styles.line, text === null && styles.hidden]}
    >
      {text ?? ''}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: {
    alignSelf: 'stretch',
    fontFamily: TYPEFACE.regular,
    fontSize: 12,
    paddingVertical: 4,
    paddingHorizontal: 12,
    color: PALETTE.error,
  },
  hidden: { opacity: 0 },
});
