import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';
import ColorPicker, { HueSlider, Panel1, type ColorFormatsObject } from 'reanimated-color-picker';

import { argbToRgbHex, rgbHexToArgb } from '../argb';
import { ModalDialog } from './modal_dialog';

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
    const argb = rgbHexToArgb(colors.hex);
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
        // the picker has no opacity control, so it is given the colour without its alpha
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
