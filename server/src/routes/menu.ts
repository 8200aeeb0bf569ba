/*
 * Builds, updates and shows the weekly menu. Each route loads the diners first; diners.owner is
 * the key under which menu and shopping list are stored, and diners.person holds the plan and
 * restrictions of the one asking. Days are worked on as plain objects and stored as JSON. A whole
 * new week goes through replaceMenu together with the foods whose ticks are kept, while smaller
 * changes go through updateMenuDays, which is given the time of the row they started from. After a
 * write the menu is read again for the answer.
 */
import crypto from 'node:crypto';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { MEAL_SLOTS, type MenuReply as WireMenuReply } from '@sazon/rules';
import type { FastifyRequest } from 'fastify';
import { findMenu, findShoppingList, replaceMenu, updateMenuDays } from '../db/menus.js';
import { httpError } from '../errors.js';
import type { MenuDay, Random } from '../menu/builder.js';
import { SLOTS } from '../menu/catalogue.js';
import { conflictingMeals } from '../menu/conflicts.js';
import { DEFAULT_PEOPLE, weekFoods } from '../menu/list.js';
import {
  buildDays,
  changeDayMeal,
  dinersView,
  loadDiners,
  servedAgain,
  type Diners,
} from '../menu/diners.js';
import { daysBetween, formatDate, parseDate, weekDates } from '../menu/week.js';
import { ErrorReplies, nullable, oneOf, wireSchema } from '../schemas.js';
import { SESSION_ENDED } from '../texts/errors.js';
import { MENU } from '../texts/menu.js';

const Macros = Type.Object({
  kcal: Type.Integer(),
  proteinas: Type.Integer(),
  carbohidratos: Type.Integer(),
  grasas: Type.Integer(),
});

/**
 * A null menu is a normal answer, for someone who has not built one yet.
 */
export const MenuReply = wireSchema<WireMenuReply>()(
  Type.Object({
    menu: Type.Union([
      Type.Object({
        inicio: Type.String(),
        objetivo_kcal: Type.Integer(),
        desactualizado: Type.Boolean(),
        aviso_plan: nullable('string'),
        aviso_desactualizado: nullable('string'),
        dias: Type.Array(
          Type.Object({
            fecha: Type.String(),
            nombre: Type.String(),
            comidas: Type.Array(
              Type.Object({
                comida: Type.Union(MEAL_SLOTS.map((slot) => Type.Literal(slot))),
                nombre: Type.String(),
                titulo: Type.String(),
                porciones: Type.Number(),
                kcal: Type.Integer(),
                proteinas: Type.Integer(),
                carbohidratos: Type.Integer(),
                grasas: Type.Integer(),
                instrucciones: Type.String(),
                origen: Type.String(),
                conflicto: nullable('string'),
                porciones_miembros: Type.Array(
                  Type.Object({ nombre: Type.String(), porciones: Type.Number() }),
                ),
                acompanamiento: Type.Union([
                  Type.Object({
                    titulo: Type.String(),
                    porciones: Type.Number(),
                    kcal: Type.Integer(),
                    instrucciones: Type.String(),
                  }),
                  Type.Null(),
                ]),
              }),
            ),
            total: Macros,
            reparto: Type.Object({
              proteinas: Type.Integer(),
              carbohidratos: Type.Integer(),
              grasas: Type.Integer(),
            }),
            en_objetivo: Type.Boolean(),
            aviso: nullable('string'),
          }),
        ),
      }),
      Type.Null(),
    ]),
  }),
);

/** Menus built or changed per person an hour: far above any real use, low enough to stop a loop. */
const MENU_RATE = { max: 120, timeWindowMs: 60 * 60 * 1000 };

/** How far from today a week may start: back to last week (to refresh it), ahead to next Monday. */
const EARLIEST_START = -7;
/**
 * Today counts as 0, and both bounds are allowed.
 */
const LATEST_START = 8;

const NO_MENU = MENU.noMenu;

/**
 * Despite the name there is no seed: each call draws fresh from the system's random source, so a
 * week cannot be reproduced.
 */
