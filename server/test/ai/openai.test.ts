/*
 * Runs the app over HTTP with its AI provider pointed at a local fake chat service, then checks
 * both what the app sends to the model and what it makes of the answer. Each test scripts the
 * fake's replies, calls an app route and reads the recorded requests by index. In the first suite
 * the script and the record are reset before each test, so index 0 is that test's first request.
 * The second suite leaves the model settings out, and the last one calls the title reader
 * directly, with no server.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import sharp from 'sharp';
import { cleanTitle, normalizeRecipe } from '../../src/ai/openai_provider.js';
import { computeNutrition } from '../../src/ai/nutrition/compute.js';
import { FakeChatService } from './fake_openai.js';
import { type AiApp, heicHeader, picture, postJson, postPhoto, startAiApp } from './helpers.js';

/**
 * Written in a layout that differs from the app's own: Markdown headings, bold servings, asterisk
 * bullets and "Pasos" for the steps. It lists four ingredients, of which three can be counted,
 * since salt to taste has no amount.
 */
const MODEL_RECIPE = [
  '## Sopa de lentejas',
  '**Porciones:** 4',
  'Tiempo: 45 minutos',
  '',
  '### Ingredientes',
  '* 300 g de lentejas',
  '* 1 zanahoria',
  '* 2 cucharadas de aceite de oliva',
  '* sal al gusto',
  '',
  '### Pasos',
  '1. Cuece las lentejas.',
].join('\n');

