/*
 * Checks how the built-in assistant answers when a diet, an allergy or a free request limits what
 * it may offer. The first group calls a provider directly over a tiny fixed book, so exact
 * sentences and titles can be asserted. It asks for a title first and then passes that title to
 * the recipe call, with the same request in the context, because the recipe's opening depends on
 * both. The second group goes through the HTTP routes of one running app and its real recipe book,
 * where earlier requests stored per user also count. That app is shared, so the tests that post as
 * its own user depend on their order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { BuiltinProvider } from '../../src/ai/builtin/provider.js';
import {
  type Constraints,
  fromRestrictions,
  NO_CONSTRAINTS,
  profileAllergens,
  readIngredientLine,
} from '../../src/ai/constraints.js';
import { CARRY_OVER_MS } from '../../src/ai/constraints_memory.js';
import { parseIngredientLine } from '../../src/ai/nutrition/parse.js';
import type { AskContext } from '../../src/ai/provider.js';
import { RECIPES } from '../../src/ai/recipes/index.js';
import type { Recipe } from '../../src/ai/recipes/types.js';
import { signedInUser } from '../helpers/accounts.js';
import { type AiApp, postJson, startAiApp } from './helpers.js';

/**
 * Allergens are derived from the same constraints, so the two fields cannot disagree in a test. An
 * undefined or empty free request leaves the key out of the object altogether instead of setting
 * it to undefined.
 */
function context(constraints: Constraints = NO_CONSTRAINTS, freeRequest?: string): AskContext {
  return {
    profile: null,
    recent: [],
    signal: new AbortController().signal,
    constraints,
    profileAllergens: profileAllergens(constraints),
    ...(freeRequest ? { freeRequest } : {}),
  };
}

/**
 * The expected answers rest on this exact mix. The one shake contains milk, two recipes contain
 * strawberries but just one of those is milk-free, and a single recipe has chickpeas. Adding a
 * milk-free shake or another strawberry drink could change which title counts as the nearest. The
 * milk shake must also stay first, because a later test slices it out by position.
 */
const BOOK: Recipe[] = [
  {
    title: 'Batido de leche y fresa',
    meal: 'batido',
    servings: 1,
    minutes: 5,
    ingredients: ['250 ml de leche', '100 g de fresas'],
    steps: ['Licúa todo.'],
  },
  {
    title: 'Agua de fresa',
    meal: 'refrigerio',
    servings: 2,
    minutes: 5,
    ingredients: ['500 ml de agua', '200 g de fresas', '1 limón'],
    steps: ['Licúa y cuela.'],
  },
  {
    title: 'Garbanzos guisados',
    meal: 'almuerzo',
    servings: 2,
    minutes: 30,
    ingredients: [
      '400 g de garbanzos cocidos',
      '1 cebolla',
      '2 tomates',
      '1 cucharada de aceite de oliva',
    ],
    steps: ['Sofríe la cebolla y el tomate.', 'Añade los garbanzos.'],
  },
];

