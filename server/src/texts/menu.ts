/** The weekly menu's answers, its names of days and meals, and the notices they carry. */
import type { Slot } from '../menu/catalogue.js';

/** Day names as the menu prints them, Sunday first as `Date.getUTCDay` counts. */
export const DAY_NAMES = ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado'];

export const SLOT_NAMES: Record<Slot, string> = {
  desayuno: 'Desayuno',
  almuerzo: 'Almuerzo',
  refrigerio: 'Refrigerio',
  cena: 'Cena',
};

export const MENU = {
  noMenu: 'Aún no tienes un menú semanal. Genera uno primero.',
  profileIncomplete: 'Completa tu perfil (edad, peso y altura) para generar tu menú.',
  badStart: 'La fecha de inicio debe tener la forma AAAA-MM-DD.',
  startOutOfRange: 'El menú debe empezar esta semana o la próxima.',
  changedMeanwhile: 'El menú cambió mientras tanto. Vuelve a intentarlo.',
  badDay: 'El día debe ser un número del 0 al 6.',
  badMeal: 'La comida debe ser "desayuno", "almuerzo", "refrigerio" o "cena".',
  noSuchMeal: 'Ese día del menú no tiene esa comida.',
  noOtherRecipe: 'No encontré otra receta que mantenga ese día dentro de tu objetivo.',
};

/** Why a day does not meet its target, shown in place of its total. */
export const DAY_NOTICE = {
  nothingFits: 'No hay recetas que cumplan tus restricciones para este día.',
  /** Joins the missing meals' names: "desayuno ni de cena". */
  mealsJoiner: ' ni de ',
  mealsMissing: (meals: string) => `No hay recetas de ${meals} que cumplan tus restricciones.`,
  below: (kcal: number, target: number) =>
    `Con las recetas disponibles este día llega a ${kcal} kcal, por debajo de tu objetivo de ${target} kcal.`,
  above: (kcal: number, target: number) =>
    `Incluso con las porciones más pequeñas este día suma ${kcal} kcal, por encima de tu objetivo de ${target} kcal.`,
};

/** What a menu made for an older plan lacks, and what "Actualizar menú" does about it. */
export const OUT_OF_DATE = {
  planChanged:
    'Este menú se hizo para un plan anterior: tu perfil cambió desde entonces. «Actualizar menú» lo rehace para tu plan actual.',
  oneConflict:
    'Una comida de este menú no va con tus alergias o tu dieta: no está en la lista de compras. «Actualizar menú» la cambia por otra.',
  conflicts: (n: number) =>
    `${n} comidas de este menú no van con tus alergias o tu dieta: no están en la lista de compras. «Actualizar menú» las cambia por otras.`,
  noConflict:
    'Tus alergias o tu dieta cambiaron; ninguna comida de este menú las incumple. «Actualizar menú» lo confirma.',
};

/** Why one meal no longer suits the person. */
export const MEAL_CONFLICT = {
  contains: (allergens: string) => `Contiene ${allergens}, que indicaste`,
  breaks: (rules: string) => `No va con ${rules}, que indicaste`,
  unchecked: 'No puedo comprobar que cumpla tus alergias y tu dieta',
};
