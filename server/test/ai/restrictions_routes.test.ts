/*
 * Asks the assistant for dishes on behalf of people with a restriction, and fails when an answer
 * breaks it. RESTRICTIONS gives each restriction two separate detectors, the food table's tags and
 * plain word patterns, so that one can catch what the other lets through. The restriction reaches
 * the server either saved on the profile or written in the request. Titles that come back go
 * through check, which accepts the honest refusal or fetches the full recipe and hands its text to
 * breaking, where an empty list means that the dish fits. One app serves all the tests, with a new
 * user in each.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type Allergen, type DietFlag, type Food, matchFoods } from '../../src/ai/foods/index.js';
import { MAIN_MEALS, MEAL_KEYS } from '../../src/ai/meals.js';
import { extractIngredientLines } from '../../src/ai/recipe_text.js';
import { RECIPES } from '../../src/ai/recipes/index.js';
import { fold, terms } from '../../src/ai/text.js';
import { signedInUser, type SignedInUser } from '../helpers/accounts.js';
import { type AiApp, postJson, startAiApp } from './helpers.js';

/** What breaks each restriction, told by the food table's own tags. */
type TableRule = (food: Food) => boolean;
/**
 * The non-null marks here and in the next helper rest on breaking, which asserts that a food has
 * both tag lists before it calls a rule's table function.
 */
const has = (food: Food, ...allergens: Allergen[]) =>
  allergens.some((a) => food.allergens!.includes(a));
const is = (food: Food, ...flags: DietFlag[]) => flags.some((f) => food.diet!.includes(f));
/**
 * One matching name or synonym is enough to count the food as lactose-free. Names are folded
 * first, so accents do not matter.
 */
const lactoseFree = (food: Food) =>
  [food.name, ...food.synonyms].some((n) => /sin lactosa|deslactosad/.test(fold(n)));

/** What breaks each restriction, told by plain words, whatever the table says. */
const MEAT =
  /\b(pollo|res|carne|cerdo|jamon|chorizo|tocino|pavo|salchich|cordero|conejo|caldo de pollo)/;
/**
 * Takes in shellfish and molluscs as well as fish, because only the vegetarian and vegan rules use
 * it; the pescado allergen has a narrower list of its own.
 */
const FISH =
  /\b(pescado|atun|salmon|merluza|bacalao|sardina|anchoa|tilapia|trucha|camaron|gamba|langostino|calamar|mejillon|almeja|pulpo)/;
/**
 * The lookaheads spare plant milks and peanut butter: "leche de coco" does not match, "leche
 * entera" does. The sin_lactosa rule rewrites the source of this pattern, so the text "leche(?!
 * de" has to stay in it as written.
 */
const MILK =
  /\b(leche(?! de (coco|almendra|soya|soja|avena|arroz))|queso|yogur|mantequilla(?! de mani)|crema de leche|requeson|nata|kefir)/;
const EGG = /\b(huevo|yema|clara|mayonesa)/;
/**
 * The boundary after pan keeps "panela" and "panceta" out. The lookaheads spare flours and pastes
 * named after something else: "harina de maiz" passes, "harina de trigo" does not.
 */
const GLUTEN =
  /\b(harina(?! de (maiz|arroz|garbanzo|almendra|yuca|mandioca|coco|platano))|pan\b|pan de|bolillo|pasta(?! de (tomate|jitomate|aji|ajo|achiote|mani|cacahuate|tamarindo))|espagueti|fideo|galleta|tortilla de harina|trigo|cebada|centeno|avena|granola|cuscus|salsa de soya|salsa de soja|cerveza|seitan)/;

/**
 * The kind doubles as the name of the list the key is saved under in the settings payload. The
 * words patterns run on folded text and so carry no accents, while the named patterns run on the
 * raw answer and must keep theirs.
 */
