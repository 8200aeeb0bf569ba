// The typing indicator's rule and look, shared by its two drawings: the animation library's on
// a phone (animations.tsx) and the browser's own animation on the web (typing_indicator.web.tsx).

/** One cycle of the typing indicator. */
export const TYPING_CYCLE_MS = 1200;

/** Each dot lights up this fraction of a cycle before the dot to its left. */
export const PHASE_STEP = 0.3;

/** The opacity of a lit dot and of a dim one. */
export const LIT = 1;
export const DIM = 0.3;

/** Opacity of dot k when the cycle is at t (0 to 1): lit for the first half of its phase. */
export function dotOpacity(t: number, k: number): number {
  'worklet';
  const phase = (t + PHASE_STEP * k) % 1;
  return phase < 0.5 ? LIT : DIM;
}

export const DOTS_ROW = {
  flexDirection: 'row',
  alignSelf: 'flex-start',
  paddingHorizontal: 12,
  minHeight: 48,
} as const;

export const DOT = { fontSize: 40, lineHeight: 44, color: '#9E9E9E', marginHorizontal: 2 } as const;
