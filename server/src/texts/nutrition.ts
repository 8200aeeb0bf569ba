/** The nutrition calculator's answer, and why it leaves a line out. */

export const NUTRITION = {
  nothingCounted:
    'No pude calcular el valor nutricional: no reconocí ningún ingrediente con su cantidad en la receta.',
  perServing: (of: string, servings: number) =>
    `Valor nutricional aproximado por porción${of} (la receta rinde ${servings} ${servings === 1 ? 'porción' : 'porciones'}):`,
  wholeRecipe: (of: string) =>
    `Valor nutricional aproximado de la receta completa${of} (no indica porciones):`,
  /** " de «Tortilla de patatas»" after the heading's first words. */
  ofTitle: (title: string) => ` de «${title}»`,
  kcal: (n: number) => `- Calorías: ${n} kcal`,
  protein: (g: string) => `- Proteínas: ${g} g`,
  carbs: (g: string) => `- Carbohidratos: ${g} g`,
  fat: (g: string) => `- Grasas: ${g} g`,
  fiber: (g: string) => `- Fibra: ${g} g`,
  sodium: (mg: number) => `- Sodio: ${mg} mg`,
  countedFrom: (counted: number, all: number) =>
    `Calculado con nuestra tabla de alimentos a partir de ${counted} de ${all} ingredientes.`,
  strained: (lines: string) => `No se cuentan porque se cuelan: ${lines}.`,
  uncounted: (lines: string) => `No se contaron: ${lines}.`,
};

/** Why the calculator does not count a line, shown in brackets after it. */
export const UNCOUNTED = {
  toTaste: 'cantidad al gusto',
  badAmount: 'cantidad no válida',
  unknown: 'ingrediente desconocido',
  noAmount: 'sin cantidad',
  vagueMeasure: 'medida imprecisa',
  noPieceWeight: (food: string) => `sin peso conocido por unidad de ${food}`,
  noMeasureWeight: (measure: string, food: string) =>
    `sin peso conocido para «${measure}» de ${food}`,
};
