/*
 * Checks the pure functions behind restrictions, without a provider or a server. One turns a
 * Spanish sentence into wanted foods and exclusions, one joins names into a Spanish list, one
 * writes the allergen line for a set of ingredients, and one reports which restrictions a line
 * breaks. Each group is driven by a table whose rows become separate tests, so a new case is a new
 * row. The reader and the violation checks write their results in the same short prefixed keys.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  type Allergen,
  allergenLine,
  type Constraints,
  describeConstraints,
  fromRestrictions,
  listOf,
  readConstraints,
  recipeViolations,
} from '../../src/ai/constraints.js';
import { fold } from '../../src/ai/text.js';

/** What a reading rules out, as short keys: "a:gluten", "d:vegana", "f:carne", "o:cebolla". */
function excludedKeys(c: Constraints): string[] {
  // The prefix keeps apart exclusions that sound alike, such as the allergen "a:gluten" and the
  // diet "d:sin_gluten". Food names are folded so that the tables can be written without accents,
  // and sorting makes the order in which the reader found things irrelevant.
  return [
    ...c.allergens.map((a) => `a:${a}`),
    ...c.diets.map((d) => `d:${d}`),
    ...c.flags.map((f) => `f:${f}`),
    ...c.foods.map((f) => `o:${fold(f.food.name)}`),
  ].sort();
}

/**
 * Each phrasing, with the foods it wants (a word of each food's name) and what it rules out.
 * Food keys ("o:…") match the start of the table's name, so "o:cebolla" is any onion.
 */
