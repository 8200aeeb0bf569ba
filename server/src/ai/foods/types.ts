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
  | 'sobre';

export interface NutrientsPer100g {
  kcal: number;
  protein: number;
  carbs: number;
  fat: number;
  fiber: number;
  sodiumMg: number;
}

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
}
