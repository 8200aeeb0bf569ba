/** How a recipe is laid out for the chat, and how its time is written. */

export const RECIPE_LAYOUT = {
  servings: (n: number) => `Porciones: ${n}`,
  time: (text: string) => `Tiempo: ${text}`,
  ingredients: 'Ingredientes:',
  steps: 'Preparación:',
};

export const RECIPE_TIME = {
  days: (n: number) => `${n} ${n === 1 ? 'día' : 'días'}`,
  hours: (n: number) => `${n} ${n === 1 ? 'hora' : 'horas'}`,
  minutes: (n: number) => `${n} ${n === 1 ? 'minuto' : 'minutos'}`,
  /** The last of the parts: "1 hora y 30 minutos", "2 días, 3 horas y 5 minutos". */
  and: ' y ',
  includes: (total: string, wait: string, why: string) => `${total} (incluye ${wait} ${why})`,
  soaking: 'de remojo',
  marinating: 'de marinado',
  chilling: 'de refrigeración',
  freezing: 'de congelación',
  resting: 'de reposo',
  waiting: 'de espera',
};
