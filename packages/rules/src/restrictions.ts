/**
 * The allergies and diets a person can keep in their profile: the keys the server stores and
 * the wire carries, in their fixed order, and their Spanish names.
 */

/**
 * The 14 allergens food law asks to declare, by their everyday names, as a list shows them: the
 * label of the European rules, with the word of Latin America where it differs.
 */
export const ALLERGEN_LABELS = {
  gluten: 'Gluten',
  crustaceos: 'Crustáceos',
  huevo: 'Huevo',
  pescado: 'Pescado',
  cacahuete: 'Cacahuete (maní)',
  soja: 'Soja (soya)',
  leche: 'Leche',
  frutos_de_cascara: 'Frutos de cáscara',
  apio: 'Apio',
  mostaza: 'Mostaza',
  sesamo: 'Sésamo (ajonjolí)',
  sulfitos: 'Sulfitos',
  altramuces: 'Altramuces (lupino)',
  moluscos: 'Moluscos',
} as const;

export type Allergen = keyof typeof ALLERGEN_LABELS;

export const DIET_LABELS = {
  vegetariana: 'Vegetariana',
  vegana: 'Vegana',
  sin_gluten: 'Sin gluten',
  sin_lactosa: 'Sin lactosa',
  sin_cerdo: 'Sin cerdo',
  baja_en_azucar: 'Baja en azúcar',
} as const;

export type Diet = keyof typeof DIET_LABELS;

export const ALLERGENS = Object.keys(ALLERGEN_LABELS) as readonly Allergen[];
export const DIETS = Object.keys(DIET_LABELS) as readonly Diet[];

function inSentence<K extends string>(labels: Record<K, string>): Record<K, string> {
  const entries = Object.entries<string>(labels).map(([key, label]) => [
    key,
    label.charAt(0).toLowerCase() + label.slice(1),
  ]);
  return Object.fromEntries(entries) as Record<K, string>;
}

/** How an allergen is named in a sentence: "Alérgenos: gluten, frutos de cáscara." */
export const ALLERGEN_NAMES: Readonly<Record<Allergen, string>> = inSentence(ALLERGEN_LABELS);

/** How a diet is named in a sentence: "una dieta vegana y sin gluten". */
export const DIET_NAMES: Readonly<Record<Diet, string>> = inSentence(DIET_LABELS);

export function isAllergen(key: string): key is Allergen {
  return Object.hasOwn(ALLERGEN_LABELS, key);
}

export function isDiet(key: string): key is Diet {
  return Object.hasOwn(DIET_LABELS, key);
}

/** The allergies and diets a person keeps, as the profile stores them and the wire carries. */
export interface Restrictions {
  readonly alergenos: readonly Allergen[];
  readonly dietas: readonly Diet[];
}

export const NO_RESTRICTIONS: Restrictions = { alergenos: [], dietas: [] };
