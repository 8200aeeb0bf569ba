import { StyleSheet } from 'react-native';
import ColorPicker, { HueSlider, Panel1, type ColorFormatsObject } from 'reanimated-color-picker';

import { argbToRgbHex, rgbHexToArgb } from '../argb';

/**
 * The free colour choice: a saturation/value panel with a hue slider. Every colour the user sets
 * is reported while dragging.
 */
export function ColorPickerPanel({
  color,
  onColorChanged,
}: {
  color: number;
  onColorChanged: (argb: number) => void;
}) {
  const report = (colors: ColorFormatsObject) => {
    const argb = rgbHexToArgb(colors.hex);
    if (argb !== null) onColorChanged(argb);
  };
  return (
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
  );
}

const styles = StyleSheet.create({
  picker: { gap: 16, paddingBottom: 8 },
  // the picking area is 0.7 times as high as it is wide
  panel: { width: '100%', aspectRatio: 1 / 0.7, borderRadius: 12 },
  hue: { borderRadius: 12 },
});
