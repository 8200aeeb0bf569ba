/*
 * Shows a form for the assistant's name and colour and saves both together. Typed text, swatches
 * and the colour dialog lead to `onNameChanged` or `selectColor`, which write the new value to the
 * state that is drawn and to the `current` ref, then compare both entries with the stored profile
 * to enable or disable the save button. `saveSettings` sends the entries through ProfileService
 * and, after the wait, checks again from the ref, since the user may have gone on editing.
 */
import { BOT_NAME_MAX, DEFAULT_COLOR, SAVE_CONFLICT } from '@sazon/rules';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, Text } from 'react-native-paper';

import { useService } from '../registry';
import { ProfileService } from '../services/profile_service';
import { UserStore } from '../services/user_store';
import { argbToColor } from '../argb';
import { contrastColor } from '../ui/colors';
import { SETTINGS_TEXTS as T } from '../texts/forms';
import { OutlinedField } from '../ui/form_controls';
import { showSnackbar } from '../ui/snackbar';
import { ColorDialog } from './color_picker_dialog';
import { useMounted } from './use_mounted';
import { Heading } from '../ui/heading';

/** The ten preset colours, as ARGB values, with the names screen readers give them. */
export const PRESET_COLORS: readonly { argb: number; name: string }[] = [
  { argb: 0xff2196f3, name: 'Azul' },
  { argb: 0xff009688, name: 'Verde azulado' },
  { argb: 0xff9c27b0, name: 'Morado' },
  { argb: 0xffff9800, name: 'Naranja' },
  { argb: 0xff4caf50, name: 'Verde' },
  { argb: 0xfff44336, name: 'Rojo' },
  { argb: 0xff3f51b5, name: 'Índigo' },
  { argb: 0xff795548, name: 'Marrón' },
  { argb: 0xff9e9e9e, name: 'Gris' },
  { argb: 0xff000000, name: 'Negro' },
];

