/*
 * Checks how Spanish ingredient lines become grams of a known food, how those grams add up to
 * nutrition totals, and how recipe text is split into ingredients and servings. Tables hold the
 * cases for single lines, and a loop registers one test per row with the line in its name, so a
 * failure points at its row. A parse yields either a food with grams or a reason for not counting,
 * and the tests establish which before reading further. Whole recipes then go in as text, as a
 * list of lines or as an object with steps.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { findFood } from '../../src/ai/foods/index.js';
import { computeNutrition, formatNutrition } from '../../src/ai/nutrition/compute.js';
import { parseIngredientLine } from '../../src/ai/nutrition/parse.js';
import { extractIngredientLines, readServings } from '../../src/ai/recipe_text.js';

/**
 * Looks a food up by name and fails at once, naming it, when the table has no match. Without the
 * assertion a misspelt name in an expectation would surface as an unrelated property error.
 */
function food(name: string) {
  const found = findFood(name);
  assert.ok(found, `no food for ${name}`);
  return found;
}

/** Expected totals from hand-worked grams and the table's values per 100 g. */
function expectedKcal(portions: [string, number][]): number {
  // The energy values come from the same table the calculator uses, so an edited kcal value moves
  // both sides together and only the grams are pinned here. Honey at 21 g, for instance, adds 0.21
  // of its value per 100 g.
  return portions.reduce((sum, [name, grams]) => sum + (food(name).per100g.kcal * grams) / 100, 0);
}