const RESTRICTIONS: {
  key: string;
  kind: 'alergenos' | 'dietas';
  table: TableRule;
  words: RegExp;
  /** How the honest sentence names it. */
  named: RegExp;
}[] = [
  {
    key: 'gluten',
    kind: 'alergenos',
    table: (f) => has(f, 'gluten'),
    words: GLUTEN,
    named: /sin gluten/,
  },
  {
    key: 'crustaceos',
    kind: 'alergenos',
    table: (f) => has(f, 'crustaceos'),
    words: /\b(camaron|gamba|langostino|cangrejo|langosta|jaiba)/,
    named: /sin crustáceos/,
  },
  {
    key: 'huevo',
    kind: 'alergenos',
    table: (f) => has(f, 'huevo'),
    words: EGG,
    named: /sin huevo/,
  },
  {
    key: 'pescado',
    kind: 'alergenos',
    table: (f) => has(f, 'pescado'),
    words: /\b(pescado|atun|salmon|merluza|bacalao|sardina|anchoa|tilapia|trucha|salsa inglesa)/,
    named: /sin pescado/,
  },
  {
    key: 'cacahuete',
    kind: 'alergenos',
    table: (f) => has(f, 'cacahuete'),
    words: /\b(mani|cacahu)/,
    named: /sin cacahuete/,
  },
  {
    key: 'soja',
    kind: 'alergenos',
    table: (f) => has(f, 'soja'),
    words: /\b(soya|soja|tofu|edamame)/,
    named: /sin soja/,
  },
  {
    key: 'leche',
    kind: 'alergenos',
    table: (f) => has(f, 'leche'),
    words: MILK,
    named: /sin leche/,
  },
  {
    key: 'frutos_de_cascara',
    kind: 'alergenos',
    // Nutmeg is spared by the lookahead after nuez: "nuez moscada" passes, while a plain "nuez"
    // counts as a nut.
    table: (f) => has(f, 'frutos_de_cascara'),
    words:
      /\b(almendra|nuez(?! moscada)|nueces|avellana|anacardo|pistacho|pecana|macadamia|caju|maranon)/,
    named: /sin frutos de cáscara/,
  },
  {
    key: 'apio',
    kind: 'alergenos',
    table: (f) => has(f, 'apio'),
    words: /\bapio/,
    named: /sin apio/,
  },
  {
    key: 'mostaza',
    kind: 'alergenos',
    table: (f) => has(f, 'mostaza'),
    words: /\bmostaza/,
    named: /sin mostaza/,
  },
  {
    key: 'sesamo',
    kind: 'alergenos',
    table: (f) => has(f, 'sesamo'),
    words: /\b(sesamo|ajonjoli|tahini)/,
    named: /sin sésamo/,
  },
  {
    key: 'sulfitos',
    kind: 'alergenos',
    table: (f) => has(f, 'sulfitos'),
    words: /\b(vino|vinagre de vino)/,
    named: /sin sulfitos/,
  },
  {
    key: 'altramuces',
    kind: 'alergenos',
    table: (f) => has(f, 'altramuces'),
    words: /\b(altramu|lupino)/,
    named: /sin altramuces/,
  },
  {
    key: 'moluscos',
    kind: 'alergenos',
    table: (f) => has(f, 'moluscos'),
    words: /\b(mejillon|almeja|calamar|pulpo|sepia|ostra|vieira|caracol)/,
    named: /sin moluscos/,
  },
  {
    key: 'vegetariana',
    kind: 'dietas',
    // Diet flags and allergen tags are both consulted, so a fish that carries just one of the two
    // is still caught.
    table: (f) =>
      is(f, 'carne', 'cerdo', 'pescado_marisco') || has(f, 'pescado', 'crustaceos', 'moluscos'),
    words: new RegExp(`${MEAT.source}|${FISH.source}`),
    named: /vegetariana/,
  },
  {
    key: 'vegana',
    kind: 'dietas',
    // Adds dairy, egg and honey to what the vegetarian rule refuses. The word patterns can be
    // joined with a bar because each keeps its alternatives inside its own group.
    table: (f) =>
      is(f, 'carne', 'cerdo', 'pescado_marisco', 'lacteo', 'huevo', 'miel') ||
      has(f, 'pescado', 'crustaceos', 'moluscos', 'leche', 'huevo'),
    words: new RegExp(`${MEAT.source}|${FISH.source}|${MILK.source}|${EGG.source}|\\bmiel\\b`),
    named: /vegana/,
  },
  {
    key: 'sin_gluten',
    kind: 'dietas',
    table: (f) => has(f, 'gluten'),
    words: GLUTEN,
    named: /sin gluten/,
  },
  {
    key: 'sin_lactosa',
    kind: 'dietas',
    // Milk counts unless the food is lactose-free, and the words need the same exception. The
    // replacement turns the lookahead into one that also spares "leche sin lactosa" and "leche
    // deslactosada". If the searched text were no longer in MILK, replace would change nothing and
    // those milks would be reported.
    table: (f) => has(f, 'leche') && !lactoseFree(f),
    words: new RegExp(
      MILK.source.replace('leche(?! de', 'leche(?! (sin lactosa|deslactosada)| de'),
    ),
    named: /sin lactosa/,
  },
  {
    key: 'sin_cerdo',
    kind: 'dietas',
    table: (f) => is(f, 'cerdo'),
    words:
      /\b(cerdo|puerco|jamon(?! de pavo)|chorizo|tocino|panceta|beicon|bacon|salchich|manteca de cerdo)/,
    named: /sin cerdo/,
  },
  {
    key: 'baja_en_azucar',
    kind: 'dietas',
    table: (f) => is(f, 'azucar_anadido', 'miel'),
    words:
      /\b(azucar|miel(?! de agave)|panela|jarabe|sirope|mermelada|leche condensada|cajeta|dulce de leche)/,
    named: /baja en azúcar/,
  },
];

