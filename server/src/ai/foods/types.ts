import type { Allergen } from '@sazon/rules';

/** Household measures an ingredient line may use instead of grams or millilitres. */
export type Unit =
  | 'unidad'
  | 'taza'
  | 'cucharada'
  | 'cucharadita'
  | 'diente'
  | 'rebanada'
  | 'hoja'
  | 'ramita'
  | 'lata'
  | 'puñado'
  | 'pizca'
  | 'vaso'
  | 'filete'
  | 'sobre'
  | 'brick'
  | 'paquete'
  | 'bolsa'
  | 'tarrina'
  | 'tableta'
  | 'barra'
  | 'manojo'
  | 'vaina';

export interface NutrientsPer100g {
  kcal: number;
  protein: number;
  carbs: number;
  fat: number;
  fiber: number;
  sodiumMg: number;
}

// The 14 allergens that food law requires to be declared (EU Regulation 1169/2011, Annex II).
// "gluten" is cereals with gluten (trigo, cebada, centeno, avena no certificada, espelta,
// kamut); "frutos_de_cascara" is tree nuts (almendra, avellana, nuez, anacardo, pecana, nuez de
// Brasil, pistacho, macadamia); "sulfitos" is added sulphites above 10 mg/kg (vino, vinagre de
// vino, fruta seca sulfitada).
export { ALLERGENS, type Allergen } from '@sazon/rules';

/** What a diet needs to know of a food beyond its allergens. */
export const DIET_FLAGS = [
  'carne',
  'cerdo',
  'pescado_marisco',
  'lacteo',
  'huevo',
  'miel',
  'alcohol',
  'azucar_anadido',
] as const;
export type DietFlag = (typeof DIET_FLAGS)[number];

export interface Food {
  /** Canonical Spanish name, lower case, singular: "pechuga de pollo". */
  name: string;
  /** Other names people use, regional ones included: "jitomate", "palta", "porotos". */
  synonyms: string[];
  per100g: NutrientsPer100g;
  /** Grams that one household measure of this food weighs. */
  units?: Partial<Record<Unit, number>>;
  /** Grams per millilitre, for foods measured by volume (milk, oil). Defaults to 1. */
  density?: number;
  /**
   * Share of a weight as bought that is eaten, for foods sold with their bones ("1,5 kg de pollo
   * entero"). Unit weights are already edible. Defaults to 1.
   */
  edible?: number;
  /** Allergens the food contains, composite foods included (pan → gluten); [] when free of all 14. */
  allergens: readonly Allergen[];
  /** Diet facts of the food (carne, cerdo, lácteo…); [] when none applies. */
  diet: readonly DietFlag[];
}
