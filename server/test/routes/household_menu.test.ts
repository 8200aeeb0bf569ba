/*
 * Checks on each test database that the members of a household share one weekly menu and one
 * shopping list, while each is served portions for their own calorie plan. Tests sign up people
 * with body profiles, put them in a household, build a menu as one member and read it back as the
 * others. Expected calories and permitted ingredients are worked out with computePlan and
 * recipeAllowed, so the tests do not depend on which dishes get picked. Later changes, such as a
 * guest, a departure, a new allergy or a newcomer, are made by one person and then looked for in
 * what the others see.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  computePlan,
  type Household,
  type MenuMeal,
  type ShoppingList,
  type WeeklyMenu,
} from '@sazon/rules';
import { recipeAllowed } from '../../src/menu/restrictions.js';
import {
  login,
  newestLink,
  pathOf,
  register,
  uniqueEmail,
  type SignedInUser,
} from '../helpers/accounts.js';
import { startTestApp, testDatabases, type TestApp } from '../helpers/app.js';

const DAY_MS = 86_400_000;

/** The Monday on or after today, as the app offers it. */
function comingMonday(): string {
  // Days are counted in UTC with Sunday as 0. Monday gives 7 % 7 = 0 days to add, Tuesday 6,
  // Saturday 2 and Sunday 8 % 7 = 1.
  const today = new Date();
  return new Date(Date.now() + ((8 - today.getUTCDay()) % 7) * DAY_MS).toISOString().slice(0, 10);
}

/**
 * Sent as the body of /tutorial and also given to computePlan, so both start from the same
 * figures. Lucía and Tomás are far apart in size, activity and goal; one test needs his week to
 * exceed twice hers, so bringing them closer would break it.
 */
const PROFILES = {
  lucia: {
    age: 45,
    weight: 46,
    height: 148,
    sex: 'femenino',
    activity: 'Baja',
    goal: 'Bajar de peso',
  },
  tomas: {
    age: 25,
    weight: 95,
    height: 192,
    sex: 'masculino',
    activity: 'Alta',
    goal: 'Subir de peso',
  },
  eva: {
    age: 35,
    weight: 60,
    height: 165,
    sex: 'femenino',
    activity: 'Moderada',
    goal: 'Mantener peso',
  },
};

/** A meal's ingredient lines, as its instructions list them. */
function lines(meal: MenuMeal): string[] {
  // Cuts the text at the preparation heading, with or without its accent, so that steps starting
  // with a dash are not taken for ingredients. A line "- 2 huevos" comes out as "2 huevos".
  const ingredients = meal.instrucciones.split(/Preparaci[oó]n/)[0]!;
  return ingredients
    .split('\n')
    .filter((l) => l.startsWith('- '))
    .map((l) => l.slice(2));
}