const PHRASINGS: [text: string, wanted: string[], excluded: string[]][] = [
  // The requests that went wrong before.
  [
    'snack para la tarde, alérgica al cacahuate y a las nueces',
    [],
    ['a:cacahuete', 'a:frutos_de_cascara'],
  ],
  ['soy alérgico al huevo, quiero desayunar', [], ['a:huevo']],
  ['soy alérgica a la leche, quiero un batido', [], ['a:leche']],
  ['Dame una receta vegana para el almuerzo', [], ['d:vegana']],
  ['desayuno sin gluten ni lactosa', [], ['d:sin_gluten', 'd:sin_lactosa']],
  ['Soy celíaco, quiero unas tortillas', ['tortilla'], ['d:sin_gluten']],
  ['mi hija es vegetariana, algo sin carne', [], ['d:vegetariana', 'f:carne']],
  // "sin X", "sin X ni Y", lists.
  ['arroz sin cebolla', ['arroz'], ['o:cebolla']],
  ['ensalada sin tomate ni pepino', [], ['o:pepino', 'o:tomate']],
  ['pollo sin ajo, cebolla ni pimiento', ['pollo'], ['o:ajo', 'o:cebolla', 'o:pimiento']],
  ['una sopa sin cebolla y con zanahoria', ['zanahoria'], ['o:cebolla']],
  ['sin gluten y sin lácteos', [], ['a:leche', 'd:sin_gluten']],
  ['SIN MANÍ NI FRUTOS SECOS', [], ['a:cacahuete', 'a:frutos_de_cascara']],
  ['pasta sin huevo', ['pasta'], ['a:huevo']],
  ['batido sin azucar', [], ['d:baja_en_azucar']],
  ['un postre sin azúcar añadido', [], ['d:baja_en_azucar']],
  // Refusals.
  ['no como cerdo', [], ['d:sin_cerdo']],
  ['tengo pollo pero no como cerdo', ['pollo'], ['d:sin_cerdo']],
  ['no como carne ni pescado', [], ['a:pescado', 'f:carne']],
  ['no puedo comer mariscos, quiero arroz', ['arroz'], ['a:crustaceos', 'a:moluscos']],
  ['no tomo lácteos ni huevo', [], ['a:huevo', 'a:leche']],
  ['No puedo tomar leche', [], ['a:leche']],
  ['no me gusta el brócoli, quiero pollo', ['pollo'], ['o:brocoli']],
  ['algo que no lleve gluten', [], ['d:sin_gluten']],
  ['nada de cebolla, por favor, con papas', ['papa'], ['o:cebolla']],
  ['mi hijo no come huevo', [], ['a:huevo']],
  // Allergies and intolerances.
  ['Soy alergico a los frutos secos', [], ['a:cacahuete', 'a:frutos_de_cascara']],
  ['tengo alergia al marisco', [], ['a:crustaceos', 'a:moluscos']],
  ['alergia a la soja y al sésamo', [], ['a:sesamo', 'a:soja']],
  ['alérgicos al pescado y a la mostaza', [], ['a:mostaza', 'a:pescado']],
  ['soy alérgica al apio', [], ['a:apio']],
  ['intolerante a la lactosa, un batido de fresa', ['fresa'], ['d:sin_lactosa']],
  ['tengo intolerancia al gluten', [], ['d:sin_gluten']],
  ['alergica a las almendras y a los pistachos', [], ['a:frutos_de_cascara']],
  ['alérgico al trigo', [], ['a:gluten']],
  ['alérgica a la harina', [], ['a:gluten']],
  ['soy alérgica al maní', [], ['a:cacahuete']],
  ['alérgico al cacahuete', [], ['a:cacahuete']],
  ['alergia a los camarones', [], ['a:crustaceos']],
  // Diets named wherever they stand.
  ['una cena vegetariana', [], ['d:vegetariana']],
  ['somos veganos, algo con garbanzos', ['garbanzo'], ['d:vegana']],
  ['Soy celiaca', [], ['d:sin_gluten']],
  ['receta para diabéticos', [], ['d:baja_en_azucar']],
  ['estoy embarazada, una cena con salmón', ['salmon'], ['f:alcohol']],
  ['sin lactosa', [], ['d:sin_lactosa']],
  // Nothing ruled out: what is wanted stays wanted.
  ['algo con garbanzos y espinacas', ['garbanzo', 'espinaca'], []],
  ['tengo pollo, arroz y pimiento', ['pollo', 'arroz', 'pimiento'], []],
  ['batido con leche sin lactosa', ['leche'], []],
  ['pollo sin piel con arroz', ['pollo', 'arroz'], []],
  ['no sé qué cocinar con pollo', ['pollo'], []],
  ['quiero huevos con jamón', ['huevo', 'jamon'], []],
  // Two foods joined by "y" or a comma are two foods, never one name spanning the joint.
  ['quiero una receta 🍝 con pasta y tomate 🍅🍅', ['pasta', 'tomate'], []],
  ['una salsa con pasta de tomate', ['pasta de tomate'], []],
  ['sin pasta y tomate', [], ['o:pasta', 'o:tomate']],
  ['sin queso, crema ni fresas', [], ['o:crema', 'o:fresa', 'o:queso']],
  ['sin queso crema', [], ['o:queso crema']],
];

// Similar wording can land in different kinds of exclusion. "Alérgico al trigo" gives the allergen
// gluten, while "sin gluten" and "celíaco" give the diet. "Frutos secos" rules out peanuts as well
// as tree nuts, but "nueces" just tree nuts. "Sin" after a food may merely describe it: "leche sin
// lactosa" leaves milk wanted and excludes nothing, whereas "sin lactosa" alone is a diet.
describe('the constraint reader', () => {
  for (const [text, wanted, excluded] of PHRASINGS) {
    test(`"${text}"`, () => {
      const c = readConstraints(text);
      const keys = excludedKeys(c);
      // Sorted as a copy, so the shared table is not changed and both lists line up index by
      // index.
      const expected = [...excluded].sort();
      // Comparing the counts first catches an extra exclusion, which the loop over the expected
      // keys would miss, and makes the indexing below valid.
      assert.equal(keys.length, expected.length, `excluded ${keys.join(', ')}`);
      expected.forEach((key, i) => {
        // A prefix is enough because the food table may use a longer name than the request did. It
        // is also looser than equality: "o:queso" would accept "o:queso crema", so "sin queso,
        // crema ni fresas" relies on its count of three to show that cheese and cream were read
        // apart.
        assert.ok(keys[i]!.startsWith(key), `excluded ${keys.join(', ')}, expected ${key}`);
      });
      const names = c.wanted.map((w) => fold(w.food.name));
      // The count tells "pasta y tomate", two foods, from "pasta de tomate", which is one.
      // Matching words alone would not, since the single name contains both.
      assert.equal(names.length, wanted.length, `wanted ${names.join(', ')}`);
      for (const word of wanted) {
        assert.ok(
          names.some((name) => name.includes(word)),
          `wanted ${names.join(', ')}, not ${word}`,
        );
      }
      // What is ruled out is never wanted.
      for (const food of c.foods) assert.ok(!c.wanted.some((w) => w.food === food.food));
    });
  }
});

