/*
 * Drives the assistant's HTTP routes against the built-in recipe book, checking answers, refusals
 * and limits. Each suite starts its own app before its tests and closes it afterwards, and
 * requests go out as the app's user unless a test passes other credentials. The first suite covers
 * access, the chat flow, bad input and photos. The next runs once per test database and follows
 * which titles a person has been shown, where the order of requests matters because each answer
 * depends on the earlier ones. The last spends one person's allowance and checks that another
 * person still gets through.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { fits, indexBook } from '../../src/ai/builtin/book.js';
import { ALL_SHOWN } from '../../src/ai/builtin/round.js';
import { fromRestrictions } from '../../src/ai/constraints.js';
import type { MealKey } from '../../src/ai/meals.js';
import { RECENT_KEPT } from '../../src/ai/recent_titles.js';
import { RECIPES } from '../../src/ai/recipes/index.js';
import { signedInUser } from '../helpers/accounts.js';
import { testDatabases } from '../helpers/app.js';
import { MAX_PHOTO_BYTES } from '../../src/routes/ai.js';
import {
  type AiApp,
  heicHeader,
  picture,
  postJson,
  postPhoto,
  postPhotoInTwo,
  startAiApp,
} from './helpers.js';

/**
 * The image route is sent JSON, which a signed-in caller sees refused with 415 further down, so a
 * 401 here shows that the token is checked first.
 */
const ROUTES: [path: string, body: unknown][] = [
  ['/ai/title', { category: 'cena' }],
  ['/ai/common-recipe', { category: 'cena' }],
  ['/ai/custom-prompt', { prompt: 'tengo pollo' }],
  ['/ai/recipe', { title: 'Arroz con pollo', ingredients: {} }],
  ['/ai/nutrition', { title: 'Arroz con pollo' }],
  ['/ai/analyze-image', {}],
];