const BOOK_TITLES = new Set(RECIPES.map((r) => r.title));
/**
 * The part before "que cumpla" may vary but cannot contain a full stop, so the whole opening has
 * to be one sentence.
 */
const HONEST = /^No tengo en mi recetario ninguna receta[^.]* que cumpla lo que indicaste: /;
/**
 * Several of these ask for the very food that some rule forbids, such as egg and bread or peanut,
 * so the restriction has to win over the request.
 */
const FREE_REQUESTS = [
  'quiero algo para desayunar',
  'tengo pollo, arroz y pimiento',
  'algo con queso',
  'un batido de frutas',
  'snack para la tarde',
  'una cena ligera',
  'algo con huevo y pan',
  'tengo leche, avena y plátano',
  'algo con maní',
];

/** The ingredient lines of an answer that break a restriction, by the table and by the words. */
function breaking(recipeText: string, rule: (typeof RESTRICTIONS)[number]): string[] {
  // A line can be listed more than once, by the table for each offending food and by the words,
  // and the suffix tells which detector found it.
  const found: string[] = [];
  for (const line of extractIngredientLines(recipeText)) {
    for (const { food } of matchFoods(terms(line))) {
      // An untagged food fails the test outright, since missing tags would otherwise look the same
      // as a food that breaks nothing.
      assert.ok(food.allergens && food.diet, `«${food.name}» has no allergen or diet tags`);
      if (rule.table(food)) found.push(`${line} (tabla: ${food.name})`);
    }
    if (rule.words.test(fold(line))) found.push(`${line} (palabra)`);
  }
  return found;
}