// Spanish turns "y" into "e" before an i sound, whatever the spelling or case: "ajo e hinojo",
// "queso e Higos". Before a diphthong, as in "hielo" or "iodo", "y" stays. "Ni" does not change,
// and it joins just the last two names, with commas before it.
describe('a Spanish list', () => {
  const cases: [names: string[], conjunction: 'y' | 'ni', text: string][] = [
    [['arroz'], 'y', 'arroz'],
    [['arroz', 'ajo', 'cebolla'], 'y', 'arroz, ajo y cebolla'],
    [['arroz', 'ajo', 'cebolla'], 'ni', 'arroz, ajo ni cebolla'],
    [['ajo', 'hinojo'], 'y', 'ajo e hinojo'],
    [['queso', 'Higos'], 'y', 'queso e Higos'],
    [['agua', 'iodo'], 'y', 'agua y iodo'],
    [['agua', 'hielo'], 'y', 'agua y hielo'],
    [['ajo', 'hinojo'], 'ni', 'ajo ni hinojo'],
  ];
  for (const [names, conjunction, text] of cases) {
    test(`${names.join(' | ')} with "${conjunction}" → ${text}`, () => {
      assert.equal(listOf(names, conjunction), text);
    });
  }
});

describe('the allergen line', () => {
  // A string must match the whole line, while a pattern checks the part that matters for a
  // composite food. The output does not follow the order of the ingredients: peanut comes before
  // egg in the input and after it in the result. The profile adds a warning for allergens that
  // were found, so "leche" in the profile stays unmentioned when no line contains milk. A
  // substitute offered in brackets counts as present, but a food that was replaced does not: "en
  // lugar de vino" adds nothing. An empty list must report that nothing could be checked, not that
  // there are no allergens.
  const cases: [lines: string[], profile: Allergen[], line: string | RegExp][] = [
    [
      ['200 g de harina de trigo', '2 huevos', '250 ml de leche'],
      [],
      'Alérgenos: gluten, huevo, leche.',
    ],
    [
      ['2 tomates', '1 cucharada de aceite de oliva', 'una pizca de sal'],
      [],
      'Sin alérgenos de declaración obligatoria.',
    ],
    [
      ['2 tomates', '3 hojas de kaffir'],
      [],
      'Sin alérgenos de declaración obligatoria en los ingredientes comprobados. No se pudo comprobar: 3 hojas de kaffir.',
    ],
    [
      ['- 20 g de maní', '- 1 pepino', '- 1 huevo'],
      ['cacahuete', 'leche'],
      '⚠️ Contiene cacahuete (maní), que indicaste en tu perfil. Alérgenos: huevo, cacahuete (maní).',
    ],
    // The well-known traps of composite foods.
    [['1 cucharada de salsa de soya'], [], /^Alérgenos: gluten, soja \(soya\)\.$/],
    [['2 cucharadas de mayonesa'], [], /^Alérgenos: [^.]*huevo/],
    [['2 cucharadas de pesto'], [], /^Alérgenos: [^.]*leche, frutos de cáscara/],
    [['1 cucharadita de salsa inglesa'], [], /^Alérgenos: [^.]*pescado/],
    // What a line leaves out is not in it.
    [['250 ml de caldo de verduras (en lugar de vino)'], [], 'Alérgenos: apio.'],
    [['200 ml de leche (sustituir por bebida de soja)'], [], 'Alérgenos: soja (soya), leche.'],
    [[], [], 'No se pudieron comprobar los alérgenos: la receta no tiene lista de ingredientes.'],
  ];
  for (const [lines, profile, line] of cases) {
    test(`${JSON.stringify(lines)} → ${String(line)}`, () => {
      // The type check also narrows the expected value, so each assertion receives the form it
      // accepts.
      if (typeof line === 'string') assert.equal(allergenLine(lines, profile), line);
      else assert.match(allergenLine(lines, profile), line);
    });
  }

  test('names at most a few unread lines and counts the rest', () => {
    // Eleven unread lines give eight by name and 11 − 8 = 3 as a count. The numbers at the start
    // make the lines distinct, so the pattern can tell that the eighth is the last one named.
    const lines = Array.from({ length: 11 }, (_, i) => `${i + 1} hojas de kaffir`);
    assert.match(
      allergenLine(lines),
      /No se pudo comprobar: 1 hojas[^.]*; 8 hojas de kaffir y 3 líneas más\.$/,
    );
  });
});

