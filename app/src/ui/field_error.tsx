import { StyleSheet } from 'react-native';
import { HelperText } from 'react-native-paper';

/** The error line under a field; it is announced when it appears. */
export function FieldError({ text }: { text: string | null }) {
  return (
    <HelperText
      type="error"
      visible={text !== null}
      accessibilityLiveRegion="polite"
      role={text === null ? undefined : 'alert'}
      style={styles.wide}
    >
      {text ?? ''}
    </HelperText>
  );
}

const styles = StyleSheet.create({
  wide: { alignSelf: 'stretch' },
});
