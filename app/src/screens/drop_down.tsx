import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { buttonIcon } from '../ui/decorative_icon';
import { ModalDialog } from './modal_dialog';
import { RadioChoice } from './radio_choice';

const MENU_DOWN_ICON = buttonIcon('menu-down');

export interface DropDownItem {
  value: string;
  label: string;
}

/**
 * A drop-down list: a button that reads the chosen item (or the hint until one is chosen) and
 * opens the items as radio choices in a dialog. The dialog keeps the focus while open; the back
 * action, Escape, a tap outside or "Cancelar" close it without a choice. With a `label` the
 * button sits in a row after it, and its name starts with the label ("Objetivo: Mantener
 * peso"); without one it spans the width.
 */
export function DropDown({
  label,
  hint = '',
  items,
  value,
  onSelect,
}: {
  label?: string;
  hint?: string;
  items: readonly DropDownItem[];
  value: string | null;
  onSelect: (value: string) => void;
}) {
  const [open, setOpen] = useState(false);
  const current =
    value === null ? hint : (items.find((item) => item.value === value)?.label ?? value);
  const button = (
    <Button
      mode="outlined"
      icon={MENU_DOWN_ICON}
      accessibilityLabel={`${label ?? ''}${current}`}
      onPress={() => setOpen(true)}
      style={label === undefined ? styles.wide : undefined}
      contentStyle={label === undefined ? [styles.tall, styles.spread] : styles.tall}
    >
      {current}
    </Button>
  );
  const title = label === undefined ? hint : label.replace(/:\s*$/, '');
  return (
    <View style={label === undefined ? undefined : styles.row}>
      {label === undefined ? null : <Text variant="bodyLarge">{label}</Text>}
      {button}
      <ModalDialog
        visible={open}
        title={title}
        onDismiss={() => setOpen(false)}
        actions={
          <Button onPress={() => setOpen(false)} contentStyle={styles.tall}>
            Cancelar
          </Button>
        }
      >
        <View role="radiogroup" aria-label={title}>
          {items.map((item) => (
            <RadioChoice
              key={item.value}
              label={item.label}
              selected={item.value === value}
              onSelect={() => {
                setOpen(false);
                onSelect(item.value);
              }}
            />
          ))}
        </View>
      </ModalDialog>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  wide: { alignSelf: 'stretch' },
  tall: { minHeight: 48 },
  spread: { flexDirection: 'row-reverse', justifyContent: 'space-between' },
});