describe('assistant routes with the built-in recipe book', () => {
  let app: AiApp;
  before(async () => {
    app = await startAiApp();
  });
  after(async () => app.close());

  test('every route needs a valid access token', async () => {
    for (const [path, body] of ROUTES) {
      // Two ways to lack access: no authorization header at all, and a bearer value that is not a
      // token.
      const tokens: Record<string, string>[] = [{}, { authorization: 'Bearer no-es-un-token' }];
      for (const auth of tokens) {
        const answer = await postJson(app, path, body, auth);
        assert.equal(answer.status, 401, path);
        assert.equal(typeof answer.body.msg, 'string');
      }
    }
  });

  test('the whole chat flow: title, full recipe, nutrition', async () => {
    const title = await postJson(app, '/ai/title', { category: 'almuerzo' });
    assert.equal(title.status, 200);
    const recipe = RECIPES.find((r) => r.title === title.body.title);
    // Besides checking the meal, this assertion narrows recipe to a found value, which the lines
    // below rely on.
    assert.ok(recipe && recipe.meal === 'almuerzo', String(title.body.title));

    const full = await postJson(app, '/ai/recipe', { title: title.body.title, ingredients: {} });
    assert.equal(full.status, 200);
    const text = String(full.body.recipe);
    assert.ok(text.startsWith(`${recipe.title}\nPorciones: ${recipe.servings}\n`), text);

    // Nutrition is asked for with the text just received, so the recipe's own output has to be
    // readable as input to the next step.
    const nutrition = await postJson(app, '/ai/nutrition', { recipeText: text });
    assert.equal(nutrition.status, 200);
    assert.match(String(nutrition.body.nutrition), /^Valor nutricional aproximado por porción/);
    assert.match(String(nutrition.body.nutrition), /Calorías: \d+ kcal/);
  });

  test('a common dish and a free request answer titles', async () => {
    const common = await postJson(app, '/ai/common-recipe', { category: 'desayuno' });
    assert.equal(common.status, 200);
    // The title has to belong to a recipe marked as common; being in the book is not enough.
    assert.ok(RECIPES.some((r) => r.title === common.body.title && r.common));
    const free = await postJson(app, '/ai/custom-prompt', {
      prompt: 'tengo pollo, arroz y pimiento',
    });
    assert.equal(free.status, 200);
    assert.ok(RECIPES.some((r) => r.title === free.body.response));
  });

  // The caller sends the titles to leave out. A different title alone would not prove much, so the
  // last assertion also wants chickpeas or spinach in the second recipe, which shows that the
  // request was still followed.
  test('a free request asked again leaves out the titles already given', async () => {
    const prompt = 'algo con garbanzos y espinacas';
    const first = await postJson(app, '/ai/custom-prompt', { prompt });
    assert.equal(first.status, 200);
    const again = await postJson(app, '/ai/custom-prompt', {
      prompt,
      exclude: [first.body.response],
    });
    assert.equal(again.status, 200);
    assert.notEqual(again.body.response, first.body.response);
    const recipe = RECIPES.find((r) => r.title === again.body.response);
    assert.ok(recipe?.ingredients.some((line) => /garbanzo|espinaca/i.test(line)));
  });

  // The length cases sit one past each limit: 1001 letters against 1000, 301 against 300 and 41
  // titles against 40. Blank text counts as missing, both for a prompt of spaces and for a recipe
  // text of spaces beside empty ingredients. Where the pattern is a single dot, any message that
  // is not empty will do.
  const refused: [path: string, body: unknown, msg: RegExp][] = [
    ['/ai/title', { category: 'merienda' }, /^Categoría desconocida/],
    ['/ai/title', { category: 12 }, /Categoría desconocida/],
    ['/ai/title', {}, /Falta el campo "category"/],
    ['/ai/common-recipe', { category: 'postre' }, /^Categoría desconocida/],
    ['/ai/custom-prompt', { prompt: '   ' }, /^Escribe qué ingredientes tienes/],
    ['/ai/custom-prompt', { prompt: 'a'.repeat(1001) }, /como máximo 1000/],
    ['/ai/custom-prompt', { prompt: 'pollo', exclude: ['x'.repeat(301)] }, /como máximo 300/],
    [
      '/ai/custom-prompt',
      { prompt: 'pollo', exclude: Array.from({ length: 41 }, (_, i) => `t${i}`) },
      /como máximo 40 títulos/,
    ],
    ['/ai/custom-prompt', { prompt: 'pollo', exclude: 'Sopa' }, /./],
    ['/ai/recipe', { title: '' }, /^Falta el título/],
    ['/ai/recipe', { title: 'Sopa', ingredients: { sal: 5 } }, /ingredients/],
    ['/ai/recipe', { title: 'Sopa', ingredients: 'sal' }, /ingredientes deben ser/],
    ['/ai/nutrition', {}, /^Envía la receta/],
    ['/ai/nutrition', { recipeText: '  ', ingredients: {} }, /^Envía la receta/],
  ];
  for (const [path, body, msg] of refused) {
    // The body is cut to 40 characters so that the case with 1001 letters does not flood the test
    // name.
    test(`${path} ${JSON.stringify(body).slice(0, 40)} is a 400 with a Spanish message`, async () => {
      const answer = await postJson(app, path, body);
      assert.equal(answer.status, 400);
      assert.match(String(answer.body.msg), msg);
    });
  }

  test('meal keys are read without regard to accents, case or spaces', async () => {
    const answer = await postJson(app, '/ai/title', { category: ' Infusión ' });
    assert.equal(answer.status, 200);
    assert.equal(RECIPES.find((r) => r.title === answer.body.title)?.meal, 'infusion');
  });

  // A 503 means the photo was accepted as an image and got as far as the assistant, which cannot
  // see. Unsupported content gets 415 instead, as the next test shows.
  test('photos: the kind is read from the bytes, and the built-in assistant says it cannot see', async () => {
    const photos = [
      await picture('jpeg'),
      await picture('png'),
      await picture('webp'),
      heicHeader(),
    ];
    for (const bytes of photos) {
      const answer = await postPhoto(app, bytes);
      assert.equal(answer.status, 503);
      assert.match(String(answer.body.msg), /todavía no puede ver fotos/);
      // The person should read a plain explanation, with no setting or provider names in it. The
      // boundary after model lets the Spanish word "modelo" through.
      assert.doesNotMatch(String(answer.body.msg), /AI_|openai|model\b/i);
    }
  });

  test('photos: anything else is refused before the provider is asked', async () => {
    const text = await postPhoto(app, Buffer.from('no soy una foto, solo texto'));
    assert.equal(text.status, 415);
    assert.match(String(text.body.msg), /JPEG, PNG, WebP o HEIC/);

    const json = await postJson(app, '/ai/analyze-image', { file: 'x' });
    assert.equal(json.status, 415);
    assert.equal(json.body.msg, 'Envía la foto como formulario multipart, en el campo "file".');

    // A real JPEG under another field name gives 400, not 415: the content is fine, but the
    // expected field is absent.
    const wrongField = await postPhoto(app, await picture('jpeg'), { field: 'imagen' });
    assert.equal(wrongField.status, 400);
    assert.equal(wrongField.body.msg, 'Falta la foto: envíala en el campo "file".');

    // Both parts use the right field name and hold a real picture, so their number is the only
    // reason left to refuse them.
    const two = new FormData();
    for (const name of ['una.jpg', 'otra.jpg']) {
      two.append('file', new Blob([await picture('jpeg')], { type: 'image/jpeg' }), name);
    }
    const twoPhotos = await fetch(`${app.baseUrl}/ai/analyze-image`, {
      method: 'POST',
      headers: app.user.auth,
      body: two,
    });
    assert.equal(twoPhotos.status, 400);
    assert.equal(
      ((await twoPhotos.json()) as { msg: string }).msg,
      'Envía una sola foto en el campo "file".',
    );

    // The body opens a part but never sends the closing boundary, "--corte--", as happens when an
    // upload breaks off midway. It has to end in a readable 400.
    const cut = await fetch(`${app.baseUrl}/ai/analyze-image`, {
      method: 'POST',
      headers: { ...app.user.auth, 'content-type': 'multipart/form-data; boundary=corte' },
      body: '--corte\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\nxx',
    });
    assert.equal(cut.status, 400);
    assert.equal(
      ((await cut.json()) as { msg: string }).msg,
      'No se pudo leer la foto enviada. Inténtalo de nuevo.',
    );

    // One byte over 10 MB, 10485761 in all. The real JPEG copied to the front gives the buffer a
    // valid start, so that size and not kind decides the answer.
    const huge = Buffer.alloc(10 * 1024 * 1024 + 1, 0);
    (await picture('jpeg')).copy(huge);
    const tooLarge = await postPhoto(app, huge);
    assert.equal(tooLarge.status, 413);
    assert.match(String(tooLarge.body.msg), /máximo es 10 MB/);

    // The limit itself is allowed: 10485760 bytes pass the size check and reach the assistant,
    // hence the 503 instead of a 413.
    const exactly = Buffer.alloc(10 * 1024 * 1024, 0);
    (await picture('jpeg')).copy(exactly);
    assert.equal((await postPhoto(app, exactly)).status, 503);
  });

  // The first piece fills the limit exactly and the second holds the one byte too many, so a check
  // that looked at the first piece alone would let the upload through.
  test('photos: a byte over the limit that arrives on its own is still refused', async () => {
    const photo = Buffer.alloc(MAX_PHOTO_BYTES, 0);
    (await picture('jpeg')).copy(photo);
    const answer = await postPhotoInTwo(app, photo, Buffer.from([0]));
    assert.equal(answer.status, 413);
    assert.match(String(answer.body.msg), /máximo es 10 MB/);
  });
});