function seededRandom(): Random {
  const buffer = new Uint32Array(1);
  // Dividing a 32-bit number by 2³² gives a value from 0 up to but not including 1: 2³¹ becomes
  // 0.5, and the largest draw stays just below 1. An index made by multiplying and rounding down
  // therefore stays within its list.
  return () => crypto.getRandomValues(buffer)[0]! / 2 ** 32;
}

/**
 * Throws or returns nothing; after the call TypeScript treats diners as present and the target as
 * a number, which buildDays and replaceMenu rely on in the routes. It must be called before either
 * is used.
 */
function requirePlan(
  diners: Diners | null,
): asserts diners is Diners & { person: { target: number } } {
  if (!diners) throw httpError(401, SESSION_ENDED);
  if (diners.person.target === null) {
    throw httpError(409, MENU.profileIncomplete);
  }
}

/**
 * The weekly menu: built on the server from the book, the person's favourites and plan; in a
 * household, one menu for every member, each with their own portions.
 */
const menuRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const config = {
    rateLimit: {
      max: MENU_RATE.max,
      timeWindow: MENU_RATE.timeWindowMs,
      keyGenerator: (request: FastifyRequest) => `menu:${request.userId}`,
    },
  };

  // A new week's list starts from every day for whom the list is drawn; the ticks of the foods
  // it still holds are kept.
  const foodsOfNewWeek = async (diners: Diners, days: MenuDay[]) => {
    const list = await findShoppingList(app.db, diners.owner);
    // The stored people figure is read in two ways. In a household it counts guests on top of the
    // members, so three members and a figure of 2 give three ids and two guests, and no stored
    // list means no guests. For a person alone it is the whole number of eaters, with
    // DEFAULT_PEOPLE when there is no list.
    const buyers = diners.members
      ? { members: diners.members.map((m) => m.id), guests: list?.people ?? 0 }
      : (list?.people ?? DEFAULT_PEOPLE);
    return weekFoods(days, buyers, diners.person.restrictions);
  };

  // Reads the stored row instead of using the days just built, so call it after the write has
  // ended.
  const currentView = async (diners: Diners) => {
    const row = await findMenu(app.db, diners.owner);
    return { menu: row ? dinersView(row, diners) : null };
  };

  app.get(
    '/menu',
    { schema: { response: { 200: MenuReply, ...ErrorReplies } } },
    async (request) => {
      const diners = await loadDiners(app.db, request.userId);
      // Reading without diners gives an empty menu, whereas the routes that write answer 401.
      if (!diners) return { menu: null };
      return currentView(diners);
    },
  );

  app.post(
    '/menu',
    {
      config,
      schema: {
        body: Type.Object({
          inicio: Type.String({
            maxLength: 10,
            errorMessage: MENU.badStart,
          }),
        }),
        response: { 201: MenuReply, ...ErrorReplies },
      },
    },
    async (request, reply) => {
      const { inicio } = request.body;
      // Must come before daysBetween, which needs a real date.
      if (parseDate(inicio) === undefined) {
        throw httpError(400, MENU.badStart);
      }
      // Negative for a start in the past: a week that began seven days ago gives -7 and passes,
      // eight days ago gives -8 and is refused, and nine days ahead is refused too.
      const offset = daysBetween(formatDate(Date.now()), inicio);
      if (offset < EARLIEST_START || offset > LATEST_START) {
        throw httpError(400, MENU.startOutOfRange);
      }
      const diners = await loadDiners(app.db, request.userId);
      requirePlan(diners);
      const days = buildDays(diners, weekDates(inicio), seededRandom());
      const keptTicks = await foodsOfNewWeek(diners, days);
      await app.db.transaction().execute((trx) =>
        replaceMenu(trx, diners.owner, {
          startDate: inicio,
          planKey: diners.person.planKey,
          targetKcal: diners.person.target,
          days: JSON.stringify(days),
          now: Date.now(),
          keptTicks,
        }),
      );
      app.live.notify(request.userId, 'menu');
      return reply.status(201).send(await currentView(diners));
    },
  );

  // Brings the menu up to the person's plan: a new calorie figure builds the week again from its
  // start; otherwise only the meals that break the allergies or diet are served another way, and
  // the rest of the week, and the list's ticks, stay. In a household, each member's portions are
  // set again too, for whoever joined or changed their plan.
  app.post(
    '/menu/update',
    { config, schema: { response: { 200: MenuReply, ...ErrorReplies } } },
    async (request) => {
      const diners = await loadDiners(app.db, request.userId);
      if (!diners) throw httpError(401, SESSION_ENDED);
      const row = await findMenu(app.db, diners.owner);
      if (!row) throw httpError(404, NO_MENU);
      // Comes after the menu look-up, so a person with no menu hears that first, even when their
      // profile is incomplete.
      requirePlan(diners);
      const { person } = diners;
      // The figure stored with the menu is compared with today's plan: a menu made for 2000 and a
      // plan of 2200 rebuild the week from its old start date, while 2000 and 2000 go on to the
      // lighter update.
      if (person.target !== row.target_kcal) {
        const days = buildDays(diners, weekDates(row.start_date), seededRandom());
        const keptTicks = await foodsOfNewWeek(diners, days);
        await app.db.transaction().execute((trx) =>
          replaceMenu(trx, diners.owner, {
            startDate: row.start_date,
            planKey: person.planKey,
            targetKcal: person.target,
            days: JSON.stringify(days),
            now: Date.now(),
            keptTicks,
          }),
        );
      } else {
        // Portions are set first and conflicts looked for in the result. Each pass then hands its
        // days to the next, so several swaps add up. When changeDayMeal finds no replacement, the
        // days stay as they were and the update goes on with the other meals.
        let days = servedAgain(diners, JSON.parse(row.days) as MenuDay[]);
        for (const { day, slot } of conflictingMeals(days, person.restrictions)) {
          days =
            changeDayMeal(diners, {
              days,
              day,
              slot,
              target: row.target_kcal,
              random: seededRandom(),
            }) ?? days;
        }
        // row.updated_at is the time of the version these days were made from. If someone, perhaps
        // another member, saved in between, nothing is written and the 409 keeps their change from
        // being lost. The plan key goes along because the week has just been brought up to the
        // plan; changing a single meal passes none.
        const saved = await updateMenuDays(
          app.db,
          diners.owner,
          JSON.stringify(days),
          row.updated_at,
          Date.now(),
          person.planKey,
        );
        if (!saved) throw httpError(409, MENU.changedMeanwhile);
      }
      app.live.notify(request.userId, 'menu');
      return currentView(diners);
    },
  );

  app.post(
    '/menu/change',
    {
      config,
      schema: {
        body: Type.Object({
          dia: Type.Integer({
            minimum: 0,
            maximum: 6,
            errorMessage: MENU.badDay,
          }),
          comida: oneOf(SLOTS, MENU.badMeal),
        }),
        response: { 200: MenuReply, ...ErrorReplies },
      },
    },
    async (request) => {
      const { dia, comida } = request.body;
      const diners = await loadDiners(app.db, request.userId);
      if (!diners) throw httpError(401, SESSION_ENDED);
      const row = await findMenu(app.db, diners.owner);
      if (!row) throw httpError(404, NO_MENU);
      const days = JSON.parse(row.days) as MenuDay[];
      // dia counts from the start of the week, so 0 is its first day and 3 its fourth. A day that
      // is not in the stored menu gives undefined and ends in the same 404 as a meal it lacks.
      if (!days[dia]?.meals.some((m) => m.slot === comida)) {
        throw httpError(404, MENU.noSuchMeal);
      }
      const changed = changeDayMeal(diners, {
        days,
        day: dia,
        slot: comida,
        // The day stays in range of the figure the menu was made for and shows.
        target: row.target_kcal,
        random: seededRandom(),
      });
      // Unlike in the update, having no replacement is an error here, because the person asked for
      // this one swap; nothing has been saved yet.
      if (!changed) {
        throw httpError(409, MENU.noOtherRecipe);
      }
      // The same guard as in the update: days based on an older version are not stored.
      const saved = await updateMenuDays(
        app.db,
        diners.owner,
        JSON.stringify(changed),
        row.updated_at,
        Date.now(),
      );
      if (!saved) throw httpError(409, MENU.changedMeanwhile);
      app.live.notify(request.userId, 'menu');
      return currentView(diners);
    },
  );
};

export default menuRoutes;
