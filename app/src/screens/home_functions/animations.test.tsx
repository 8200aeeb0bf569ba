/*
 * Checks the dots' opacity at chosen points of the cycle, then renders the indicator and looks for
 * its dots with and without hidden elements.
 */
import { render, screen } from '@testing-library/react-native';

import { dotOpacity, TypingIndicator } from './animations';

describe('TypingIndicator', () => {
  // At 0.2 the phases are 0.2, 0.5 and 0.8; only the first is below 0.5, so only dot 0 is lit.
  it.each([
    // t, then dots 0, 1, 2: each lights up 0.3 of a cycle before the dot to its left.
    [0, [1, 1, 0.3]],
    [0.19, [1, 1, 0.3]],
    [0.2, [1, 0.3, 0.3]],
    [0.4, [1, 0.3, 1]],
    [0.49, [1, 0.3, 1]],
    [0.5, [0.3, 0.3, 1]],
    [0.7, [0.3, 1, 1]],
    [0.9, [0.3, 1, 0.3]],
    [0.99, [0.3, 1, 0.3]],
  ])('at %p of the cycle the dots are drawn at %p', (t, opacities) => {
    expect([0, 1, 2].map((k) => dotOpacity(t, k))).toEqual(opacities);
  });

  it('draws three dots that screen readers skip: the chat says "Escribiendo…" once', () => {
    render(<TypingIndicator />);
    expect(screen.queryAllByText('.')).toEqual([]);
    expect(screen.getAllByText('.', { includeHiddenElements: true })).toHaveLength(3);
  });
});
