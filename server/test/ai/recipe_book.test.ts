/*
 * Holds the built-in recipe book to its own rules and tests the helpers that read its steps. The
 * first suite walks RECIPES and checks variety, titles, ingredient lines, energy, listed foods and
 * stated times. Its tests mostly gather faults into a list and compare that with an empty one, so
 * a single run names every offending recipe. The second suite tries the step readers on small
 * made-up recipes. The book checks depend on those readers, so when both suites fail, start with
 * the second.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { MAIN_MEALS, MEAL_KEYS, isMealKey } from '../../src/ai/meals.js';
import { computeNutrition } from '../../src/ai/nutrition/compute.js';
import { parseIngredientLine } from '../../src/ai/nutrition/parse.js';
import { formatRecipe } from '../../src/ai/recipe_text.js';
import { type Recipe, RECIPES } from '../../src/ai/recipes/index.js';
import { stepMinutes, timeText } from '../../src/ai/recipe_times.js';
import { chillsForNoStatedTime, unlistedFoods } from './recipe_reading.js';

const MIN_PER_MEAL = 12;
const MIN_COMMON_PER_MAIN_MEAL = 6;
/**
 * The energy bounds catch lines that were misread, not unhealthy dishes: a serving outside them
 * usually means a wrong amount or serving count. Both ends are allowed.
 */
const MIN_KCAL_PER_SERVING = 20;
/** An unsweetened infusion is water and what passes into it from what is strained out. */
const MIN_KCAL_PER_INFUSION = 5;
const MAX_KCAL_PER_SERVING = 1500;

/** Measures the parser also reads but the book does not use: it keeps to one vocabulary. */
const FOREIGN_MEASURES =
  /^(?:[\d/., ]+|una?|media|medio)\s+(?:de\s+)?(rodajas?|lonchas?|lonjas?|tajadas?|fetas?|ramas?|tallos?|tarros?|piezas?|chorritos?|chorros?|gotas?|onzas?|oz|libras?|lb|cl|dl|cc|bolsitas?|saquitos?|tacitas?)\b/i;