describe('the built-in assistant with restrictions', () => {
  const provider = new BuiltinProvider({ recipes: BOOK });
  const noMilk = context(fromRestrictions({ alergenos: ['leche'], dietas: [] }));

  test('when no recipe of a meal fits, one honest sentence names what it kept to', async () => {
    const title = (await provider.title('batido', false, noMilk)).title;
    assert.equal(
      title,
      'No tengo en mi recetario ninguna receta de batido que cumpla lo que indicaste: sin leche. La más parecida que lo cumple es «Agua de fresa»: escribe su nombre en el chat si la quieres.',
    );
    // The refusal above comes back where a title is expected. The provider has to recognise that
    // it names no chosen recipe, even though the sentence quotes «Agua de fresa» inside it.
    assert.match(await provider.recipe(title, {}, noMilk), /^Todavía no hay una receta elegida/);
    // With both kinds of restriction set, the diet is named before the allergen and the two are
    // joined by "y": "vegana y sin gluten".
    const vegan = context(fromRestrictions({ alergenos: ['gluten'], dietas: ['vegana'] }));
    assert.match(
      (await provider.title('batido', true, vegan)).title,
      /^No tengo en mi recetario ninguna receta de batido que cumpla lo que indicaste: vegana y sin gluten\./,
    );
  });

  test('a free request never loses a constraint to find something', async () => {
    // No shake of the book is made without milk: the nearest drink that keeps to it.
    const title = (await provider.titleFor('un batido de leche', noMilk)).title;
    assert.equal(title, 'Agua de fresa');
    // The title alone cannot show that milk was wanted. The original request travels in the
    // context, and comparing it with the chosen recipe gives the opening sentence.
    assert.match(
      await provider.recipe(title, {}, context(noMilk.constraints, 'un batido de leche')),
      /^Esta receta no lleva leche, porque no cumple lo que indicaste: sin leche\./,
    );
    // Two recipes of the book have strawberries, so the match on food alone is a tie that the milk
    // restriction has to settle.
    assert.equal((await provider.titleFor('algo con fresas', noMilk)).title, 'Agua de fresa');
    // Here the context carries no constraints; the same result must come from reading "sin leche"
    // in the request itself.
    assert.equal(
      (await provider.titleFor('algo con fresas y sin leche', context())).title,
      'Agua de fresa',
    );
  });

  test('a request met in part: the title stays plain, the recipe opens with what is missing', async () => {
    const prompt = 'algo con garbanzos y espinacas';
    const title = (await provider.titleFor(prompt, context())).title;
    // Chickpeas are in the book and spinach is not, so one of the two wanted foods is met. The
    // title must hold nothing but the recipe's name, because the next call looks the recipe up by
    // it.
    assert.equal(title, 'Garbanzos guisados');
    const text = await provider.recipe(title, {}, context(NO_CONSTRAINTS, prompt));
    assert.match(
      text,
      /^Esta receta no lleva espinaca: no encontré en mi recetario una que tuviera todo lo que pediste\.\n\nGarbanzos guisados\n/,
    );
    // The same title with a request it meets in full starts straight at the recipe name, so the
    // notice depends on the request and not on the recipe.
    const whole = await provider.recipe(title, {}, context(NO_CONSTRAINTS, 'tengo garbanzos'));
    assert.match(whole, /^Garbanzos guisados\n/);
  });

  test('a food both asked for and ruled out is left out, and the recipe says why', async () => {
    const prompt = 'un refresco con leche y fresas, soy alérgica a la leche';
    const title = (await provider.titleFor(prompt, context())).title;
    assert.equal(title, 'Agua de fresa');
    // The allergy is stated just in the prompt, so the recipe call has to read it again from the
    // free request to give the restriction as the reason rather than a gap in the book.
    const text = await provider.recipe(title, {}, context(NO_CONSTRAINTS, prompt));
    assert.match(
      text,
      /^Esta receta no lleva leche, porque no cumple lo que indicaste: sin leche\./,
    );
  });

  test('what a recipe leaves out is listed as Spanish negates a list', async () => {
    // The cases separate the two reasons for leaving a food out. Spinach and chard are missing
    // from the book, while milk and yogurt fall under the allergy, yogurt without being named in
    // it. When both reasons apply, the missing foods come first and the ruled-out ones follow
    // after "Tampoco". The verb agrees too: "cumple" for one food, "cumplen" for two.
    const cases: [prompt: string, opening: string][] = [
      [
        'algo con garbanzos, espinacas y acelgas',
        'Esta receta no lleva espinaca ni acelga: no encontré en mi recetario una que tuviera todo lo que pediste.',
      ],
      [
        'un refresco con leche, yogur y fresas, soy alérgica a la leche',
        'Esta receta no lleva leche ni yogur natural, porque no cumplen lo que indicaste: sin leche.',
      ],
      [
        'un refresco con leche, yogur, espinacas y fresas, soy alérgica a la leche',
        'Esta receta no lleva espinaca: no encontré en mi recetario una que tuviera todo lo que pediste. Tampoco lleva leche ni yogur natural, porque no cumplen lo que indicaste: sin leche.',
      ],
    ];
    for (const [prompt, opening] of cases) {
      const title = (await provider.titleFor(prompt, context())).title;
      const text = await provider.recipe(title, {}, context(NO_CONSTRAINTS, prompt));
      assert.equal(text.split('\n')[0], opening, prompt);
    }
  });

  test('a request of words the book does not know is not told that nothing keeps to the constraints', async () => {
    // One restriction comes from the context and the other from the prompt. In both, the unknown
    // foods are what stops the search, so blaming the restriction would mislead. The const
    // assertion keeps each pair a tuple, which gives prompt and c their own types.
    for (const [prompt, c] of [
      ['algo con caviar y trufas', noMilk],
      ['algo vegano con caviar y trufas', context()],
    ] as const) {
      assert.match(
        (await provider.titleFor(prompt, c)).title,
        /^No encontré en mi recetario una receta para lo que pediste\./,
        prompt,
      );
    }
  });

  test('the recipe of a title that breaks a restriction is never given', async () => {
    const text = await provider.recipe('Batido de leche y fresa', {}, noMilk);
    assert.match(
      text,
      /^«Batido de leche y fresa» no cumple lo que indicaste \(sin leche\); esta es la receta más parecida que sí lo cumple:\n\nAgua de fresa\n/,
    );
    // The refused title may be quoted in the answer, so the check looks for one of its ingredient
    // lines instead.
    assert.ok(!text.includes('250 ml de leche'));
    // With the milk shake as the whole book there is nothing to offer in its place, and the answer
    // must say so rather than fall back to the refused recipe.
    const onlyMilk = new BuiltinProvider({ recipes: BOOK.slice(0, 1) });
    assert.match(
      await onlyMilk.recipe('Batido de leche y fresa', {}, noMilk),
      /^«Batido de leche y fresa» no cumple lo que indicaste \(sin leche\) y no tengo/,
    );
  });

  test('every ingredient line of the book is read through the food table', () => {
    // An unread line would leave its allergens unknown, and the recipe unchecked.
    const unread = RECIPES.flatMap((r) =>
      r.ingredients.filter((line) => !readIngredientLine(line).read).map((l) => `${r.title}: ${l}`),
    );
    // Comparing against an empty list, not a count, makes a failure print each unread line with
    // its recipe title.
    assert.deepEqual(unread, []);
  });
});