describe('parseIngredientLine', () => {
  // Grams are compared exactly, so each row fixes both the unit weight and the rounding to one
  // decimal: one and a half tablespoons of olive oil at 13.5 g are 20.25 g, written 20.3. A range
  // counts as its middle, so 2-3 tomatoes of 120 g give 2.5 × 120 = 300. Size words scale the
  // piece: two large eggs are 2 × 50 × 1.25 = 125, and a small onion is 150 × 0.75 = 112.5.
  const counted: [line: string, food: string, grams: number][] = [
    ['200 g de pechuga de pollo', 'pechuga de pollo', 200],
    ['1/2 taza de avena', 'avena', 40.5],
    ['1 ½ cucharadas de aceite de oliva', 'aceite de oliva', 20.3],
    ['1½ tazas de leche', 'leche', 366],
    ['2 huevos grandes', 'huevo', 125],
    ['una pizca de sal', 'sal', 0.4],
    ['1 diente de ajo', 'ajo', 4],
    ['3 dientes de ajo picados', 'ajo', 12],
    ['1 taza de arroz', 'arroz', 185],
    ['1 cucharada de aceite', 'aceite vegetal', 13.6],
    ['Medio kilo de carne molida', 'carne molida', 500],
    ['2-3 tomates', 'tomate', 300],
    ['2 o 3 tomates', 'tomate', 300],
    ['1 lata (400 g) de tomate triturado', 'salsa de tomate', 400],
    ['3 jitomates', 'tomate', 360],
    ['1 palta', 'aguacate', 150],
    ['1 taza de frijoles', 'frijol cocido', 177],
    ['200 g de porotos negros', 'frijol seco', 200],
    ['200 g de porotos negros cocidos', 'frijol negro cocido', 200],
    ['1,5 l de agua', 'agua', 1500],
    ['un par de zanahorias', 'zanahoria', 140],
    ['media taza de leche', 'leche', 122],
    ['1 taza y media de harina', 'harina de trigo', 187.5],
    ['2 cucharaditas de azúcar', 'azúcar', 8.4],
    ['¼ de taza de aceite de oliva', 'aceite de oliva', 54.6],
    ['- 100 g de queso fresco', 'queso fresco', 100],
    ['* 250 ml de leche descremada', 'leche descremada', 257.5],
    ['Pechuga de pollo: 300 g', 'pechuga de pollo', 300],
    ['1 cebolla pequeña', 'cebolla', 112.5],
    ['2 rebanadas de pan integral', 'pan integral', 56],
    ['1 lata de atún', 'atún en lata', 120],
    ['el jugo de un limón', 'jugo de limón', 30],
    ['3 rebanadas de pechuga de pavo', 'jamón de pavo', 45],
    ['2 tazas de caldo de pollo', 'caldo de pollo', 480],
  ];
  for (const [line, name, grams] of counted) {
    test(`"${line}" counts ${grams} g of ${name}`, () => {
      const parsed = parseIngredientLine(line);
      // The result has a `food` key only when the line was counted. This check narrows the type
      // for the two comparisons below and prints the refusal reason when it fails.
      assert.ok('food' in parsed, `not counted: ${JSON.stringify(parsed)}`);
      assert.equal(parsed.food.name, name);
      assert.equal(parsed.grams, grams);
    });
  }

  // Brackets, alternatives, whole animals, dry or cooked forms, packs and abbreviations.
  const read: [line: string, food: string, grams: number][] = [
    ['3 vasos (de 250 ml) de yogur', 'yogur natural', 772.5],
    ['2 latas (400 g) de tomate triturado', 'salsa de tomate', 800],
    ['2 pechugas de pollo (400 g)', 'pechuga de pollo', 400],
    ['2 pechugas de pollo de 200 g cada una', 'pechuga de pollo', 400],
    ['2 paquetes de 500 g de espaguetis', 'pasta', 1000],
    ['1 taza (240 ml) de leche', 'leche', 247.2],
    ['500 g (1 lb) de carne molida', 'carne molida', 500],
    ['250 ml de leche (se puede sustituir por bebida de soja)', 'leche', 257.5],
    ['200 ml de caldo (en lugar de vino)', 'caldo', 200],
    ['200 ml de caldo de verduras en lugar de vino blanco', 'caldo de verduras', 200],
    ['100 g de frutos secos sin sal', 'frutos secos', 100],
    ['3 cdas. de miel o 125 ml de sirope', 'miel', 63],
    ['2 cucharadas de aceite de oliva o mantequilla', 'aceite de oliva', 27],
    ['1 l de caldo de verduras (o agua)', 'caldo de verduras', 1000],
    ['1 yogur natural sin azúcar', 'yogur natural', 125],
    ['1 pollo', 'pollo entero', 1050],
    ['medio pollo', 'pollo entero', 525],
    ['1 pollo (1,5 kg)', 'pollo entero', 975],
    ['1,5 kg de pollo troceado', 'pollo entero', 975],
    ['300 g de pollo', 'pollo', 300],
    ['8 alitas de pollo', 'alitas de pollo', 400],
    ['1 conejo', 'conejo', 950],
    ['1 kg de costillas de cerdo', 'costilla de cerdo', 700],
    ['1 kg de mejillones', 'mejillón', 300],
    ['500 g de morcillo', 'morcillo', 500],
    ['1 morcilla', 'morcilla', 200],
    ['4 vainas de cardamomo', 'cardamomo', 0.8],
    ['300 g de garbanzos (remojados la noche anterior)', 'garbanzo seco', 300],
    ['250 g de alubias secas', 'frijol seco', 250],
    ['1 bote de garbanzos', 'garbanzo cocido', 240],
    ['500 g de garbanzos', 'garbanzo seco', 500],
    ['1 kilo de frijoles negros', 'frijol seco', 1000],
    ['400 g de garbanzos de lata', 'garbanzo cocido', 400],
    ['500 g de frijoles de la olla', 'frijol cocido', 500],
    ['la ralladura de un limón', 'ralladura de limón', 2],
    ['1 cucharada de consomé de pollo en polvo', 'cubo de caldo', 10],
    ['2 tazas de arroz cocido', 'arroz cocido', 316],
    ['2 tazas de pasta ya cocida', 'pasta cocida', 280],
    ['1 brick de leche', 'leche', 1030],
    ['1 brick de caldo de pollo', 'caldo de pollo', 1000],
    ['1 paquete de espaguetis', 'pasta', 500],
    ['1 bolsa de espinacas', 'espinaca', 200],
    ['1 tarrina de queso crema', 'queso crema', 200],
    ['1 tableta de chocolate negro', 'chocolate negro', 100],
    ['1 barra de pan', 'bolillo', 250],
    ['1 manojo de cilantro', 'cilantro', 40],
    ['1 atado de perejil', 'perejil', 40],
    ['1 c/s de aceite de oliva', 'aceite de oliva', 13.5],
    ['1 c/c de sal', 'sal', 6],
    ['1 cta de canela', 'canela', 2.6],
    ['1 cucharadita de café de canela', 'canela', 2.6],
    ['1 cucharadita de café soluble', 'café soluble', 1.8],
    ['1 cucharada sopera de aceite', 'aceite vegetal', 13.6],
    ['1 cup de leche', 'leche', 244],
    ['2 tbsp de mantequilla', 'mantequilla', 28],
    ['1 tsp de vainilla', 'vainilla', 4.2],
  ];
  // A bracketed weight is read by what it follows: 2 cans (400 g) make 800 g because the weight is
  // per can, while 2 chicken breasts (400 g) stay 400 g because it is the total. When two amounts
  // are given, as in 500 g (1 lb), they are not added. Whole animals and cuts with bone or shell
  // are reduced to the part eaten: 1.5 kg of chicken counts 1500 × 0.65 = 975 g, and 1 kg of
  // mussels 300 g.
  for (const [line, name, grams] of read) {
    test(`"${line}" counts ${grams} g of ${name}`, () => {
      const parsed = parseIngredientLine(line);
      assert.ok('food' in parsed, `not counted: ${JSON.stringify(parsed)}`);
      assert.equal(parsed.food.name, name);
      assert.equal(parsed.grams, grams);
    });
  }

  // A weight beside a cooked form is the cooked weight: counted as the raw food it came from,
  // with the oil a fried food took up.
  const cooked: [line: string, food: string, grams: number, oil: number][] = [
    ['200 g de patatas fritas', 'papa', 400, 28],
    ['150 g de pechuga a la plancha', 'pechuga de pollo', 200, 0],
    ['300 g de merluza asada', 'pescado blanco', 428.6, 0],
    ['1 huevo frito', 'huevo', 50, 3],
    ['2 huevos cocidos', 'huevo', 100, 0],
    ['400 g de lentejas remojadas', 'lenteja', 181.8, 0],
    ['300 g de garbanzos remojados', 'garbanzo seco', 136.4, 0],
    ['200 g de pollo asado', 'pollo cocido', 200, 0],
    ['1 tablespoon* de semillas de chía', 'semillas de chía', 12, 0],
    ['2 cups* de leche', 'leche', 488, 0],
  ];
  // The expected grams follow from a yield for each way of cooking: 150 g of grilled breast is 150
  // / 0.75 = 200 g raw, and 400 g of soaked lentils is 400 / 2.2 = 181.8 g dry. Roast chicken
  // stays at 200 g because it resolves to a food that is already cooked. Eggs counted by the piece
  // keep their 50 g each, and frying one adds only the oil.
  for (const [line, name, grams, oil] of cooked) {
    test(`"${line}" counts ${grams} g of ${name}${oil ? ` and ${oil} g of oil` : ''}`, () => {
      const parsed = parseIngredientLine(line);
      assert.ok('food' in parsed, `not counted: ${JSON.stringify(parsed)}`);
      assert.equal(parsed.food.name, name);
      assert.equal(parsed.grams, grams);
      // `absorbed` may be missing altogether, and a row with 0 accepts that as no oil. The oil's
      // name is therefore checked only for rows that expect some.
      assert.equal(parsed.absorbed?.grams ?? 0, oil);
      if (oil) assert.equal(parsed.absorbed?.food.name, 'aceite de oliva');
    });
  }

  // These lines must come back with a reason instead of an estimate. The reasons differ on
  // purpose: no amount, an amount too vague, an unknown food, or a unit with no known weight for
  // that food. Position matters for "c/s": after the food, with no number, it means to taste,
  // whereas "1 c/s de aceite de oliva" in the table above is one tablespoon of 13.5 g.
  const refused: [line: string, reason: RegExp][] = [
    ['sal al gusto', /al gusto/],
    ['sal y pimienta al gusto', /al gusto/],
    ['pimienta', /sin cantidad/],
    ['2 cucharadas de polvo de unicornio', /desconocido/],
    ['1 taza de ajo picado', /sin peso conocido para «taza» de ajo/],
    ['4 hojas de ajo', /sin peso conocido para «hojas» de ajo/],
    ['un chorrito de aceite de oliva', /imprecisa/],
    ['', /desconocido/],
    ['sal c.s.', /al gusto/],
    ['aceite de oliva c/s', /al gusto/],
    ['leche (se puede sustituir por bebida de soja)', /sin cantidad/],
    ['1 barra de mantequilla', /sin peso conocido para «barra» de mantequilla/],
    // Words that are names of built-in object properties are words like any other.
    ['2 constructor de harina', /sin peso conocido por unidad/],
    ['constructor tomates', /sin cantidad/],
  ];
  for (const [line, reason] of refused) {
    test(`"${line}" is not guessed`, () => {
      const parsed = parseIngredientLine(line);
      // The refusal is asserted first, so a line that was wrongly counted shows the food and grams
      // it was given.
      assert.ok('unparsed' in parsed, `counted: ${JSON.stringify(parsed)}`);
      assert.match(parsed.reason, reason);
    });
  }
});

