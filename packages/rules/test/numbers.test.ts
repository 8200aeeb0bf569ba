/*
 * Checks number formatting for Spanish: decimal comma, rounding and grouped thousands.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { formatNumber } from '../src/index.ts';

const S = '\u00a0';

describe('Spanish numbers', () => {
  // Grouping starts at five digits, so 9999 stays whole. A negative value that rounds to zero
  // loses its sign: -0.04 gives "0,0".
  const cases: [number, number, string][] = [
    [0, 0, '0'],
    [2226, 0, '2226'],
    [9999, 0, '9999'],
    [10000, 0, `10${S}000`],
    [20000, 0, `20${S}000`],
    [1234567, 0, `1${S}234${S}567`],
    [22.94, 1, '22,9'],
    [2.5, 1, '2,5'],
    [12345.67, 2, `12${S}345,67`],
    [2225.6, 0, '2226'],
    [-1500, 0, '-1500'],
    [-0.04, 1, '0,0'],
  ];
  for (const [value, decimals, text] of cases) {
    test(`${value} with ${decimals} decimals reads ${JSON.stringify(text)}`, () => {
      assert.equal(formatNumber(value, decimals), text);
    });
  }
});
