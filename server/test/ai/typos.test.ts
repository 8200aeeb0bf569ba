/*
 * Checks typo tolerance at two levels. The first suite calls the word comparison directly with
 * pairs of words; the second passes whole Spanish requests to the constraint reader and compares
 * the foods it finds, wanted and ruled out, with the expected ones.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { readConstraints } from '../../src/ai/constraints.js';
import { fold } from '../../src/ai/text.js';
import { oneSlipApart } from '../../src/ai/typos.js';

describe('one slip apart', () => {
  // One slip is a letter changed (quezo), missing (cebola) or swapped with its neighbour
  // (zanahorai). Equal words are not a slip apart, and in "piminteo" the e has moved two places,
  // which is too far.
  const cases: [a: string, b: string, apart: boolean][] = [
    ['garvanzo', 'garbanzo', true],
    ['cebola', 'cebolla', true],
    ['zanahorai', 'zanahoria', true],
    ['espinac', 'espinaca', true],
    ['quezo', 'queso', true],
    ['queso', 'queso', false],
    ['cebolita', 'cebolla', false],
    ['pimineto', 'pimiento', true],
    ['piminteo', 'pimiento', false],
    ['salmon', 'salomn', true],
    ['salmon', 'limon', false],
  ];
  for (const [a, b, apart] of cases) {
    test(`${a} / ${b}: ${apart}`, () => {
      assert.equal(oneSlipApart(a, b), apart);
      // The result must not depend on which word is the mistyped one.
      assert.equal(oneSlipApart(b, a), apart);
    });
  }
});

/** Each request, the foods it wants and the foods it rules out (a word of each food's name). */
const REQUESTS: [text: string, wanted: string[], excluded: string[]][] = [
  ['algo vegano con garvanzos y espinacs', ['garbanzo', 'espinaca'], []],
  ['tengo pollo, cebola y zanahorai', ['pollo', 'cebolla', 'zanahoria'], []],
  ['un sandwich de quezo', ['queso'], []],
  ['arroz sin cebola', ['arroz'], ['cebolla']],
  ['sin cebola ni ajo, con salomn', ['salmon'], ['cebolla', 'ajo']],
  // Real words one letter from a food are what they are.
  ['algo para mañana con pollo', ['pollo'], []],
  ['quiero un pisto', [], []],
  ['lo mismo pero con arroz', ['arroz'], []],
  ['papas bravas', ['papa'], []],
  ['soy vegana y alérgica al cacahuate', [], []],
];

describe('mistyped foods in a request', () => {
  for (const [text, wanted, excluded] of REQUESTS) {
    test(`"${text}"`, () => {
      const c = readConstraints(text);
      const names = (list: { food: { name: string } }[]) => list.map((w) => fold(w.food.name));
      for (const [got, expected] of [
        [names(c.wanted), wanted],
        [names(c.foods), excluded],
      ] as const) {
        // Equal lengths rule out extra foods, so an empty expected list means nothing may be
        // found; the loop then looks for each word inside a food's name, in no fixed order.
        assert.equal(got.length, expected.length, got.join(', '));
        for (const word of expected) {
          assert.ok(
            got.some((name) => name.includes(word)),
            `${got.join(', ')} lacks ${word}`,
          );
        }
      }
    });
  }
});