describe('OpenAI-compatible provider against a local chat service', () => {
  const fake = new FakeChatService();
  let app: AiApp;

  before(async () => {
    // The fake has to listen first, because its port is chosen at start and the address goes into
    // the app's settings. The timeout of one second is what the slow-answer case below relies on.
    const url = await fake.start();
    app = await startAiApp({
      AI_PROVIDER: 'openai',
      OPENAI_BASE_URL: url,
      OPENAI_API_KEY: 'clave-de-prueba',
      AI_MODEL: 'modelo-texto',
      AI_VISION_MODEL: 'modelo-vision',
      AI_TIMEOUT_S: '1',
    });
    // Saves a profile for the signed-in user before any test runs. The prompt checks look for
    // these values, such as 34 years, 82 kg and 170 cm.
    const profile = await app.app.inject({
      method: 'POST',
      url: '/tutorial',
      headers: app.user.auth,
      payload: {
        age: 34,
        weight: 82,
        height: 170,
        sex: 'femenino',
        activity: 'Moderada',
        goal: 'Bajar de peso',
      },
    });
    assert.equal(profile.statusCode, 201, profile.body);
  });
  // The app is the fake's client, so it is closed first and the service it calls goes away last.
  after(async () => {
    await app.close();
    await fake.stop();
  });
  beforeEach(() => fake.reset([{ content: '{"title": "Tacos de pescado"}' }]));

  test('a title request carries the model, the key, the Spanish prompt and the profile', async () => {
    const first = await postJson(app, '/ai/title', { category: 'cena' });
    assert.deepEqual(first, { status: 200, body: { title: 'Tacos de pescado' } });
    // Four app calls follow in this test, and their prompts are read at indexes 0 to 3. That also
    // fixes one model request per call, since an extra one would shift the later indexes.
    const sent = fake.received[0]!;
    assert.equal(sent.path, '/v1/chat/completions');
    assert.equal(sent.headers.authorization, 'Bearer clave-de-prueba');
    assert.equal(sent.body.model, 'modelo-texto');
    assert.equal((sent.body.response_format as { type: string }).type, 'json_schema');
    const prompt = fake.promptOf(0);
    assert.match(prompt, /Propón una receta para la cena/);
    assert.match(prompt, /34 años; 82 kg; 170 cm/);
    assert.match(prompt, /objetivo: Bajar de peso/);
    assert.match(prompt, /platos ligeros/);

    // The fake repeats its last entry, so the same title comes back. What matters is that the
    // second prompt lists the first title as one to avoid.
    await postJson(app, '/ai/title', { category: 'cena' });
    assert.match(fake.promptOf(1), /No repitas ninguno de estos títulos: «Tacos de pescado»/);

    await postJson(app, '/ai/common-recipe', { category: 'desayuno' });
    assert.match(fake.promptOf(2), /plato común y muy conocido .* para el desayuno/);

    await postJson(app, '/ai/custom-prompt', { prompt: 'tengo pollo y arroz' });
    assert.match(fake.promptOf(3), /La persona pide: «tengo pollo y arroz»/);
  });

  test('a server that refuses structured output is asked again for plain text', async () => {
    fake.reset([
      { status: 400, raw: '{"error": {"message": "response_format not supported"}}' },
      { content: '¡Claro! Te propongo: «Tortilla española».' },
    ]);
    const answer = await postJson(app, '/ai/title', { category: 'almuerzo' });
    assert.deepEqual(answer, { status: 200, body: { title: 'Tortilla española' } });
    assert.equal(fake.received.length, 2);
    // The retry must leave the field out entirely. The fake's second reply is a chatty sentence,
    // so the title also has to be picked out from between the quotation marks.
    assert.equal(fake.received[1]!.body.response_format, undefined);
  });

  // The service's own status is not passed on: a refused key (401) or an unknown model (404)
  // becomes 502, saturation (429) becomes 503 and a timeout 504. The row with the empty title is a
  // readable completion whose content holds no title, and it counts as an unreadable answer.
  const failures: [
    what: string,
    script: { status?: number; raw?: string; delayMs?: number },
    status: number,
    msg: RegExp,
  ][] = [
    ['a 500', { status: 500, raw: '{"error": {"message": "boom"}}' }, 502, /falló al responder/],
    ['a 503', { status: 503, raw: '{}' }, 502, /falló al responder/],
    ['a 429', { status: 429, raw: '{}' }, 503, /^El servicio de IA está saturado/],
    [
      'a refused key',
      { status: 401, raw: '{"error": {"message": "bad key"}}' },
      502,
      /rechazó la clave/,
    ],
    [
      'an unknown model',
      { status: 404, raw: '{"error": {"message": "no model"}}' },
      502,
      /no tiene el modelo «modelo-texto»/,
    ],
    ['a body that is not JSON', { raw: 'esto no es JSON' }, 502, /no se puede leer/],
    ['a completion without choices', { raw: '{"choices": []}' }, 502, /no se puede leer/],
    [
      'an empty title',
      { raw: JSON.stringify({ choices: [{ message: { content: '""' } }] }) },
      502,
      /no se puede leer/,
    ],
    ['no answer within AI_TIMEOUT_S', { delayMs: 3000, raw: '{}' }, 504, /tardó demasiado/],
  ];
  for (const [what, script, status, msg] of failures) {
    test(`${what} becomes ${status} with a Spanish sentence`, async () => {
      // A single entry repeats for every request, so a provider that tries again meets the same
      // failure.
      fake.reset([script]);
      const started = Date.now();
      const answer = await postJson(app, '/ai/title', { category: 'cena' });
      assert.equal(answer.status, status);
      assert.match(String(answer.body.msg), msg);
      // The slow row answers after 3000 ms, so a reply within 2500 ms can only come from the app's
      // own one-second limit. For the other rows it caps the time any retries may take.
      assert.ok(Date.now() - started < 2500, 'answered within the app limit');
    });
  }

  test('recipes come back in the shared layout, so the calculator can read them', async () => {
    fake.reset([{ content: MODEL_RECIPE }]);
    const answer = await postJson(app, '/ai/recipe', {
      title: 'Sopa de lentejas',
      ingredients: { lentejas: '300 g' },
    });
    assert.equal(answer.status, 200);
    const text = String(answer.body.recipe);
    // The heading marks and the bold are gone, and the servings line directly follows the title.
    // The checks below require dash bullets and "Preparación" in place of "Pasos".
    assert.match(text, /^Sopa de lentejas\nPorciones: 4\n/);
    assert.match(text, /\nIngredientes:\n- 300 g de lentejas\n/);
    assert.match(text, /\nPreparación:\n1\. Cuece/);
    assert.match(fake.promptOf(0), /receta completa de «Sopa de lentejas»/);
    assert.match(fake.promptOf(0), /La persona tiene estos ingredientes: 300 g de lentejas/);
    assert.equal(computeNutrition(text).counted.length, 3);
  });

  test("the model's nutrition answer is checked against the food table", async () => {
    fake.reset([{ content: '- Calorías: 350 kcal\n- Proteínas: 20 g' }]);
    // Computed with the app's own calculator from the same normalized text, so this test covers
    // how the figure is attached to the answer, not whether the table is right.
    const expected = Math.round(computeNutrition(normalizeRecipe(MODEL_RECIPE)).perServing.kcal);
    const answer = await postJson(app, '/ai/nutrition', {
      recipeText: normalizeRecipe(MODEL_RECIPE),
    });
    assert.equal(answer.status, 200);
    const text = String(answer.body.nutrition);
    // The model's 350 kcal is kept as it came, and the table's figure is added after it as a
    // comparison.
    assert.match(text, /^- Calorías: 350 kcal/);
    assert.match(
      text,
      new RegExp(
        `Comprobación con nuestra tabla de alimentos \\(3 de 4 ingredientes contados\\): ${expected} kcal`,
      ),
    );

    // When the model fails but the recipe text is there, the table alone answers and the person
    // still gets a 200.
    fake.reset([{ status: 500, raw: '{}' }]);
    const fallback = await postJson(app, '/ai/nutrition', {
      recipeText: normalizeRecipe(MODEL_RECIPE),
    });
    assert.equal(fallback.status, 200);
    assert.match(String(fallback.body.nutrition), new RegExp(`Calorías: ${expected} kcal`));

    fake.reset([{ status: 500, raw: '{}' }]);
    // With only a title there are no ingredients to calculate from, so the model's failure reaches
    // the caller.
    const unreadable = await postJson(app, '/ai/nutrition', { title: 'Sopa misteriosa' });
    assert.equal(unreadable.status, 502);
  });

  test('a photo is shrunk, re-encoded as JPEG and sent to the vision model', async () => {
    fake.reset([{ content: '- tomate\n- cebolla\nPuedes preparar un pico de gallo.' }]);
    for (const format of ['png', 'webp', 'jpeg'] as const) {
      // The loop does not reset the fake, so the record grows with each format. The length taken
      // here is the index of the request about to be made.
      const before = fake.received.length;
      const answer = await postPhoto(app, await picture(format, 2000, 1500));
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      assert.match(String(answer.body.analysis), /pico de gallo/);
      const sent = fake.received[before]!;
      assert.equal(sent.body.model, 'modelo-vision');
      const content = (sent.body.messages as { content: unknown }[]).at(-1)!.content as {
        type: string;
        text?: string;
        image_url?: { url: string };
      }[];
      assert.match(content.find((c) => c.type === 'text')!.text!, /ingredientes que ves/);
      const url = content.find((c) => c.type === 'image_url')!.image_url!.url;
      assert.ok(url.startsWith('data:image/jpeg;base64,'), url.slice(0, 40));
      // Everything after the comma is the base64 image. Decoding it shows the real format and size
      // instead of trusting the declared type. The longer side is limited to 1024, so 2000 × 1500
      // scales by 0.512 to 1024 × 768.
      const jpeg = Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
      const meta = await sharp(jpeg).metadata();
      assert.equal(meta.format, 'jpeg');
      assert.equal(meta.width, 1024);
      assert.equal(meta.height, 768);
    }
  });

  test('a small photo is not enlarged; one that cannot be decoded is a 415', async () => {
    fake.reset([{ content: 'Veo una manzana.' }]);
    assert.equal((await postPhoto(app, await picture('png', 300, 200))).status, 200);
    const url = (
      fake.received[0]!.body.messages as { content: { image_url?: { url: string } }[] }[]
    ).at(-1)!.content[1]!.image_url!.url;
    const meta = await sharp(Buffer.from(url.split(',')[1]!, 'base64')).metadata();
    assert.deepEqual([meta.width, meta.height], [300, 200]);

    // `postPhoto` declares these bytes as image/jpeg, so the 415 has to come from their content
    // and not from the stated type.
    const broken = await postPhoto(app, heicHeader());
    assert.equal(broken.status, 415);
    assert.match(String(broken.body.msg), /HEIC/);
    // The first 40 bytes of a real JPEG still begin like one but hold no picture, so recognising
    // the start of the file is not enough.
    const truncated = (await picture('jpeg', 400, 300)).subarray(0, 40);
    assert.equal((await postPhoto(app, truncated)).status, 415);
  });
});

