/*
 * Joins the recipe lists of the sibling modules into one array, and passes on the `Recipe` type so
 * importers need only this module.
 */
import { ALMUERZO } from './almuerzo.js';
import { BATIDO } from './batido.js';
import { BRUNCH } from './brunch.js';
import { CENA } from './cena.js';
import { DESAYUNO } from './desayuno.js';
import { INFUSION } from './infusion.js';
import { MEXICO_CARIBBEAN } from './mexico_caribbean.js';
import { PLANT_BASED } from './plant_based.js';
import { REFRIGERIO } from './refrigerio.js';
import { SNACK } from './snack.js';
import { SOUTH_AMERICA } from './south_america.js';
import { SPAIN } from './spain.js';
import type { Recipe } from './types.js';

export type { Recipe } from './types.js';

/**
 * Typo matching learns its known words here: a list left out could have its words read as misspelt
 * foods. Repeated recipes are not merged.
 */
export const RECIPES: Recipe[] = [
  ...DESAYUNO,
  ...ALMUERZO,
  ...CENA,
  ...BRUNCH,
  ...BATIDO,
  ...INFUSION,
  ...REFRIGERIO,
  ...SNACK,
  ...PLANT_BASED,
  ...MEXICO_CARIBBEAN,
  ...SOUTH_AMERICA,
  ...SPAIN,
];
