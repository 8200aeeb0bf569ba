/*
 * Checks that the browser's keyframe animation shows the same dots as the rule `dotOpacity`. The
 * test works out by hand what a browser would draw from each dot's style, then compares it with
 * that rule across a whole cycle.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { dotOpacity, TYPING_CYCLE_MS } from './home_functions/typing_dots';

const { TypingIndicator } = jest.requireActual(
  './typing_indicator.web',
) as typeof import('./typing_indicator.web');

type Blink = {
  animationKeyframes: Record<string, { opacity: number }>[];
  animationDuration: string;
  animationDelay: string;
  animationTimingFunction: string;
};

// The opacity a browser draws at `t` (a fraction of the cycle) for a step-end animation: the
// value of the last keyframe reached.
function drawnOpacity(blink: Blink, t: number): number {
  const duration = Number.parseFloat(blink.animationDuration);
  const delay = Number.parseFloat(blink.animationDelay);
  // A negative delay starts the animation part-way in: with a delay of minus a quarter cycle, t =
  // 0.9 gives 1.15 and so 0.15. Adding 1 before the second remainder keeps a positive delay from
  // giving a negative progress.
  const progress = ((((t * duration - delay) / duration) % 1) + 1) % 1;
  const frames = Object.entries(blink.animationKeyframes[0])
    .map(([offset, style]) => [Number.parseFloat(offset) / 100, style.opacity] as const)
    .sort((a, b) => a[0] - b[0]);
  // The '0%' frame is always reached, so the list is never empty.
  return frames.filter(([offset]) => offset <= progress).at(-1)![1];
}

describe('the typing dots in a browser', () => {
  it('blink by the same rule as on a phone, each dot ahead of the one before', () => {
    render(<TypingIndicator />);
    // Only drawn: the chat's status line says "Escribiendo…" once.
    expect(screen.queryAllByText('.')).toEqual([]);
    const dots = screen.getAllByText('.', { includeHiddenElements: true });
    expect(dots).toHaveLength(3);
    dots.forEach((dot, k) => {
      const blink = StyleSheet.flatten(dot.props.style as TextStyle) as unknown as Blink;
      expect(blink.animationTimingFunction).toBe('step-end');
      expect(Number.parseFloat(blink.animationDuration)).toBe(TYPING_CYCLE_MS);
      for (let step = 0; step < 100; step++) {
        // Samples mid-step, away from the switch at one half where rounding could decide.
        const t = step / 100 + 0.005;
        // `k` and `t` stand on both sides so that a failure names its dot and moment.
        expect([k, t, drawnOpacity(blink, t)]).toEqual([k, t, dotOpacity(t, k)]);
      }
    });
  });
});
