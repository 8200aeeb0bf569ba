import type { Food } from './types.js';

/** Foods the recipe book needs beyond the main table. */
export const MORE_FOODS: Food[] = [];
