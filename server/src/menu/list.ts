import type { Kysely } from 'kysely';
import { findFood } from '../ai/foods/index.js';
import { findMenu, findShoppingList, listOwnItems, listTicks } from '../db/menus.js';
import type { Database } from '../db/schema.js';
import { type Aisle, AISLES } from '@sazon/rules';
import { aisleOf } from './aisles.js';
import { findProfile } from '../db/profiles.js';
import { mealDishes, type MenuDay } from './builder.js';
import { mealConflict } from './conflicts.js';
import { NO_RESTRICTIONS, type Restrictions } from './restrictions.js';
import { shoppingItems } from './shopping.js';

export const ALL_DAYS = [0, 1, 2, 3, 4, 5, 6];
export const DEFAULT_PEOPLE = 1;

export interface ShoppingListItem {
  /**
   * "menu:<food>" for items drawn from the menu; "propio:<n>" for the person's own, or
   * "propio:<id the device gave it>" for one added with that id.
   */
  id: string;
  texto: string;
  pasillo: Aisle;
  marcado: boolean;
  propio: boolean;
  /** When the tick last changed (ms since the epoch), null while it never did. */
  cambiado: number | null;
  /** What a tick of an item drawn from the menu is kept under, and the amount it has now. */
  key?: string;
  amount?: number;
}

/** "faltan 2 huevos", "falta 1 limón". */
function missingText(amount: string): string {
  return /^1 /.test(amount) || /^½ /.test(amount) ? `falta ${amount}` : `faltan ${amount}`;
}

export interface ShoppingList {
  dias: number[];
  personas: number;
  items: ShoppingListItem[];
  hogar: { miembros: string[]; invitados: number } | null;
}

/**
 * The lines to buy for the chosen days of a menu: each recipe's, scaled by portions and people.
 * A meal that no longer suits the person's allergies or diet is not bought.
 */
export function menuLines(
  days: MenuDay[],
  chosen: number[],
  people: number,
  restrictions: Restrictions = NO_RESTRICTIONS,
) {
  return chosen.flatMap((index) =>
    (days[index]?.meals ?? [])
      .filter((meal) => mealConflict(meal, restrictions) === null)
      .flatMap((meal) =>
        mealDishes(meal).flatMap(({ recipe, portions }) =>
          recipe.ingredients.map((line) => ({
            line,
            factor: (portions / recipe.servings) * people,
          })),
        ),
      ),
  );
}

/**
 * The foods the list of a whole week holds for `people`: what a new menu keeps the ticks of,
 * since its list starts again from every day.
 */
export function weekFoods(days: MenuDay[], people: number, restrictions: Restrictions): string[] {
  return shoppingItems(menuLines(days, ALL_DAYS, people, restrictions)).map((item) => item.key);
}

/**
 * The person's list as it stands: drawn afresh from the current menu, so a changed meal shows at
 * once; a tick stays with the item's food, whatever the recipes call it or however much.
 */
export async function loadShoppingList(
  db: Kysely<Database>,
  userId: number,
): Promise<ShoppingList> {
  const [menu, list, ticks, own, profile] = await Promise.all([
    findMenu(db, userId),
    findShoppingList(db, userId),
    listTicks(db, userId),
    listOwnItems(db, userId),
    findProfile(db, userId),
  ]);
  const dias = list ? (JSON.parse(list.days) as number[]) : ALL_DAYS;
  const personas = list?.people ?? DEFAULT_PEOPLE;
  const drawn = menu
    ? shoppingItems(
        menuLines(
          JSON.parse(menu.days) as MenuDay[],
          dias,
          personas,
          profile?.restricciones ?? NO_RESTRICTIONS,
        ),
      )
    : [];
  const items: ShoppingListItem[] = drawn.map((item) => {
    const tick = ticks.get(item.key);
    const ticked = tick?.checked === true;
    // A tick stays with its food; when the amount grew since, the line says what is missing.
    const missing = !ticked || tick.amount === null ? 0 : item.amount - tick.amount;
    const short = missing > item.amount * 1e-6 && item.describe(missing) !== item.describe(0);
    return {
      id: `menu:${item.key}`,
      texto: short ? `${item.text} (${missingText(item.describe(missing))})` : item.text,
      pasillo: item.aisle,
      marcado: ticked && !short,
      propio: false,
      cambiado: tick?.changedAt ?? null,
      key: item.key,
      amount: item.amount,
    };
  });
  for (const row of own) {
    const food = findFood(row.text);
    items.push({
      id: `propio:${row.client_id ?? row.id}`,
      texto: row.text,
      pasillo: food ? aisleOf(food) : 'Otros',
      marcado: row.checked === 1,
      propio: true,
      cambiado: row.changed_at,
    });
  }
  // Stable by aisle: within one, the menu's items keep their order and the own ones follow.
  items.sort((a, b) => AISLES.indexOf(a.pasillo) - AISLES.indexOf(b.pasillo));
  return { dias, personas, items, hogar: null };
}
