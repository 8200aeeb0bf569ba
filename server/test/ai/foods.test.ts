/*
 * Checks the food table as data, then the lookup that recipes reach it through. The first group
 * tests the table's own consistency: distinct names, possible quantities per 100 g, energy that
 * fits the macronutrients, and usable unit weights. The second group tests allergen and diet
 * labels, first by rules over the whole table and then by named foods that must or must not carry
 * a label. Named cases go through findFood, so a failure there can come from a wrong label or from
 * text resolving to another row. The tests only read the table and share no changing state, so
 * their order does not matter.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  ALLERGENS,
  type Allergen,
  DIET_FLAGS,
  type DietFlag,
  FOODS,
  findFood,
} from '../../src/ai/foods/index.js';
import { terms } from '../../src/ai/text.js';

/** Rows whose energy does not follow from protein, carbohydrate and fat alone. */
const ENERGY_EXCEPTIONS = new Map([
  ['vainilla', 'alcohol'],
  ['vino', 'alcohol'],
  ['cerveza', 'alcohol'],
  ['brandy', 'alcohol'],
  ['sidra', 'alcohol'],
  ['cacao en polvo', 'its own energy factors'],
  ['polvo de hornear', 'mostly mineral salts'],
]);

describe('food table', () => {
  test('holds at least 150 foods with unique names', () => {
    // The message carries the actual count, because a bare failed comparison would not show how
    // far the table has shrunk.
    assert.ok(FOODS.length >= 150, `${FOODS.length} foods`);
    assert.equal(new Set(FOODS.map((f) => f.name)).size, FOODS.length);
  });

  // Names are compared after terms() has processed them, so two spellings that reduce to the same
  // terms collide even when the raw strings differ. Two foods sharing a key would make the lookup
  // ambiguous.
  test('no name or synonym stands for two foods', () => {
    const owner = new Map<string, string>();
    for (const f of FOODS) {
      for (const name of [f.name, ...f.synonyms]) {
        const key = terms(name).join(' ');
        const seen = owner.get(key);
        // A synonym that reduces to its own food's name is allowed; only a second owner fails. The
        // message names both foods, so the clash can be settled without searching the table.
        assert.ok(seen === undefined || seen === f.name, `"${name}": ${seen} and ${f.name}`);
        owner.set(key, f.name);
      }
    }
  });

  test('values per 100 g are possible and their energy adds up', () => {
    for (const f of FOODS) {
      const v = f.per100g;
      // Each nutrient is checked before the sums below use it, so a NaN or negative value is
      // reported under its own key and not as a confusing total.
      for (const [key, value] of Object.entries(v)) {
        assert.ok(Number.isFinite(value) && value >= 0, `${f.name}.${key} = ${value}`);
      }
      // Sodium is stored in milligrams, hence the division by 1000 to add it to grams. Fibre is
      // left out because it is already part of carbohydrate. The extra half gram leaves room for
      // rounded table values.
      assert.ok(v.protein + v.carbs + v.fat + v.sodiumMg / 1000 <= 100.5, `${f.name} over 100 g`);
      assert.ok(v.fiber <= v.carbs || v.carbs === 0, `${f.name}: more fibre than carbohydrate`);
      // The exempt rows skip only the energy comparison; the range and mass checks above have
      // already run for them. The set is keyed by exact food name, so renaming such a row means
      // changing its key here too.
      if (ENERGY_EXCEPTIONS.has(f.name)) continue;
      // Atwater factors, fibre counted at 2 kcal/g: catches a misplaced decimal or column.
      const atwater = 4 * v.protein + 4 * (v.carbs - v.fiber) + 2 * v.fiber + 9 * v.fat;
      // The tolerance is 25 kcal up to 100 kcal per 100 g and a quarter of the stated energy above
      // that. A row of 40 kcal may differ by 25, one of 400 kcal by 100. A flat percentage alone
      // would reject vegetables over a few kilocalories.
      assert.ok(
        Math.abs(v.kcal - atwater) <= Math.max(25, 0.25 * v.kcal),
        `${f.name}: ${v.kcal} kcal but its macronutrients give ${Math.round(atwater)}`,
      );
    }
  });

  test('unit weights and densities are positive', () => {
    for (const f of FOODS) {
      // Unit weights are optional, so a food without them passes. A zero weight would let an
      // ingredient be counted while adding nothing to the totals.
      for (const [unit, grams] of Object.entries(f.units ?? {})) {
        assert.ok(grams > 0, `${f.name}: 1 ${unit} = ${grams} g`);
      }
      // Density links volume to weight in g/ml: milk at 1.03 makes 250 ml weigh 257.5 g. The
      // bounds catch a value entered per litre or with a shifted decimal point.
      if (f.density !== undefined) assert.ok(f.density > 0.5 && f.density < 1.5, f.name);
    }
  });

  // The pairs cover regional words, plurals, capitals, missing accents and extra words such as
  // "deshuesada". Some guard against a shorter match winning: "leche de coco" must not become
  // plain milk, and "Frijoles Negros" must reach the black bean row.
  const names: [text: string, food: string][] = [
    ['jitomate', 'tomate'],
    ['palta', 'aguacate'],
    ['frijoles', 'frijol cocido'],
    ['porotos', 'frijol cocido'],
    ['Frijoles Negros', 'frijol negro cocido'],
    ['patatas', 'papa'],
    ['choclo', 'maíz'],
    ['frutillas', 'fresa'],
    ['cacahuates', 'maní'],
    ['zumo de naranja', 'jugo de naranja'],
    ['aceite de oliva virgen extra', 'aceite de oliva'],
    ['leche de coco', 'leche de coco'],
    ['caldo de pollo', 'caldo de pollo'],
    ['caldo', 'caldo'],
    ['pechuga de pollo deshuesada', 'pechuga de pollo'],
    ['LIMONES', 'limón'],
    ['nueces', 'nuez'],
  ];
  // Each pair becomes its own test, so one bad synonym does not hide the others. The optional
  // chaining makes a failed lookup show up as undefined against the expected name.
  for (const [text, name] of names) {
    test(`"${text}" is ${name}`, () => assert.equal(findFood(text)?.name, name));
  }

  // The phrase shares "polvo de" with baking powder, so overlapping on common words must not be
  // enough for a match.
  test('an unknown word is no food', () => {
    assert.equal(findFood('polvo de unicornio'), undefined);
  });
});

