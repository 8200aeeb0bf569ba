/*
 * Draws the activity choice with the community slider. The caller owns the value: `value` goes in,
 * a changed stop comes out through `onChange`.
 */
import Slider from '@react-native-community/slider';
import { useTheme } from 'react-native-paper';

import { activityWithMeaning } from './activity_levels';

/** The three-stop activity slider; it reports the stop's number (0, 1 or 2). */
export function ActivitySlider({
  value,
  onChange,
}: {
  value: number;
  onChange: (level: number) => void;
}) {
  const theme = useTheme();
  return (
    <Slider
      testID="activity-slider"
      accessibilityLabel="Nivel de actividad"
      accessibilityValue={{ min: 0, max: 2, now: value, text: activityWithMeaning(value) }}
      minimumValue={0}
      maximumValue={2}
      step={1}
      value={value}
      onValueChange={(next) => {
        // Rounding guards against a fraction, so 1.02 counts as stop 1; a report equal to `value`
        // is dropped.
        const level = Math.round(next);
        if (level !== value) onChange(level);
      }}
      minimumTrackTintColor={theme.colors.primary}
      thumbTintColor={theme.colors.primary}
      style={{ width: '100%', height: 48 }}
    />
  );
}
