/*
 * Measures the contrast of the palette's text colours against the colours behind them. Each pair
 * goes through contrast, which relies on luminance, and the test fails if a ratio is under 4.5.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { APP_PALETTE } from '../src/index.ts';

/** WCAG 2 relative luminance of "#RRGGBB". */
function luminance(hex: string): number {
  // Offsets 1, 3 and 5 skip the "#" and pick the red, green and blue pairs, each scaled to 0..1.
  const [r, g, b] = [1, 3, 5].map((at) => {
    const c = Number.parseInt(hex.slice(at, at + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

function contrast(first: string, second: string): number {
  // Sorting by luminance makes the ratio at least 1 whichever colour is passed first; black and
  // white give 1.05 / 0.05 = 21.
  const [dark, light] = [luminance(first), luminance(second)].sort((a, b) => a - b);
  return (light! + 0.05) / (dark! + 0.05);
}

test('every text colour of the palette reads at 4.5:1 or more on the colours it is written on', () => {
  const p = APP_PALETTE;
  const pairs: [string, string, string][] = [
    ['a button', p.onPrimary, p.primary],
    ['a link or a text button', p.primary, p.surface],
    ['a link on a dialog', p.primary, p.elevation.level3],
    ['a danger button', p.onError, p.error],
    ['an error under a field', p.error, p.surface],
    ['an error on a dialog', p.error, p.elevation.level3],
    ['body text', p.onSurface, p.background],
    ['a hint', p.onSurfaceVariant, p.surface],
    ['a hint on a dialog', p.onSurfaceVariant, p.elevation.level3],
    ['a selected drawer entry', p.onSecondaryContainer, p.secondaryContainer],
    ['a mail page', p.onSurface, p.elevation.level2],
  ];
  // Weak pairs are collected before asserting, so a failure lists every one with its ratio.
  const weak = pairs
    .map(([what, ink, paper]) => ({ what, ratio: Math.round(contrast(ink, paper) * 100) / 100 }))
    .filter(({ ratio }) => ratio < 4.5);
  assert.deepEqual(weak, []);
});
