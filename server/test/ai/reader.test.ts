/*
 * Checks how free Spanish requests are read, then whether the built-in recipes respect that
 * reading. The first suite feeds each row of READER_CASES to readRequest and compares exclusions,
 * wanted foods, meal and properties with the row. The second sends the same texts through the
 * provider, finds each answered title in the book and inspects its ingredients against the same
 * expectations. A title the book doesn't hold counts as a refusal, which has its own limit.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  type Constraints,
  DIETS,
  NO_CONSTRAINTS,
  readIngredientLine,
  readRequest,
  ruledOut,
} from '../../src/ai/constraints.js';
import { BuiltinProvider } from '../../src/ai/builtin/provider.js';
import { DIET_RULES } from '../../src/ai/constraints_words.js';
import { RECIPES } from '../../src/ai/recipes/index.js';
import { findFood } from '../../src/ai/foods/index.js';
import { fold } from '../../src/ai/text.js';
import { READER_CASES } from './reader_cases.js';

/** Everything a reading rules out, diets spelled out: allergen keys, diet facts, "o:<food>". */
function excludedSet(c: Constraints): Set<string> {
  // Puts allergens, diet facts and foods into one set, so a row can name any of them without
  // saying where the reader recorded it. The 'o:' prefix keeps a food apart from an allergen of
  // the same name.
  const out = new Set<string>([...c.allergens, ...c.flags]);
  for (const diet of c.diets) {
    DIET_RULES[diet].allergens.forEach((a) => out.add(a));
    DIET_RULES[diet].flags.forEach((f) => out.add(f));
  }
  for (const f of c.foods) out.add(`o:${fold(f.food.name)}`);
  return out;
}

function anything(c: Constraints): boolean {
  return c.allergens.length + c.diets.length + c.flags.length + c.foods.length > 0;
}

describe('reading what a person asks for', () => {
  for (const [region, text, excluded, wanted, meal, properties] of READER_CASES) {
    test(`${region}: «${text}»`, () => {
      const read = readRequest(text);
      const c = read.constraints;
      const rules = excludedSet(c);
      const expected = excluded.split(' ').filter(Boolean);
      // Keys without '!' must be ruled out. Those with it must stay allowed, which guards against
      // a reader that excludes too much.
      for (const key of expected.filter((k) => !k.startsWith('!'))) {
        assert.ok(rules.has(fold(key)), `rules out ${key}; read ${[...rules].join(', ')}`);
      }
      for (const key of expected.filter((k) => k.startsWith('!'))) {
        assert.ok(!rules.has(key.slice(1)), `keeps ${key.slice(1)} allowed`);
      }
      // Only a fully empty column demands an empty reading. A row holding just '!' keys still lets
      // other things be ruled out.
      if (expected.length === 0) {
        assert.ok(!anything(c), `rules out nothing; read ${[...rules].join(', ')}`);
      }
      for (const word of wanted.split(' ').filter(Boolean)) {
        // The column is split at spaces, so a food name of several words is written with
        // underscores and turned back here.
        const food = findFood(word.replace(/_/g, ' '));
        assert.ok(food, `the table knows «${word}»`);
        assert.ok(
          c.wanted.some((w) => w.food === food),
          `wants ${food.name}; read ${c.wanted.map((w) => w.food.name).join(', ')}`,
        );
      }
      for (const w of c.wanted) {
        assert.ok(!ruledOut(w.food, c), `${w.food.name} is both wanted and ruled out`);
      }
      // An empty cell means the reader must leave the meal undefined, not guess one.
      assert.equal(read.meal, meal === '' ? undefined : meal, 'meal');
      const props = properties.split(' ').filter(Boolean);
      for (const p of props) assert.ok(read.properties.includes(p as never), `asks for ${p}`);
      // Listed properties may come with others, but a row that lists none accepts none.
      if (props.length === 0) assert.deepEqual(read.properties, [], 'asks for no kind of dish');
    });
  }

  test('every diet a profile keeps can also be said in words', () => {
    // Keyed by the members of DIETS, so each diet has its own phrase for the loop below.
    const said: Record<(typeof DIETS)[number], string> = {
      vegetariana: 'soy vegetariana',
      vegana: 'soy vegano',
      sin_gluten: 'soy celíaca',
      sin_lactosa: 'intolerante a la lactosa',
      sin_cerdo: 'no como cerdo',
      baja_en_azucar: 'para diabéticos',
    };
    for (const diet of DIETS) {
      // Exact equality: a phrase must yield its own diet and no second one.
      assert.deepEqual(readRequest(said[diet]).constraints.diets, [diet], said[diet]);
    }
    assert.deepEqual(readRequest('').constraints, NO_CONSTRAINTS);
  });
});

describe('answering the table from the book', async () => {
  const provider = new BuiltinProvider({ random: () => 0.5 });
  const byTitle = new Map(RECIPES.map((r) => [r.title, r]));
  // Asks the provider once per row and shares the answers. Promise.all keeps them in table order.
  const answers = await Promise.all(
    READER_CASES.map(async ([, text, excluded]) => {
      const title = (
        await provider.titleFor(text, {
          profile: null,
          recent: [],
          signal: new AbortController().signal,
          constraints: NO_CONSTRAINTS,
          profileAllergens: [],
        })
      ).title;
      return { text, excluded, title, recipe: byTitle.get(title) };
    }),
  );

  test('no answer holds what its ask rules out', () => {
    const breaking: string[] = [];
    for (const { text, excluded, title, recipe } of answers) {
      if (!recipe) continue;
      const facts = recipe.ingredients.map(readIngredientLine);
      const held = new Set<string>(
        facts.flatMap((f) => f.sources.flatMap((s) => [...s.allergens, ...s.flags])),
      );
      const foods = new Set(
        facts.flatMap((f) => f.sources.flatMap((s) => (s.food ? [`o:${fold(s.food.name)}`] : []))),
      );
      // A plain key is looked up among the allergens and diet facts the recipe holds, an 'o:' key
      // among its foods. '!' keys are dropped, since an allowed food may be present or absent.
      const broken = excluded
        .split(' ')
        .filter((k) => k && !k.startsWith('!'))
        .filter((k) => held.has(k) || foods.has(fold(k)));
      if (broken.length > 0) breaking.push(`«${text}» → ${title}: ${broken.join(', ')}`);
    }
    assert.deepEqual(breaking, []);
  });

  test('at most one ask in ten is refused', () => {
    const refused = answers.filter((a) => !a.recipe).map((a) => `«${a.text}» → ${a.title}`);
    assert.ok(refused.length * 10 <= answers.length, refused.join('\n'));
  });
});