/**
 * Decomposes accented letters and removes the marks, so 'Salteñas' and 'SALTENAS' give the same
 * key.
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
    // Only main meals need common dishes; the next test rejects the mark under any other meal key.
    for (const meal of MAIN_MEALS) {
      const common = RECIPES.filter((r) => r.meal === meal && r.common === true);
      assert.ok(common.length >= MIN_COMMON_PER_MAIN_MEAL, `${meal}: ${common.length} common`);
    }
  });

  it('files every recipe under a known meal key and keeps common dishes to the three meals', () => {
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
      // Stored after the lookup, so a third copy of a title is reported against the second.
      seen.set(key, title);
    }
    assert.deepEqual(repeated, []);
  });

  it('gives every recipe servings, a time, ingredients and at least two unnumbered steps', () => {
    const faults: string[] = [];
    for (const r of RECIPES) {
      if (r.title.trim() === '') faults.push('a recipe without a title');
      if (!Number.isInteger(r.servings) || r.servings < 1) faults.push(`${r.title}: servings`);
      // Written as a negation so that NaN fails too, which 'minutes <= 0' would let through.
      if (!(r.minutes > 0)) faults.push(`${r.title}: minutes`);
      if (r.ingredients.length === 0) faults.push(`${r.title}: no ingredients`);
      if (r.steps.length < 2) faults.push(`${r.title}: ${r.steps.length} steps`);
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
      // Counts the lines with no measurable amount. One is tolerated per recipe, because such a
      // line adds no grams to the energy count.
      let toTaste = 0;
      for (const line of r.ingredients) {
        const parsed = parseIngredientLine(line);
        // The parser returns either a food with grams or a reason for not reading the line.
        // 'cantidad al gusto' is the only reason accepted; any other is a fault.
        if ('food' in parsed) {
          if (!(parsed.grams > 0)) faults.push(`${r.title}: «${line}» weighs ${parsed.grams} g`);
        } else if (parsed.reason === 'cantidad al gusto') {
          toTaste += 1;
        } else {
          faults.push(`${r.title}: «${line}» (${parsed.reason})`);
        }
        // Runs even on lines the parser understood: '2 rodajas de piña' may parse well and still
        // be a fault, reported with the captured word 'rodajas'.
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
      // Infusions get the lower floor of 5 kcal, since the general 20 would reject unsweetened
      // ones.
      const least = r.meal === 'infusion' ? MIN_KCAL_PER_INFUSION : MIN_KCAL_PER_SERVING;
      if (perServing.kcal < least || perServing.kcal > MAX_KCAL_PER_SERVING) {
        implausible.push(`${r.title}: ${Math.round(perServing.kcal)} kcal`);
      }
    }
    assert.deepEqual(implausible, []);
  });

  it('reads back the same nutrition from the recipe text the chat is given', () => {
    const differing: string[] = [];
    for (const r of RECIPES) {
      const fromLines = computeNutrition(r);
      // Sends the recipe through its printed text and back. Servings and the number of counted
      // lines must match exactly, so a line lost in formatting is caught even when it carries
      // almost no energy; the energy itself may differ by half a kilocalorie.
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
      // fails both checks.
      assert.ok(kcal.filter((k) => k < 300).length >= 3, `${meal}: too few light dishes`);
      assert.ok(kcal.filter((k) => k > 450).length >= 3, `${meal}: too few rich dishes`);
    }
  });

  it('names in its steps only foods its ingredient list holds', () => {
    const faults = RECIPES.flatMap((r) => {
      const missing = unlistedFoods(r);
      return missing.length > 0 ? [`${r.title}: ${missing.join(', ')}`] : [];
    });
    assert.deepEqual(faults, []);
  });

  it('states a time that covers every wait its steps name, chilling included', () => {
    const faults: string[] = [];
    for (const r of RECIPES) {
      // Adds up the least time of each step. 'Refrigera toda la noche.' gives 480 and 'Hornea 25
      // minutos.' 25, so a recipe with both must state at least 505 minutes. Stating more is fine,
      // as preparation takes time no step mentions.
      const least = r.steps.reduce((sum, step) => sum + stepMinutes(step), 0);
      if (r.minutes < least) faults.push(`${r.title}: ${r.minutes} min, its steps take ${least}`);
      for (const step of r.steps) {
        // Chilling without a duration can't enter the sum above, so it is a fault of its own.
        if (chillsForNoStatedTime(step)) {
          faults.push(`${r.title}: «${step}» chills for no stated time`);
        }
      }
    }
    assert.deepEqual(faults, []);
  });
});

/**
 * Fills in the fields the step readers' cases leave out. The 30 minutes are a placeholder that the
 * time test overrides.
 */
function recipe(ingredients: string[], steps: string[], title = 'Plato'): Recipe {
  return { title, meal: 'almuerzo', servings: 2, minutes: 30, ingredients, steps };
}

