import crypto from 'node:crypto';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { MEAL_SLOTS, type MenuReply as WireMenuReply } from '@sazon/rules';
import type { FastifyRequest } from 'fastify';
import { findMenu, findShoppingList, replaceMenu, updateMenuDays } from '../db/menus.js';
import { httpError } from '../errors.js';
import { buildWeek, changeMeal, type MenuDay, type Random } from '../menu/builder.js';
import { menuCatalogue, SLOTS } from '../menu/catalogue.js';
import { conflictingMeals } from '../menu/conflicts.js';
import { DEFAULT_PEOPLE, weekFoods } from '../menu/list.js';
import { loadMenuPerson, type MenuPerson } from '../menu/person.js';
import { menuView } from '../menu/view.js';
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
const LATEST_START = 8;

const NO_MENU = MENU.noMenu;

function seededRandom(): Random {
  const buffer = new Uint32Array(1);
  return () => crypto.getRandomValues(buffer)[0]! / 2 ** 32;
}

function requirePlan(person: MenuPerson | null): asserts person is MenuPerson & { target: number } {
  if (!person) throw httpError(401, SESSION_ENDED);
  if (person.target === null) {
    throw httpError(409, MENU.profileIncomplete);
  }
}

/** The weekly menu: built on the server from the book, the person's favourites and plan. */
const menuRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const config = {
    rateLimit: {
      max: MENU_RATE.max,
      timeWindow: MENU_RATE.timeWindowMs,
      keyGenerator: (request: FastifyRequest) => `menu:${request.userId}`,
    },
  };

  // A new week's list starts from every day for the people the list is drawn for; the ticks of
  // the foods it still holds are kept.
  const foodsOfNewWeek = async (userId: number, days: MenuDay[], person: MenuPerson) => {
    const list = await findShoppingList(app.db, userId);
    return weekFoods(days, list?.people ?? DEFAULT_PEOPLE, person.restrictions);
  };

  app.get(
    '/menu',
    { schema: { response: { 200: MenuReply, ...ErrorReplies } } },
    async (request) => {
      const row = await findMenu(app.db, request.userId);
      if (!row) return { menu: null };
      const person = await loadMenuPerson(app.db, request.userId);
      return { menu: menuView(row, person) };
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
      if (parseDate(inicio) === undefined) {
        throw httpError(400, MENU.badStart);
      }
      const offset = daysBetween(formatDate(Date.now()), inicio);
      if (offset < EARLIEST_START || offset > LATEST_START) {
        throw httpError(400, MENU.startOutOfRange);
      }
      const userId = request.userId;
      const person = await loadMenuPerson(app.db, userId);
      requirePlan(person);
      const days = buildWeek({
        target: person.target,
        goal: person.goal,
        dates: weekDates(inicio),
        recipes: menuCatalogue(person.favourites, person.restrictions),
        random: seededRandom(),
      });
      const keptTicks = await foodsOfNewWeek(userId, days, person);
      await app.db.transaction().execute((trx) =>
        replaceMenu(trx, {
          userId,
          startDate: inicio,
          planKey: person.planKey,
          targetKcal: person.target,
          days: JSON.stringify(days),
          now: Date.now(),
          keptTicks,
        }),
      );
      app.live.notify(userId, 'menu');
      const row = await findMenu(app.db, userId);
      return reply.status(201).send({ menu: row ? menuView(row, person) : null });
    },
  );

  // Brings the menu up to the person's plan: a new calorie figure builds the week again from its
  // start; otherwise only the meals that break the allergies or diet are served another way, and
  // the rest of the week, and the list's ticks, stay.
  app.post(
    '/menu/update',
    { config, schema: { response: { 200: MenuReply, ...ErrorReplies } } },
    async (request) => {
      const userId = request.userId;
      const [row, person] = await Promise.all([
        findMenu(app.db, userId),
        loadMenuPerson(app.db, userId),
      ]);
      if (!row) throw httpError(404, NO_MENU);
      requirePlan(person);
      const recipes = menuCatalogue(person.favourites, person.restrictions);
      if (person.target !== row.target_kcal) {
        const days = buildWeek({
          target: person.target,
          goal: person.goal,
          dates: weekDates(row.start_date),
          recipes,
          random: seededRandom(),
        });
        const keptTicks = await foodsOfNewWeek(userId, days, person);
        await app.db.transaction().execute((trx) =>
          replaceMenu(trx, {
            userId,
            startDate: row.start_date,
            planKey: person.planKey,
            targetKcal: person.target,
            days: JSON.stringify(days),
            now: Date.now(),
            keptTicks,
          }),
        );
      } else {
        let days = JSON.parse(row.days) as MenuDay[];
        for (const { day, slot } of conflictingMeals(days, person.restrictions)) {
          days =
            changeMeal({
              days,
              day,
              slot,
              target: row.target_kcal,
              goal: person.goal,
              recipes,
              random: seededRandom(),
            }) ?? days;
        }
        const saved = await updateMenuDays(
          app.db,
          userId,
          JSON.stringify(days),
          row.updated_at,
          Date.now(),
          person.planKey,
        );
        if (!saved) throw httpError(409, MENU.changedMeanwhile);
      }
      app.live.notify(userId, 'menu');
      const after = await findMenu(app.db, userId);
      return { menu: after ? menuView(after, person) : null };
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
      const userId = request.userId;
      const [row, person] = await Promise.all([
        findMenu(app.db, userId),
        loadMenuPerson(app.db, userId),
      ]);
      if (!row) throw httpError(404, NO_MENU);
      if (!person) throw httpError(401, SESSION_ENDED);
      const days = JSON.parse(row.days) as MenuDay[];
      if (!days[dia]?.meals.some((m) => m.slot === comida)) {
        throw httpError(404, MENU.noSuchMeal);
      }
      const changed = changeMeal({
        days,
        day: dia,
        slot: comida,
        // The day stays in range of the figure the menu was made for and shows.
        target: row.target_kcal,
        goal: person.goal,
        recipes: menuCatalogue(person.favourites, person.restrictions),
        random: seededRandom(),
      });
      if (!changed) {
        throw httpError(409, MENU.noOtherRecipe);
      }
      const saved = await updateMenuDays(
        app.db,
        userId,
        JSON.stringify(changed),
        row.updated_at,
        Date.now(),
      );
      if (!saved) throw httpError(409, MENU.changedMeanwhile);
      app.live.notify(userId, 'menu');
      const after = await findMenu(app.db, userId);
      return { menu: after ? menuView(after, person) : null };
    },
  );
};

export default menuRoutes;
