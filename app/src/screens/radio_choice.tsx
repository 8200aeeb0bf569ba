/*
 * Draws one option of a radio group as a pressable row with an icon and a text. It keeps no state:
 * the parent passes `selected` in and has to change it when `onSelect` fires.
 */
import { Pressable, StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { DecorativeIcon } from '../ui/decorative_icon';

/** One radio choice: the whole row is the control, named by its label. */
export function RadioChoice({
  label,
  selected,
  onSelect,
}: {
  label: string;
  selected: boolean;
  /**
   * Also fires when the row is already selected, so the handler must tolerate a repeated choice.
   */
  onSelect: () => void;
}) {
  const theme = useTheme();
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      accessibilityState={{ checked: selected }}
      accessibilityLabel={label}
      onPress={onSelect}
      style={styles.radio}
    >
      <DecorativeIcon
        name={selected ? 'radiobox-marked' : 'radiobox-blank'}
        size={24}
        color={selected ? theme.colors.primary : theme.colors.onSurfaceVariant}
      />
      <Text variant="bodyLarge">{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  radio: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    minHeight: 48,
    paddingHorizontal: 8,
  },
});
