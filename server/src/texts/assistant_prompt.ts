/**
 * What the server tells a language model: who it is, the person's profile and restrictions, the
 * layout a recipe must follow and each task. The person never reads these; they are here so the
 * assistant's words can be reviewed with the rest.
 */
import type { MealKey } from '../ai/meals.js';

/**
 * Each label carries its article, unlike `MEAL_NAMES`, because it follows "para" in `commonDish`
 * and `anyDish`: "Propón una receta para una infusión."
 */
export const MEAL_LABELS: Record<MealKey, string> = {
  desayuno: 'el desayuno',
  almuerzo: 'el almuerzo',
  cena: 'la cena',
  brunch: 'un brunch',
  batido: 'un batido',
  infusion: 'una infusión',
  refrigerio: 'un refrigerio',
  snack: 'un snack',
};

export const GOAL_ADVICE = {
  lose: 'Su objetivo es bajar de peso: prefiere platos ligeros, con verduras y proteína magra, y porciones moderadas.',
  gain: 'Su objetivo es subir de peso: prefiere platos nutritivos y con más energía.',
  keep: '',
};

/**
 * One string with a line break between entries, suited to the `layout` of `writeRecipe`. The
 * "Ingredientes:" heading is the same one that `BOOK.noIngredientList` asks the person for, so the
 * two wordings belong together.
 */
export const RECIPE_LAYOUT = [
  'Usa exactamente este formato, en texto plano y sin Markdown:',
  '<título de la receta>',
  'Porciones: <número>',
  'Tiempo: <número> minutos',
  '',
  'Ingredientes:',
  '- <cantidad> <medida> de <ingrediente>',
  '',
  'Preparación:',
  '1. <paso>',
  '2. <paso>',
  '',
  'Escribe un ingrediente por línea, cada uno con su cantidad en gramos, mililitros o medidas caseras (taza, cucharada, cucharadita, unidades); para la sal o las especias sin medida escribe «al gusto».',
].join('\n');

/**
 * The entries above `profile` are fragments; `profile` wraps them, already joined, into one
 * sentence: "Perfil de salud de la persona: 34 años, 70 kg."
 */
export const PROFILE_FACTS = {
  age: (n: number) => `${n} años`,
  weight: (n: number) => `${n} kg`,
  height: (n: number) => `${n} cm de estatura`,
  sex: (sex: string) => `sexo: ${sex}`,
  activity: (level: string) => `actividad física: ${level}`,
  goal: (goal: string) => `objetivo: ${goal}`,
  profile: (facts: string) => `Perfil de salud de la persona: ${facts}.`,
};

/**
 * Every entry but `all` is a fragment without a full stop, and `all` turns the joined fragments
 * into the binding rule. "no toma cerdo" becomes "Restricciones obligatorias de la persona: no
 * toma cerdo. Ninguna receta…". The flag words are worded to follow "no toma", which is why fish
 * and shellfish are joined with "ni". The flags are typed by plain string, so the compiler accepts
 * a key that has no entry, and the lookup then yields undefined.
 */
export const RESTRICTIONS_FOR_MODEL = {
  allergens: (allergens: string) =>
    `no puede tomar nada que contenga ${allergens}, tampoco en salsas, caldos, panes ni productos preparados`,
  diets: (diets: string) => `sigue una dieta ${diets}`,
  flags: {
    carne: 'carne',
    cerdo: 'cerdo',
    pescado_marisco: 'pescado ni marisco',
    lacteo: 'lácteos',
    huevo: 'huevo',
    miel: 'miel',
    alcohol: 'alcohol',
    azucar_anadido: 'azúcar añadido',
  } as Record<string, string>,
  notTaken: (flags: string) => `no toma ${flags}`,
  notWanted: (foods: string) => `no quiere ${foods}`,
  all: (rules: string) =>
    `Restricciones obligatorias de la persona: ${rules}. Ninguna receta, ingrediente ni sugerencia tuya puede incumplirlas; si un plato las incumple, propón otro.`,
};

export const PROMPTS = {
  // Without a name, or with an empty one, the comma goes too: "Eres el asistente de cocina…".
  whoYouAre: (name: string | undefined) =>
    `Eres ${name ? `${name}, ` : ''}el asistente de cocina y nutrición de Sazón para personas hispanohablantes.`,
  language:
    'Respondes siempre en español, con recetas caseras e ingredientes fáciles de conseguir.',
  // Wraps a task such as `commonDish`, `anyDish` or `request` and asks for JSON with a `title`
  // key. `titleBreaks` repeats that shape so a second attempt can be read the same way.
  titleOnly: (task: string) =>
    `${task} Responde solo con el título de la receta, sin comillas ni explicaciones, como JSON {"title": "..."}.`,
  titleBreaks: (title: string, broken: string) =>
    `«${title}» no cumple las restricciones: ${broken}. Propón otro título que las cumpla, como JSON {"title": "..."}.`,
  commonDish: (meal: string) =>
    `Propón un plato común y muy conocido de la cocina hispana para ${meal}.`,
  anyDish: (meal: string) => `Propón una receta para ${meal}.`,
  notThese: (titles: string) => `No repitas ninguno de estos títulos: ${titles}.`,
  // The leading space matters: `request` appends this straight after its own full stop. `has`
  // below starts with one for the same reason, in `writeRecipe`.
  notAgain: (titles: string) => ` Ya le propusiste ${titles}: propón otra distinta.`,
  request: (prompt: string, again: string) =>
    `La persona pide: «${prompt}». Propón una receta que use lo que nombra (los ingredientes que tiene o el plato que quiere).${again}`,
  has: (lines: string) => ` La persona tiene estos ingredientes: ${lines}.`,
  // `has` must be a spaced sentence or an empty string, and the blank line keeps the layout apart
  // from the instruction.
  writeRecipe: (title: string, has: string, layout: string) =>
    `Escribe la receta completa de «${title}».${has}\n\n${layout}`,
  recipeBreaks: (broken: string) =>
    `Esta receta no cumple las restricciones de la persona: lleva ${broken}. Escríbela de nuevo completa, en el mismo formato, sin esos ingredientes ni otros que las incumplan.`,
  nutrition: (recipe: string) =>
    `Calcula el valor nutricional aproximado por porción de esta receta: calorías (kcal), proteínas, carbohidratos, grasas, fibra (g) y sodio (mg). Responde en pocas líneas, en texto plano, una línea por nutriente con «- ».\n\n${recipe}`,
  photo:
    'Mira la foto. Primero enumera los ingredientes que ves, uno por línea con «- ». Después sugiere de uno a tres platos que se puedan cocinar con ellos, con una frase cada uno. Si no ves alimentos, dilo con amabilidad.',
};
