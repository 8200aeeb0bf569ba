import type { MenuRow } from '../db/menus.js';
import {
  dayTotals,
  macroShares,
  mealMacros,
  type MealSide,
  type MenuDay,
  withinTarget,
} from './builder.js';
import type { Slot } from './catalogue.js';
import { mealConflict } from './conflicts.js';
import { servedTo } from './household_week.js';
import type { MenuPerson } from './person.js';
import { dayName } from './week.js';
import { DAY_NOTICE, OUT_OF_DATE, SLOT_NAMES } from '../texts/menu.js';
import { HOUSEHOLD_MEAL_CONFLICT, householdOutOfDate } from '../texts/household.js';
import type { Restrictions } from './restrictions.js';

const MAIN: Slot[] = ['desayuno', 'almuerzo', 'cena'];

/** Why a day does not meet its target, in words the page shows in place of its total. */
function notice(day: MenuDay, kcal: number, target: number): string | null {
  if (day.meals.length === 0) return DAY_NOTICE.nothingFits;
  const missing = MAIN.filter((slot) => !day.meals.some((m) => m.slot === slot));
  const parts: string[] = [];
  if (missing.length > 0) {
    const names = missing.map((s) => SLOT_NAMES[s].toLowerCase()).join(DAY_NOTICE.mealsJoiner);
    parts.push(DAY_NOTICE.mealsMissing(names));
  }
  if (!withinTarget(kcal, target)) {
    const n = Math.round(kcal);
    parts.push(kcal < target ? DAY_NOTICE.below(n, target) : DAY_NOTICE.above(n, target));
  }
  return parts.length > 0 ? parts.join(' ') : null;
}

const round = (value: number) => Math.round(value);

function sideView(side: MealSide | undefined) {
  if (!side) return null;
  const p = side.recipe.perServing;
  return {
    titulo: side.recipe.title,
    porciones: side.portions,
    kcal: round(p.kcal * side.portions),
    instrucciones: side.recipe.instructions,
  };
}

/** What a menu made for an older plan lacks, and what "Actualizar menú" does about it. */
function outOfDate(conflicts: number, targetChanged: boolean, household: boolean): string {
  if (household) return householdOutOfDate(conflicts, targetChanged);
  if (targetChanged) {
    return OUT_OF_DATE.planChanged;
  }
  if (conflicts === 1) {
    return OUT_OF_DATE.oneConflict;
  }
  if (conflicts > 1) {
    return OUT_OF_DATE.conflicts(conflicts);
  }
  return OUT_OF_DATE.noConflict;
}

/** A household's menu as one member sees it. */
export interface HouseholdViewer {
  viewerId: number;
  /** The viewer's own figure, which their portions were set for. */
  target: number;
  /** The members now, longest-standing first. */
  members: { id: number; name: string }[];
  /** The viewer's own allergies and diets, told apart from the rest of the household's. */
  ownRestrictions: Restrictions;
}

/** "Lucía: 1 porción · Tomás: 1 ½": whose plan each portion of a meal follows. */
function memberPortions(meal: MenuDay['meals'][number], members: HouseholdViewer['members']) {
  return members.flatMap((m) => {
    const serving = meal.servings?.find((s) => s.member === m.id);
    return serving ? [{ nombre: m.name, porciones: serving.portions }] : [];
  });
}

/**
 * The menu as the app shows it, every figure worked out from the stored meals, each meal marked
 * when it no longer suits the person's allergies or diet. A household's menu shows the viewer's
 * own portions and figures, and everyone's portions beside each meal.
 */
export function menuView(row: MenuRow, person: MenuPerson | null, household?: HouseholdViewer) {
  const stored = JSON.parse(row.days) as MenuDay[];
  const days = household ? stored.map((day) => servedTo(day, household.viewerId)) : stored;
  const target = household ? household.target : row.target_kcal;
  const desactualizado = person !== null && person.planKey !== row.plan_key;
  // In a household, a meal that breaks another member's restriction says so without naming
  // them: each member's allergies and diets stay their own.
  const conflictOf = (meal: MenuDay['meals'][number]) => {
    if (!person) return null;
    if (!household) return mealConflict(meal, person.restrictions);
    return (
      mealConflict(meal, household.ownRestrictions) ??
      mealConflict(meal, person.restrictions, HOUSEHOLD_MEAL_CONFLICT)
    );
  };
  const conflicts = days.reduce(
    (n, day) => n + day.meals.filter((meal) => conflictOf(meal) !== null).length,
    0,
  );
  return {
    inicio: row.start_date,
    objetivo_kcal: target,
    desactualizado,
    aviso_plan: person?.planNotice ?? null,
    aviso_desactualizado: desactualizado
      ? outOfDate(
          conflicts,
          person.target !== null && person.target !== row.target_kcal,
          household !== undefined,
        )
      : null,
    dias: days.map((day) => {
      const total = dayTotals(day);
      const shares = macroShares(total);
      return {
        fecha: day.date,
        nombre: dayName(day.date),
        comidas: day.meals.map((meal) => {
          const m = mealMacros(meal);
          return {
            comida: meal.slot,
            nombre: SLOT_NAMES[meal.slot],
            titulo: meal.recipe.title,
            porciones: meal.portions,
            kcal: round(m.kcal),
            proteinas: round(m.protein),
            carbohidratos: round(m.carbs),
            grasas: round(m.fat),
            instrucciones: meal.recipe.instructions,
            origen: meal.recipe.origin,
            acompanamiento: sideView(meal.side),
            conflicto: conflictOf(meal),
            porciones_miembros: household ? memberPortions(meal, household.members) : [],
          };
        }),
        total: {
          kcal: round(total.kcal),
          proteinas: round(total.protein),
          carbohidratos: round(total.carbs),
          grasas: round(total.fat),
        },
        reparto: {
          proteinas: round(shares.protein * 100),
          carbohidratos: round(shares.carbs * 100),
          grasas: round(shares.fat * 100),
        },
        en_objetivo: day.meals.length > 0 && withinTarget(total.kcal, target),
        aviso: notice(day, total.kcal, target),
      };
    }),
  };
}
