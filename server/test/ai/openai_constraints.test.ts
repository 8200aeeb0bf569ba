/*
 * Runs the app against a local fake chat service and checks that allergies and diets reach the
 * prompts and the final answers. The profile is saved once through the settings route and stays in
 * force for the whole suite. Each test then scripts the service's replies with reset, posts to an
 * AI route, and reads both what the service received and what the client got. Replies are used up
 * in order, so a test that expects a second ask has to queue two. A free request also leaves its
 * own restrictions behind for the recipe asked afterwards under the same title.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { FakeChatService } from './fake_openai.js';
import { type AiApp, postJson, startAiApp } from './helpers.js';

/**
 * Builds a model reply in the layout the app reads: title on the first line, then servings and
 * time, then dashed ingredients. '2 pepinos' becomes '- 2 pepinos'. The title has to stay first,
 * because a later test anchors on it to show that nothing was put before it.
 */
function recipe(title: string, ingredients: string[]): string {
  return [
    title,
    'Porciones: 2',
    'Tiempo: 15 minutos',
    '',
    'Ingredientes:',
    ...ingredients.map((line) => `- ${line}`),
    '',
    'Preparación:',
    '1. Mezcla todo y sirve.',
  ].join('\n');
}

/**
 * Differs from the next fixture by one ingredient line only. The warnings quote that line word for
 * word, so changing '20 g de maní' means changing the patterns that expect it.
 */
const WITH_PEANUTS = recipe('Pepinos con limón y chile', [
  '2 pepinos',
  '1 limón',
  '20 g de maní',
  '1 pizca de sal',
]);
/**
 * Keeps the same title as the peanut version, so a different outcome can only come from the
 * ingredients.
 */
const WITHOUT_PEANUTS = recipe('Pepinos con limón y chile', [
  '2 pepinos',
  '1 limón',
  '1 cucharadita de chile en polvo',
  '1 pizca de sal',
]);

