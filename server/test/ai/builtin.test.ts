/*
 * Runs the built-in provider against the real recipe book: titles by meal, free requests, recipe
 * texts and nutrition. The provider answers with text, so the helpers lead a title back to its
 * recipe, whose meal and ingredients the tests then examine. Calls share a context without
 * constraints, which a test overrides where it needs a goal, recent titles or exclusions. Because
 * the book itself is the test data, adding or renaming a recipe can change what these tests find.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { BuiltinProvider } from '../../src/ai/builtin/provider.js';
import { NO_CONSTRAINTS } from '../../src/ai/constraints.js';
import { MAIN_MEALS, MEAL_KEYS } from '../../src/ai/meals.js';
import { computeNutrition } from '../../src/ai/nutrition/compute.js';
import {
  type AskContext,
  type AssistantProfile,
  ingredientMapLines,
} from '../../src/ai/provider.js';
import { formatRecipe } from '../../src/ai/recipe_text.js';
import { RECIPES } from '../../src/ai/recipes/index.js';
import type { Recipe } from '../../src/ai/recipes/types.js';
import { fold } from '../../src/ai/text.js';

/** A repeatable random source, so the goal test is exact rather than likely. */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    // `| 0` wraps the sum to a signed 32-bit integer, so the state stays in range however many
    // numbers are drawn.
    state = (state + 0x6d2b79f5) | 0;
    // `Math.imul` keeps the low 32 bits of the product, which an ordinary multiplication would
    // round away for large factors; `1 | state` makes the factor odd.
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` reads the bits as an unsigned number, and dividing by 2 to the power 32 gives a
    // value from 0 up to but not including 1, the range of `Math.random`.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * `recent` lists titles newest first. The signal belongs to a controller nobody keeps, so it is
 * never aborted.
 */
function context(profile: AssistantProfile | null = null, recent: string[] = []): AskContext {
  return {
    profile,
    recent,
    signal: new AbortController().signal,
    constraints: NO_CONSTRAINTS,
    profileAllergens: [],
  };
}

/**
 * Fails with the title in the message when the book lacks it. This also catches an apology, since
 * the provider returns those in the same `title` field as a recipe's name.
 */
function recipeOf(title: string): Recipe {
  const recipe = RECIPES.find((r) => r.title === title);
  assert.ok(recipe, `"${title}" is not a recipe of the book`);
  return recipe;
}

/**
 * Lines are folded before matching, so the patterns are written in lower case and without accents,
 * such as /atun/. They match inside words too: /tomate/ accepts "tomates".
 */
function mentions(recipe: Recipe, word: RegExp): boolean {
  return recipe.ingredients.some((line) => word.test(fold(line)));
}

describe('built-in titles', () => {
  const provider = new BuiltinProvider();

  test('every meal key answers a title of its own recipes; common dishes for the three meals', async () => {
    for (const meal of MEAL_KEYS) {
      assert.equal(recipeOf((await provider.title(meal, false, context())).title).meal, meal);
    }
    for (const meal of MAIN_MEALS) {
      const recipe = recipeOf((await provider.title(meal, true, context())).title);
      assert.equal(recipe.meal, meal);
      assert.equal(recipe.common, true);
    }
  });

  test('the same title never comes twice in a row, and recent ones are set aside', async () => {
    for (const meal of MEAL_KEYS) {
      const recent: string[] = [];
      // Every third round asks for a common dish, so the two kinds of request share one history.
      for (let i = 0; i < 30; i++) {
        const title = (await provider.title(meal, i % 3 === 0, context(null, recent))).title;
        // Compares with the newest title alone; an older one may return. In the first round
        // `recent[0]` is undefined, so any title passes.
        assert.notEqual(title, recent[0], `${meal}: "${title}" twice in a row`);
        recent.unshift(title);
        // Keeps the six newest titles: the seventh, at index 6, is cut off.
        recent.splice(6);
      }
    }
    // Five dinners are fixed as already shown, and the list does not grow in the loop, so all
    // twenty answers have to avoid the same five.
    const shown = RECIPES.filter((r) => r.meal === 'cena')
      .slice(0, 5)
      .map((r) => r.title);
    for (let i = 0; i < 20; i++) {
      assert.ok(!shown.includes((await provider.title('cena', false, context(null, shown))).title));
    }
  });

  test('"bajar de peso" leans to lighter dishes and "subir de peso" to richer ones', async () => {
    const kcal = new Map(RECIPES.map((r) => [r.title, computeNutrition(r).perServing.kcal]));
    async function mean(goal: string | null): Promise<number> {
      // Each mean starts a new provider from the same seed, so the runs differ by the goal and not
      // by luck.
      const leaning = new BuiltinProvider({ random: seeded(7) });
      let sum = 0;
      for (let i = 0; i < 400; i++) {
        // A title missing from the map would turn the sum into NaN, and the comparisons below
        // would then fail.
        sum += kcal.get((await leaning.title('almuerzo', false, context({ goal }))).title)!;
      }
      return sum / 400;
    }
    const lose = await mean('Bajar de peso');
    const keep = await mean(null);
    const gain = await mean('subir de peso');
    // The means must lie more than 30 kcal apart: with `keep` at 500, `lose` has to be under 470
    // and `gain` over 530.
    assert.ok(lose < keep - 30, `lose ${lose} vs keep ${keep}`);
    assert.ok(gain > keep + 30, `gain ${gain} vs keep ${keep}`);
    // Exact equality is possible because both runs draw the same random numbers; the goal's
    // capital letter must make no difference.
    assert.ok((await mean('bajar de peso')) === lose, 'both vocabularies of the goal');
  });
});

describe('built-in free requests', () => {
  const provider = new BuiltinProvider();

  // The prompts use plurals, capitals and regional names, while the patterns name the food as the
  // recipes do: "jitomates" has to find tomate, and "palta" aguacate.
  const requests: [prompt: string, wanted: RegExp[]][] = [
    ['tengo pollo, arroz y pimiento', [/pollo/, /arroz/, /pimiento/]],
    ['Tengo jitomates, cebollas y HUEVOS', [/tomate/, /cebolla/, /huevo/]],
    ['tengo palta y pan', [/aguacate/, /pan/]],
    ['atunes', [/atun/]],
  ];
  for (const [prompt, wanted] of requests) {
    test(`"${prompt}" picks a recipe using all of it`, async () => {
      const recipe = recipeOf((await provider.titleFor(prompt, context())).title);
      for (const word of wanted) assert.ok(mentions(recipe, word), `${recipe.title} lacks ${word}`);
    });
  }

  test('a request that names a dish of the book gets that dish', async () => {
    // Wrong answers are gathered over the whole book, so one failure lists them all. Each title is
    // tried alone and in lower case inside a sentence.
    const misses: string[] = [];
    for (const { title } of RECIPES) {
      for (const prompt of [title, `quiero ${title.toLowerCase()} para hoy`]) {
        const answer = (await provider.titleFor(prompt, context())).title;
        if (answer !== title) misses.push(`${prompt} → ${answer}`);
      }
    }
    assert.deepEqual(misses, []);
    // A food of the title by another of its names.
    assert.equal(
      (await provider.titleFor('una tortilla de papas', context())).title,
      'Tortilla de patatas',
    );
  });

  test('"sin" leaves a food out, and a meal word keeps to that meal', async () => {
    // Repeated ten times, so that a choice that varies between calls has more chances to break the
    // rule.
    for (let i = 0; i < 10; i++) {
      const recipe = recipeOf(
        (await provider.titleFor('algo sin huevo para el desayuno', context())).title,
      );
      assert.equal(recipe.meal, 'desayuno');
      // Yolks and whites count as egg too, so a recipe listing just "yema" would fail.
      assert.ok(!mentions(recipe, /huevo|yema|clara/), recipe.title);
    }
  });

  test('asked again, it gives other recipes for the same request until none is left', async () => {
    const prompt = 'algo con garbanzos y espinacas';
    // Either food is enough: a dish with chickpeas and no spinach still answers the request.
    const answers = /garbanzo|espinaca/;
    const answering = RECIPES.filter((r) => mentions(r, answers));
    assert.ok(answering.length >= 3, 'the book has dishes with chickpeas or spinach');
    const given: string[] = [];
    // Runs once for each answering recipe. As no title may repeat and each must answer the
    // request, `given` ends up holding all of them, which the steps after the loop rely on.
    for (let i = 0; i < answering.length; i++) {
      const title = (await provider.titleFor(prompt, { ...context(), exclude: given })).title;
      assert.ok(!given.includes(title), `${title} came twice`);
      assert.ok(mentions(recipeOf(title), answers), `${title} does not answer the request`);
      given.push(title);
    }
    // Every answer given: it says so once, and starts again from the best one.
    const again = await provider.titleFor(prompt, { ...context(), exclude: given });
    assert.ok(given.includes(again.title), again.title);
    assert.match(again.note ?? '', /^Ya te mostré todas las recetas/);
    // The list now holds `given[0]` twice; the duplicate must not change which recipe opens the
    // new round.
    assert.equal(
      again.title,
      (await provider.titleFor(prompt, { ...context(), exclude: [given[0]!, ...given] })).title,
      'the round starts again from the same best recipe',
    );
    // Leaving out the first title frees one answer, so the provider has no reason to say that all
    // were shown.
    const fresh = await provider.titleFor(prompt, { ...context(), exclude: given.slice(1) });
    assert.equal(fresh.note, undefined, 'no note while a recipe is left');
  });

  const honest: [prompt: string, answer: RegExp][] = [
    ['tengo caviar y faisán', /^No encontré en mi recetario/],
    ['tengo chirivía', /^No tengo en mi recetario una receta con chirivía\./],
  ];
  for (const [prompt, answer] of honest) {
    test(`"${prompt}" is answered honestly`, async () => {
      // Guards the premise: once a recipe uses parsnip, the expected refusal would be wrong, and
      // this message says why the test fails.
      assert.ok(!RECIPES.some((r) => mentions(r, /chirivia/)), 'the book gained parsnip');
      assert.match((await provider.titleFor(prompt, context())).title, answer);
    });
  }
});

describe('built-in recipes and nutrition', () => {
  const provider = new BuiltinProvider();
  // Looked up while the group is being set up, so renaming this recipe breaks the group before its
  // tests run.
  const sample = recipeOf('Huevos rancheros');

  test('a title of the book, however it is typed, answers the recipe in the shared layout', async () => {
    const text = await provider.recipe('  HUEVOS RANCHEROS ', {}, context());
    const lines = text.split('\n');
    assert.equal(lines[0], sample.title);
    assert.equal(lines[1], `Porciones: ${sample.servings}`);
    // Expects the time in plain minutes, so a sample whose time is written in hours or with a wait
    // would not match.
    assert.equal(lines[2], `Tiempo: ${sample.minutes} minutos`);
    assert.ok(lines.includes('Ingredientes:'));
    for (const line of sample.ingredients) assert.ok(lines.includes(`- ${line}`));
    assert.ok(lines.includes(`1. ${sample.steps[0]}`));
    // Steps are numbered from 1, so the last one carries the number of steps.
    assert.ok(lines.includes(`${sample.steps.length}. ${sample.steps.at(-1)}`));
  });

  test('a title not in the book gets the closest recipe by words, or an honest sentence', async () => {
    const close = await provider.recipe('Huevos rancheros con frijoles', {}, context());
    assert.match(
      close,
      /^No tengo «Huevos rancheros con frijoles» en mi recetario; esta es la receta más parecida:/,
    );
    assert.ok(close.includes(formatRecipe(sample)));
    assert.match(
      await provider.recipe('Sushi de anguila', {}, context()),
      /^No tengo una receta de «Sushi de anguila» en mi recetario\./,
    );
    const byIngredients = await provider.recipe(
      'Lo de mi abuela',
      { 'atún en agua': '1 lata' },
      context(),
    );
    // The answer is a note, a blank line and the recipe, so the second block's first line is the
    // title.
    assert.ok(mentions(recipeOf(byIngredients.split('\n\n')[1]!.split('\n')[0]!), /atun/));
    // A refusal passed back as if it were a title must get its own sentence instead of a search
    // for a similar recipe.
    const sentence = (await provider.titleFor('tengo caviar y faisán', context())).title;
    assert.match(
      await provider.recipe(sentence, {}, context()),
      /^Todavía no hay una receta elegida/,
    );
  });

  test('every recipe, written out and read back, gives the calculator the same values', () => {
    for (const recipe of RECIPES) {
      const direct = computeNutrition(recipe);
      const read = computeNutrition(formatRecipe(recipe));
      assert.equal(read.servings, recipe.servings, recipe.title);
      // The same number of counted ingredients shows that no line was lost or misread in the text,
      // which a kcal total could hide for a food with almost none.
      assert.equal(read.counted.length, direct.counted.length, recipe.title);
      // The tolerance allows for floating-point rounding.
      assert.ok(Math.abs(read.perServing.kcal - direct.perServing.kcal) < 1e-6, recipe.title);
    }
  });

  test('nutrition from the recipe text, from the title alone or from an ingredient map', async () => {
    const perServing = Math.round(computeNutrition(sample).perServing.kcal);
    const fromText = await provider.nutrition({ recipeText: formatRecipe(sample) }, context());
    assert.match(fromText, new RegExp(`Calorías: ${perServing} kcal`));
    const fromTitle = await provider.nutrition({ title: sample.title }, context());
    // The title goes into the pattern unescaped, which works while it has no characters special to
    // regular expressions, such as brackets.
    assert.match(fromTitle, new RegExp(`«${sample.title}»`));
    assert.match(fromTitle, new RegExp(`Calorías: ${perServing} kcal`));
    const fromMap = await provider.nutrition(
      { ingredients: { 'pechuga de pollo': '200 g' } },
      context(),
    );
    // The map gives no servings, so this is the total for 200 g: 120 kcal per 100 g, doubled.
    assert.match(fromMap, /Calorías: 240 kcal/);
    assert.match(
      await provider.nutrition({ title: 'Pizza hawaiana' }, context()),
      /^No encontré la receta «Pizza hawaiana»/,
    );
  });
});

// Covers the four forms: a bare number goes in front, a measure is joined with "de", "al gusto"
// follows the food, and an empty amount leaves the name alone. The lines keep the map's order.
test('an ingredient map reads as ingredient lines', () => {
  assert.deepEqual(
    ingredientMapLines({
      huevos: '2',
      'pechuga de pollo': '200 g',
      arroz: '1 taza',
      sal: 'al gusto',
      cebolla: '',
    }),
    ['2 huevos', '200 g de pechuga de pollo', '1 taza de arroz', 'sal al gusto', 'cebolla'],
  );
});