describe('allergens and diet facts of the food table', () => {
  test('every food declares both, with known keys and no repeats', () => {
    // An empty list is a valid statement that a food has none of these; a missing list is not.
    // Checking for the array first also gives a readable failure before the loops below run over
    // it.
    for (const f of FOODS) {
      assert.ok(Array.isArray(f.allergens), `${f.name}: no allergens`);
      assert.ok(Array.isArray(f.diet), `${f.name}: no diet facts`);
      for (const a of f.allergens) assert.ok(ALLERGENS.includes(a), `${f.name}: ${a}`);
      for (const d of f.diet) assert.ok(DIET_FLAGS.includes(d), `${f.name}: ${d}`);
      assert.equal(new Set(f.allergens).size, f.allergens.length, f.name);
      assert.equal(new Set(f.diet).size, f.diet.length, f.name);
    }
  });

  test('each of the 14 allergens is found in some food, so each can be told apart', () => {
    // Collects the allergens that no food carries, so the comparison with an empty list prints
    // exactly which ones are uncovered.
    const missing = ALLERGENS.filter((a) => !FOODS.some((f) => f.allergens.includes(a)));
    assert.deepEqual(missing, []);
  });

  test('allergens and diet facts agree with each other', () => {
    // What an allergy excludes, a diet built on the same animal excludes too, and back.
    const pairs: [Allergen[], DietFlag][] = [
      [['leche'], 'lacteo'],
      [['huevo'], 'huevo'],
      [['pescado', 'crustaceos', 'moluscos'], 'pescado_marisco'],
    ];
    for (const f of FOODS) {
      for (const [allergens, flag] of pairs) {
        // One allergen of the group is enough, and the equality works in both directions: shrimp
        // with "crustaceos" needs "pescado_marisco", and a food with that flag needs at least one
        // of the three allergens.
        const hasAllergen = allergens.some((a) => f.allergens.includes(a));
        assert.equal(hasAllergen, f.diet.includes(flag), `${f.name}: ${allergens} against ${flag}`);
      }
      // These two rules run one way only. Pork is meat and honey is added sugar, but turkey is
      // meat without pork and sugar is added sugar without honey.
      if (f.diet.includes('cerdo')) assert.ok(f.diet.includes('carne'), `${f.name}: cerdo`);
      if (f.diet.includes('miel')) assert.ok(f.diet.includes('azucar_anadido'), `${f.name}: miel`);
    }
  });

  // Each row gives labels that must be present, not the full set. "grana padano" lists no diet
  // facts here, yet its milk allergen obliges it to carry "lacteo" under the agreement test above.
  const holds: [text: string, allergens: Allergen[], diet: DietFlag[]][] = [
    ['salsa de soja', ['soja', 'gluten'], []],
    ['mayonesa', ['huevo'], ['huevo']],
    ['pesto', ['frutos_de_cascara', 'leche'], ['lacteo']],
    ['salsa worcestershire', ['pescado'], ['pescado_marisco']],
    ['salsa inglesa', ['pescado'], ['pescado_marisco']],
    ['vino blanco', ['sulfitos'], ['alcohol']],
    ['vinagre de vino', ['sulfitos'], []],
    ['uvas pasas', ['sulfitos'], []],
    ['coco rallado', ['sulfitos'], []],
    ['cerveza', ['gluten'], ['alcohol']],
    ['miel', [], ['miel', 'azucar_anadido']],
    ['azúcar', [], ['azucar_anadido']],
    ['jamón', [], ['carne', 'cerdo']],
    ['jamón serrano', [], ['carne', 'cerdo']],
    ['panceta', [], ['carne', 'cerdo']],
    ['pan', ['gluten'], []],
    ['pan de molde', ['gluten'], []],
    ['tortilla de harina', ['gluten'], []],
    ['espaguetis', ['gluten'], []],
    ['tallarines al huevo', ['gluten', 'huevo'], ['huevo']],
    ['harina', ['gluten'], []],
    ['cuscús', ['gluten'], []],
    ['avena', ['gluten'], []],
    ['galletas maría', ['gluten'], []],
    ['pan rallado', ['gluten'], []],
    ['caldo', [], ['carne']],
    ['caldo de pollo', ['apio'], ['carne']],
    ['caldo de verduras', ['apio'], []],
    ['fumet', ['pescado'], ['pescado_marisco']],
    ['cubito de caldo', ['gluten', 'apio'], ['carne']],
    ['queso', ['leche'], ['lacteo']],
    ['grana padano', ['leche', 'huevo'], []],
    ['mantequilla', ['leche'], ['lacteo']],
    ['manteca', ['leche'], ['lacteo', 'carne', 'cerdo']],
    ['leche sin lactosa', ['leche'], ['lacteo']],
    ['dulce de leche', ['leche'], ['lacteo', 'azucar_anadido']],
    ['chocolate', ['leche'], ['lacteo']],
    ['proteína whey', ['leche'], ['lacteo']],
    ['leche de almendras', ['frutos_de_cascara'], []],
    ['bebida de soja', ['soja'], []],
    ['leche de avena', ['gluten'], []],
    ['tofu', ['soja'], []],
    ['edamame', ['soja'], []],
    ['cacahuate', ['cacahuete'], []],
    ['crema de cacahuete', ['cacahuete'], []],
    ['nueces', ['frutos_de_cascara'], []],
    ['anacardos', ['frutos_de_cascara'], []],
    ['nuez de brasil', ['frutos_de_cascara'], []],
    ['macadamias', ['frutos_de_cascara'], []],
    ['pistachos', ['frutos_de_cascara'], []],
    ['harina de almendras', ['frutos_de_cascara'], []],
    ['granola', ['gluten', 'frutos_de_cascara'], []],
    ['tahini', ['sesamo'], []],
    ['hummus', ['sesamo'], []],
    ['aceite de sésamo', ['sesamo'], []],
    ['gambas', ['crustaceos'], ['pescado_marisco']],
    ['mejillones', ['moluscos'], ['pescado_marisco']],
    ['calamares', ['moluscos'], ['pescado_marisco']],
    ['caldo de marisco', ['crustaceos', 'moluscos'], ['pescado_marisco']],
    ['merluza', ['pescado'], ['pescado_marisco']],
    ['atún', ['pescado'], ['pescado_marisco']],
    ['huevos', ['huevo'], ['huevo']],
    ['claras', ['huevo'], ['huevo']],
    ['altramuces', ['altramuces'], []],
    ['apio', ['apio'], []],
    ['kétchup', ['apio'], ['azucar_anadido']],
    ['mostaza de dijon', ['mostaza'], []],
    ['pechuga de pollo', [], ['carne']],
    ['pavo', [], ['carne']],
    ['carne molida', [], ['carne']],
    ['chorizo', [], ['carne', 'cerdo']],
    ['frijoles refritos', [], ['cerdo']],
    ['gelatina sin sabor', [], ['carne']],
    ['extracto de vainilla', [], ['alcohol']],
    ['morcilla', ['gluten'], ['carne', 'cerdo']],
    ['conejo', [], ['carne']],
    ['surimi', ['pescado', 'gluten', 'huevo'], ['pescado_marisco']],
    ['frutos secos', ['frutos_de_cascara', 'cacahuete'], []],
    ['orejones', ['sulfitos'], []],
    ['sidra', ['sulfitos'], ['alcohol']],
    ['coñac', [], ['alcohol']],
    ['miso', ['soja'], []],
    ['seitán', ['gluten'], []],
    ['bulgur', ['gluten'], []],
    ['mascarpone', ['leche'], ['lacteo']],
    ['masa de hojaldre', ['gluten', 'leche'], []],
  ];
  for (const [text, allergens, diet] of holds) {
    test(`"${text}" holds ${[...allergens, ...diet].join(', ')}`, () => {
      const f = findFood(text);
      // Stops at an unresolved name with a clear message, and narrows the type so the label lists
      // can be read below.
      assert.ok(f, `no food for ${text}`);
      for (const a of allergens) assert.ok(f.allergens.includes(a), `${f.name} lacks ${a}`);
      for (const d of diet) assert.ok(f.diet.includes(d), `${f.name} lacks ${d}`);
    });
  }

  // Mostly names whose words suggest a label the food lacks: almond milk has no milk, nutmeg is no
  // tree nut, and vegetable broth has no meat although plain "caldo" does.
  const absent: [text: string, allergen: Allergen | DietFlag][] = [
    ['leche de almendras', 'leche'],
    ['leche de coco', 'leche'],
    ['leche de coco', 'frutos_de_cascara'],
    ['avena sin gluten', 'gluten'],
    ['fideos de arroz', 'gluten'],
    ['tortilla de maíz', 'gluten'],
    ['harina de maíz', 'gluten'],
    ['caldo de verduras', 'carne'],
    ['nuez moscada', 'frutos_de_cascara'],
    ['cacao en polvo', 'leche'],
    ['chocolate negro', 'leche'],
    ['aceite de soja', 'soja'],
    ['mantequilla', 'carne'],
  ];
  for (const [text, key] of absent) {
    test(`"${text}" does not hold ${key}`, () => {
      const f = findFood(text);
      assert.ok(f, `no food for ${text}`);
      // The key may be an allergen or a diet flag, so both lists are searched. The casts are
      // needed because includes() on the narrower element types would not accept the union.
      assert.ok(!(f.allergens as string[]).includes(key) && !(f.diet as string[]).includes(key));
    });
  }

  test('plain foods are free of all 14 allergens and of every diet fact', () => {
    const plain = [
      'tomate',
      'arroz',
      'arroz integral',
      'papa',
      'camote',
      'yuca',
      'manzana',
      'plátano',
      'aguacate',
      'aceite de oliva',
      'aceite de girasol',
      'lentejas',
      'frijoles',
      'garbanzos',
      'quinoa',
      'maíz',
      'tortilla de maíz',
      'harina de maíz',
      'maicena',
      'tortitas de arroz',
      'espinacas',
      'zanahoria',
      'cebolla',
      'ajo',
      'sal',
      'pimienta',
      'canela',
      'coco',
      'leche de coco',
      'semillas de chía',
      'pipas de girasol',
      'agua',
      'café',
      'manzanilla',
      'cacao en polvo',
      'stevia',
      'trigo sarraceno',
      'harina de garbanzo',
      'bebida de arroz',
      'piñones',
    ];
    // Unknown foods are kept by the filter on purpose. If they were dropped, a misspelled or
    // removed entry would pass without being checked.
    const tagged = plain
      .map((text) => findFood(text))
      .filter((f) => f === undefined || f.allergens.length > 0 || f.diet.length > 0)
      .map((f) => f?.name ?? 'unknown');
    assert.deepEqual(tagged, []);
  });
});
