import { forwardRef, useRef, type ElementRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { choiceKeys, type ChoiceKey } from '../ui/choice_keys';
import { DecorativeIcon } from '../ui/decorative_icon';

type PressableRef = ElementRef<typeof Pressable>;

/**
 * One radio choice: the whole row is the control, named by its label and, when it has one, by
 * what it means ("Baja: poco o ningún ejercicio"). Space chooses it.
 */
export const RadioChoice = forwardRef<
  PressableRef,
  {
    label: string;
    /** What the choice means, on a line under its label. */
    meaning?: string;
    selected: boolean;
    onSelect: () => void;
    /** Within a group, only one choice is a stop of the Tab key; the group gives the keys. */
    tabIndex?: 0 | -1;
    onKey?: (key: ChoiceKey) => void;
  }
>(function RadioChoice({ label, meaning, selected, onSelect, tabIndex, onKey }, ref) {
  const theme = useTheme();
  return (
    <Pressable
      ref={ref}
      role="radio"
      aria-checked={selected}
      accessibilityState={{ checked: selected }}
      accessibilityLabel={meaning === undefined ? label : `${label}: ${meaning}`}
      onPress={onSelect}
      tabIndex={tabIndex}
      {...choiceKeys(
        onKey ?? onSelect,
        onKey === undefined ? ['choose'] : ['choose', 'next', 'previous', 'first', 'last'],
      )}
      style={styles.radio}
    >
      <DecorativeIcon
        name={selected ? 'radiobox-marked' : 'radiobox-blank'}
        size={24}
        color={selected ? theme.colors.primary : theme.colors.onSurfaceVariant}
      />
      {/* What is shown is the name it is read by, so a voice command can say it. */}
      <Text variant="bodyLarge" style={styles.words}>
        {label}
        {meaning === undefined ? null : (
          <Text style={{ color: theme.colors.onSurfaceVariant }}>{`: ${meaning}`}</Text>
        )}
      </Text>
    </Pressable>
  );
});

export interface RadioOption {
  value: string;
  label: string;
  meaning?: string;
}

/**
 * A group of radio choices, one stop of the Tab key: the chosen one, or the first while none
 * is. The arrows move to the next or previous choice, round the ends, and choose it as they
 * go; with `chooseOnMove` off (a list whose choice closes it) they only move, and Space or
 * Enter chooses.
 */
export function RadioGroup({
  label,
  options,
  value,
  onChange,
  chooseOnMove = true,
  describedBy,
  invalid = false,
}: {
  label: string;
  options: readonly RadioOption[];
  value: string | null;
  onChange: (value: string) => void;
  chooseOnMove?: boolean;
  /** The id of the line under the group that tells what is wrong with it. */
  describedBy?: string;
  invalid?: boolean;
}) {
  const refs = useRef<(PressableRef | null)[]>([]);
  const chosen = options.findIndex((option) => option.value === value);
  const stop = chosen === -1 ? 0 : chosen;

  const move = (from: number, key: ChoiceKey) => {
    if (key === 'choose') {
      onChange(options[from].value);
      return;
    }
    const last = options.length - 1;
    const to =
      key === 'first'
        ? 0
        : key === 'last'
          ? last
          : key === 'next'
            ? from === last
              ? 0
              : from + 1
            : from === 0
              ? last
              : from - 1;
    refs.current[to]?.focus?.();
    if (chooseOnMove) onChange(options[to].value);
  };

  return (
    <View
      role="radiogroup"
      aria-label={label}
      aria-describedby={describedBy}
      aria-invalid={invalid || undefined}
    >
      {options.map((option, index) => (
        <RadioChoice
          key={option.value}
          ref={(element) => {
            refs.current[index] = element;
          }}
          label={option.label}
          meaning={option.meaning}
          selected={index === chosen}
          tabIndex={index === stop ? 0 : -1}
          onSelect={() => onChange(option.value)}
          onKey={(key) => move(index, key)}
        />
      ))}
    </View>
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
  words: { flexShrink: 1 },
});
