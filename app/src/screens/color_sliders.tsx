/*
 * Draws one labelled native slider for each entry of COLOR_CHANNELS and holds no state of its own.
 * Positions come in through `hsv`; a move goes out through `onChange` as a whole new Hsv with one
 * channel replaced, and the parent must hand that back as the next props.
 */
import Slider from '@react-native-community/slider';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { channelText, COLOR_CHANNELS, type Hsv } from './color_hsv';

/** The picker's sliders on a phone, each named and read in Spanish ("Saturación 86"). */
export function ColorSliders({ hsv, onChange }: { hsv: Hsv; onChange: (next: Hsv) => void }) {
  const theme = useTheme();
  return (
    <View style={styles.sliders}>
      {COLOR_CHANNELS.map(({ key, label, max }) => (
        <View key={key}>
          <Text variant="bodyMedium" accessible={false} importantForAccessibility="no">
            {channelText(label, hsv[key])}
          </Text>
          <Slider
            testID={`color-${key}`}
            accessibilityLabel={label}
            accessibilityValue={{ min: 0, max, now: hsv[key], text: channelText(label, hsv[key]) }}
            minimumValue={0}
            maximumValue={max}
            step={1}
            value={hsv[key]}
            onValueChange={(next) => {
              // The native slider may report a fraction, so rounding keeps the Hsv whole. An event
              // that rounds to the held value is dropped: with 86 held, 86.3 reports nothing and
              // 87 does.
              const value = Math.round(next);
              if (value !== hsv[key]) onChange({ ...hsv, [key]: value });
            }}
            minimumTrackTintColor={theme.colors.primary}
            thumbTintColor={theme.colors.primary}
            style={styles.slider}
          />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  sliders: { gap: 8 },
  slider: { width: '100%', height: 48 },
});