describe('long lines', () => {
  test('a 20,000-character line is read like a short one', () => {
    // Nearly 20,000 spaces separate the whole number from its fraction. They must act as a single
    // separator, so that "1" and "½" still join into one and a half cups.
    const line = `1${' '.repeat(19_980)}½ taza de leche`;
    assert.deepEqual(parseIngredientLine(line), parseIngredientLine('1 ½ taza de leche'));
  });

  test('a recipe of thousands of lines counts every one', () => {
    const lines = Array.from({ length: 4000 }, (_, i) => `- ${i + 1} g de arroz`);
    // The amounts run from 1 g to 4000 g, so a dropped or repeated line changes the total as well
    // as the count. The numbered step after the heading must not be counted as a further
    // ingredient.
    const result = computeNutrition(`Ingredientes:\n${lines.join('\n')}\nPreparación:\n1. Cuece.`);
    assert.equal(result.counted.length, 4000);
    // The grams sum to 4000 × 4001 / 2 = 8,002,000, which at 365 kcal per 100 g of rice makes
    // 29,207,300 kcal. Both sides are rounded because thousands of floating-point additions leave
    // a small error.
    assert.equal(Math.round(result.total.kcal), Math.round((365 * (4000 * 4001)) / 2 / 100));
  });
});

describe('computeNutrition', () => {
  test('sums ingredient lines and divides by the servings given', () => {
    const result = computeNutrition(
      [
        '80 g de avena',
        '250 ml de leche',
        '1 plátano',
        '1 cucharada de miel',
        'una pizca de canela',
      ],
      2,
    );
    // The grams are worked by hand from the five lines: 250 ml of milk weigh 257.5 g, a banana 120
    // g, a tablespoon of honey 21 g and a pinch of cinnamon 0.3 g.
    const total = expectedKcal([
      ['avena', 80],
      ['leche', 257.5],
      ['plátano', 120],
      ['miel', 21],
      ['canela', 0.3],
    ]);
    assert.equal(result.counted.length, 5);
    assert.deepEqual(result.uncounted, []);
    // A tolerance is used because the sums may add the same products in a different order, which
    // can change the last floating-point digits.
    assert.ok(Math.abs(result.total.kcal - total) < 0.01);
    assert.ok(Math.abs(result.perServing.kcal - total / 2) < 0.01);
    // Unlike the energy check, this one writes the protein values per 100 g out by hand, in the
    // order of the ingredients, so it also breaks when the table changes. The sum is 2019.5 / 100
    // = 20.195 g.
    const protein = (13.2 * 80 + 3.2 * 257.5 + 1.1 * 120 + 0.3 * 21 + 4.0 * 0.3) / 100;
    assert.ok(Math.abs(result.total.protein - protein) < 0.01);
    assert.equal(result.servings, 2);
    assert.equal(result.servingsKnown, true);
  });

  test("reads a model's Markdown recipe: its list, servings, and the lines it cannot count", () => {
    const text = [
      '**Ensalada de garbanzos**',
      '',
      'Rinde: 3 porciones',
      '',
      '## Ingredientes',
      '* 1 lata (400 g) de garbanzos cocidos',
      '* 2 tomates medianos',
      '* ½ cebolla morada',
      '* 2 cdas de aceite de oliva',
      '* Sal y pimienta al gusto',
      '',
      '## Preparación',
      '1. Escurre los garbanzos y pica 2 tomates.',
      '2. Mezcla todo con 1 cucharada de aceite.',
    ].join('\n');
    const result = computeNutrition(text);
    // Only the list under the ingredients heading counts. The steps mention 2 tomatoes and a
    // tablespoon of oil again, and reading them too would raise both the count and the total.
    const total = expectedKcal([
      ['garbanzos cocidos', 400],
      ['tomate', 240],
      ['cebolla morada', 75],
      ['aceite de oliva', 27],
    ]);
    assert.equal(result.servings, 3);
    assert.equal(result.counted.length, 4);
    assert.deepEqual(result.uncounted, [
      { line: 'Sal y pimienta al gusto', reason: 'cantidad al gusto' },
    ]);
    assert.ok(Math.abs(result.perServing.kcal - total / 3) < 0.01);

    // The text for the person must carry the same figures as the result: energy for one of 3
    // servings, 4 counted out of 4 + 1 lines, and the skipped line with its reason.
    const shown = formatNutrition(result);
    assert.match(shown, /por porción \(la receta rinde 3 porciones\)/);
    assert.match(shown, new RegExp(`Calorías: ${Math.round(total / 3)} kcal`));
    assert.match(shown, /4 de 5 ingredientes/);
    assert.match(shown, /No se contaron: Sal y pimienta al gusto \(cantidad al gusto\)\./);
  });

  test('what the steps strain out of an infusion is read but not eaten', () => {
    const infusion = {
      ingredients: [
        '500 ml de agua',
        '20 g de jengibre',
        '1 ramita de canela',
        '1 cucharada de miel',
      ],
      steps: ['Hierve el agua con el jengibre y la canela.', 'Cuela y endulza con la miel.'],
      servings: 2,
    };
    const result = computeNutrition(infusion);
    // The total is exactly that of the honey, so water adds nothing and the strained solids are
    // left out of the sum.
    assert.equal(result.total.kcal, expectedKcal([['miel', 21]]));
    // Strained foods stay in `counted` with a flag instead of being removed, which lets the report
    // name them. Honey is not flagged, because the step adds it after straining.
    assert.deepEqual(
      result.counted.filter((c) => c.strained).map((c) => c.food.name),
      ['jengibre', 'canela'],
    );
    assert.match(
      formatNutrition(result),
      /No se cuentan porque se cuelan: 20 g de jengibre; 1 ramita/,
    );

    // Straining only when one likes leaves the solids in the glass.
    const optional = computeNutrition({
      ...infusion,
      steps: ['Hierve todo.', 'Cuela si prefieres una textura más fina.'],
    });
    assert.equal(optional.counted.filter((c) => c.strained).length, 0);
    // With the same ingredients, the total must rise once the ginger and cinnamon count again.
    assert.ok(optional.total.kcal > result.total.kcal);
  });

  test('legumes the steps soak are weighed dry', () => {
    const soaked = computeNutrition({
      ingredients: ['300 g de garbanzos'],
      steps: ['Deja los garbanzos en remojo toda la noche.', 'Cuécelos dos horas.'],
    });
    // A weight of chickpeas is read as dry even on its own, so this case and the next only show
    // that soaking steps do not disturb it, whether given as a list or inside a text.
    assert.equal(soaked.counted[0]?.food.name, 'garbanzo seco');
    const text =
      'Ingredientes:\n- 300 g de garbanzos\nPreparación:\n1. Pon los garbanzos a remojo.';
    assert.equal(computeNutrition(text).counted[0]?.food.name, 'garbanzo seco');
    // A cup with no steps is taken as cooked chickpeas. This is the baseline for the case below,
    // where the soaking step alone changes the food.
    assert.equal(
      computeNutrition(['1 taza de garbanzos']).counted[0]?.food.name,
      'garbanzo cocido',
    );
    // The step says only "Remójalos" and does not name the legume, yet it must still switch the
    // cup from cooked to dry.
    const cup = computeNutrition({ ingredients: ['1 taza de garbanzos'], steps: ['Remójalos.'] });
    assert.equal(cup.counted[0]?.food.name, 'garbanzo seco');
  });

  test('without stated servings the whole recipe is reported as such', () => {
    const result = computeNutrition('Ingredientes:\n- 2 huevos\n- 1 cucharadita de aceite');
    // Servings fall back to 1 so that there is always a divisor, and `servingsKnown` tells that
    // fallback apart from a recipe that really states one serving.
    assert.equal(result.servingsKnown, false);
    assert.equal(result.servings, 1);
    assert.match(formatNutrition(result), /receta completa \(no indica porciones\)/);
  });

  test('a text with nothing to count says so instead of answering zeros', () => {
    // With no line counted, every sum would be zero and would read as a dish without calories. The
    // report has to omit the figures and still list what was skipped.
    const shown = formatNutrition(computeNutrition('Ingredientes:\n- sal al gusto'));
    assert.match(shown, /No pude calcular el valor nutricional/);
    assert.doesNotMatch(shown, /Calorías/);
    assert.match(shown, /sal al gusto \(cantidad al gusto\)/);
  });
});

