import type { ChangeEvent } from 'react';
import { useTheme } from 'react-native-paper';

import { activityWithMeaning } from './activity_levels';

// In a browser the slider is the page's own range input: arrow keys and screen readers work on
// it without help.
export function ActivitySlider({
  value,
  onChange,
}: {
  value: number;
  onChange: (level: number) => void;
}) {
  const theme = useTheme();
  return (
    <input
      type="range"
      data-testid="activity-slider"
      aria-label="Nivel de actividad"
      aria-valuetext={activityWithMeaning(value)}
      min={0}
      max={2}
      step={1}
      value={value}
      onChange={(event: ChangeEvent<HTMLInputElement>) => {
        const level = Number(event.target.value);
        if (level !== value) onChange(level);
      }}
      style={{ width: '100%', height: 48, margin: 0, accentColor: theme.colors.primary }}
    />
  );
}
