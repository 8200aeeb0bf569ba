import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { MenuDay } from '../../src/menu/builder.js';
import { menuLines } from '../../src/menu/list.js';
import { type ListItem, type ListLine, shoppingItems } from '../../src/menu/shopping.js';

/**
 * Factor 1 takes each line as written, for cases that test merging without scaling.
 */
const once = (...lines: string[]) => lines.map((line) => ({ line, factor: 1 }));
const texts = (items: ListItem[]) => items.map((i) => i.text);

describe('the shopping list', () => {
  it('merges lines of the same food and unit', () => {
    const cases: [string[], string[]][] = [
      [['2 huevos', '1 huevo'], ['3 huevos']],
      [['300 g de pechuga de pollo', '150 g de pechuga de pollo'], ['450 g de pechuga de pollo']],
      [['0,5 kg de arroz', '700 g de arroz'], ['1,2 kg de arroz']],
      [['500 ml de leche', '1/2 litro de leche'], ['1 l de leche']],
      // Oil is bought by the bottle: the list says about how much.
      [
        ['2 cucharadas de aceite de oliva', '1 cucharada de aceite de oliva'],
        ['Aceite de oliva (≈ 50 ml)'],
      ],
      // Salt and spices are bought by name, never by the pinch or the spoon.
      [
        ['1 pizca de sal', '1 cucharadita de sal', '2 cucharadas de comino'],
        ['Comino', 'Sal'],
      ],
      [['1 diente de ajo', '2 dientes de ajo'], ['3 dientes de ajo']],
      [['1 limón', '1 limón'], ['2 limones']],
      // The plural the table lists, and names already plural, are not pluralised again.
      [['2 panes pita', '1 pan pita'], ['3 panes pita']],
      [['6 tomates cherry', '4 tomates cherry'], ['10 tomates cherry']],
      [['4 alitas de pollo', '4 alitas de pollo'], ['8 alitas de pollo']],
      [['2 pimientos rojos', '1 pimiento rojo'], ['3 pimientos rojos']],
    ];
    for (const [lines, expected] of cases)
      assert.deepEqual(texts(shoppingItems(once(...lines))), expected, lines.join(' + '));
  });

  it("adds up a food's tablespoons and teaspoons in one line (1 cucharada = 3 cucharaditas)", () => {
    const cases: [ListLine[], string[]][] = [
      // 4 teaspoons are not a whole or half number of tablespoons.
      [once('1 cucharadita de azúcar', '1 cucharada de azúcar'), ['4 cucharaditas de azúcar']],
      [once('1 cucharada de azúcar', '3 cucharaditas de azúcar'), ['2 cucharadas de azúcar']],
      [
        [
          { line: '1 cucharadita de miel', factor: 1.5 },
          { line: '1 cucharada de miel', factor: 1 },
        ],
        ['1 ½ cucharadas de miel'],
      ],
    ];
    for (const [lines, expected] of cases) {
      const label = lines.map((l) => `${l.line} × ${l.factor}`).join(' + ');
      assert.deepEqual(texts(shoppingItems(lines)), expected, label);
    }
  });

  it('gives one line per food, in pieces with their weight where the food has one', () => {
    const cases: [string[], string][] = [
      [['2 cebollas', '380 g de cebolla'], '5 cebollas (≈ 680 g)'],
      [['1 taza de arroz', '200 g de arroz'], '390 g de arroz'],
      // The juice of a lemon is a lemon; cooked rice is bought dry.
      [['4 limones', '180 ml de jugo de limón'], '11 limones'],
      [['200 g de arroz cocido'], '75 g de arroz'],
    ];
    for (const [lines, expected] of cases) {
      assert.deepEqual(texts(shoppingItems(once(...lines))), [expected], lines.join(' + '));
    }
  });

  it('scales by portions and servings, rounding up what is bought', () => {
    const cases: [string, number, string][] = [
      ['4 huevos', 0.5, '2 huevos'],
      ['1 cebolla', 0.25, '1 cebolla'],
      ['3 huevos', 1.5, '5 huevos'],
      ['200 g de pechuga de pollo', 3, '600 g de pechuga de pollo'],
      ['1 litro de leche', 1.5, '1,5 l de leche'],
      ['1 cucharadita de azúcar', 0.25, '½ cucharadita de azúcar'],
      // Cloves, slices and tins are bought whole.
      ['3 dientes de ajo', 1.5, '5 dientes de ajo'],
      ['1 diente de ajo', 0.5, '1 diente de ajo'],
      ['1 lata de atún', 0.5, '1 lata de atún'],
    ];
    for (const [line, factor, expected] of cases) {
      assert.deepEqual(texts(shoppingItems([{ line, factor }])), [expected], `${line} × ${factor}`);
    }
  });

  it('scales a menu by its portions and the people it feeds', () => {
    // With four servings from 8 eggs and 400 g of potato, one serving needs 2 eggs and 100 g,
    // which makes the expected lists easy to work out.
    const recipe = {
      key: 'libro:x',
      title: 'Tortilla',
      origin: 'libro' as const,
      servings: 4,
      ingredients: ['8 huevos', '400 g de papa'],
      instructions: '',
      perServing: { kcal: 300, protein: 15, carbs: 20, fat: 15 },
    };
    const days: MenuDay[] = [
      { date: '2026-12-21', meals: [{ slot: 'cena', portions: 2, recipe }] },
      { date: '2026-12-22', meals: [{ slot: 'almuerzo', portions: 1, recipe }] },
    ];
    // Day one: 2 of 4 servings; for three people, 6 of 4.
    assert.deepEqual(texts(shoppingItems(menuLines(days, [0], 3))), ['600 g de papa', '12 huevos']);
    // Both days for one person are 2 + 1 = 3 of 4 servings, so three quarters of the recipe: 6
    // eggs and 300 g.
    assert.deepEqual(texts(shoppingItems(menuLines(days, [0, 1], 1))), [
      '300 g de papa',
      '6 huevos',
    ]);
    // Day two alone is 1 of 4 servings. The index picks the day, so nothing from day one may leak
    // in.
    assert.deepEqual(texts(shoppingItems(menuLines(days, [1], 1))), ['100 g de papa', '2 huevos']);
  });

  it('groups by aisle in shop order, with unread lines as written under "Otros"', () => {
    const items = shoppingItems(
      once(
        'Sal y pimienta al gusto',
        'sal y pimienta al gusto',
        'aceite vegetal para freír',
        '1 taza de café de olla',
        '2 cucharadas de salsa de soya',
        '1 bolillo',
        '2 huevos',
        '100 g de queso fresco',
        '200 g de carne molida',
        '1 manzana',
        '200 g de lentejas',
        '1 cucharadita de comino',
        '1 taza de jugo de naranja',
        '1 litro de agua',
      ),
    );
    const byAisle = items.map((i) => `${i.aisle}: ${i.text}`);
    assert.deepEqual(byAisle.slice(0, 2), [
      'Frutas y verduras: 1 manzana',
      'Frutas y verduras: 3 naranjas',
    ]);
    assert.ok(byAisle.includes('Carnes y pescados: 200 g de carne molida'), byAisle.join('\n'));
    assert.ok(byAisle.includes('Lácteos y huevos: 2 huevos'), byAisle.join('\n'));
    assert.ok(byAisle.includes('Lácteos y huevos: 100 g de queso fresco'), byAisle.join('\n'));
    assert.ok(byAisle.includes('Panadería y cereales: 1 bolillo'), byAisle.join('\n'));
    assert.ok(byAisle.includes('Despensa: 200 g de lentejas'), byAisle.join('\n'));
    assert.ok(byAisle.includes('Especias y condimentos: Comino'), byAisle.join('\n'));
    assert.equal(
      byAisle.filter((t) => t.startsWith('Otros')).length,
      byAisle.filter((t) => /al gusto|olla|freír/.test(t)).length,
    );
    assert.ok(byAisle.at(-1)!.startsWith('Otros: '), byAisle.join('\n'));
    assert.equal(
      byAisle.filter((t) => /pimienta al gusto/i.test(t)).length,
      1,
      'the same unread line twice',
    );
    assert.ok(!byAisle.some((t) => /agua/.test(t)), 'tap water on the list');
    assert.ok(byAisle.includes('Otros: Aceite vegetal para freír'), 'a line starts in capitals');
    const order = [
      'Frutas y verduras',
      'Carnes y pescados',
      'Lácteos y huevos',
      'Panadería y cereales',
      'Despensa',
      'Especias y condimentos',
      'Bebidas',
      'Otros',
    ];
    const positions = items.map((i) => order.indexOf(i.aisle));
    assert.deepEqual(
      positions,
      [...positions].sort((a, b) => a - b),
    );
  });

  it("names each food in the recipes' own words, the most used wording when they differ", () => {
    const cases: [string[], string[]][] = [
      [['200 g de judías verdes'], ['200 g de judías verdes']],
      [['200 g de tomate triturado'], ['Tomate triturado']],
      [['4 filetes de ternera'], ['4 filetes de ternera']],
      // Two recipes name one food differently: one line, in the wording most lines use.
      [
        ['100 g de ejotes', '150 g de judías verdes', '50 g de judías verdes'],
        ['300 g de judías verdes'],
      ],
      [['1 camote', '1 boniato', '1 camote'], ['3 camotes']],
      // On a tie the first wording written stays.
      [['1 palta', '1 aguacate'], ['2 paltas']],
      // The other region's word in brackets is kept as the book writes it.
      [['1 taza de ejotes (judías verdes)'], ['100 g de ejotes (judías verdes)']],
      [
        ['2 calabacitas (calabacines)', '1 calabacita (calabacines)'],
        ['3 calabacitas (calabacines)'],
      ],
      // A bracket that names something else is no other word for the food, and none is invented.
      [['1 camote pequeño (boniato)'], ['1 camote (boniato)']],
      [['200 g de pollo (sin piel)'], ['200 g de pollo']],
      [['100 g de ejote'], ['100 g de ejote']],
      // A count agrees with its number, whichever number the recipe wrote.
      [['2 zanahorias', '1 zanahoria', '1 zanahoria'], ['4 zanahorias']],
      [['6 chiles guajillo', '1 chile guajillo'], ['7 chiles guajillo']],
      [['1/2 pimiento rojo'], ['1 pimiento rojo']],
      // The measure the list writes is not written twice.
      [['2 hojas de plátano'], ['2 hojas de plátano']],
      [['2 filetes de salmón'], ['2 filetes de salmón']],
      [['3 rebanadas de pechuga de pavo'], ['3 rebanadas de pechuga de pavo']],
      // What is bought for a juice is the fruit, named as a fruit.
      [['3 cucharadas de jugo de limón'], ['2 limones']],
      // And for its zest, the fruit the zest is grated from.
      [['la ralladura de 1 limón', '3 cucharadas de jugo de limón'], ['3 limones']],
      [['1 cucharadita de ralladura de naranja'], ['1 naranja']], // A cut keeps all its words, and a bracket that only remarks on the food is left out.
      [['4 bistecs de res', '1 bistec de res'], ['5 bistecs de res']],
      [['2 filetes de pescado blanco'], ['2 filetes de pescado blanco']],
      [
        ['6 cucharadas de aceite vegetal (lo que absorbe la fritura en abundante aceite)'],
        ['Aceite vegetal (≈ 100 ml)'],
      ],
      // Legumes are named in the plural by weight, the dry ones bought for cooked ones too.
      [['2 tazas de lentejas cocidas'], ['140 g de lentejas']],
      [['1 taza de garbanzos cocidos'], ['75 g de garbanzos secos']],
      // Small pieces written both ways are weighed, never counted by the hundred.
      [['200 g de chiles de árbol', '10 chiles de árbol'], ['250 g de chiles de árbol']],
    ];
    for (const [lines, expected] of cases)
      assert.deepEqual(texts(shoppingItems(once(...lines))), expected, lines.join(' + '));
  });

  it('names what is bought whole as a shop sells it, and never a fraction of a piece', () => {
    const cases: [string[], string[]][] = [
      [['1 maíz'], ['1 mazorca de maíz']],
      [['1 maíz', '2 maíz'], ['3 mazorcas de maíz']],
      [['1/2 maíz'], ['1 mazorca de maíz']],
      // The ear already has its own name.
      [['2 elotes'], ['2 elotes']],
      [['1 choclo (mazorca de maíz)'], ['1 choclo (mazorca de maíz)']],
      // A half bar of bread is bought as a bar, not as rolls.
      [['1/2 barra de pan'], ['1 barra de pan']],
      [['1/2 lechuga', '1/2 lechuga', '1/2 lechuga'], ['2 lechugas']],
      [['1/2 lata de atún'], ['1 lata de atún']],
      [['1/2 diente de ajo'], ['1 diente de ajo']],
    ];
    for (const [lines, expected] of cases)
      assert.deepEqual(texts(shoppingItems(once(...lines))), expected, lines.join(' + '));
  });

  it('keys a line by its food, so a tick survives when only the wording changes', () => {
    const before = shoppingItems(once('200 g de ejotes', '100 g de ejotes'));
    const after = shoppingItems(once('200 g de judías verdes', '100 g de judías verdes'));
    assert.deepEqual(texts(before), ['300 g de ejotes']);
    assert.deepEqual(texts(after), ['300 g de judías verdes']);
    assert.equal(after[0]!.key, before[0]!.key);
  });
});
