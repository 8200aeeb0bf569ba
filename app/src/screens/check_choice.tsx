import { Pressable, StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { choiceKeys } from '../ui/choice_keys';
import { DecorativeIcon } from '../ui/decorative_icon';

/** One tick box: the whole row is the control, named by its label; Space ticks it. */
export function CheckChoice({
  label,
  text = label,
  checked,
  onToggle,
  crossOut = false,
}: {
  label: string;
  /** What the row shows, when it is drawn differently from the name it is read by. */
  text?: string;
  checked: boolean;
  onToggle: () => void;
  /** A ticked item of a list is crossed out, as on a paper list. */
  crossOut?: boolean;
}) {
  const theme = useTheme();
  return (
    <Pressable
      role="checkbox"
      aria-checked={checked}
      accessibilityState={{ checked }}
      accessibilityLabel={label}
      onPress={onToggle}
      {...choiceKeys(onToggle, ['choose'])}
      style={styles.choice}
    >
      <DecorativeIcon
        name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={checked ? theme.colors.primary : theme.colors.onSurfaceVariant}
      />
      <Text
        variant="bodyLarge"
        style={[
          styles.label,
          checked &&
            crossOut && {
              textDecorationLine: 'line-through',
              color: theme.colors.onSurfaceVariant,
            },
        ]}
      >
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    minHeight: 48,
    paddingHorizontal: 8,
    flexShrink: 1,
  },
  label: { flexShrink: 1 },
});
