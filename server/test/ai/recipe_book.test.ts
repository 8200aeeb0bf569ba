/*
 * Checks the data of the built-in recipe book rather than any route. The tests go through RECIPES,
 * gather the offenders in a list and compare it with an empty one, so a failing run names all of
 * them at once; the tests on amounts per meal assert directly. Ingredient lines go through the
 * same parser and calculator the app uses, so a recipe whose food or measure cannot be read fails
 * here. Adding a recipe means satisfying all of these rules together.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { MAIN_MEALS, MEAL_KEYS, isMealKey } from '../../src/ai/meals.js';
import { computeNutrition } from '../../src/ai/nutrition/compute.js';
import { parseIngredientLine } from '../../src/ai/nutrition/parse.js';
import { formatRecipe } from '../../src/ai/recipe_text.js';
import { RECIPES } from '../../src/ai/recipes/index.js';

const MIN_PER_MEAL = 12;
const MIN_COMMON_PER_MAIN_MEAL = 6;
const MIN_KCAL_PER_SERVING = 20;
/** An unsweetened infusion is water and what passes into it from what is strained out. */
const MIN_KCAL_PER_INFUSION = 5;
const MAX_KCAL_PER_SERVING = 1500;

/** Measures the parser also reads but the book does not use: it keeps to one vocabulary. */
const FOREIGN_MEASURES =
  /^(?:[\d/., ]+|una?|media|medio)\s+(?:de\s+)?(rodajas?|lonchas?|lonjas?|tajadas?|fetas?|ramas?|tallos?|tarros?|piezas?|chorritos?|chorros?|gotas?|onzas?|oz|libras?|lb|cl|dl|cc|bolsitas?|saquitos?|tacitas?)\b/i;

/**
 * NFD splits an accented letter into the letter and its mark, and the marks are then dropped: « Té
 * Frío» becomes «te frio». The ñ loses its tilde the same way, so «piña» and «pina» count as
 * equal.
 */
function folded(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().trim();
}