describe('OpenAI-compatible provider without a vision model', () => {
  const fake = new FakeChatService();
  let app: AiApp;
  before(async () => {
    // No text or vision model is set here, which is the condition both tests below depend on.
    app = await startAiApp({ AI_PROVIDER: 'openai', OPENAI_BASE_URL: await fake.start() });
  });
  after(async () => {
    await app.close();
    await fake.stop();
  });

  test('without a vision model, photos are answered 503 in words for the person, and nothing is sent', async () => {
    const answer = await postPhoto(app, await picture('jpeg'));
    assert.equal(answer.status, 503);
    assert.match(String(answer.body.msg), /todavía no puede ver fotos/);
    assert.doesNotMatch(String(answer.body.msg), /AI_VISION_MODEL/);
    // This suite has no reset before each test, so the zero relies on this test running before the
    // one that asks for a title.
    assert.equal(fake.received.length, 0);
  });

  test('titles go to the default model', async () => {
    fake.reset([{ content: 'Ensalada César' }]);
    assert.deepEqual(await postJson(app, '/ai/title', { category: 'cena' }), {
      status: 200,
      body: { title: 'Ensalada César' },
    });
    assert.equal(fake.received[0]!.body.model, 'gpt-4o-mini');
  });
});

describe('reading a model answer', () => {
  // Rows cover JSON, fenced JSON, quotes, labels and titles wrapped in chat. Empty text and 200
  // characters without a break give undefined, so the caller can tell that there is no usable
  // title.
  const titles: [raw: string, title: string | undefined][] = [
    ['{"title": "Pozole rojo"}', 'Pozole rojo'],
    ['```json\n{"title": "Pozole rojo"}\n```', 'Pozole rojo'],
    ['"Tacos al pastor"', 'Tacos al pastor'],
    ['**Título:** Arroz con leche', 'Arroz con leche'],
    ['¡Claro! Te propongo: «Sopa de lentejas».', 'Sopa de lentejas'],
    [
      'Claro, aquí tienes una idea:\n\nEnsalada César con pollo\n\nEs ligera y rápida.',
      'Ensalada César con pollo',
    ],
    ['Receta: Ceviche de pescado.', 'Ceviche de pescado'],
    ['', undefined],
    ['x'.repeat(200), undefined],
  ];
  for (const [raw, title] of titles) {
    test(`title of ${JSON.stringify(raw).slice(0, 50)}`, () =>
      assert.equal(cleanTitle(raw), title));
  }
});