for (const database of testDatabases()) {
  describe(`shown titles are remembered in the database (${database.name})`, () => {
    let app: AiApp;
    before(async () => {
      app = await startAiApp({}, database);
    });
    after(async () => app.close());

    test('no title twice in a row for a person and category; only the newest few are kept', async () => {
      // Starts undefined, so the first comparison also fails if the answer carries no title.
      let previous: unknown;
      // Six requests more than the table keeps, so that older rows have to be dropped for the
      // count below to come out right.
      for (let i = 0; i < RECENT_KEPT + 6; i++) {
        const answer = await postJson(app, '/ai/title', { category: 'snack' });
        assert.equal(answer.status, 200);
        assert.notEqual(answer.body.title, previous);
        previous = answer.body.title;
      }
      // Reads the table directly because the routes' answers do not show how many titles are
      // stored.
      const rows = await app.app.db
        .selectFrom('ai_recent_titles')
        .select(['meal', 'title'])
        .where('user_id', '=', app.user.id)
        .execute();
      assert.equal(rows.length, RECENT_KEPT);
      assert.ok(rows.every((row) => row.meal === 'snack'));
    });

    // The flag narrows the expected dishes to those marked common, which is what the second route
    // draws from.
    const rounds: [path: string, meal: MealKey, common: boolean][] = [
      ['/ai/title', 'brunch', false],
      ['/ai/common-recipe', 'desayuno', true],
    ];
    for (const [path, meal, common] of rounds) {
      test(`${path} ${meal}: once every vegan dish was offered, it says so once and starts again`, async () => {
        // A new user for each round has no titles on record, so the first press really begins a
        // round.
        const user = await signedInUser(app.app, app.dataDir);
        const saved = await app.app.inject({
          method: 'PUT',
          url: '/settings/restrictions',
          headers: user.auth,
          payload: { alergenos: [], dietas: ['vegana'] },
        });
        assert.equal(saved.statusCode, 200);
        // The same restriction as the one saved above, used to work out from the book which dishes
        // the route should offer.
        const vegan = fromRestrictions({ alergenos: [], dietas: ['vegana'] });
        const dishes = indexBook(RECIPES).filter(
          (e) => e.recipe.meal === meal && (!common || e.recipe.common) && fits(e, vegan),
        );
        // Guards the test's own premise: with a single dish there would be no round to follow, and
        // the upper bound keeps the presses to 13 at most. A change to the book can make this fail
        // without any change in the routes.
        assert.ok(dishes.length >= 2 && dishes.length <= 6, `${dishes.length} dishes`);

        const answers: Record<string, unknown>[] = [];
        // Two full rounds and the first press of a third. With 3 dishes that makes 7 presses,
        // numbered from 0: the first round is 0 to 2, the second 3 to 5, and press 6 opens the
        // third.
        for (let press = 0; press < 2 * dishes.length + 1; press++) {
          const answer = await postJson(app, path, { category: meal }, user.auth);
          assert.equal(answer.status, 200);
          answers.push(answer.body);
        }
        const titles = answers.map((a) => String(a.title));
        const firstRound = titles.slice(0, dishes.length);
        // Both sides are sorted because only the set of dishes matters here, not the order in
        // which they were offered.
        assert.deepEqual(
          [...firstRound].sort(),
          dishes.map((e) => e.recipe.title).sort(),
          'the first round offers every fitting dish once',
        );
        // Collects the positions of the presses that carried a note. With 3 dishes the result has
        // to be 3 and 6, the presses that open a new round.
        const noted = answers.flatMap((a, press) => (a.note === undefined ? [] : [press]));
        // Once per round, on the press after its last new dish.
        assert.deepEqual(noted, [dishes.length, 2 * dishes.length]);
        assert.equal(answers[dishes.length]!.note, ALL_SHOWN);
        assert.equal(titles[dishes.length], titles[0], 'the round starts again from the best');
        const secondRound = titles.slice(dishes.length, 2 * dishes.length);
        // As many different titles as dishes means that nothing was repeated within the second
        // round.
        assert.equal(new Set(secondRound).size, dishes.length, 'and again goes through them all');
        assert.equal(titles[2 * dishes.length], titles[0]);
      });
    }
  });
}