describe('the built-in assistant never offers what a person cannot eat', () => {
  let app: AiApp;
  before(async () => {
    app = await startAiApp();
  });
  after(async () => app.close());

  /** Every answer of a title route: its recipe fits, or it is the honest sentence. */
  async function check(
    user: SignedInUser,
    rules: (typeof RESTRICTIONS)[number][],
    title: string,
    asked: string,
  ): Promise<void> {
    // A title outside the book has to be the refusal, and it must name every restriction asked
    // for: a request without gluten or lactose needs both in the sentence.
    if (!BOOK_TITLES.has(title)) {
      assert.match(title, HONEST, `${asked} → ${title}`);
      for (const rule of rules) assert.match(title, rule.named, `${asked} → ${title}`);
      return;
    }
    const full = await postJson(app, '/ai/recipe', { title, ingredients: {} }, user.auth);
    assert.equal(full.status, 200);
    const text = String(full.body.recipe);
    for (const rule of rules) {
      assert.deepEqual(breaking(text, rule), [], `${rule.key}: ${asked} → ${title}`);
    }
    // With no multiline flag, the dollar sign is the end of the text, so the allergen declaration
    // has to be its last line, with any warning in front on that same line.
    assert.match(text, /\n(⚠️ Contiene[^\n]*)?(Alérgenos: |Sin alérgenos de declaración)[^\n]*$/);
  }

  for (const rule of RESTRICTIONS) {
    test(`kept on the profile: ${rule.key}`, async () => {
      const user = await signedInUser(app.app, app.dataDir);
      // The computed key comes last and replaces one of the two empty lists: for gluten the
      // payload ends up with alergenos holding "gluten" and dietas empty.
      const saved = await app.app.inject({
        method: 'PUT',
        url: '/settings/restrictions',
        headers: user.auth,
        payload: { alergenos: [], dietas: [], [rule.kind]: [rule.key] },
      });
      assert.equal(saved.statusCode, 200);
      for (const meal of MEAL_KEYS) {
        // The first title, then "Otra receta" three times.
        for (let i = 0; i < 4; i++) {
          const answer = await postJson(app, '/ai/title', { category: meal }, user.auth);
          await check(user, [rule], String(answer.body.title), meal);
        }
      }
      for (const meal of MAIN_MEALS) {
        const answer = await postJson(app, '/ai/common-recipe', { category: meal }, user.auth);
        await check(user, [rule], String(answer.body.title), `común ${meal}`);
      }
      for (const prompt of FREE_REQUESTS) {
        const answer = await postJson(app, '/ai/custom-prompt', { prompt }, user.auth);
        await check(user, [rule], String(answer.body.response), prompt);
      }
    });
  }

  // Nothing is saved on the profile here, so the prompt is the only source of the restriction. The
  // keys must be spelled as in RESTRICTIONS, because the filter below drops a key it does not
  // find.
  const byText: [prompt: string, meal: string, keys: string[]][] = [
    [
      'snack para la tarde, alérgica al cacahuate y a las nueces',
      'snack',
      ['cacahuete', 'frutos_de_cascara'],
    ],
    ['soy alérgico al huevo, quiero desayunar', 'desayuno', ['huevo']],
    ['soy alérgica a la leche, quiero un batido', 'batido', ['leche']],
    ['Dame una receta vegana para el almuerzo', 'almuerzo', ['vegana']],
    ['desayuno sin gluten ni lactosa', 'desayuno', ['sin_gluten', 'sin_lactosa']],
    ['Soy celíaco, quiero unas tortillas', 'cena', ['sin_gluten']],
    ['mi hija es vegetariana, algo sin carne', 'almuerzo', ['vegetariana']],
  ];
  for (const [prompt, meal, keys] of byText) {
    test(`said in the request: "${prompt}", then "Otra receta"`, async () => {
      const rules = RESTRICTIONS.filter((r) => keys.includes(r.key));
      const user = await signedInUser(app.app, app.dataDir);
      // Repeated by the same user without an exclude list, so later answers are checked as well as
      // the first choice.
      for (let i = 0; i < 6; i++) {
        const answer = await postJson(app, '/ai/custom-prompt', { prompt }, user.auth);
        await check(user, rules, String(answer.body.response), prompt);
      }
      // These requests carry only the meal, so they pass only if the restriction from the earlier
      // prompt still holds for this user.
      for (let i = 0; i < 4; i++) {
        const answer = await postJson(app, '/ai/title', { category: meal }, user.auth);
        await check(user, rules, String(answer.body.title), `otra receta tras «${prompt}»`);
      }
    });
  }
});