describe('what a recipe breaks', () => {
  // Several rows come in pairs that differ in one detail, to catch a check that is too broad:
  // ordinary milk against lactose-free, cooked ham against turkey ham, honey for a vegan against a
  // vegetarian. Some constraints are built from saved settings and others read from a sentence,
  // since both must lead to the same kind of violation.
  const cases: [line: string, c: Constraints, broken: string[]][] = [
    [
      '250 ml de leche',
      fromRestrictions({ alergenos: [], dietas: ['sin_lactosa'] }),
      ['d:sin_lactosa'],
    ],
    [
      '250 ml de leche sin lactosa',
      fromRestrictions({ alergenos: [], dietas: ['sin_lactosa'] }),
      [],
    ],
    ['1 cucharada de miel', fromRestrictions({ alergenos: [], dietas: ['vegana'] }), ['d:vegana']],
    ['1 cucharada de miel', fromRestrictions({ alergenos: [], dietas: ['vegetariana'] }), []],
    [
      '100 g de jamón cocido',
      fromRestrictions({ alergenos: [], dietas: ['sin_cerdo'] }),
      ['d:sin_cerdo'],
    ],
    ['100 g de jamón de pavo', fromRestrictions({ alergenos: [], dietas: ['sin_cerdo'] }), []],
    [
      '1 litro de caldo de pollo',
      fromRestrictions({ alergenos: [], dietas: ['vegetariana'] }),
      ['d:vegetariana'],
    ],
    // An animal the table does not know is still not vegetarian.
    [
      '1 conejo troceado',
      fromRestrictions({ alergenos: [], dietas: ['vegetariana'] }),
      ['d:vegetariana'],
    ],
    ['1/2 cebolla morada', readConstraints('sin cebolla'), ['o:cebolla']],
    ['2 cucharadas de azúcar', readConstraints('para diabéticos'), ['d:baja_en_azucar']],
    ['1 pan de molde', readConstraints('soy celíaca'), ['d:sin_gluten']],
    ['30 g de anacardos', readConstraints('alérgico a los frutos secos'), ['a:frutos_de_cascara']],
    ['1 copa de vino blanco', readConstraints('estoy embarazada'), ['f:alcohol']],
  ];
  for (const [line, c, broken] of cases) {
    test(`«${line}» against ${describeConstraints(c)}`, () => {
      // Each violation carries the broken restriction, and its kind decides which field holds the
      // value. The keys name the restriction and not the ingredient: rabbit under a vegetarian
      // diet gives "d:vegetariana".
      const keys = recipeViolations([line], c).map(({ broken: b }) =>
        b.kind === 'allergen'
          ? `a:${b.allergen}`
          : b.kind === 'diet'
            ? `d:${b.diet}`
            : b.kind === 'flag'
              ? `f:${b.flag}`
              : `o:${fold(b.food.name)}`,
      );
      // An equal count means a line may not report a restriction twice or add one the row does not
      // list. For rows that expect nothing, this is the whole test.
      assert.equal(keys.length, broken.length, keys.join(', '));
      // Order is ignored here, and the prefix lets "o:cebolla" stand for whatever fuller name the
      // food table gives the excluded onion.
      broken.forEach((key) =>
        assert.ok(
          keys.some((k) => k.startsWith(key)),
          keys.join(', '),
        ),
      );
    });
  }
});
