import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { type Constraints, readConstraints } from '../../src/ai/constraints.js';
import { fold } from '../../src/ai/text.js';

/** What a reading rules out, as short keys: "a:gluten", "d:vegana", "f:carne", "o:cebolla". */
function excludedKeys(c: Constraints): string[] {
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
];

describe('the constraint reader', () => {
  for (const [text, wanted, excluded] of PHRASINGS) {
    test(`"${text}"`, () => {
      const c = readConstraints(text);
      const keys = excludedKeys(c);
      const expected = [...excluded].sort();
      assert.equal(keys.length, expected.length, `excluded ${keys.join(', ')}`);
      expected.forEach((key, i) => {
        assert.ok(keys[i]!.startsWith(key), `excluded ${keys.join(', ')}, expected ${key}`);
      });
      const names = c.wanted.map((w) => fold(w.food.name));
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
