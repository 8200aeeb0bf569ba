import type { Kysely } from 'kysely';
import { findFood } from '../ai/foods/index.js';
import { findMenu, findShoppingList, listOwnItems, listTicks } from '../db/menus.js';
import type { Database } from '../db/schema.js';
import { type Aisle, AISLES } from '@sazon/rules';
import { aisleOf } from './aisles.js';
import { mealDishes, type MenuDay } from './builder.js';
import { mealConflict } from './conflicts.js';
import type { Diners } from './diners.js';
import { householdDishes } from './household_week.js';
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

/** Whom a list buys for: a number of people eating the menu's portions, or a household. */
export type Buyers = number | { members: number[]; guests: number };

/**
 * The lines to buy for the chosen days of a menu: each recipe's, scaled by portions and people;
 * for a household, by every member's own portions and the guests'. A meal that no longer suits
 * the allergies or diet (of anyone in the household) is not bought.
 */
export function menuLines(
  days: MenuDay[],
  chosen: number[],
  buyers: Buyers,
  restrictions: Restrictions = NO_RESTRICTIONS,
) {
  const dishesOf = (meal: MenuDay['meals'][number]) =>
    typeof buyers === 'number'
      ? mealDishes(meal).map((d) => ({ recipe: d.recipe, portions: d.portions * buyers }))
      : householdDishes(meal, buyers.members, buyers.guests);
  return chosen.flatMap((index) =>
    (days[index]?.meals ?? [])
      .filter((meal) => mealConflict(meal, restrictions) === null)
      .flatMap((meal) =>
        dishesOf(meal).flatMap(({ recipe, portions }) =>
          recipe.ingredients.map((line) => ({ line, factor: portions / recipe.servings })),
        ),
      ),
  );
}

/**
 * The foods the list of a whole week holds for its buyers: what a new menu keeps the ticks of,
 * since its list starts again from every day.
 */
export function weekFoods(days: MenuDay[], buyers: Buyers, restrictions: Restrictions): string[] {
  return shoppingItems(menuLines(days, ALL_DAYS, buyers, restrictions)).map((item) => item.key);
}

/**
 * The list as it stands, the person's or their household's: drawn afresh from the current menu,
 * so a changed meal shows at once; a tick stays with the item's food, whatever the recipes call
 * it or however much.
 */
export async function loadShoppingList(
  db: Kysely<Database>,
  diners: Diners,
): Promise<ShoppingList> {
  const { owner, members } = diners;
  const [menu, list, ticks, own] = await Promise.all([
    findMenu(db, owner),
    findShoppingList(db, owner),
    listTicks(db, owner),
    listOwnItems(db, owner),
  ]);
  const dias = list ? (JSON.parse(list.days) as number[]) : ALL_DAYS;
  // A household's list keeps its guests; its members are counted from the household.
  const guests = members ? (list?.people ?? 0) : 0;
  const personas = members ? members.length + guests : (list?.people ?? DEFAULT_PEOPLE);
  const buyers: Buyers = members ? { members: members.map((m) => m.id), guests } : personas;
  const drawn = menu
    ? shoppingItems(
        menuLines(JSON.parse(menu.days) as MenuDay[], dias, buyers, diners.person.restrictions),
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
  const hogar = members ? { miembros: members.map((m) => m.name), invitados: guests } : null;
  return { dias, personas, items, hogar };
}
