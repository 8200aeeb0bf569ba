import { screen } from '@testing-library/react-native';

/**
 * The line a field is tied to, as a screen reader hears it after the field's name (null while
 * it has none); it fails when the field and its line disagree: a line the field does not point
 * to, or a hint that is not the line's text.
 */
export function tiedLine(label: string): string | null {
  const field = screen.getByLabelText(label);
  const id: string | undefined = field.props['aria-describedby'];
  if (id === undefined) {
    expect(field.props.accessibilityHint).toBeUndefined();
    return null;
  }
  const line = screen.UNSAFE_root.findByProps({ nativeID: id });
  expect(field.props.accessibilityHint).toBe(line.props.children);
  return line.props.children;
}

/** The error a field is tied to, which also marks it invalid; null while it has none. */
export function tiedError(label: string): string | null {
  const line = tiedLine(label);
  expect(screen.getByLabelText(label).props['aria-invalid']).toBe(line === null ? undefined : true);
  return line;
}