/** The first 50 UTF-16 code units of a name, never ending in half of a surrogate pair. */
export function cutBotName(text: string): string {
  // A name of exactly 50 units comes back unchanged. `onNameChanged` relies on this: an equal
  // result tells it that nothing was cut.
  if (text.length <= BOT_NAME_MAX) return text;
  const cut = text.slice(0, BOT_NAME_MAX);
  const last = cut.charCodeAt(cut.length - 1);
  // 0xD800 to 0xDBFF is the first half of a surrogate pair. With 49 letters and an emoji the cut
  // ends in such a half, so it is dropped and 49 units remain; a pair that ends at unit 50 stays
  // whole.
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/**
 * Offsets in UTF-16 units; equal values mean a cursor with nothing selected.
 */
type Selection = { start: number; end: number };

/**
 * The assistant's name and colour. The page reads the stored values once, when it is created;
 * every change check compares with the profile as it is at that moment.
 */
export function SettingsView({ onSaved }: { onSaved: () => void }) {
  const userStore = useService(UserStore);
  const profileService = useService(ProfileService);
  const mounted = useMounted();

  // The initialisers run on the first render only, so later changes of the profile do not
  // overwrite what is being typed.
  const [name, setName] = useState(() => userStore.profile?.botName ?? '');
  const [color, setColor] = useState(() => userStore.profile?.color ?? DEFAULT_COLOR);
  // A missing name counts as empty, but a missing colour counts as null and not as the default. A
  // profile without a colour therefore differs from whatever colour is shown, and the default can
  // be saved at once.
  const differs = (nextName: string, nextColor: number) => {
    const stored = userStore.profile;
    return nextName !== (stored?.botName ?? '') || nextColor !== (stored?.color ?? null);
  };
  const [changed, setChanged] = useState(() => differs(name, color));
  // The entries as they are now, for the check that follows a save's wait.
  const current = useRef({ name, color });
  // The colour the picker starts from, while its dialog is open.
  const [pickerStart, setPickerStart] = useState<number | null>(null);

  // After a cut the cursor is put at the end, then handed back to the person.
  const [selection, setSelection] = useState<Selection | undefined>(undefined);
  // True once a forced selection has been rendered. Selection events that arrive before that must
  // not clear it, or the cursor would not be placed.
  const selectionApplied = useRef(false);
  useEffect(() => {
    selectionApplied.current = selection !== undefined;
  }, [selection]);

  // Takes the values as arguments because `name` and `color` still hold the previous render's
  // values right after their setters are called.
  const checkChanges = (nextName: string, nextColor: number) => {
    setChanged(differs(nextName, nextColor));
  };

  const onNameChanged = (text: string) => {
    const next = cutBotName(text);
    current.current.name = next;
    setName(next);
    // For 60 pasted letters this places the cursor at 50. When nothing was cut the field keeps
    // control of its own cursor.
    setSelection(next === text ? undefined : { start: next.length, end: next.length });
    checkChanges(next, current.current.color);
  };

  // Shared by the swatches and the dialog, so each colour the dialog reports is shown and checked
  // at once, before the dialog closes.
  const selectColor = (next: number) => {
    current.current.color = next;
    setColor(next);
    checkChanges(current.current.name, next);
  };

  const saveSettings = async () => {
    if (!changed) return;
    // Sends the values of the render in which the button was pressed. If "Chefa" is saved and
    // "Chefas" typed during the wait, the check below compares "Chefas" with the stored name, and
    // the button stays enabled.
    const saved = await profileService.updateBotSettings(name, color);
    if (saved) {
      // Called even when the page is gone, because the save did succeed; the snackbar and state
      // updates need a mounted page.
      onSaved();
      if (mounted.current) {
        showSnackbar(T.saved);
        checkChanges(current.current.name, current.current.color);
      }
    } else if (mounted.current) {
      showSnackbar(profileService.saveProblem ?? T.notSaved);
      // Another device changed them first: what it saved is shown, to be changed again.
      if (profileService.saveProblem === SAVE_CONFLICT) {
        // After a conflict the user's entries are replaced by the profile now in the store. The
        // ref is renewed first, because the two setters and the check read from it.
        const fresh = userStore.profile;
        current.current = { name: fresh?.botName ?? '', color: fresh?.color ?? DEFAULT_COLOR };
        setName(current.current.name);
        setColor(current.current.color);
        checkChanges(current.current.name, current.current.color);
      }
    }
  };

  // The dialog is given `pickerStart`, fixed when it opens, and not the live colour. Otherwise
  // each slider move would come back to it as a new starting colour, and black, for one, no longer
  // tells its hue.
  return (
    <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
      <Heading level={2} variant="titleMedium" style={styles.heading}>
        {T.nameHeading}
      </Heading>
      <OutlinedField
        label={T.nameField}
        value={name}
        onChangeText={onNameChanged}
        maxLength={BOT_NAME_MAX}
        selection={selection}
        onSelectionChange={() => {
          if (selectionApplied.current) setSelection(undefined);
        }}
        autoCorrect={false}
        returnKeyType="done"
      />
      <HelperText type="info" style={styles.counter}>
        {`${name.length}/${BOT_NAME_MAX}`}
      </HelperText>

      <Heading level={2} variant="titleMedium" style={styles.heading}>
        {T.presetsHeading}
      </Heading>
      <View style={styles.swatches}>
        {PRESET_COLORS.map((preset) => {
          // Found by comparing values, so a free colour from the dialog marks no swatch unless it
          // equals a preset.
          const selected = preset.argb === color;
          return (
            <Pressable
              key={preset.argb}
              accessibilityRole="button"
              accessibilityLabel={selected ? T.selected(preset.name) : preset.name}
              accessibilityState={{ selected }}
              onPress={() => selectColor(preset.argb)}
              style={[
                styles.swatch,
                { backgroundColor: argbToColor(preset.argb) },
                selected && styles.swatchSelected,
              ]}
            />
          );
        })}
      </View>

      <Heading level={2} variant="titleMedium" style={styles.heading}>
        {T.paletteHeading}
      </Heading>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={T.anyColour}
        testID="color-bar"
        onPress={() => setPickerStart(color)}
        style={[styles.bar, { backgroundColor: argbToColor(color) }]}
      >
        <Text style={[styles.barText, { color: contrastColor(color) }]}>{T.anyColour}</Text>
      </Pressable>

      <Button
        mode="contained"
        onPress={() => void saveSettings()}
        disabled={!changed}
        style={styles.save}
        contentStyle={styles.saveContent}
      >
        {T.save}
      </Button>

      <ColorDialog
        visible={pickerStart !== null}
        color={pickerStart ?? color}
        onColorChanged={selectColor}
        onClose={() => setPickerStart(null)}
      />
    </ScrollView>
  );
}

/**
 * The marked swatch has both shadow settings and `elevation`, since Android draws its shadow from
 * the latter.
 */
const styles = StyleSheet.create({
  column: { padding: 16, gap: 8 },
  heading: { fontWeight: 'bold', marginTop: 8 },
  counter: { textAlign: 'right' },
  swatches: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, paddingVertical: 4 },
  swatch: { width: 48, height: 48, borderRadius: 10 },
  swatchSelected: {
    borderWidth: 2,
    borderColor: '#000000',
    shadowColor: '#000000',
    shadowOpacity: 0.35,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  bar: {
    minHeight: 56,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  barText: { fontWeight: 'bold' },
  save: { marginTop: 16 },
  saveContent: { minHeight: 48 },
});