describe('reading the steps of a recipe', () => {
  it('finds the foods a step names that the list lacks, and only those', () => {
    // The expected foods are listed in the order they are reported, since the comparison is exact.
    // The first cases must find something missing; the later ones hold near misses, such as a nut
    // named only as a size, or meat that the listed chicken covers.
    const cases: { ingredients: string[]; steps: string[]; title?: string; missing: string[] }[] = [
      // The frying oil, the toast and the beans served beside.
      {
        ingredients: ['500 g de papas', '200 g de lomo de res'],
        steps: ['Corta las papas en bastones y fríelas.', 'Sirve con la carne.'],
        missing: ['grasa para freír'],
      },
      {
        ingredients: ['4 huevos', '2 cucharadas de leche'],
        steps: ['Bate los huevos con la leche.', 'Sirve con pan tostado y frijoles.'],
        missing: ['pan', 'frijol'],
      },
      // What the list holds under another word or as a kind, and words that are not foods.
      {
        ingredients: ['300 g de pechuga de pollo', '2 cucharadas de aceite de oliva', '2 limones'],
        steps: [
          'Marina la carne con el jugo de los limones 20 minutos.',
          'Dórala en el aceite hasta que esté dorada, si te gusta, y pasa a un plato.',
          'Forma bolitas del tamaño de una nuez y cuécelas en agua con su caldo.',
        ],
        missing: [],
      },
      {
        ingredients: ['4 huevos', '1 cucharada de aceite de oliva'],
        steps: ['Bate las claras aparte y añade las yemas.', 'Cuájalos en una tortilla fina.'],
        missing: [],
      },
      {
        ingredients: ['200 g de merluza'],
        steps: ['Asa el pescado y sirve con queso rallado.'],
        missing: ['queso rallado'],
      },
    ];
    for (const { ingredients, steps, title, missing } of cases) {
      // A case without a title passes undefined, which makes the helper fall back to 'Plato'.
      assert.deepEqual(unlistedFoods(recipe(ingredients, steps, title)), missing, steps.join(' '));
    }
  });

  it('reads the least time a step takes', () => {
    // When a step offers a choice, the shorter time counts: 'de 6 a 8 horas o toda la noche' is 6
    // * 60 = 360, not 480. Work done meanwhile counts as 0, because it runs alongside another step
    // and would otherwise be added twice.
    const cases: [string, number][] = [
      ['Hornea 25 minutos.', 25],
      ['Refrigera toda la noche.', 480],
      ['Deja marinar de 6 a 8 horas o toda la noche.', 360],
      ['Cuece 1 hora y media a fuego bajo.', 90],
      ['Deja enfriar media hora y luego una hora en la nevera.', 30],
      ['Mientras, pica la cebolla 5 minutos.', 0],
      ['Sirve enseguida.', 0],
    ];
    for (const [step, minutes] of cases) assert.equal(stepMinutes(step), minutes, step);
  });

  it('writes the whole time in hours and minutes, naming a long wait it includes', () => {
    // Long waits are named, short ones are not: 5 minutes of rest go unmentioned. Waits of
    // different kinds are added under the general word 'espera', so 12 hours of marinating and 12
    // of resting become '1 día'. An interval inside a wait adds nothing: stirring every 30 minutes
    // leaves the 4 hours of freezing as they are.
    const cases: { minutes: number; steps: string[]; text: string }[] = [
      { minutes: 40, steps: ['Hornea 25 minutos.', 'Deja reposar 5 minutos.'], text: '40 minutos' },
      {
        minutes: 190,
        steps: ['Mezcla la chía con la leche.', 'Deja en el refrigerador al menos 3 horas.'],
        text: '3 horas y 10 minutos (incluye 3 horas de refrigeración)',
      },
      {
        minutes: 600,
        steps: ['Deja los frijoles en remojo toda la noche.', 'Cuécelos 1 hora y media.'],
        text: '10 horas (incluye 8 horas de remojo)',
      },
      {
        minutes: 1530,
        steps: [
          'Marina la carne 12 horas.',
          'Deja reposar la masa 12 horas.',
          'Hornea 30 minutos.',
        ],
        text: '1 día, 1 hora y 30 minutos (incluye 1 día de espera)',
      },
      { minutes: 60, steps: ['Cuece 1 hora.', 'Sirve.'], text: '1 hora' },
      {
        minutes: 250,
        steps: ['Licúa todo.', 'Congélalo 4 horas, rascándolo cada 30 minutos.'],
        text: '4 horas y 10 minutos (incluye 4 horas de congelación)',
      },
    ];
    for (const { minutes, steps, text } of cases) {
      // The case's minutes come after the spread and replace the helper's 30. The total is printed
      // as stated, not summed from the steps: 1530 is 1440 + 60 + 30, hence '1 día, 1 hora y 30
      // minutos'.
      assert.equal(timeText({ ...recipe([], steps), minutes }), text, steps.join(' '));
    }
  });
});
