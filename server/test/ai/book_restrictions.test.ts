/*
 * Checks that the recipe book keeps enough dishes for each meal when one allergen or one diet is
 * applied alone; combinations are not tried.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { fits, indexBook } from '../../src/ai/builtin/book.js';
import { ALLERGENS, DIETS, fromRestrictions } from '../../src/ai/constraints.js';
import { MEAL_KEYS } from '../../src/ai/meals.js';
import { RECIPES } from '../../src/ai/recipes/index.js';

/** Fewer than this and a week kept to one restriction repeats the same dish. */
const AT_LEAST = 3;

describe('the whole book under each single restriction', () => {
  const book = indexBook(RECIPES);
  const restrictions = [
    ...ALLERGENS.map((a) => ({ name: a, c: fromRestrictions({ alergenos: [a], dietas: [] }) })),
    ...DIETS.map((d) => ({ name: d, c: fromRestrictions({ alergenos: [], dietas: [d] }) })),
  ];
  for (const { name, c } of restrictions) {
    test(`${name}: dishes for every meal`, () => {
      // Keeps the meals that fall short, with their counts, so a failure shows them together, such
      // as `cena` with 2.
      const short = MEAL_KEYS.map((meal) => ({
        meal,
        count: book.filter((e) => e.recipe.meal === meal && fits(e, c)).length,
      })).filter((m) => m.count < AT_LEAST);
      assert.deepEqual(short, []);
    });
  }
});
