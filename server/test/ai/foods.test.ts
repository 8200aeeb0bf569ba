import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { FOODS, findFood } from '../../src/ai/foods/index.js';
import { terms } from '../../src/ai/text.js';

/** Rows whose energy does not follow from protein, carbohydrate and fat alone. */
const ENERGY_EXCEPTIONS = new Map([
  ['vainilla', 'alcohol'],
  ['vino', 'alcohol'],
  ['cerveza', 'alcohol'],
  ['cacao en polvo', 'its own energy factors'],
  ['polvo de hornear', 'mostly mineral salts'],
]);

describe('food table', () => {
  test('holds at least 150 foods with unique names', () => {
    assert.ok(FOODS.length >= 150, `${FOODS.length} foods`);
    assert.equal(new Set(FOODS.map((f) => f.name)).size, FOODS.length);
  });

  test('no name or synonym stands for two foods', () => {
    const owner = new Map<string, string>();
    for (const f of FOODS) {
      for (const name of [f.name, ...f.synonyms]) {
        const key = terms(name).join(' ');
        const seen = owner.get(key);
        assert.ok(seen === undefined || seen === f.name, `"${name}": ${seen} and ${f.name}`);
        owner.set(key, f.name);
      }
    }
  });

  test('values per 100 g are possible and their energy adds up', () => {
    for (const f of FOODS) {
      const v = f.per100g;
      for (const [key, value] of Object.entries(v)) {
        assert.ok(Number.isFinite(value) && value >= 0, `${f.name}.${key} = ${value}`);
      }
      assert.ok(v.protein + v.carbs + v.fat + v.sodiumMg / 1000 <= 100.5, `${f.name} over 100 g`);
      assert.ok(v.fiber <= v.carbs || v.carbs === 0, `${f.name}: more fibre than carbohydrate`);
      if (ENERGY_EXCEPTIONS.has(f.name)) continue;
      // Atwater factors, fibre counted at 2 kcal/g: catches a misplaced decimal or column.
      const atwater = 4 * v.protein + 4 * (v.carbs - v.fiber) + 2 * v.fiber + 9 * v.fat;
      assert.ok(
        Math.abs(v.kcal - atwater) <= Math.max(25, 0.25 * v.kcal),
        `${f.name}: ${v.kcal} kcal but its macronutrients give ${Math.round(atwater)}`,
      );
    }
  });

  test('unit weights and densities are positive', () => {
    for (const f of FOODS) {
      for (const [unit, grams] of Object.entries(f.units ?? {})) {
        assert.ok(grams > 0, `${f.name}: 1 ${unit} = ${grams} g`);
      }
      if (f.density !== undefined) assert.ok(f.density > 0.5 && f.density < 1.5, f.name);
    }
  });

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
    ['caldo de pollo', 'caldo'],
    ['pechuga de pollo deshuesada', 'pechuga de pollo'],
    ['LIMONES', 'limón'],
    ['nueces', 'nuez'],
  ];
  for (const [text, name] of names) {
    test(`"${text}" is ${name}`, () => assert.equal(findFood(text)?.name, name));
  }

  test('an unknown word is no food', () => {
    assert.equal(findFood('polvo de unicornio'), undefined);
  });
});
