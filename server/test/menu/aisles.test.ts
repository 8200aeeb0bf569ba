/*
 * Checks that each food of the table has an aisle of its own, and that a sample of familiar foods
 * lands in the expected one.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { FOODS } from '../../src/ai/foods/index.js';
import { aisleOf, knownAisle } from '../../src/menu/aisles.js';

describe('the aisle of every food', () => {
  it('is given by its group or its name for every food of the table', () => {
    // Collects the names instead of stopping at the first gap, so a failure lists every unplaced
    // food at once.
    const unplaced = FOODS.filter((food) => knownAisle(food) === undefined).map((f) => f.name);
    assert.deepEqual(unplaced, [], 'foods without an aisle of their own');
  });

  it('puts foods where a shopper finds them', () => {
    const table: [string, string][] = [
      ['frijoles refritos', 'Despensa'],
      ['garbanzo cocido', 'Despensa'],
      ['pechuga de pollo', 'Carnes y pescados'],
      ['chorizo', 'Carnes y pescados'],
      ['huevo', 'Lácteos y huevos'],
      ['leche', 'Lácteos y huevos'],
      ['cilantro', 'Frutas y verduras'],
      ['comino', 'Especias y condimentos'],
      ['cardamomo', 'Especias y condimentos'],
      ['brandy', 'Bebidas'],
      ['arroz', 'Panadería y cereales'],
      ['chile poblano', 'Frutas y verduras'],
      ['sobrasada', 'Carnes y pescados'],
    ];
    for (const [name, aisle] of table) {
      // A word may be a food's name or one of its synonyms. The first food that matches is taken,
      // so a synonym shared by two foods depends on table order.
      const food = FOODS.find((f) => f.name === name || f.synonyms.includes(name));
      assert.ok(food, `no food "${name}"`);
      assert.equal(aisleOf(food), aisle, name);
    }
  });
});
