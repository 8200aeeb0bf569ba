import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { computeNutrition } from '../../src/ai/nutrition/compute.js';
import { PUBLISHED_RECIPES } from './published_recipes.js';

/** How far a serving's energy may stray from the hand computation and still count as right. */
const WITHIN = 0.15;
/** Share of the recipes that must be right: a reader may still miss a line now and then. */
const RIGHT_SHARE = 0.95;

describe('published Spanish recipes against a hand computation', () => {
  it(`puts ${RIGHT_SHARE * 100} % of them within ${WITHIN * 100} % a serving`, () => {
    const misses: string[] = [];
    for (const recipe of PUBLISHED_RECIPES) {
      const byHand = recipe.lines.reduce((sum, [, kcal]) => sum + kcal, 0) / recipe.servings;
      const counted = computeNutrition(
        recipe.lines.map(([line]) => line),
        recipe.servings,
      ).perServing.kcal;
      const off = (counted - byHand) / byHand;
      if (Math.abs(off) > WITHIN) {
        misses.push(`${recipe.title}: ${Math.round(counted)} kcal, by hand ${Math.round(byHand)}`);
      }
    }
    const right = PUBLISHED_RECIPES.length - misses.length;
    assert.ok(
      right >= Math.ceil(PUBLISHED_RECIPES.length * RIGHT_SHARE),
      `${right} of ${PUBLISHED_RECIPES.length} within range; off: ${misses.join('; ')}`,
    );
  });
});
