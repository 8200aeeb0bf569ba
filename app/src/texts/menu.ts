/** The fixed texts of the weekly menu, its shopping list and the notice they share. */
import { withUnit } from '../ui/number_with_unit';

/**
 * Shorter than `ACTION_TEXTS.failed`, which also asks the person to try again; the two are
 * separate literals, so changing one leaves the other as it was.
 */
export const ACTION_FAILED = 'No se pudo completar la acción.';

/** "1", "½", "1 ½", held together on one line. */
function amountText(portions: number): string {
  const whole = Math.floor(portions);
  // The remainder is cut down to a half, never rounded up to the next whole: 1.75 reads "1 ½" and
  // 1.25 reads "1". Halves are exact in floating point, so 1.5 - 1 meets the limit without a
  // tolerance.
  const half = portions - whole >= 0.5 ? '½' : '';
  // Without a whole portion the half stands alone, so 0.5 gives "½" and not "0 ½"; anything below
  // 0.5 gives an empty text. An empty `half` is falsy, which sends 2 to the plain "2".
  return whole === 0 ? half : half ? withUnit(whole, half) : String(whole);
}

/** "1 porción", "½ porción", "1 ½ porciones", each held together on one line. */
export function portionsText(portions: number): string {
  // The plural starts above one, so ½ and 1 are both singular while 1.5 gives "1 ½ porciones". The
  // test needs the number itself, because the amount is already text by then.
  return withUnit(amountText(portions), portions > 1 ? 'porciones' : 'porción');
}

/**
 * Nothing here rounds or calculates: calories, grams and percentages are written as the caller
 * passes them, so they must arrive ready to show.
 */
export const MENU_TEXTS = {
  noMenu: 'Aún no tienes un menú semanal. Genera uno que cumpla tu plan diario.',
  target: (kcal: number) => `Objetivo diario: ${withUnit(kcal, 'kcal')}`,
  startChoice: 'Inicio del menú',
  fromMonday: 'Desde el próximo lunes',
  fromToday: 'Desde hoy',
  generate: 'Generar menú',
  generated: 'Menú generado',
  updated: 'Menú actualizado',
  changed: 'Comida cambiada',
  change: 'Cambiar',
  // The meal's name lands in mid-sentence, hence the lower case: "Almuerzo" becomes "Cambiar
  // almuerzo: …", while the recipe's title keeps its capitals.
  changeLabel: (meal: string, title: string) => `Cambiar ${meal.toLowerCase()}: ${title}`,
  replaceTitle: '¿Reemplazar el menú de esta semana?',
  replaceText: 'Se perderán tus cambios.',
  replace: 'Reemplazar',
  // `kcal` is not multiplied by `portions`: 1.5 and 640 give "1 ½ porciones · 640 kcal".
  mealLine: (portions: number, kcal: number) =>
    `${portionsText(portions)} · ${withUnit(kcal, 'kcal')}`,
  side: (title: string, portions: number) => `Con ${title} · ${portionsText(portions)}`,
  /** "Total del día: 1290 kcal (objetivo: 1284 kcal)". */
  dayTotal: (kcal: number, target: number) =>
    `Total del día: ${withUnit(kcal, 'kcal')} (objetivo: ${withUnit(target, 'kcal')})`,
  // Takes grams, whereas `shares` takes percentages in the same order; all are plain numbers, so
  // the type checker won't notice a mix-up.
  macros: (proteins: number, carbohydrates: number, fats: number) =>
    `Proteínas: ${withUnit(proteins, 'g')} · Carbohidratos: ${withUnit(carbohydrates, 'g')} · Grasas: ${withUnit(fats, 'g')}`,
  /** "Energía: 20 % proteínas · 50 % carbohidratos · 30 % grasas". */
  shares: (proteins: number, carbohydrates: number, fats: number) =>
    `Energía: ${withUnit(proteins, '%')} proteínas · ${withUnit(carbohydrates, '%')} carbohidratos · ${withUnit(fats, '%')} grasas`,
  /** "Lucía: 1 porción · Tomás: 1 ½": the word once, after the first amount. */
  membersPortions: (members: readonly { nombre: string; porciones: number }[]) =>
    members
      .map(
        (m, i) => `${m.nombre}: ${i === 0 ? portionsText(m.porciones) : amountText(m.porciones)}`,
      )
      .join(' · '),
  saveFavorite: 'Guardar en favoritos',
  savedFavorite: 'Guardado ✓',
  favoriteSaved: 'Receta guardada en favoritos',
  favoriteFailed: 'No se pudo guardar la receta',
} as const;

export const OUT_OF_DATE_TEXTS = {
  notice: 'Este menú se hizo para un plan anterior: tu perfil cambió desde entonces.',
  update: 'Actualizar menú',
} as const;

/**
 * In `members`, joining fewer than two names gives the single name, or an empty text for none, so
 * the "y" branch always has a name on both sides.
 */
export const LIST_TEXTS = {
  title: 'Lista de compras',
  noMenu: 'Genera tu menú semanal para ver aquí su lista de compras.',
  days: 'Días del menú',
  oneDayAtLeast: 'Elige al menos un día.',
  people: 'Personas',
  fewerPeople: 'Menos personas',
  morePeople: 'Más personas',
  // Putting the count after a label avoids a singular form: one person reads "Personas: 1".
  peopleCount: (people: number) => `Personas: ${people}`,
  /** "Lucía, Tomás y Ana": the household's members the list is for. */
  members: (members: readonly string[]) =>
    members.length < 2
      ? members.join('')
      : `${members.slice(0, -1).join(', ')} y ${members[members.length - 1]}`,
  guests: 'Invitados',
  fewerGuests: 'Menos invitados',
  moreGuests: 'Más invitados',
  guestsCount: (guests: number) => `Invitados: ${guests}`,
  // Unlike `changeLabel`, this keeps the item's capitals as they were written.
  remove: (item: string) => `Quitar ${item}`,
  addItem: 'Añadir artículo',
  add: 'Añadir',
  emptyItem: 'Escribe qué quieres añadir a la lista.',
  share: 'Compartir',
  copied: 'Lista copiada al portapapeles',
  shareFailed: 'No se pudo compartir la lista',
  nothingToBuy: 'Ya tienes todo lo de la lista.',
} as const;
