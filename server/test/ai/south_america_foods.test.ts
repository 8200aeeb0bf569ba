/*
 * Reads ingredient lines with parseIngredientLine and looks foods up by name with findFood, then
 * compares the results with tables of expected values. The first group checks which food a line
 * resolves to, plus one energy value and one edible weight. The second group checks the allergens
 * and diet marks declared by the foods themselves, without any parsing. Each table row becomes a
 * test of its own, so one wrong food doesn't hide the others.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { findFood } from '../../src/ai/foods/index.js';
import { parseIngredientLine } from '../../src/ai/nutrition/parse.js';

describe('South American foods are told from the foods their names contain', () => {
  // Each name holds a shorter one of another food: the longer name must win.
  const names: [text: string, food: string][] = [
    ['2 mazorcas de maíz morado', 'maíz morado'],
    ['1 taza de harina de maíz morado', 'harina de maíz morado'],
    ['300 g de maíz blanco partido', 'maíz pisado'],
    ['2 cucharadas de ají panca molido', 'ají panca molido'],
    ['3 cucharadas de pasta de ají amarillo', 'ají amarillo molido'],
    ['1,2 kg de asado de tira', 'costilla de res'],
    ['800 g de costillas de res', 'costilla de res'],
    ['600 g de porotos granados', 'poroto granado'],
    ['250 g de almidón agrio de yuca', 'almidón de yuca'],
    ['1 taza de mote de trigo', 'mote de trigo'],
    ['150 g de carne seca', 'charqui'],
    ['100 g de grasa vacuna', 'grasa de res'],
    ['1 taza de kiwicha (amaranto)', 'amaranto'],
    ['1 taza de kiwicha inflada', 'amaranto inflado'],
    ['1 taza de maíz chulpe', 'maíz cancha'],
  ];
  for (const [line, name] of names) {
    test(`"${line}" is ${name}`, () => {
      const parsed = parseIngredientLine(line);
      // The parse result has a food only when the line was understood; this check also narrows the
      // type for the line below, and its message shows what came back instead.
      assert.ok('food' in parsed, JSON.stringify(parsed));
      assert.equal(parsed.food.name, name);
    });
  }

  // Shelling beans hold much more water than dry ones, which have over 300 kcal per 100 g, so a
  // limit of 200 tells them apart without fixing the exact figure.
  test('fresh shelling beans weighed are not counted as dry beans', () => {
    const parsed = parseIngredientLine('600 g de frijoles frescos (porotos granados)');
    assert.ok('food' in parsed, JSON.stringify(parsed));
    assert.ok(parsed.food.per100g.kcal < 200, `${parsed.food.name}: ${parsed.food.per100g.kcal}`);
  });

  // A quarter of the bought weight goes: 1 kg gives 1000 × 0.75 = 750 g.
  test('dried corn for drinks is weighed without its cob', () => {
    const parsed = parseIngredientLine('1 kg de maíz morado');
    assert.ok('food' in parsed, JSON.stringify(parsed));
    assert.equal(parsed.grams, 750);
  });
});

describe('South American foods declare what they hold', () => {
  const holds: [name: string, allergens: string[], diet: string[]][] = [
    ['mote de trigo', ['gluten'], []],
    ['chocolate granulado', ['soja', 'leche'], ['lacteo', 'azucar_anadido']],
    ['huesillos', ['sulfitos'], []],
    ['provoleta', ['leche'], ['lacteo']],
    ['almidón de yuca', [], []],
    ['charqui', [], ['carne']],
    ['durazno en almíbar', [], ['azucar_anadido']],
  ];
  for (const [name, allergens, diet] of holds) {
    // A food with both lists empty gets the title "nothing to declare".
    test(`${name} holds ${[...allergens, ...diet].join(', ') || 'nothing to declare'}`, () => {
      const food = findFood(name);
      assert.ok(food, name);
      // Both sides are copied and sorted, so the order of a declaration is free, but a missing,
      // extra or repeated entry still fails.
      assert.deepEqual([...food.allergens].sort(), [...allergens].sort());
      assert.deepEqual([...food.diet].sort(), [...diet].sort());
    });
  }
});
