/*
 * Supplies the Spanish sentences the assistant answers with, either as ready strings or as small
 * functions that put the caller's values into a template. Apart from joining category keys and
 * choosing a few singular or plural forms, the functions do no work on their input, so lists of
 * foods, allergens or constraints must arrive already worded as text. Some entries are fragments
 * meant to go inside another entry's sentence, which is why they lack a capital and a full stop.
 * There is no shared state and no order of calls. The import is only a type: it makes the compiler
 * demand a name for each meal key and leaves nothing at run time.
 */
import type { MealKey } from '../ai/meals.js';

/**
 * The assistant's fixed sentences: its routes' refusals, what the built-in recipe book says when
 * nothing fits, and the allergen line under a recipe. The assistant speaks of itself in the first
 * person ("mi recetario") and is called "el asistente" elsewhere.
 */

/** What the person reads when photos cannot be read; the setup goes to the server's log. */
export const PHOTOS = {
  visionNeeded:
    'Este asistente todavía no puede ver fotos. Mientras tanto, escribe los ingredientes que tienes y te propongo una receta.',
  tooLarge: 'La foto es demasiado grande: el máximo es 10 MB.',
  notAPhoto: 'El archivo no es una foto válida: envía una imagen JPEG, PNG, WebP o HEIC.',
  onePhoto: 'Envía una sola foto en el campo "file".',
  unreadable: 'No se pudo leer la foto enviada. Inténtalo de nuevo.',
  notMultipart: 'Envía la foto como formulario multipart, en el campo "file".',
  missing: 'Falta la foto: envíala en el campo "file".',
  heicUnsupported: 'No pude abrir la foto HEIC en este servidor. Envíala como JPEG o PNG.',
  damaged: 'No pude abrir la foto: el archivo está dañado o incompleto.',
};

/**
 * Limits of 1000, 300 and 20 000 characters are written into these sentences, so changing a limit
 * where it is enforced means changing the text as well. Only the number of titles to avoid is
 * passed in.
 */
export const ASSISTANT_REQUESTS = {
  // Lists the accepted keys themselves, not their display names, because the client has to send
  // one of them back. With the keys "cena" and "snack" it ends "Usa una de estas: cena, snack."
  unknownCategory: (keys: readonly string[]) =>
    `Categoría desconocida. Usa una de estas: ${keys.join(', ')}.`,
  ingredientsNotTexts: 'Los ingredientes deben ser un objeto de textos.',
  promptTooLong: 'La petición admite como máximo 1000 caracteres.',
  excludedTitleTooLong: 'Cada título a evitar admite como máximo 300 caracteres.',
  tooManyExcludedTitles: (max: number) => `Envía como máximo ${max} títulos a evitar.`,
  emptyPrompt: 'Escribe qué ingredientes tienes o qué te gustaría cocinar.',
  titleTooLong: 'El título de la receta admite como máximo 300 caracteres.',
  missingTitle: 'Falta el título de la receta.',
  recipeTooLong: 'La receta admite como máximo 20 000 caracteres.',
  nothingToCount:
    'Envía la receta, su título o sus ingredientes para calcular su valor nutricional.',
  tooSlow: 'El asistente tardó demasiado en responder. Inténtalo de nuevo en un momento.',
};

/** How a meal is named in a sentence: "ninguna receta de infusión". */
export const MEAL_NAMES: Record<MealKey, string> = {
  desayuno: 'desayuno',
  almuerzo: 'almuerzo',
  cena: 'cena',
  brunch: 'brunch',
  batido: 'batido',
  infusion: 'infusión',
  refrigerio: 'refrigerio',
  snack: 'snack',
};

