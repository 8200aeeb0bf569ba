import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';
import ColorPicker, { HueSlider, Panel1, type ColorFormatsObject } from 'reanimated-color-picker';

import { ModalDialog } from './modal_dialog';

/** "#RRGGBB" of an ARGB colour; the picker has no opacity control, so alpha is left out. */
export function argbToRgbHex(argb: number): string {
  return `#${((argb >>> 0) & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/** The opaque ARGB value of a colour the picker reports as "#RRGGBB" or "#RRGGBBAA". */
export function pickedHexToArgb(hex: string): number | null {
  const match = /^#([0-9a-f]{6})(?:[0-9a-f]{2})?$/i.exec(hex.trim());
  if (!match) return null;
  return (0xff000000 | parseInt(match[1], 16)) >>> 0;
}

/**
 * The free colour choice: a saturation/value panel with a hue slider. Every colour the user sets
 * is reported while dragging; there is no cancel, "Cerrar" keeps the last colour picked.
 */
export function ColorDialog({
  visible,
  color,
  onColorChanged,
  onClose,
}: {
  visible: boolean;
  color: number;
  onColorChanged: (argb: number) => void;
  onClose: () => void;
}) {
  const report = (colors: ColorFormatsObject) => {
    const argb = pickedHexToArgb(colors.hex);
    if (argb !== null) onColorChanged(argb);
  };
  return (
    <ModalDialog
      visible={visible}
      title="Selecciona un color"
      onDismiss={onClose}
      actions={
        <Button onPress={onClose} style={styles.action}>
          Cerrar
        </Button>
      }
    >
      <ColorPicker
        value={argbToRgbHex(color)}
        onChangeJS={report}
        colorAnnouncementFormat="hex"
        style={styles.picker}
      >
        <Panel1
          style={styles.panel}
          accessibilityLabel="Saturación y brillo"
          accessibilityHint="Arrastra para elegir la intensidad del color"
        />
        <HueSlider
          style={styles.hue}
          accessibilityLabel="Tono"
          accessibilityHint="Arrastra para elegir el tono del color"
        />
      </ColorPicker>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  action: { minWidth: 64, minHeight: 48, justifyContent: 'center' },
  picker: { gap: 16, paddingBottom: 8 },
  // the picking area is 0.7 times as high as it is wide
  panel: { width: '100%', aspectRatio: 1 / 0.7, borderRadius: 12 },
  hue: { borderRadius: 12 },
});
