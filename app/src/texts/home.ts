// Every fixed text of the home page, in one place so that they can be read and mended together.
import type { DayMeal } from '../meals';

/** The greeting of each meal's hours. */
export const GREETINGS: Readonly<Record<DayMeal, string>> = {
  desayuno: 'Buenos días',
  almuerzo: 'Buenas tardes',
  cena: 'Buenas noches',
};

/** The greeting with the person's first name, or alone when there is no name. */
export function greetingWithName(greeting: string, name: string): string {
  const first = name.trim().split(/\s+/)[0] ?? '';
  return first === '' ? greeting : `${greeting}, ${first}.`;
}

export const HOME_QUESTION = '¿Qué quieres preparar hoy?';

/** The button of each meal of the day. */
export const MEAL_LABELS: Readonly<Record<DayMeal, string>> = {
  desayuno: 'Desayuno',
  almuerzo: 'Almuerzo',
  cena: 'Cena',
};

/**
 * The category buttons, in their order, with the meal key each asks for. A "refrigerio" of the
 * recipe book is a light bite between meals (fruit, yogur, a toast), a "snack" is food to share
 * and pick at (nachos, tequeños, patatas bravas): two ideas, named apart.
 */
export const CATEGORY_BUTTONS: readonly { key: string; label: string }[] = [
  { key: 'brunch', label: 'Brunch' },
  { key: 'batido', label: 'Batidos' },
  { key: 'infusion', label: 'Infusiones' },
  { key: 'refrigerio', label: 'Meriendas' },
  { key: 'snack', label: 'Para picar' },
];

export const CUSTOM_BUTTON = 'Personalizado';
export const CUSTOM_TITLE = 'Receta personalizada';
export const CUSTOM_HINT = 'Escribe tus ingredientes…';
export const CUSTOM_CANCEL = 'Cancelar';
export const CUSTOM_SEND = 'Enviar';

/** The bottom bar's way into the running conversation. */
export const OPEN_CHAT = 'Chat';

/** Said under the free request's field when it is sent empty. */
export const CUSTOM_EMPTY = 'Escribe qué quieres preparar';