describe('the built-in recipe book', () => {
  it('has enough recipes for every meal key and enough common dishes for each meal', () => {
    for (const meal of MEAL_KEYS) {
      const recipes = RECIPES.filter((r) => r.meal === meal);
      assert.ok(recipes.length >= MIN_PER_MEAL, `${meal}: ${recipes.length} recipes`);
    }
    for (const meal of MAIN_MEALS) {
      const common = RECIPES.filter((r) => r.meal === meal && r.common === true);
      assert.ok(common.length >= MIN_COMMON_PER_MAIN_MEAL, `${meal}: ${common.length} common`);
    }
  });

  it('files every recipe under a known meal key and keeps common dishes to the three meals', () => {
    // Two faults are caught here: a meal key that is not known, and a dish marked common under a
    // key such as infusion, outside the three main meals.
    const misfiled = RECIPES.filter(
      (r) => !isMealKey(r.meal) || (r.common === true && !MAIN_MEALS.some((m) => m === r.meal)),
    ).map((r) => `${r.title} (${r.meal})`);
    assert.deepEqual(misfiled, []);
  });

  it('never repeats a title, whatever its case or accents', () => {
    const seen = new Map<string, string>();
    const repeated: string[] = [];
    for (const { title } of RECIPES) {
      const key = folded(title);
      const earlier = seen.get(key);
      if (earlier !== undefined) repeated.push(`${earlier} / ${title}`);
      // The latest title replaces the earlier one, so a third copy is reported against the second.
      seen.set(key, title);
    }
    assert.deepEqual(repeated, []);
  });

  it('gives every recipe servings, a time, ingredients and at least two unnumbered steps', () => {
    const faults: string[] = [];
    for (const r of RECIPES) {
      if (r.title.trim() === '') faults.push('a recipe without a title');
      if (!Number.isInteger(r.servings) || r.servings < 1) faults.push(`${r.title}: servings`);
      // Written as a negation so that NaN fails too; minutes <= 0 would let it pass.
      if (!(r.minutes > 0)) faults.push(`${r.title}: minutes`);
      if (r.ingredients.length === 0) faults.push(`${r.title}: no ingredients`);
      if (r.steps.length < 2) faults.push(`${r.title}: ${r.steps.length} steps`);
      // «1. Mezcla», «2) Corta» and «Paso 3» are refused, while «200 g de arroz» passes because a
      // number counts only with a full stop, bracket or hyphen after it. A step opening with
      // «10-15 minutos» is refused as well.
      for (const step of r.steps) {
        // The renderer numbers the steps; a number written here would show twice.
        if (step.trim() === '' || /^\s*(?:\d+\s*[.)-]|paso\s+\d)/i.test(step)) {
          faults.push(`${r.title}: step «${step}»`);
        }
      }
    }
    assert.deepEqual(faults, []);
  });

  it('writes every ingredient line as a food with grams, at most one line «al gusto» a recipe', () => {
    const faults: string[] = [];
    for (const r of RECIPES) {
      let toTaste = 0;
      for (const line of r.ingredients) {
        // The parser gives either a food with its grams or a reason for not counting the line.
        // «cantidad al gusto» is the one reason allowed, and it is tallied for the limit below.
        const parsed = parseIngredientLine(line);
        if ('food' in parsed) {
          if (!(parsed.grams > 0)) faults.push(`${r.title}: «${line}» weighs ${parsed.grams} g`);
        } else if (parsed.reason === 'cantidad al gusto') {
          toTaste += 1;
        } else {
          faults.push(`${r.title}: «${line}» (${parsed.reason})`);
        }
        // Runs on lines that parsed well too, since the parser understands these measures. «2
        // rodajas de pan» is reported with «rodajas», the captured word.
        const measure = FOREIGN_MEASURES.exec(line);
        if (measure) faults.push(`${r.title}: «${line}» measures in «${measure[1]}»`);
      }
      if (toTaste > 1) faults.push(`${r.title}: ${toTaste} lines «al gusto»`);
    }
    assert.deepEqual(faults, []);
  });

  it('computes a plausible energy per serving for every recipe', () => {
    const implausible: string[] = [];
    for (const r of RECIPES) {
      const { perServing } = computeNutrition(r);
      const least = r.meal === 'infusion' ? MIN_KCAL_PER_INFUSION : MIN_KCAL_PER_SERVING;
      // The limits themselves are allowed: 20 kcal passes, or 5 for an infusion, and so does 1500.
      if (perServing.kcal < least || perServing.kcal > MAX_KCAL_PER_SERVING) {
        implausible.push(`${r.title}: ${Math.round(perServing.kcal)} kcal`);
      }
    }
    assert.deepEqual(implausible, []);
  });

  it('reads back the same nutrition from the recipe text the chat is given', () => {
    const differing: string[] = [];
    for (const r of RECIPES) {
      // The recipe is computed twice, from its own fields and from its printed text. A heading or
      // line that formatRecipe writes and the reader misses shows up as other servings, fewer
      // counted lines or a gap over 0.5 kcal.
      const fromLines = computeNutrition(r);
      const fromText = computeNutrition(formatRecipe(r));
      if (
        fromText.servings !== r.servings ||
        fromText.counted.length !== fromLines.counted.length ||
        Math.abs(fromText.perServing.kcal - fromLines.perServing.kcal) > 0.5
      ) {
        differing.push(
          `${r.title}: ${fromText.servings} servings, ${Math.round(fromText.perServing.kcal)} kcal`,
        );
      }
    }
    assert.deepEqual(differing, []);
  });

  it('offers both light and rich main meals, so either weight goal has choices', () => {
    for (const meal of MAIN_MEALS) {
      const kcal = RECIPES.filter((r) => r.meal === meal).map(
        (r) => computeNutrition(r).perServing.kcal,
      );
      // Dishes from 300 to 450 kcal count for neither side, so a meal full of middling dishes
      // still fails.
      assert.ok(kcal.filter((k) => k < 300).length >= 3, `${meal}: too few light dishes`);
      assert.ok(kcal.filter((k) => k > 450).length >= 3, `${meal}: too few rich dishes`);
    }
  });
});
