import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { CANCEL } from '../texts/common';
import { FieldError, tiedTo, useFieldLineId } from '../ui/field_error';
import { FormButton } from '../ui/form_controls';
import { ModalDialog } from './modal_dialog';
import { RadioGroup, type RadioOption } from './radio_choice';

export type DropDownItem = RadioOption;

/**
 * A drop-down list: a button that reads the chosen item (or the hint until one is chosen) and
 * opens the items as radio choices in a dialog, where the arrows move between them and Space
 * or Enter chooses. The dialog keeps the focus while open; the back action, Escape, a tap
 * outside or "Cancelar" close it without a choice. With a `label` the button sits in a row
 * after it, and its name starts with the label ("Objetivo: Mantener peso"); without one it
 * spans the width. An `errorText` stays under the button, tied to it, until a choice is made.
 */
export function DropDown({
  label,
  hint = '',
  items,
  value,
  onSelect,
  errorText,
}: {
  label?: string;
  hint?: string;
  items: readonly DropDownItem[];
  value: string | null;
  onSelect: (value: string) => void;
  errorText?: string | null;
}) {
  const [open, setOpen] = useState(false);
  const lineId = useFieldLineId();
  const current =
    value === null ? hint : (items.find((item) => item.value === value)?.label ?? value);
  const button = (
    <FormButton
      mode="outlined"
      label={current}
      icon="menu-down"
      iconAfter={label === undefined}
      accessibilityLabel={`${label ?? ''}${current}`}
      tie={tiedTo(lineId, errorText ?? null, true)}
      onPress={() => setOpen(true)}
      style={label === undefined ? styles.wide : undefined}
      contentStyle={styles.tall}
    />
  );
  const title = label === undefined ? hint : label.replace(/:\s*$/, '');
  return (
    <>
      <View style={label === undefined ? undefined : styles.row}>
        {label === undefined ? null : <Text variant="bodyLarge">{label}</Text>}
        {button}
        <ModalDialog
          visible={open}
          title={title}
          onDismiss={() => setOpen(false)}
          actions={
            <Button onPress={() => setOpen(false)} contentStyle={styles.tall}>
              {CANCEL}
            </Button>
          }
        >
          <RadioGroup
            label={title}
            options={items}
            value={value}
            chooseOnMove={false}
            onChange={(chosen) => {
              setOpen(false);
              onSelect(chosen);
            }}
          />
        </ModalDialog>
      </View>
      {errorText === undefined ? null : <FieldError id={lineId} text={errorText} />}
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  wide: { alignSelf: 'stretch' },
  tall: { minHeight: 48 },
});