describe('per-person limit on the assistant', () => {
  let app: AiApp;
  before(async () => {
    app = await startAiApp();
  });
  after(async () => app.close());

  test('a person who goes past the limit gets 429 while others go on', async () => {
    // Takes the header as an argument so that the same request can be sent for two different
    // people.
    const ask = (authorization: string) =>
      app.app.inject({
        method: 'POST',
        url: '/ai/nutrition',
        headers: { authorization },
        payload: { title: 'Arroz con pollo' },
      });
    let status = 200;
    let calls = 0;
    // Stops at the first answer that is not 200. The cap of 2000 ends the loop if the limit never
    // takes effect, and the assertion after it then fails.
    while (status === 200 && calls < 2000) {
      status = (await ask(app.user.auth.authorization)).statusCode;
      calls += 1;
    }
    assert.equal(status, 429);
    // The count includes the refused call, so more than 300 means that at least 300 requests were
    // answered before the limit.
    assert.ok(calls > 300, `limited after ${calls} calls`);
    const limited = await ask(app.user.auth.authorization);
    assert.match(limited.json().msg, /Demasiadas solicitudes/);
    // The second person asks right after the first was refused, so a limit shared by everyone
    // would fail here.
    const other = await signedInUser(app.app, app.dataDir);
    assert.equal((await ask(other.auth.authorization)).statusCode, 200);
  });
});
