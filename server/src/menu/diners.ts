import type { Kysely } from 'kysely';
import { findHousehold, findHouseholdId } from '../db/households.js';
import type { MenuOwner, MenuRow } from '../db/menus.js';
import type { Database } from '../db/schema.js';
import { memberName } from '../household/view.js';
import { buildWeek, changeMeal, type MenuDay, type Random } from './builder.js';
import { menuCatalogue, type Slot } from './catalogue.js';
import {
  buildHouseholdWeek,
  changeHouseholdMeal,
  householdTarget,
  serveMembers,
  type Eater,
} from './household_week.js';
import { loadMenuPerson, type MenuPerson } from './person.js';
import { menuView } from './view.js';

export interface Diner {
  id: number;
  name: string;
  person: MenuPerson;
}

/**
 * Who the signed-in person's menu and list are for: the person alone, or every member of their
 * household, who share one.
 */
export interface Diners {
  owner: MenuOwner;
  viewerId: number;
  /**
   * What the menu as a whole is made from. For a household: the figure its dishes are drawn for,
   * the allergies and diets of every member, no lean to one goal and no one's favourites (they
   * stay personal); the viewer's own notice about their plan.
   */
  person: MenuPerson;
  /** The household's members, longest-standing first; null for a person on their own. */
  members: Diner[] | null;
}

function union<T>(lists: readonly (readonly T[])[]): T[] {
  return [...new Set(lists.flat())];
}

/** The members with a plan, each with its figure: whose portions the household's menu sets. */
export function eatersOf(members: Diner[]): Eater[] {
  return members.flatMap((m) =>
    m.person.target === null ? [] : [{ id: m.id, target: m.person.target }],
  );
}

export async function loadDiners(db: Kysely<Database>, userId: number): Promise<Diners | null> {
  const householdId = await findHouseholdId(db, userId);
  const household = householdId === undefined ? undefined : await findHousehold(db, householdId);
  if (!household) {
    const person = await loadMenuPerson(db, userId);
    return person && { owner: { userId }, viewerId: userId, person, members: null };
  }
  const loaded = await Promise.all(
    household.members.map(async (m) => ({
      id: m.userId,
      name: memberName(m.name),
      person: await loadMenuPerson(db, m.userId),
    })),
  );
  const members = loaded.filter((m): m is Diner => m.person !== null);
  const viewer = members.find((m) => m.id === userId);
  if (!viewer) return null;
  const eaters = eatersOf(members);
  const person: MenuPerson = {
    target: eaters.length > 0 ? householdTarget(eaters.map((e) => e.target)) : null,
    planNotice: viewer.person.planNotice,
    goal: 'keep',
    restrictions: {
      alergenos: union(members.map((m) => m.person.restrictions.alergenos)),
      dietas: union(members.map((m) => m.person.restrictions.dietas)),
    },
    favourites: [],
    planKey: JSON.stringify(members.map((m) => [m.id, m.person.target, m.person.planKey])),
  };
  return { owner: { householdId: household.id }, viewerId: userId, person, members };
}

/**
 * The figures a household's menu was made for, by member, read back from its plan key; a
 * member who joined since has none.
 */
export function servedTargets(planKey: string): Map<number, number> {
  try {
    const entries = JSON.parse(planKey) as unknown;
    if (!Array.isArray(entries)) return new Map();
    return new Map(
      entries.flatMap((e) =>
        Array.isArray(e) && typeof e[0] === 'number' && typeof e[1] === 'number'
          ? [[e[0], e[1]] as [number, number]]
          : [],
      ),
    );
  } catch {
    return new Map();
  }
}

/** A new week of meals for the diners. */
export function buildDays(
  diners: Diners & { person: { target: number } },
  dates: string[],
  random: Random,
): MenuDay[] {
  const { person, members } = diners;
  const recipes = menuCatalogue(person.favourites, person.restrictions);
  if (!members) {
    return buildWeek({ target: person.target, goal: person.goal, dates, recipes, random });
  }
  return buildHouseholdWeek({ eaters: eatersOf(members), dates, recipes, random });
}

/**
 * The week with one meal served another way, the day kept in range of `target`, the figure the
 * menu was made for; in a household, of every member's own. Undefined when nothing fits.
 */
export function changeDayMeal(
  diners: Diners,
  change: { days: MenuDay[]; day: number; slot: Slot; target: number; random: Random },
): MenuDay[] | undefined {
  const { person, members } = diners;
  const recipes = menuCatalogue(person.favourites, person.restrictions);
  if (!members) return changeMeal({ ...change, goal: person.goal, recipes });
  return changeHouseholdMeal({ ...change, recipes, eaters: eatersOf(members) });
}

/** The days as stored, each member's portions set again when the household changed since. */
export function servedAgain(diners: Diners, days: MenuDay[]): MenuDay[] {
  return diners.members ? serveMembers(days, eatersOf(diners.members)) : days;
}

/** The menu as the viewer sees it: for a household, their own portions and everyone's beside. */
export function dinersView(row: MenuRow, diners: Diners | null) {
  if (!diners?.members) return menuView(row, diners?.person ?? null);
  const viewer = diners.members.find((m) => m.id === diners.viewerId);
  const target =
    servedTargets(row.plan_key).get(diners.viewerId) ?? viewer?.person.target ?? row.target_kcal;
  return menuView(row, diners.person, {
    viewerId: diners.viewerId,
    target,
    members: diners.members.map((m) => ({ id: m.id, name: m.name })),
    ownRestrictions: viewer?.person.restrictions ?? diners.person.restrictions,
  });
}
