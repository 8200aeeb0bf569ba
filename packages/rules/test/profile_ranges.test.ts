/*
 * Checks the validation of age, weight and height, where null means the number is accepted and a
 * string is the message to show.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { PROFILE_RANGES, profileNumberProblem, type ProfileNumber } from '../src/index.ts';

const AGE = PROFILE_RANGES.age.outOfRange;
const WEIGHT = PROFILE_RANGES.weight.outOfRange;
const HEIGHT = PROFILE_RANGES.height.outOfRange;

describe('profile numbers', () => {
  // The range is tested before wholeness: 100.5 gets the range message, while 30.5 is told to drop
  // its decimals. Weight may have decimals, and its upper limit falls between 350.04 and 350.05.
  // NaN and infinity count as out of range.
  const cases: [ProfileNumber, number, string | null][] = [
    ['age', 10, null],
    ['age', 100, null],
    ['age', 9, AGE],
    ['age', 101, AGE],
    ['age', 30.5, 'La edad debe ser un número entero, sin decimales.'],
    ['age', 100.5, AGE],
    ['age', Number.NaN, AGE],
    ['weight', 20, null],
    ['weight', 68.5, null],
    ['weight', 350.04, null],
    ['weight', 350.05, WEIGHT],
    ['weight', 19.9, WEIGHT],
    ['weight', Number.POSITIVE_INFINITY, WEIGHT],
    ['height', 80, null],
    ['height', 240, null],
    ['height', 79, HEIGHT],
    ['height', 170.2, 'La altura debe ser un número entero de centímetros, sin decimales.'],
  ];
  for (const [field, value, problem] of cases) {
    test(`${field} ${value}: ${problem ?? 'kept'}`, () => {
      assert.equal(profileNumberProblem(field, value), problem);
    });
  }

  test('each message names the bounds it checks', () => {
    for (const range of Object.values(PROFILE_RANGES)) {
      // The space closing the pattern stops a maximum of 100 from matching a message that says
      // 1000.
      assert.match(range.outOfRange, new RegExp(`entre ${range.min} y ${range.max} `));
    }
  });
});