describe('OpenAI-compatible provider keeps to allergies and diets', () => {
  const fake = new FakeChatService();
  let app: AiApp;

  // The fake has to be listening first, because its URL is part of the settings the app starts
  // with.
  before(async () => {
    const url = await fake.start();
    app = await startAiApp({
      AI_PROVIDER: 'openai',
      OPENAI_BASE_URL: url,
      AI_MODEL: 'modelo-texto',
      AI_TIMEOUT_S: '2',
    });
    // Stores the profile every later test relies on. The status is asserted here so that a
    // rejected save stops the suite at its cause instead of showing up as missing warnings.
    const saved = await app.app.inject({
      method: 'PUT',
      url: '/settings/restrictions',
      headers: app.user.auth,
      payload: { alergenos: ['cacahuete', 'frutos_de_cascara'], dietas: [] },
    });
    assert.equal(saved.statusCode, 200, saved.body);
  });
  // Closes the app before the service it calls, the reverse of the starting order.
  after(async () => {
    await app.close();
    await fake.stop();
  });
  beforeEach(() => fake.reset([{ content: '{"title": "Pepinos con limón y chile"}' }]));

  test('the profile’s allergies are in the prompt of titles and recipes', async () => {
    fake.reset([
      { content: '{"title": "Pepinos con limón y chile"}' },
      { content: WITHOUT_PEANUTS },
    ]);
    assert.equal((await postJson(app, '/ai/title', { category: 'snack' })).status, 200);
    await postJson(app, '/ai/recipe', { title: 'Pepinos con limón y chile' });
    // Prompt 0 belongs to the title request and prompt 1 to the recipe request. Both must name the
    // allergens in readable Spanish, not by the stored key 'frutos_de_cascara'.
    for (const n of [0, 1]) {
      assert.match(fake.promptOf(n), /Restricciones obligatorias/);
      assert.match(fake.promptOf(n), /cacahuete \(maní\) y frutos de cáscara/);
    }
  });

  test('a recipe with peanuts is asked again, and a second miss carries a warning', async () => {
    fake.reset([{ content: WITH_PEANUTS }, { content: WITH_PEANUTS }]);
    const answer = await postJson(app, '/ai/recipe', { title: 'Pepinos con limón y chile' });
    assert.equal(answer.status, 200);
    // One ask and one retry. The second bad recipe ends the exchange with a 200 and a warning, not
    // a third ask or an error.
    assert.equal(fake.received.length, 2);
    assert.match(
      fake.promptOf(1),
      /no cumple las restricciones de la persona: lleva cacahuete \(maní\) \(20 g de maní\)/,
    );
    const text = String(answer.body.recipe);
    assert.match(
      text,
      /^⚠️ Atención: esta receta no cumple lo que indicaste, lleva cacahuete \(maní\) \(20 g de maní\)/,
    );
    // The second warning sits in the closing allergen paragraph. Matching with [^\n]* keeps the
    // allergen list on that same line.
    assert.match(
      text,
      /\n\n⚠️ Contiene cacahuete \(maní\), que indicaste en tu perfil\. Alérgenos: [^\n]*cacahuete \(maní\)/,
    );
  });

  test('a recipe mended on the second try is answered without a warning', async () => {
    fake.reset([{ content: WITH_PEANUTS }, { content: WITHOUT_PEANUTS }]);
    const answer = await postJson(app, '/ai/recipe', { title: 'Pepinos con limón y chile' });
    const text = String(answer.body.recipe);
    assert.equal(fake.received.length, 2);
    assert.ok(!text.includes('⚠️'), text);
    // Covers 'maní' and 'mani' in either case, so no trace of the rejected first recipe may remain
    // in the answer.
    assert.ok(!/man[ií]/i.test(text), text);
    assert.match(text, /^Pepinos con limón y chile\n/);
  });

  test('a recipe that fits is asked once', async () => {
    fake.reset([{ content: WITHOUT_PEANUTS }]);
    const answer = await postJson(app, '/ai/recipe', { title: 'Pepinos con limón y chile' });
    assert.equal(fake.received.length, 1);
    // Without the m flag, $ is the end of the whole text, so the allergen paragraph must come
    // last, whichever of its two openings it has.
    assert.match(String(answer.body.recipe), /\n\n(Alérgenos|Sin alérgenos)[^\n]*$/);
  });

  test('a title that names what is ruled out is asked again', async () => {
    fake.reset([
      { content: '{"title": "Galletas de almendra"}' },
      { content: '{"title": "Fruta con yogur"}' },
    ]);
    const answer = await postJson(app, '/ai/title', { category: 'snack' });
    assert.deepEqual(answer.body, { title: 'Fruta con yogur' });
    assert.match(
      fake.promptOf(1),
      /«Galletas de almendra» no cumple las restricciones: frutos de cáscara/,
    );

    // A second answer that cannot be had leaves the first; its full recipe is checked again.
    fake.reset([{ content: '{"title": "Galletas de almendra"}' }, { status: 500, raw: '{}' }]);
    const kept = await postJson(app, '/ai/title', { category: 'snack' });
    assert.deepEqual(kept, { status: 200, body: { title: 'Galletas de almendra' } });
  });

  test('what a free request rules out holds for its recipe, added to the profile', async () => {
    fake.reset([{ content: '{"title": "Guiso de garbanzos"}' }]);
    const title = await postJson(app, '/ai/custom-prompt', {
      prompt: 'soy vegana, algo con garbanzos',
    });
    assert.equal(title.body.response, 'Guiso de garbanzos');
    assert.match(fake.promptOf(0), /dieta vegana/);
    assert.match(fake.promptOf(0), /cacahuete/);

    const withChicken = recipe('Guiso de garbanzos', [
      '400 g de garbanzos cocidos',
      '200 g de pollo',
    ]);
    // Starts the record of received calls again, so prompt 0 below is the first recipe ask. The
    // vegan diet must be there from the start, not only in the retry.
    fake.reset([{ content: withChicken }, { content: withChicken }]);
    const full = await postJson(app, '/ai/recipe', { title: 'Guiso de garbanzos' });
    assert.equal(fake.received.length, 2);
    assert.match(fake.promptOf(0), /dieta vegana/);
    assert.match(
      String(full.body.recipe),
      /^⚠️ Atención: [^\n]*la dieta vegana \(200 g de pollo\)/,
    );
  });

  test('an allergy the request names warns in the allergen line, as the profile’s does', async () => {
    fake.reset([{ content: '{"title": "Ensalada con huevo"}' }]);
    await postJson(app, '/ai/custom-prompt', { prompt: 'soy alérgica al huevo, una ensalada' });
    const withEgg = recipe('Ensalada con huevo', ['2 huevos', '1 lechuga', '1 tomate']);
    fake.reset([{ content: withEgg }, { content: withEgg }]);
    const full = await postJson(app, '/ai/recipe', { title: 'Ensalada con huevo' });
    // Says 'petición' where the profile's allergies say 'perfil': the warning keeps track of where
    // a restriction came from.
    assert.match(
      String(full.body.recipe),
      /\n\n⚠️ Contiene huevo, que indicaste en tu petición\. Alérgenos: huevo\.$/,
    );
  });

  test('nutrition answers end with the allergen line and its warning', async () => {
    // The scripted reply never mentions peanuts, so the warning has to come from the recipe text
    // that was sent in.
    fake.reset([{ content: '- Calorías: 300 kcal' }]);
    const answer = await postJson(app, '/ai/nutrition', { recipeText: WITH_PEANUTS });
    assert.match(
      String(answer.body.nutrition),
      /\n⚠️ Contiene cacahuete \(maní\), que indicaste en tu perfil\./,
    );
  });
});
