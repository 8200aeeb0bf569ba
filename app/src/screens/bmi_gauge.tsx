import { formatNumber } from '@sazon/rules';
import { View } from 'react-native';
import Svg, { Path, Rect, Text as SvgText } from 'react-native-svg';

import type { BmiCategory } from './health_plan';

// The scale runs from 15 to 40; values outside it put the marker at the nearest end.
export const GAUGE_MIN = 15;
export const GAUGE_MAX = 40;

const BANDS: readonly { category: BmiCategory; from: number; to: number; color: string }[] = [
  { category: 'Bajo peso', from: GAUGE_MIN, to: 18.5, color: '#64B5F6' },
  { category: 'Normal', from: 18.5, to: 25, color: '#81C784' },
  { category: 'Sobrepeso', from: 25, to: 30, color: '#FFB74D' },
  { category: 'Obesidad', from: 30, to: GAUGE_MAX, color: '#E57373' },
];

const WIDTH = 300;
// The drawing grows with its card; past about a phone's width its labels and marker would grow
// out of proportion with the card's text, so it stops there and sits in the middle.
const MAX_DRAWN_WIDTH = 420;
const BAR_TOP = 14;
const BAR_HEIGHT = 16;
const HEIGHT = 50;
// room at both ends for the marker's head
const PAD = 8;

/** Where on the drawn bar (0 to 1) a body-mass index falls; clamped to the scale. */
export function gaugePosition(bmi: number): number {
  if (Number.isNaN(bmi)) return 0;
  return Math.min(1, Math.max(0, (bmi - GAUGE_MIN) / (GAUGE_MAX - GAUGE_MIN)));
}

function x(value: number): number {
  return PAD + gaugePosition(value) * (WIDTH - 2 * PAD);
}

/**
 * The body-mass index on a bar of its four categories, with a marker at the user's value.
 * Screen readers hear the same figure and category the card shows.
 */
export function BmiGauge({
  bmi,
  bmiText,
  category,
}: {
  bmi: number;
  bmiText: string;
  category: BmiCategory;
}) {
  const marker = x(bmi);
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Escala del índice de masa corporal: ${bmiText} (${category})`}
      testID="bmi-gauge"
      style={{
        width: '100%',
        maxWidth: MAX_DRAWN_WIDTH,
        alignSelf: 'center',
        aspectRatio: WIDTH / HEIGHT,
      }}
    >
      <Svg width="100%" height="100%" viewBox={`0 0 ${WIDTH} ${HEIGHT}`}>
        {BANDS.map((band) => (
          <Rect
            key={band.category}
            x={x(band.from)}
            y={BAR_TOP}
            width={x(band.to) - x(band.from)}
            height={BAR_HEIGHT}
            fill={band.color}
          />
        ))}
        {[18.5, 25, 30].map((limit) => (
          <SvgText
            key={limit}
            x={x(limit)}
            y={BAR_TOP + BAR_HEIGHT + 14}
            fontSize={11}
            fontFamily="sans-serif"
            fill="#424242"
            textAnchor="middle"
          >
            {formatNumber(limit, 1)}
          </SvgText>
        ))}
        <Path
          testID="bmi-gauge-marker"
          d={`M ${marker - 7} 2 L ${marker + 7} 2 L ${marker} ${BAR_TOP + 4} Z`}
          fill="#212121"
        />
        <Rect x={marker - 1.5} y={BAR_TOP} width={3} height={BAR_HEIGHT} fill="#212121" />
      </Svg>
    </View>
  );
}