describe('recipe layout', () => {
  test('ingredient lines stop at the steps and skip part headings', () => {
    const lines = extractIngredientLines(
      [
        'Tacos',
        'Ingredientes:',
        'Para la carne:',
        '- 500 g de carne de res',
        '',
        '**Para servir:**  ',
        '- 8 tortillas de maíz',
        'Preparación:',
        '1. Asa la carne.',
      ].join('\n'),
    );
    // Part headings are dropped even when bold and followed by spaces, the blank line between
    // parts does not end the list, and the bullet marks are removed.
    assert.deepEqual(lines, ['500 g de carne de res', '8 tortillas de maíz']);
  });

  test('without a heading, the bullets before the steps are the ingredients', () => {
    // The line after "Pasos:" is a bullet too, so the steps heading, not the bullet mark, is what
    // ends the list.
    assert.deepEqual(extractIngredientLines('- 2 huevos\n- 1 tomate\nPasos:\n- bate los huevos'), [
      '2 huevos',
      '1 tomate',
    ]);
  });

  // Numbers may be digits or Spanish words, with spaces around the colon. The last two rows must
  // give undefined: one has the label but no number after a long run of spaces, the other has a
  // number that belongs to the time.
  const servings: [text: string, expected: number | undefined][] = [
    ['Porciones: 4', 4],
    ['Para 6 personas', 6],
    ['Rinde 2 porciones', 2],
    ['Raciones: dos', 2],
    ['Para nueve personas', 9],
    ['Rinde once porciones', 11],
    ['Porciones :   4', 4],
    [`Porciones${' '.repeat(5000)}de sobra`, undefined],
    ['Tiempo: 30 minutos', undefined],
  ];
  for (const [text, expected] of servings) {
    test(`servings of "${text}"`, () => assert.equal(readServings(text), expected));
  }
});
