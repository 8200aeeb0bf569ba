/*
 * Checks the arithmetic that places a body-mass index on the gauge, and that the drawn marker
 * follows it.
 */
import { render, screen } from '@testing-library/react-native';

import { BmiGauge, gaugePosition } from './bmi_gauge';

describe('BmiGauge', () => {
  it.each([
    [15, 0],
    [27.5, 0.5],
    [40, 1],
    // values beyond the scale stay at its ends
    [9, 0],
    [55, 1],
    [Infinity, 1],
    [NaN, 0],
  ])('puts a BMI of %d at %d of the bar', (bmi, position) => {
    expect(gaugePosition(bmi)).toBe(position);
  });

  it('draws the marker further right for a higher index', () => {
    // The marker's path ends with its tip, so the pattern takes the last x; 18.5 gives 8 + 0.14 ×
    // 284 = 47.76.
    const markerTip = (bmi: number) => {
      const { unmount } = render(<BmiGauge bmi={bmi} bmiText={bmi.toFixed(1)} category="Normal" />);
      const path: string = screen.getByTestId('bmi-gauge-marker').props.d;
      unmount();
      return Number(/L ([\d.]+) [\d.]+ Z$/.exec(path)?.[1]);
    };
    expect(markerTip(18.5)).toBeLessThan(markerTip(22.9));
    expect(markerTip(22.9)).toBeLessThan(markerTip(31));
  });
});