/** The built-in recipe book's answers when it has nothing that fits, or only something close. */
export const BOOK = {
  // A fragment worded for the `what` of `nothingFits`; `noRecipe` takes its place when no meal is
  // named. It expects a bare name as in `MEAL_NAMES`, since a name with an article would read
  // wrongly after "de".
  noRecipeOf: (meal: string) => `ninguna receta de ${meal}`,
  noRecipe: 'ninguna receta',
  // A whole sentence that can serve as the `then` of `nothingFits`, as `tryAnother` can when there
  // is no close recipe to offer.
  closestFitting: (title: string) =>
    `La más parecida que lo cumple es «${title}»: escribe su nombre en el chat si la quieres.`,
  tryAnother: 'Prueba con otra comida o escribe los ingredientes que tienes.',
  // Joins three parts: "ninguna receta de cena", "sin huevo" and `tryAnother` give "No tengo en mi
  // recetario ninguna receta de cena que cumpla lo que indicaste: sin huevo. Prueba con otra
  // comida…". The template adds the full stop after the constraints, so they must come without
  // one.
  nothingFits: (what: string, constraints: string, then: string) =>
    `No tengo en mi recetario ${what} que cumpla lo que indicaste: ${constraints}. ${then}`,
  lacks: (foods: string) =>
    `Esta receta no lleva ${foods}: no encontré en mi recetario una que tuviera todo lo que pediste.`,
  // `alsoLacking` opens with "Tampoco", which reads properly only after a sentence such as
  // `lacks`. `many` concerns the foods and changes just "cumple" to "cumplen"; "lleva" stays
  // singular because its subject is the recipe. So "nueces", true, "sin frutos secos", true gives
  // "Tampoco lleva nueces, porque no cumplen lo que indicaste: sin frutos secos."
  leavesOut: (foods: string, many: boolean, constraints: string, alsoLacking: boolean) =>
    `${alsoLacking ? 'Tampoco' : 'Esta receta no'} lleva ${foods}, porque ${many ? 'no cumplen' : 'no cumple'} lo que indicaste: ${constraints}.`,
  noMatch:
    'No encontré en mi recetario una receta para lo que pediste. Escribe los ingredientes que tienes, por ejemplo: «tengo pollo, arroz y pimiento».',
  nothingChosen:
    'Todavía no hay una receta elegida. Pide otra receta o escribe los ingredientes que tienes y te propongo una.',
  noRecipesOfMeal: (meal: string) => `Todavía no tengo recetas de ${meal} en mi recetario.`,
  noRecipeWith: (foods: string) =>
    `No tengo en mi recetario una receta con ${foods}. Prueba con otros ingredientes o pide otra receta.`,
  breaksNoneClose: (title: string, constraints: string) =>
    `«${title}» no cumple lo que indicaste (${constraints}) y no tengo en mi recetario una parecida que lo cumpla. Pide otra receta o escribe los ingredientes que tienes.`,
  // Ends in a colon because the replacement recipe has to follow it, as with the `closestTo…`
  // sentences below. `breaksNoneClose` is the counterpart for when there is nothing to show.
  breaksClosest: (title: string, constraints: string) =>
    `«${title}» no cumple lo que indicaste (${constraints}); esta es la receta más parecida que sí lo cumple:`,
  unknownTitle: (title: string) =>
    `No tengo una receta de «${title}» en mi recetario. Pide otra receta o escribe los ingredientes que tienes y te propongo una.`,
  closestToTitle: (title: string) =>
    `No tengo «${title}» en mi recetario; esta es la receta más parecida:`,
  // The dish goes in without quotes or an article, unlike the exact title in `closestToTitle`, so
  // it should be a phrase that reads naturally after "No tengo".
  closestToDish: (dish: string) => `No tengo ${dish} en mi recetario; esta receta se le parece:`,
  closestToDishThatFits: (dish: string, constraints: string) =>
    `No tengo en mi recetario una versión de ${dish} que cumpla lo que indicaste (${constraints}); esta receta se le parece:`,
  allShown:
    'Ya te mostré todas las recetas de mi recetario que encajan con lo que pediste; vuelvo a empezar por la mejor.',
  recipeNotFound: (title: string) =>
    `No encontré la receta «${title}». Envíame la receta completa, con su lista de ingredientes y cantidades, para calcular su valor nutricional.`,
  noIngredientList:
    'No encontré la lista de ingredientes en la receta. Para calcular el valor nutricional necesito las líneas de «Ingredientes:» con sus cantidades.',
};

/** The allergen line under every recipe. */
export const ALLERGEN_LINE = {
  noList: 'No se pudieron comprobar los alérgenos: la receta no tiene lista de ingredientes.',
  inProfile: (allergens: string) => `⚠️ Contiene ${allergens}, que indicaste en tu perfil.`,
  inRequest: (allergens: string) => `⚠️ Contiene ${allergens}, que indicaste en tu petición.`,
  allergens: (allergens: string) => `Alérgenos: ${allergens}.`,
  noneInChecked: 'Sin alérgenos de declaración obligatoria en los ingredientes comprobados.',
  none: 'Sin alérgenos de declaración obligatoria.',
  // `more` counts the lines left out of `lines`, not the total. With 0 the tail disappears, 1
  // gives " y 1 línea más" and 3 gives " y 3 líneas más".
  unchecked: (lines: string, more: number) =>
    `No se pudo comprobar: ${lines}${more > 0 ? ` y ${more} ${more === 1 ? 'línea' : 'líneas'} más` : ''}.`,
  // A fragment to be placed inside another sentence, hence the small letter and no full stop.
  diet: (diet: string) => `la dieta ${diet}`,
};

/** What the person reads when the AI service fails, and the lines it adds to a model's answer. */
export const AI_SERVICE = {
  malformed: 'El servicio de IA respondió algo que no se puede leer. Inténtalo de nuevo.',
  unreachable: 'No se pudo conectar con el servicio de IA. Inténtalo más tarde.',
  keyRefused: 'El servicio de IA rechazó la clave de acceso del servidor.',
  noModel: (model: string) => `El servicio de IA no tiene el modelo «${model}».`,
  busy: 'El servicio de IA está saturado. Inténtalo de nuevo en un momento.',
  failed: 'El servicio de IA falló al responder. Inténtalo de nuevo.',
  breaksRestrictions: (what: string) =>
    `⚠️ Atención: esta receta no cumple lo que indicaste, lleva ${what}. Cambia o quita esos ingredientes antes de prepararla.`,
  perServing: 'por porción',
  wholeRecipe: 'para la receta completa',
  // Five numbers in a row share one type, so the compiler will not notice two of them swapped: the
  // order is counted, all, kcal, protein, carbs, fat. They are printed as given, so any rounding
  // has to happen before the call. `per` is meant to be `perServing` or `wholeRecipe`; 4, 5, 420,
  // 30, 45, 12 and `perServing` end in "12 g de grasas por porción."
  checkedWithTable: (
    counted: number,
    all: number,
    kcal: number,
    protein: number,
    carbs: number,
    fat: number,
    per: string,
  ) =>
    `Comprobación con nuestra tabla de alimentos (${counted} de ${all} ingredientes contados): ${kcal} kcal, ${protein} g de proteínas, ${carbs} g de carbohidratos y ${fat} g de grasas ${per}.`,
};
