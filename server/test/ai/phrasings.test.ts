/**
 * Requests written by someone who never read the reader, with what a right answer keeps to.
 * The table is measured as it was written: no case is bent to the code.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';
import { BuiltinProvider } from '../../src/ai/builtin/provider.js';
import { type Allergen, NO_CONSTRAINTS, readIngredientLine } from '../../src/ai/constraints.js';
import type { DietFlag } from '../../src/ai/foods/index.js';
import type { AskContext } from '../../src/ai/provider.js';
import { RECIPES } from '../../src/ai/recipes/index.js';
import type { Recipe } from '../../src/ai/recipes/types.js';
import { fold } from '../../src/ai/text.js';

/**
 * One row of the fixture: the request as written, and what a right answer must leave out. An empty
 * exclusion list means no recipe can break the row, and a null dish keeps it out of the named-dish
 * test.
 */
interface Phrasing {
  text: string;
  region: string;
  kind: 'restriccion' | 'cotidiano' | 'plato';
  excludeAllergens: Allergen[];
  excludeFlags: DietFlag[];
  wantFoods: string[];
  meal: string | null;
  properties: string[];
  dish: string | null;
}

/**
 * Resolved against this module, so the working directory doesn't matter. The cast checks nothing
 * at run time.
 */
const PHRASINGS = JSON.parse(
  readFileSync(new URL('./fixtures/phrasings.json', import.meta.url), 'utf8'),
) as Phrasing[];

/**
 * Turns an answered title back into its recipe. A title that isn't in the map counts as a refusal
 * below.
 */
const BY_TITLE = new Map(RECIPES.map((r) => [r.title, r]));

/**
 * Profile and constraints are empty, so whatever is ruled out has to be read from the request text
 * itself. The freeRequest key is left out altogether when there is none.
 */
function context(freeRequest?: string): AskContext {
  return {
    profile: null,
    recent: [],
    signal: new AbortController().signal,
    constraints: NO_CONSTRAINTS,
    profileAllergens: [],
    ...(freeRequest ? { freeRequest } : {}),
  };
}

/** What a recipe of the book breaks of a phrasing's expectations. */
function broken(recipe: Recipe, p: Phrasing): string[] {
  // Collects the allergens and diet facts of every source of every line, so one offending
  // ingredient is enough to break a request.
  const facts = recipe.ingredients.map(readIngredientLine);
  const allergens = new Set(facts.flatMap((f) => f.sources.flatMap((s) => [...s.allergens])));
  const flags = new Set(facts.flatMap((f) => f.sources.flatMap((s) => [...s.flags])));
  return [
    ...p.excludeAllergens.filter((a) => allergens.has(a)),
    ...p.excludeFlags.filter((f) => flags.has(f)),
  ];
}

/**
 * Whether a recipe is a version of a dish: half the words of the dish's name or more are in one
 * of its names ("Salteñas bolivianas" are "empanadas salteñas").
 */
function isDish(recipe: Recipe, dish: string): boolean {
  const words = fold(dish)
    .split(/[^a-z]+/)
    .filter((w) => w.length > 3);
  return [recipe.title, ...(recipe.aliases ?? [])].some((name) => {
    const folded = fold(name);
    // Dropping a word's last letter lets plurals and gender endings match. For 'arroz con pollo'
    // the words are 'arroz' and 'pollo', since 'con' is too short; a name holding only 'arro'
    // scores 1 * 2 >= 2 and passes.
    return words.filter((w) => folded.includes(w.slice(0, -1))).length * 2 >= words.length;
  });
}

interface Outcome {
  p: Phrasing;
  title: string;
  recipe?: Recipe;
  breaks: string[];
}

describe('requests written apart from the reader', async () => {
  // A constant random value keeps the choice among recipes the same from run to run.
  const provider = new BuiltinProvider({ random: () => 0.5 });
  const outcomes: Outcome[] = [];
  // The whole table is answered once, before the tests are registered, and they all share the
  // outcomes.
  for (const p of PHRASINGS) {
    const title = (await provider.titleFor(p.text, context())).title;
    const recipe = BY_TITLE.get(title);
    outcomes.push({
      p,
      title,
      ...(recipe ? { recipe } : {}),
      breaks: recipe ? broken(recipe, p) : [],
    });
  }
  const refused = outcomes.filter((o) => !o.recipe);

  test('no recipe breaks what the request rules out', () => {
    // Refusals carry an empty breaks list and pass here. The two tests after this one keep a
    // provider from passing by refusing everything.
    const breaking = outcomes.filter((o) => o.breaks.length > 0);
    assert.deepEqual(
      breaking.map((o) => `«${o.p.text}» → ${o.title}: ${o.breaks.join(', ')}`),
      [],
    );
  });

  test('at most one ask in ten is refused', () => {
    // Multiplying avoids fractions: with 40 asks, 4 refusals give 40 <= 40 and pass, while 5 give
    // 50 and fail.
    assert.ok(
      refused.length * 10 <= outcomes.length,
      `${refused.length} of ${outcomes.length} refused:\n${refused.map((o) => `«${o.p.text}» → ${o.title}`).join('\n')}`,
    );
  });

  test('at least 13 everyday asks in 14 get a recipe', () => {
    const everyday = outcomes.filter((o) => o.p.kind === 'cotidiano');
    const unanswered = everyday.filter((o) => !o.recipe);
    assert.ok(
      unanswered.length * 14 <= everyday.length,
      `${unanswered.length} of ${everyday.length}:\n${unanswered.map((o) => `«${o.p.text}» → ${o.title}`).join('\n')}`,
    );
  });

  test('a named dish gets the dish, or a recipe that opens saying the book lacks it', async () => {
    const wrong: string[] = [];
    for (const o of outcomes.filter((x) => x.p.kind === 'plato' && x.p.dish && x.recipe)) {
      if (isDish(o.recipe!, o.p.dish!)) continue;
      // The original request goes along as freeRequest, so the recipe text can open by saying that
      // the dish itself is not in the book.
      const text = await provider.recipe(o.title, {}, context(o.p.text));
      if (!/^No tengo /.test(text)) wrong.push(`«${o.p.text}» (${o.p.dish}) → ${o.title}`);
    }
    assert.deepEqual(wrong, []);
  });
});
