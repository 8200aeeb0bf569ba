import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { argbToColor } from '../argb';
import { argbToHsv, hsvToArgb, type Hsv } from './color_hsv';
import { ColorSliders } from './color_sliders';

/**
 * The free colour choice: the colour as it stands, over three sliders — hue, saturation and
 * brightness. Every colour the user sets is reported while sliding. The sliders keep their own
 * hue and saturation, so a grey or a black does not lose the hue it was reached from.
 */
export function ColorPickerPanel({
  color,
  onColorChanged,
}: {
  color: number;
  onColorChanged: (argb: number) => void;
}) {
  const [hsv, setHsv] = useState<Hsv>(() => argbToHsv(color));
  const change = (next: Hsv) => {
    setHsv(next);
    onColorChanged(hsvToArgb(next));
  };
  return (
    <View style={styles.picker}>
      <View
        testID="color-preview"
        aria-hidden
        style={[styles.preview, { backgroundColor: argbToColor(hsvToArgb(hsv)) }]}
      />
      <ColorSliders hsv={hsv} onChange={change} />
    </View>
  );
}

const styles = StyleSheet.create({
  picker: { gap: 16, paddingBottom: 8 },
  preview: { width: '100%', height: 64, borderRadius: 12 },
});
