import type { ChangeEvent } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { channelText, COLOR_CHANNELS, type Hsv } from './color_hsv';

// In a browser each slider is the page's own range input: the arrow keys, Home and End work on
// it, and a screen reader reads its Spanish name and value ("Saturación 86").
export function ColorSliders({ hsv, onChange }: { hsv: Hsv; onChange: (next: Hsv) => void }) {
  const theme = useTheme();
  return (
    <View style={styles.sliders}>
      {COLOR_CHANNELS.map(({ key, label, max }) => (
        <View key={key}>
          <Text variant="bodyMedium" aria-hidden>
            {channelText(label, hsv[key])}
          </Text>
          <input
            type="range"
            data-testid={`color-${key}`}
            aria-label={label}
            aria-valuetext={channelText(label, hsv[key])}
            min={0}
            max={max}
            step={1}
            value={hsv[key]}
            onChange={(event: ChangeEvent<HTMLInputElement>) => {
              const value = Number(event.target.value);
              if (value !== hsv[key]) onChange({ ...hsv, [key]: value });
            }}
            style={{ width: '100%', height: 48, margin: 0, accentColor: theme.colors.primary }}
          />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  sliders: { gap: 8 },
});