// The first test expects exactly one stored request for the app's own user, so it has to run
// before the last one, which posts as that user too. The middle test signs in users of its own.
describe('what a free request rules out, through the routes', () => {
  let app: AiApp;
  before(async () => {
    app = await startAiApp();
  });
  after(async () => app.close());

  test('holds for "Otra receta" for half an hour, and no longer', async () => {
    const asked = await postJson(app, '/ai/custom-prompt', {
      prompt: 'soy alérgica a la leche, quiero un batido',
    });
    assert.equal(asked.status, 200);
    const { db } = app.app;
    const rows = await db
      .selectFrom('ai_free_requests')
      .select(['prompt', 'title'])
      .where('user_id', '=', app.user.id)
      .execute();
    assert.deepEqual(rows, [
      { prompt: 'soy alérgica a la leche, quiero un batido', title: asked.body.response },
    ]);
    // The lookahead lets "leche de coco" and similar drinks pass as not milk, while plain "leche"
    // and yogurt count.
    const milky = RECIPES.filter(
      (r) => r.meal === 'batido' && r.ingredients.some((l) => /leche(?! de)|yogur/.test(l)),
    );
    // Without a milky shake in the book the loop below would pass without testing anything.
    assert.ok(milky.length > 0);
    for (let i = 0; i < 8; i++) {
      const title = (await postJson(app, '/ai/title', { category: 'batido' })).body.title;
      assert.ok(!milky.some((r) => r.title === title), String(title));
    }
    // Moving the stored time one second past the carry-over window expires the request without
    // waiting for it.
    await db
      .updateTable('ai_free_requests')
      .set({ asked_at: Date.now() - CARRY_OVER_MS - 1000 })
      .where('user_id', '=', app.user.id)
      .execute();
    const seen = new Set<unknown>();
    // The title can differ from call to call, so many are collected and one milky shake among them
    // is enough to show the restriction has lapsed.
    for (let i = 0; i < 30; i++) {
      seen.add((await postJson(app, '/ai/title', { category: 'batido' })).body.title);
    }
    assert.ok(
      milky.some((r) => seen.has(r.title)),
      'milk shakes come back after half an hour',
    );
  });

  test('a new request that asks for what an earlier one ruled out is answered; the profile still holds', async () => {
    // By the food each line is read as, so "1/2 gallina" is chicken too.
    const withChicken = (title: unknown) =>
      RECIPES.find((r) => r.title === title)?.ingredients.some((l) => {
        // An ingredient line may fail to parse, so the result is checked for a food before its
        // name is used. A title that is not in the book yields undefined, which the comparison
        // with true turns into false.
        const read = parseIngredientLine(l);
        return 'food' in read && /pollo/.test(read.food.name);
      }) === true;
    // A vegan wish in an earlier request gives way when chicken is asked for by name. The same
    // wish saved in the profile does not, whether or not a request repeated it.
    const cases = [
      { profile: [], earlier: 'algo vegano con garbanzos', chicken: true },
      { profile: ['vegana'], earlier: 'algo vegano con garbanzos', chicken: false },
      { profile: ['vegana'], earlier: null, chicken: false },
    ];
    for (const { profile, earlier, chicken } of cases) {
      // A new user for each case keeps one case's stored requests and diet out of the next.
      const user = await signedInUser(app.app, app.dataDir);
      const label = `profile ${profile.join() || 'none'}, then ${earlier ?? 'nothing'}`;
      const saved = await app.app.inject({
        method: 'PUT',
        url: '/settings/restrictions',
        headers: user.auth,
        payload: { alergenos: [], dietas: profile },
      });
      assert.equal(saved.statusCode, 200);
      if (earlier) await postJson(app, '/ai/custom-prompt', { prompt: earlier }, user.auth);
      const title = (
        await postJson(app, '/ai/custom-prompt', { prompt: 'algo con pollo' }, user.auth)
      ).body.response;
      assert.equal(withChicken(title), chicken, `${label}: ${String(title)}`);
      const recipe = String(
        (await postJson(app, '/ai/recipe', { title, ingredients: {} }, user.auth)).body.recipe,
      );
      // Only the diet the person keeps is named as the reason chicken was left out.
      assert.equal(
        /no cumple lo que indicaste: vegana/.test(recipe),
        !chicken,
        `${label}: ${recipe}`,
      );
    }
    // A request that asks for nothing ruled out keeps what the earlier one ruled out.
    const user = await signedInUser(app.app, app.dataDir);
    await postJson(app, '/ai/custom-prompt', { prompt: 'soy alérgica a la leche' }, user.auth);
    const milky = RECIPES.filter(
      (r) => r.meal === 'batido' && r.ingredients.some((l) => /leche(?! de)|yogur/.test(l)),
    );
    // Four more: the newest five free requests are the ones kept.
    for (let i = 0; i < 4; i++) {
      // None of these prompts mentions the allergy. With the first request they make five, so the
      // one that states it is still among those kept at the last turn.
      const title = (
        await postJson(app, '/ai/custom-prompt', { prompt: 'un batido de fresa' }, user.auth)
      ).body.response;
      assert.ok(!milky.some((r) => r.title === title), String(title));
    }
  });

  test('the full recipe of a free request says what it could not meet', async () => {
    const prompt = 'algo con garbanzos y cordero';
    const title = String((await postJson(app, '/ai/custom-prompt', { prompt })).body.response);
    const recipe = RECIPES.find((r) => r.title === title);
    // The real book decides which chickpea recipe wins, so the test looks at its ingredients
    // instead of fixing a title.
    assert.ok(
      recipe?.ingredients.some((l) => /garbanzo/.test(l)),
      title,
    );
    const text = String(
      (await postJson(app, '/ai/recipe', { title, ingredients: {} })).body.recipe,
    );
    assert.match(
      text,
      /^Esta receta no lleva cordero: no encontré en mi recetario una que tuviera todo lo que pediste\.\n\n/,
    );
    assert.ok(text.includes(`\n\n${title}\nPorciones:`));
  });
});
