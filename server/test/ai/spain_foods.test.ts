/*
 * Checks that ingredient lines from Spanish recipes resolve to the expected food and to the
 * expected grams. The table covers plain weights, counted pieces, spoonfuls and packets, and notes
 * in brackets. A separate test checks the diet and allergen marks of two foods whose names could
 * mislead.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { parseIngredientLine } from '../../src/ai/nutrition/parse.js';

describe('lines of Spanish dishes', () => {
  // Grams are for the whole line, not per piece: 2 packets of ink at 4 g give 8, 8 cheeks at 120 g
  // give 960. Where waste is taken off, the share depends on the food: 1,2 kg of oxtail keeps
  // half, 1,5 kg of lamb leg keeps 70 %.
  const read: [line: string, food: string, grams: number][] = [
    ['200 g de ejotes planos (judía verde ancha)', 'ejote', 200],
    ['150 g de frijoles lima frescos (garrofó)', 'garrofó', 150],
    ['500 g de frijoles blancos secos (fabes)', 'frijol seco', 500],
    ['250 g de lacón', 'lacón', 250],
    ['2 sobres de tinta de calamar', 'tinta de calamar', 8],
    ['1 rebanada de carne de membrillo', 'dulce de membrillo', 30],
    ['8 carrilleras de cerdo', 'carrillada de cerdo', 960],
    // Bone and head are weighed when bought and not eaten.
    ['1,2 kg de rabo de toro', 'rabo de toro', 600],
    ['1,5 kg de pierna de cordero', 'paletilla de cordero', 1050],
    ['1 kg de sardinas frescas', 'sardina fresca', 600],
    ['12 sardinas frescas', 'sardina fresca', 420],
    ['3 cucharadas de miel de caña', 'miel de caña', 60],
    ['500 g de mondongo', 'callos', 500],
    ['2 chiles anchos (pimientos choriceros)', 'chile seco', 12],
    // What a frying absorbs is counted; the rest of the pan is not eaten.
    [
      '6 cucharadas de aceite de oliva (lo que absorbe la fritura en abundante aceite)',
      'aceite de oliva',
      81,
    ],
  ];
  for (const [line, food, grams] of read) {
    test(`«${line}» is ${grams} g of ${food}`, () => {
      const parsed = parseIngredientLine(line);
      assert.ok('food' in parsed, `unread: ${JSON.stringify(parsed)}`);
      assert.equal(parsed.food.name, food);
      assert.equal(parsed.grams, grams);
    });
  }

  test('quince paste is a sweet, not meat, and squid ink is a mollusc', () => {
    const membrillo = parseIngredientLine('100 g de carne de membrillo');
    assert.ok('food' in membrillo);
    // The whole list is compared, so a meat mark next to the sugar one would fail too.
    assert.deepEqual(membrillo.food.diet, ['azucar_anadido']);
    const tinta = parseIngredientLine('1 sobre de tinta de sepia');
    assert.ok('food' in tinta);
    assert.deepEqual(tinta.food.allergens, ['moluscos']);
  });
});
