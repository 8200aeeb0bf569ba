import { useId } from 'react';
import { StyleSheet, Text } from 'react-native';

import { PALETTE, TYPEFACE } from './palette';

/** An id for the line under a field, unique on the page, to tie the field to it. */
export function useFieldLineId(): string {
  return `linea-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
}

/**
 * The props that tie a field to the line under it: on the web the field reads as invalid and
 * is described by the line; on the phone the line is read after the field's name.
 */
export function tiedTo(
  lineId: string,
  line: string | null,
  invalid: boolean,
): {
  'aria-invalid'?: true;
  'aria-describedby'?: string;
  accessibilityHint?: string;
} {
  if (line === null) return {};
  return {
    ...(invalid ? { 'aria-invalid': true as const } : {}),
    'aria-describedby': lineId,
    accessibilityHint: line,
  };
}

/**
 * The line under a field: its error, or a note such as the limit it has reached. The line is
 * there, empty, before it has anything to say, so that what it comes to say is announced; an
 * error stays until the field is mended.
 */
export function FieldError({
  text,
  id,
  tone = 'error',
}: {
  text: string | null;
  id?: string;
  tone?: 'error' | 'note';
}) {
  return (
    <Text
      nativeID={id}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      role={text !== null && tone === 'error' ? 'alert' : undefined}
      style={[styles.line, tone === 'note' && styles.note, text === null && styles.hidden]}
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
  note: { color: PALETTE.onSurfaceVariant },
  hidden: { opacity: 0 },
});