for (const database of testDatabases()) {
  describe(`a household's menu and list on ${database.name}`, () => {
    let t: TestApp;
    before(async () => {
      t = await startTestApp(database, { RATE_LIMIT_IP_FACTOR: '100' });
    });
    after(() => t.close());

    const call = (
      user: SignedInUser,
      method: 'GET' | 'POST' | 'PUT' | 'DELETE',
      url: string,
      payload?: unknown,
    ) =>
      t.app.inject({
        method,
        url,
        headers: user.auth,
        ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
      });

    // For steps that must succeed: any status from 300 up fails the test, with the request and the
    // answer in the message. T is only a promise to the compiler; the body is not checked against
    // it.
    async function ok<T>(
      user: SignedInUser,
      method: 'GET' | 'POST' | 'PUT' | 'DELETE',
      url: string,
      payload?: unknown,
    ): Promise<T> {
      const response = await call(user, method, url, payload);
      assert.ok(
        response.statusCode < 300,
        `${method} ${url}: ${response.statusCode} ${response.body}`,
      );
      return response.json() as T;
    }

    /** A confirmed account with its name and plan, and its restrictions if any. */
    async function person(
      name: string,
      profile: Record<string, unknown>,
      restrictions?: { alergenos: string[]; dietas: string[] },
    ): Promise<SignedInUser> {
      const email = uniqueEmail('mesa');
      assert.equal((await register(t.app, email, undefined, name)).statusCode, 201);
      await t.app.inject({ method: 'GET', url: pathOf(newestLink(t.dataDir, email)) });
      const body = (await login(t.app, email)).json();
      const user = {
        email,
        id: body.user.id,
        access: body.access_token,
        refresh: body.refresh_token,
        auth: { authorization: `Bearer ${body.access_token}` },
      };
      // The plan has to exist before a menu is built, since the calorie target is derived from it.
      await ok(user, 'POST', '/tutorial', profile);
      if (restrictions) await ok(user, 'PUT', '/settings/restrictions', restrictions);
      return user;
    }

    // The others join one after another, and tests rely on that order when they compare member
    // names. The returned household dates from its creation, so it does not list them yet; its id
    // is what callers use.
    async function household(owner: SignedInUser, others: SignedInUser[]): Promise<Household> {
      const { hogar } = await ok<{ hogar: Household }>(owner, 'POST', '/household', {
        nombre: 'Casa',
      });
      const { codigo } = await ok<{ codigo: string }>(
        owner,
        'POST',
        `/households/${hogar.id}/invites`,
      );
      for (const other of others) await ok(other, 'POST', '/household/join', { codigo });
      return hogar;
    }

    const menuOf = async (user: SignedInUser) =>
      (await ok<{ menu: WeeklyMenu | null }>(user, 'GET', '/menu')).menu;
    const listOf = (user: SignedInUser) => ok<ShoppingList>(user, 'GET', '/shopping-list');
    // Reduces a menu to its dish titles per day, so that menus with different portions can be
    // compared.
    const titles = (menu: WeeklyMenu) => menu.dias.map((d) => d.comidas.map((c) => c.titulo));

    it('serves everyone the same dishes, each member’s day within 10 % of their own plan, keeping to every member’s restrictions', async () => {
      // Two members bring one restriction each and the third none, so every dish has to satisfy
      // both at once.
      const lucia = await person('Lucía', PROFILES.lucia, { alergenos: ['gluten'], dietas: [] });
      const tomas = await person('Tomás', PROFILES.tomas);
      const eva = await person('Eva', PROFILES.eva, { alergenos: [], dietas: ['vegana'] });
      await household(lucia, [tomas, eva]);
      assert.equal(await menuOf(tomas), null);

      // Tomás did not create the household, which shows that building the menu is open to other
      // members.
      const built = await call(tomas, 'POST', '/menu', { inicio: comingMonday() });
      assert.equal(built.statusCode, 201, built.body);
      const people: [SignedInUser, string, Record<string, unknown>][] = [
        [lucia, 'Lucía', PROFILES.lucia],
        [tomas, 'Tomás', PROFILES.tomas],
        [eva, 'Eva', PROFILES.eva],
      ];
      // Keeps the order of people, so menus[index] below is the menu as seen by people[index].
      const menus = await Promise.all(people.map(([user]) => menuOf(user)));
      for (const [index, [, name, profile]] of people.entries()) {
        const menu = menus[index]!;
        const target = computePlan(profile as never)!.calories;
        assert.equal(menu.objetivo_kcal, target, name);
        assert.equal(menu.desactualizado, false);
        assert.deepEqual(titles(menu), titles(menus[0]!), 'the same dishes for everyone');
        for (const day of menu.dias) {
          // For a target of 2,000 kcal a day may total from 1,800 to 2,200. The margin is worked
          // out here as well as read from the server's own flag, so the two must agree.
          assert.ok(
            Math.abs(day.total.kcal - target) <= target * 0.1 && day.en_objetivo,
            `${name}, ${day.fecha}: ${day.total.kcal} kcal for ${target}`,
          );
          for (const meal of day.comidas) {
            assert.equal(meal.conflicto, null);
            // The ingredient lines themselves are tested against both members' restrictions
            // together, not just the absence of a conflict mark.
            assert.ok(
              recipeAllowed(lines(meal), { alergenos: ['gluten'], dietas: ['vegana'] }),
              meal.titulo,
            );
            assert.deepEqual(
              meal.porciones_miembros.map((p) => p.nombre),
              ['Lucía', 'Tomás', 'Eva'],
            );
            // The portions shown on the meal are the reader's own, so they must equal the entry
            // under their name in the members' list.
            const own = meal.porciones_miembros.find((p) => p.nombre === name)!;
            assert.equal(own.porciones, meal.porciones);
            // Portions come in halves: 1.5 doubled is a whole number, 1.25 doubled is not.
            assert.ok(Number.isInteger(meal.porciones * 2), `${meal.titulo}: ${meal.porciones}`);
          }
        }
      }
      // Despite its name, this adds up the calories of the whole week.
      const day = (menu: WeeklyMenu) => menu.dias.reduce((n, d) => n + d.total.kcal, 0);
      assert.ok(day(menus[1]!) > day(menus[0]!) * 2, 'Tomás is served far more than Lucía');

      // Any member changes a meal, for everyone.
      const before = menus[0]!.dias[3]!.comidas.find((c) => c.comida === 'cena')!.titulo;
      // dia is an index from 0, so 3 is the fourth day. Eva asks, and the result is then read as
      // the two others.
      await ok(eva, 'POST', '/menu/change', { dia: 3, comida: 'cena' });
      const [afterLucia, afterTomas] = [await menuOf(lucia), await menuOf(tomas)];
      const dinner = (menu: WeeklyMenu) => menu.dias[3]!.comidas.find((c) => c.comida === 'cena')!;
      assert.notEqual(dinner(afterLucia!).titulo, before);
      assert.equal(dinner(afterTomas!).titulo, dinner(afterLucia!).titulo);
      // With another dish the portions have to be set again, so the day must still meet both
      // targets.
      assert.ok(afterLucia!.dias[3]!.en_objetivo && afterTomas!.dias[3]!.en_objetivo);
    });

    it('shares one list that sums every member’s portions and the guests, its ticks and items', async () => {
      const lucia = await person('Lucía', PROFILES.lucia);
      const tomas = await person('Tomás', PROFILES.tomas);
      await household(lucia, [tomas]);
      await ok(lucia, 'POST', '/menu', { inicio: comingMonday() });

      const list = await listOf(tomas);
      assert.equal(list.personas, 2);
      assert.deepEqual(list.hogar, { miembros: ['Lucía', 'Tomás'], invitados: 0 });
      // The whole list is compared, so ids, amounts and ticks are the same for both members.
      assert.deepEqual(await listOf(lucia), list);

      const guests = await ok<ShoppingList>(lucia, 'PUT', '/shopping-list', {
        dias: [0, 1, 2, 3, 4, 5, 6],
        invitados: 3,
      });
      // Two members and three guests make five.
      assert.equal(guests.personas, 5);
      assert.deepEqual(guests.hogar, { miembros: ['Lucía', 'Tomás'], invitados: 3 });
      assert.notDeepEqual(
        guests.items.map((i) => i.texto),
        list.items.map((i) => i.texto),
        'guests add to the amounts',
      );
      // Here the total is sent instead of the guests: 3 people less 2 members leaves 1 guest.
      const counted = await ok<ShoppingList>(tomas, 'PUT', '/shopping-list', {
        dias: [0, 1],
        personas: 3,
      });
      assert.deepEqual([counted.personas, counted.hogar?.invitados], [3, 1]);
      const refused = await call(tomas, 'PUT', '/shopping-list', { dias: [0], invitados: 21 });
      assert.deepEqual(
        [refused.statusCode, refused.json().msg],
        [400, 'Los invitados deben ser entre 0 y 20.'],
      );

      // Ticks refer to an item by its id, so it is taken from the latest list. Tomás ticks it and
      // Lucía must see the mark.
      const item = counted.items[0]!;
      await ok(tomas, 'PUT', '/shopping-list/check', { id: item.id, marcado: true });
      await ok(tomas, 'POST', '/shopping-list/items', { texto: 'Servilletas' });
      const seen = await listOf(lucia);
      assert.equal(seen.items.find((i) => i.id === item.id)?.marcado, true);
      assert.ok(seen.items.some((i) => i.propio && i.texto === 'Servilletas'));
    });

    it('gives a member who leaves their own menu and list back, and keeps the household’s for the others', async () => {
      const lucia = await person('Lucía', PROFILES.lucia);
      const tomas = await person('Tomás', PROFILES.tomas);
      // Tomás sets up a menu, a list and an item of his own before he belongs to any household;
      // they are the reference for what he must get back.
      await ok(tomas, 'POST', '/menu', { inicio: comingMonday() });
      await ok(tomas, 'PUT', '/shopping-list', { dias: [0, 2], personas: 4 });
      await ok(tomas, 'POST', '/shopping-list/items', { texto: 'Pilas' });
      const ownMenu = (await menuOf(tomas))!;
      const ownList = await listOf(tomas);
      // Outside a household the list has no hogar and a meal has no portions per member.
      assert.equal(ownList.hogar, null);
      assert.deepEqual(ownMenu.dias[0]!.comidas[0]!.porciones_miembros, []);

      const hogar = await household(lucia, [tomas]);
      // His own menu is neither shown nor carried over while he is a member.
      assert.equal(await menuOf(tomas), null, 'the household has no menu yet');
      await ok(tomas, 'POST', '/menu', { inicio: comingMonday() });
      await ok(lucia, 'POST', '/shopping-list/items', { texto: 'Café' });
      const shared = (await menuOf(lucia))!;
      // The same goes for items he added himself: they stay out of the shared list.
      assert.ok(!(await listOf(tomas)).items.some((i) => i.texto === 'Pilas'));

      await ok(tomas, 'DELETE', `/households/${hogar.id}/members/me`);
      // Menu and list are compared in full with what he had before joining, so nothing done in the
      // household may have touched them.
      assert.deepEqual(await menuOf(tomas), ownMenu);
      assert.deepEqual(await listOf(tomas), ownList);
      const kept = (await menuOf(lucia))!;
      // The household keeps the dishes Tomás had chosen by building the menu, but his portions go
      // with him.
      assert.deepEqual(titles(kept), titles(shared));
      assert.deepEqual(
        kept.dias[0]!.comidas[0]!.porciones_miembros.map((p) => p.nombre),
        ['Lucía'],
      );
      const theirs = await listOf(lucia);
      assert.deepEqual(theirs.hogar, { miembros: ['Lucía'], invitados: 0 });
      assert.ok(theirs.items.some((i) => i.texto === 'Café'));
    });

    it('marks a meal another member’s new allergy rules out without naming them, and leaves it off the list', async () => {
      const lucia = await person('Lucía', PROFILES.lucia);
      const tomas = await person('Tomás', PROFILES.tomas);
      await household(lucia, [tomas]);
      await ok(lucia, 'POST', '/menu', { inicio: comingMonday() });
      const meals = (await menuOf(lucia))!.dias.flatMap((d) => d.comidas);
      // The dishes are not known in advance, so this looks for the first allergen that rules out
      // at least one meal of the week. A fixed choice might match nothing and leave no conflict to
      // check.
      const allergen = (['huevo', 'leche', 'gluten', 'pescado', 'soja'] as const).find((key) =>
        meals.some((meal) => !recipeAllowed(lines(meal), { alergenos: [key], dietas: [] })),
      );
      assert.ok(allergen, 'the week holds a common allergen');
      // Read before the restriction is set, to compare the number of items afterwards.
      const before = await listOf(lucia);
      await ok(tomas, 'PUT', '/settings/restrictions', { alergenos: [allergen], dietas: [] });

      // Collects the conflict texts of the whole week, leaving out meals without one.
      const marked = (menu: WeeklyMenu) =>
        menu.dias.flatMap((d) => d.comidas).flatMap((c) => (c.conflicto ? [c.conflicto] : []));
      const seenByLucia = marked((await menuOf(lucia))!);
      const seenByTomas = marked((await menuOf(tomas))!);
      assert.ok(seenByLucia.length > 0);
      assert.equal(seenByTomas.length, seenByLucia.length);
      // The wording depends on the reader: Lucía learns only that someone in the household said
      // so, while Tomás is told that it was he.
      assert.ok(
        seenByLucia.every((c) => /, que alguien del hogar indicó$/.test(c)),
        seenByLucia.join(),
      );
      assert.ok(
        seenByTomas.every((c) => /, que indicaste$/.test(c)),
        seenByTomas.join(),
      );
      // His name does appear in the menu, next to his portions, so the name alone cannot be
      // searched for; it must not be followed by the start of "indicó".
      assert.ok(!JSON.stringify(await menuOf(lucia)).includes('Tomás indic'));
      assert.ok((await listOf(lucia)).items.length < before.items.length);
    });

    it('marks the menu when someone joins, and "Actualizar menú" sets the newcomer’s portions', async () => {
      const lucia = await person('Lucía', PROFILES.lucia);
      const eva = await person('Eva', PROFILES.eva);
      const hogar = await household(lucia, []);
      // Built while Lucía is the only member, so the menu is already there when Eva joins and
      // knows nothing of her.
      await ok(lucia, 'POST', '/menu', { inicio: comingMonday() });
      const { codigo } = await ok<{ codigo: string }>(
        lucia,
        'POST',
        `/households/${hogar.id}/invites`,
      );
      await ok(eva, 'POST', '/household/join', { codigo });

      const stale = (await menuOf(eva))!;
      assert.equal(stale.desactualizado, true);
      assert.match(stale.aviso_desactualizado ?? '', /hogar/);
      // Joining marks the menu but does not alter it: until it is updated, the meals list portions
      // for Lucía alone.
      assert.deepEqual(
        stale.dias[0]!.comidas[0]!.porciones_miembros.map((p) => p.nombre),
        ['Lucía'],
      );
      // The newcomer can update the menu herself, and the answer already carries her own target
      // and portions.
      const updated = (await ok<{ menu: WeeklyMenu }>(eva, 'POST', '/menu/update')).menu;
      assert.equal(updated.desactualizado, false);
      const target = computePlan(PROFILES.eva as never)!.calories;
      assert.equal(updated.objetivo_kcal, target);
      for (const day of updated.dias) {
        assert.ok(day.en_objetivo, `${day.fecha}: ${day.total.kcal} for ${target}`);
        for (const meal of day.comidas) {
          assert.deepEqual(
            meal.porciones_miembros.map((p) => p.nombre),
            ['Lucía', 'Eva'],
          );
        }
      }
      // Eva's update also clears the mark for Lucía, since both read the same menu.
      assert.equal((await menuOf(lucia))!.desactualizado, false);
    });
  });
}
