/*
 * Drives the weekly menu and shopping list over their HTTP routes, with the whole suite repeated
 * for each database the helper offers. A test signs up a new person, posts profile answers to get
 * a plan, generates a menu and then reads, changes or restricts it, checking the JSON that comes
 * back. The order matters: without a plan generation answers 409, and without a menu there is no
 * meal to change and the list is empty. The app instance is shared by the tests of one database,
 * so they keep apart by working with new accounts. One test also reads the ticks table directly,
 * for a state the routes do not show.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { signedInUser, type SignedInUser } from '../helpers/accounts.js';
import { startTestApp, testDatabases, type TestApp } from '../helpers/app.js';

/**
 * The default profile behind the literal calorie figures below: these answers give a plan of 1284
 * kcal, and raising the weight to 62 gives 1308. Changing a value here means working those figures
 * out again.
 */
const ANSWERS = {
  age: 30,
  weight: 60,
  height: 165,
  sex: 'femenino',
  activity: 'Baja',
  goal: 'Bajar de peso',
};
const DAY_MS = 86_400_000;

/**
 * Counts in UTC and keeps the first ten characters of the ISO string, which are the YYYY-MM-DD
 * part. A negative count gives a past date, so dateIn(-30) is thirty days ago.
 */
function dateIn(days: number): string {
  return new Date(Date.now() + days * DAY_MS).toISOString().slice(0, 10);
}

/** The Monday on or after today, as the app offers it. */
function comingMonday(): string {
  const today = new Date();
  // getUTCDay counts from Sunday as 0, so the offset stays between 0 and 6: Monday gives 7 % 7 = 0
  // and stays today, Sunday gives 8 % 7 = 1, Tuesday gives 6. It reads the UTC weekday because
  // dateIn formats in UTC; a local weekday could land on a different date.
  return dateIn((8 - today.getUTCDay()) % 7);
}

/**
 * The part of a served meal these tests read. The type is applied by a cast on the JSON, so a
 * renamed field shows up only as a failing assertion, not as a compile error.
 */
interface Meal {
  comida: string;
  titulo: string;
  porciones: number;
  kcal: number;
  instrucciones: string;
  origen: string;
  /**
   * A side dish has its own title and counts as a dish of its own in the repetition check; null
   * means the meal has none.
   */
  acompanamiento: { titulo: string; porciones: number; kcal: number } | null;
  /**
   * The reason a restriction rules the meal out, such as a text starting with "Contiene huevo", or
   * null when nothing does.
   */
  conflicto: string | null;
}
interface Day {
  fecha: string;
  nombre: string;
  comidas: Meal[];
  total: { kcal: number; proteinas: number; carbohidratos: number; grasas: number };
  /**
   * Percentages, not grams: the balance check compares them with bands such as 45 to 65 for
   * carbohydrates. The grams are in total.
   */
  reparto: { proteinas: number; carbohidratos: number; grasas: number };
  en_objetivo: boolean;
  /**
   * Must hold a text whenever en_objetivo is false, which the vegan test relies on.
   */
  aviso: string | null;
}
interface Item {
  /**
   * Carries its kind as a prefix: "menu:" before the food's text for a line drawn from the menu,
   * "propio:" before the number for an item the person added. The check route takes the whole id,
   * the delete route only what follows the prefix.
   */
  id: string;
  texto: string;
  pasillo: string;
  marcado: boolean;
  propio: boolean;
}

// Runs while the module loads, because the suites have to be registered before the runner starts
// their hooks and tests.
for (const database of testDatabases()) {
  describe(`weekly menu and shopping list on ${database.name}`, () => {
    // Assigned only in the before hook, so the helpers below read it when they are called. Using
    // it directly in the body of a describe would find it undefined.
    let t: TestApp;
    before(async () => {
      t = await startTestApp(database);
    });
    after(() => t.close());

    // Sends one request as the given person, or without auth headers when the user is null. An
    // undefined payload leaves the key out altogether, so GET, DELETE and the bodiless update
    // carry no body; the cast lets tests send deliberately malformed values.
    const call = (
      user: SignedInUser | null,
      method: 'GET' | 'POST' | 'PUT' | 'DELETE',
      url: string,
      payload?: unknown,
    ) =>
      t.app.inject({
        method,
        url,
        headers: user ? user.auth : {},
        ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
      });

    // Creates a new account and posts the profile that yields its plan. It insists on 201, so a
    // rejected profile fails here and not later as a puzzling 409 from the menu route.
    async function personWithPlan(answers: Record<string, unknown> = ANSWERS) {
      const user = await signedInUser(t.app, t.dataDir);
      assert.equal((await call(user, 'POST', '/tutorial', answers)).statusCode, 201);
      return user;
    }

    // Builds and stores a menu, replacing the person's earlier one. The response body is the
    // assertion message, so a failure shows the server's reason. The default start is worked out
    // anew on each call.
    async function generate(user: SignedInUser, inicio = comingMonday()) {
      const response = await call(user, 'POST', '/menu', { inicio });
      assert.equal(response.statusCode, 201, response.body);
      return response.json().menu as {
        inicio: string;
        objetivo_kcal: number;
        desactualizado: boolean;
        dias: Day[];
      };
    }

    it('answers 401 on every route without a session', async () => {
      // The bodies are well formed, so a 401 here comes from the missing session and is not
      // confused with a complaint about a field.
      const routes: [string, string, unknown?][] = [
        ['GET', '/menu'],
        ['POST', '/menu', { inicio: comingMonday() }],
        ['POST', '/menu/change', { dia: 0, comida: 'cena' }],
        ['GET', '/shopping-list'],
        ['PUT', '/shopping-list', { dias: [0], personas: 1 }],
        ['PUT', '/shopping-list/check', { id: 'propio:1', marcado: true }],
        ['POST', '/shopping-list/items', { texto: 'pan' }],
        ['DELETE', '/shopping-list/items/1'],
      ];
      for (const [method, url, payload] of routes) {
        const response = await call(null, method as 'GET', url, payload);
        assert.equal(response.statusCode, 401, `${method} ${url}`);
        assert.equal(typeof response.json().msg, 'string');
      }
    });

    it('builds seven days from the chosen start, each day within 10 % of the plan figure', async () => {
      const user = await personWithPlan();
      // Having no menu yet is an ordinary answer with a null menu, not an error.
      assert.deepEqual((await call(user, 'GET', '/menu')).json(), { menu: null });
      const menu = await generate(user);
      assert.equal(menu.objetivo_kcal, 1284);
      assert.equal(menu.desactualizado, false);
      assert.equal(menu.dias.length, 7);
      assert.equal(menu.dias[0]!.nombre, 'Lunes');
      assert.equal(menu.dias[6]!.nombre, 'Domingo');
      assert.equal(menu.dias[0]!.fecha, comingMonday());
      for (const day of menu.dias) {
        assert.ok(day.en_objetivo, JSON.stringify(day.aviso));
        // Ten percent of 1284 is 128.4, so a day passes from 1155.6 to 1412.4 kcal. The sum is
        // checked separately from en_objetivo, so the server's own flag is not taken on its word.
        assert.ok(Math.abs(day.total.kcal - 1284) <= 128.4, `${day.nombre}: ${day.total.kcal}`);
        // A snack is optional, so it is dropped before comparing. The three main meals must each
        // appear exactly once and in this order.
        assert.deepEqual(
          day.comidas.map((c) => c.comida).filter((c) => c !== 'refrigerio'),
          ['desayuno', 'almuerzo', 'cena'],
        );
        assert.ok(day.total.proteinas > 0 && day.total.carbohidratos > 0 && day.total.grasas > 0);
        for (const meal of day.comidas) {
          assert.match(meal.instrucciones, /Ingredientes:\n- /);
          // A recipe of the book says what it contains, as the chat's full recipes do.
          if (meal.origen === 'libro') {
            // Anchored at the end of the text: the allergen sentence has to be the last paragraph,
            // either a list closed by a full stop or the statement that there are none.
            assert.match(
              meal.instrucciones,
              /\n\n(Alérgenos: [^\n]+\.|Sin alérgenos de declaración obligatoria\.)$/,
            );
          }
        }
      }
      // The same menu comes back on the next visit, from any client.
      assert.deepEqual((await call(user, 'GET', '/menu')).json().menu, menu);

      // A start of today can fall on any weekday, which shows that day names follow the dates and
      // are not a fixed list from Monday to Sunday. The names array starts on Sunday to match
      // getUTCDay.
      const today = await generate(user, dateIn(0));
      const names = ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado'];
      assert.equal(today.dias[0]!.nombre, names[new Date().getUTCDay()]);
      // Regenerating replaces the week's menu: one menu per person.
      assert.deepEqual((await call(user, 'GET', '/menu')).json().menu, today);
    });

    it('refuses a start that is not a date near today, and a profile without a plan', async () => {
      const user = await personWithPlan();
      // The first date has the right form but does not exist, so a check on the pattern alone
      // would let it through; the number shows that the type counts too. The two distant starts
      // are relative to today, so they stay out of the window whenever the suite runs.
      const cases: [unknown, number, string][] = [
        [{ inicio: '2026-02-30' }, 400, 'La fecha de inicio debe tener la forma AAAA-MM-DD.'],
        [{ inicio: 'mañana' }, 400, 'La fecha de inicio debe tener la forma AAAA-MM-DD.'],
        [{ inicio: 20261221 }, 400, 'La fecha de inicio debe tener la forma AAAA-MM-DD.'],
        [{ inicio: dateIn(30) }, 400, 'El menú debe empezar esta semana o la próxima.'],
        [{ inicio: dateIn(-30) }, 400, 'El menú debe empezar esta semana o la próxima.'],
        [{}, 400, 'Falta el campo "inicio".'],
      ];
      for (const [payload, status, msg] of cases) {
        const response = await call(user, 'POST', '/menu', payload);
        assert.equal(response.statusCode, status, JSON.stringify(payload));
        assert.deepEqual(response.json(), { msg });
      }
      // Confirms that none of the refused requests left a menu behind.
      assert.deepEqual((await call(user, 'GET', '/menu')).json(), { menu: null });

      // This account never posted its answers. The start is valid, so the missing plan is the only
      // reason left for the 409.
      const fresh = await signedInUser(t.app, t.dataDir);
      const response = await call(fresh, 'POST', '/menu', { inicio: comingMonday() });
      assert.equal(response.statusCode, 409);
      assert.deepEqual(response.json(), {
        msg: 'Completa tu perfil (edad, peso y altura) para generar tu menú.',
      });
    });

    it('marks the menu as made for an older plan after a profile change, until it is rebuilt', async () => {
      const user = await personWithPlan();
      await generate(user);
      assert.equal((await call(user, 'PUT', '/tutorial', { weight: 62 })).statusCode, 200);
      const stale = (await call(user, 'GET', '/menu')).json().menu;
      assert.equal(stale.desactualizado, true);
      // The stored menu keeps the figure it was built for. Only the flag reveals that the plan has
      // moved on, from 1284 to 1308 for the two extra kilos.
      assert.equal(stale.objetivo_kcal, 1284);
      // Rebuilding from the stale menu's own start shows that the flag clears because of the new
      // plan, not because of a new date.
      const rebuilt = await generate(user, stale.inicio);
      assert.equal(rebuilt.desactualizado, false);
      assert.equal(rebuilt.objetivo_kcal, 1308);
      // The same plan written another way is the same plan.
      assert.equal(
        (await call(user, 'PUT', '/tutorial', { activity: 'baja', goal: 'bajar de peso' }))
          .statusCode,
        200,
      );
      assert.equal((await call(user, 'GET', '/menu')).json().menu.desactualizado, false);
    });

    describe('a week per kind of person', () => {
      const people: {
        label: string;
        answers: typeof ANSWERS;
        restrictions?: { alergenos: string[]; dietas: string[] };
        /**
         * Set where the plan is held at a minimum, and then the target must equal it exactly and
         * come with advice to see a professional. Without it the notice has to be null.
         */
        floor?: number;
      }[] = [
        {
          label: 'small woman losing weight, held at the floor',
          answers: {
            age: 45,
            weight: 46,
            height: 148,
            sex: 'femenino',
            activity: 'Baja',
            goal: 'Bajar de peso',
          },
          floor: 1200,
        },
        {
          label: 'tall man gaining weight',
          answers: {
            age: 25,
            weight: 95,
            height: 192,
            sex: 'masculino',
            activity: 'Alta',
            goal: 'Subir de peso',
          },
        },
        {
          label: 'older man keeping his weight, held at the floor',
          answers: {
            age: 82,
            weight: 58,
            height: 160,
            sex: 'masculino',
            activity: 'Baja',
            goal: 'Mantener peso',
          },
          floor: 1500,
        },
        {
          label: 'vegan and gluten-free',
          answers: {
            age: 35,
            weight: 70,
            height: 175,
            sex: 'masculino',
            activity: 'Moderada',
            goal: 'Mantener peso',
          },
          restrictions: { alergenos: ['gluten'], dietas: ['vegana'] },
        },
        {
          label: 'allergic to egg, milk and tree nuts',
          answers: {
            age: 40,
            weight: 66,
            height: 168,
            sex: 'femenino',
            activity: 'Moderada',
            goal: 'Bajar de peso',
          },
          restrictions: { alergenos: ['huevo', 'leche', 'frutos_de_cascara'], dietas: [] },
        },
      ];
      // The lowest and highest fraction of the day's energy a meal may take. They apply to the
      // actual total of the day, not the plan figure: on a day of 1500 kcal, breakfast may have
      // from 225 to 525.
      const SHARES: Record<string, [number, number]> = {
        desayuno: [0.15, 0.35],
        almuerzo: [0.25, 0.45],
        refrigerio: [0.03, 0.2],
        cena: [0.2, 0.4],
      };
      for (const person of people) {
        it(`${person.label}: meals in their shares, balanced days, no dish over twice`, async () => {
          const user = await personWithPlan(person.answers);
          if (person.restrictions) {
            const saved = await call(user, 'PUT', '/settings/restrictions', person.restrictions);
            assert.equal(saved.statusCode, 200, saved.body);
          }
          // The cast adds a field that the return type of generate leaves out; nothing is
          // converted at run time.
          const menu = (await generate(user)) as Awaited<ReturnType<typeof generate>> & {
            aviso_plan: string | null;
          };
          if (person.floor) {
            assert.equal(menu.objetivo_kcal, person.floor);
            assert.match(menu.aviso_plan ?? '', /Consulta a un profesional de la salud/);
          } else {
            assert.equal(menu.aviso_plan, null);
          }
          let balanced = 0;
          // Maps a dish title to the indexes of the days it is served on. The days are walked in
          // order, so each array is ascending, which the gap check below depends on.
          const uses = new Map<string, number[]>();
          menu.dias.forEach((day, index) => {
            assert.ok(day.en_objetivo, `${day.nombre}: ${day.aviso}`);
            const { proteinas: p, carbohidratos: c, grasas: f } = day.reparto;
            // A day counts only when protein, carbohydrates and fat are all within their bands,
            // both ends included. Five such days out of seven are enough, so two may fall outside.
            if (p >= 10 && p <= 35 && c >= 45 && c <= 65 && f >= 20 && f <= 35) balanced += 1;
            for (const meal of day.comidas) {
              const share = meal.kcal / day.total.kcal;
              const [low, high] = SHARES[meal.comida]!;
              assert.ok(share >= low && share <= high, `${day.nombre} ${meal.comida} ${share}`);
              for (const title of [meal.titulo, meal.acompanamiento?.titulo]) {
                // Side dishes are counted together with main dishes. A meal without one yields
                // undefined here and is skipped.
                if (title) uses.set(title, [...(uses.get(title) ?? []), index]);
              }
            }
          });
          assert.ok(balanced >= 5, `${balanced} of 7 days in the macro bands`);
          for (const [title, days] of uses) {
            assert.ok(days.length <= 2, `${title} on days ${days.join(', ')}`);
            assert.ok(
              days.every((d, i) => i === 0 || d - days[i - 1]! > 1),
              `${title} on days ${days.join(', ')}`,
            );
          }
        });
      }
    });

    it('marks the meals a new allergy rules out, leaves them off the list, and replaces just those', async () => {
      const user = await personWithPlan();
      const built = await generate(user);
      // Finds egg by reading the ingredient text, independently of the server's own marking.
      // Cutting at "Preparación" keeps mentions in the method out, and the word boundaries stop a
      // match inside a longer word. Meals are identified by day index and meal name, since titles
      // change on replacement.
      const eggs = (menu: typeof built) =>
        menu.dias.flatMap((d, day) =>
          d.comidas
            .filter((c) =>
              /\bhuevos?\b|\bclaras?\b|\byemas?\b/i.test(c.instrucciones.split('Preparación')[0]!),
            )
            .map((c) => ({ day, comida: c.comida })),
        );
      const withEgg = eggs(built);
      // Without an egg dish in the week, the checks below would pass while proving nothing.
      assert.ok(withEgg.length > 0, 'the week has no egg to test with');
      const saved = await call(user, 'PUT', '/settings/restrictions', {
        alergenos: ['huevo'],
        dietas: [],
      });
      assert.equal(saved.statusCode, 200, saved.body);

      const marked = (await call(user, 'GET', '/menu')).json().menu as typeof built & {
        aviso_desactualizado: string;
        dias: { comidas: { conflicto: string | null }[] }[];
      };
      // Saving the restriction does not rebuild anything: the old week is still served, now with
      // conflicts marked on its meals.
      assert.equal(marked.desactualizado, true);
      assert.match(marked.aviso_desactualizado, /no van? con tus alergias o tu dieta/);
      const flagged = marked.dias.flatMap((d, day) =>
        d.comidas.filter((c) => c.conflicto).map((c) => ({ day, comida: (c as Meal).comida })),
      );
      // Checked in one direction only. Every meal found by its text must be marked, but the server
      // may mark others whose ingredients contain egg under a name the pattern does not know.
      for (const meal of withEgg)
        assert.ok(flagged.some((f) => f.day === meal.day && f.comida === meal.comida));
      for (const d of marked.dias) {
        for (const c of d.comidas) if (c.conflicto) assert.match(c.conflicto, /^Contiene huevo/);
      }
      const items = (await call(user, 'GET', '/shopping-list')).json().items as Item[];
      // The restriction alone is enough to clear the list; this runs before the update, while the
      // marked meals are still in the menu.
      assert.deepEqual(
        items.filter((i) => /huevo/i.test(i.texto)),
        [],
      );

      const updated = await call(user, 'POST', '/menu/update');
      assert.equal(updated.statusCode, 200, updated.body);
      // Inside this test, after and the later before are menu data and hide the hooks imported
      // under the same names.
      const after = updated.json().menu as typeof marked;
      assert.equal(after.desactualizado, false);
      assert.deepEqual(
        after.dias.flatMap((d) => d.comidas.filter((c) => c.conflicto)),
        [],
      );
      // Only the marked meals were served another way.
      after.dias.forEach((d, day) => {
        d.comidas.forEach((c) => {
          const wasFlagged = flagged.some((f) => f.day === day && f.comida === (c as Meal).comida);
          // Compares with the menu as first built, matching by meal name and not by position. A
          // meal that had no counterpart then is passed over.
          const before = built.dias[day]!.comidas.find((b) => b.comida === (c as Meal).comida);
          if (!wasFlagged && before) assert.equal((c as Meal).titulo, before.titulo);
        });
      });
    });

    it('follows the person’s allergies and diet, and a change of them marks the menu as older', async () => {
      const user = await personWithPlan();
      await generate(user);
      const saved = await call(user, 'PUT', '/settings/restrictions', {
        alergenos: ['frutos_de_cascara'],
        dietas: ['vegana'],
      });
      assert.equal(saved.statusCode, 200, saved.body);
      assert.equal((await call(user, 'GET', '/menu')).json().menu.desactualizado, true);
      const menu = await generate(user);
      assert.equal(menu.desactualizado, false);
      const lines = menu.dias.flatMap((d) => d.comidas.flatMap((c) => c.instrucciones.split('\n')));
      // The lookaheads let plant milks and nutmeg through: "leche de avena" and "nuez moscada" are
      // fine, plain "leche" and "nuez" are not. "Leche de almendras" passes the milk part but is
      // still caught by "almendra", because this person also avoids tree nuts. Preparation lines
      // are searched as well as ingredients.
      const broken = lines.filter((line) =>
        /\b(pollo|carne|at[uú]n|pescado|huevos?|queso|yogur|miel)\b|\bleche(?! de (almendras|avena|soya|coco))|almendra|nuez(?! moscada)|nueces|pistacho|avellana|anacardo/i.test(
          line,
        ),
      );
      assert.deepEqual(broken, []);
      // Under tight restrictions a day may miss its calorie range, but then it has to say so.
      assert.ok(
        menu.dias.every((d) => d.en_objetivo || d.aviso),
        'a day out of range without a notice',
      );
    });

    it('changes one meal for another recipe, keeping the day in range and the rest as it was', async () => {
      const user = await personWithPlan();
      const menu = await generate(user);
      // Days count from 0 at the start of the menu, so 2 is Wednesday in a week that begins on
      // Monday.
      const response = await call(user, 'POST', '/menu/change', { dia: 2, comida: 'almuerzo' });
      assert.equal(response.statusCode, 200, response.body);
      const changed = response.json().menu as typeof menu;
      const before = menu.dias[2]!.comidas.find((c) => c.comida === 'almuerzo')!;
      const after = changed.dias[2]!.comidas.find((c) => c.comida === 'almuerzo')!;
      assert.notEqual(after.titulo, before.titulo);
      assert.ok(changed.dias[2]!.en_objetivo);
      assert.ok(Math.abs(changed.dias[2]!.total.kcal - 1284) <= 128.4);
      // The other six days must be identical in full, not just in their titles.
      assert.deepEqual(
        changed.dias.filter((_, i) => i !== 2),
        menu.dias.filter((_, i) => i !== 2),
      );
      assert.deepEqual((await call(user, 'GET', '/menu')).json().menu, changed);

      const cases: [unknown, number, string][] = [
        [{ dia: 7, comida: 'cena' }, 400, 'El día debe ser un número del 0 al 6.'],
        [
          { dia: 0, comida: 'merienda' },
          400,
          'La comida debe ser "desayuno", "almuerzo", "refrigerio" o "cena".',
        ],
      ];
      // Whether some day lacks a snack depends on the generated week. findIndex gives -1 when
      // every day has one, and the 404 case is then left out.
      const snackless = changed.dias.findIndex((d) =>
        d.comidas.every((c) => c.comida !== 'refrigerio'),
      );
      if (snackless >= 0) {
        cases.push([
          { dia: snackless, comida: 'refrigerio' },
          404,
          'Ese día del menú no tiene esa comida.',
        ]);
      }
      for (const [payload, status, msg] of cases) {
        const answer = await call(user, 'POST', '/menu/change', payload);
        assert.equal(answer.statusCode, status, JSON.stringify(payload));
        assert.deepEqual(answer.json(), { msg });
      }
      // This person has a plan but never generated a menu, which is a different 404 from a day
      // that lacks the meal.
      const other = await personWithPlan();
      const none = await call(other, 'POST', '/menu/change', { dia: 0, comida: 'cena' });
      assert.equal(none.statusCode, 404);
      assert.deepEqual(none.json(), { msg: 'Aún no tienes un menú semanal. Genera uno primero.' });
    });

    describe('the shopping list', () => {
      const list = async (user: SignedInUser) => {
        const response = await call(user, 'GET', '/shopping-list');
        assert.equal(response.statusCode, 200, response.body);
        return response.json() as { dias: number[]; personas: number; items: Item[] };
      };

      it('draws every day of the menu for one person, by aisle, and follows a changed meal', async () => {
        const user = await personWithPlan();
        assert.deepEqual((await list(user)).items, []);
        await generate(user);
        const first = await list(user);
        assert.deepEqual(first.dias, [0, 1, 2, 3, 4, 5, 6]);
        assert.equal(first.personas, 1);
        assert.ok(first.items.length > 10);
        // The order in which the aisles must appear. An aisle not named here gets index -1 and
        // fails the first check, so adding one on the server means adding it here in its place.
        const aisles = [
          'Frutas y verduras',
          'Carnes y pescados',
          'Lácteos y huevos',
          'Panadería y cereales',
          'Despensa',
          'Especias y condimentos',
          'Bebidas',
          'Otros',
        ];
        const order = first.items.map((i) => aisles.indexOf(i.pasillo));
        assert.ok(order.every((o) => o >= 0));
        // Compares with a sorted copy, because sort works in place and would otherwise make the
        // comparison trivially true.
        assert.deepEqual(
          order,
          [...order].sort((a, b) => a - b),
        );
        assert.ok(first.items.every((i) => !i.marcado && !i.propio));

        const oneDay = (
          await call(user, 'PUT', '/shopping-list', { dias: [3], personas: 1 })
        ).json();
        const oneDayFor4 = (
          await call(user, 'PUT', '/shopping-list', { dias: [3], personas: 4 })
        ).json();
        assert.ok(oneDay.items.length < first.items.length);
        // The day is the same, so only the number of people can account for the different texts.
        assert.notDeepEqual(
          oneDayFor4.items.map((i: Item) => i.texto),
          oneDay.items.map((i: Item) => i.texto),
        );
        assert.deepEqual((await list(user)).personas, 4);

        // Narrowing the list to the first day leaves only that day's foods on it, so swapping its
        // dinner has to show in the lines.
        await call(user, 'PUT', '/shopping-list', { dias: [0], personas: 1 });
        const before = (await list(user)).items.map((i) => i.texto);
        await call(user, 'POST', '/menu/change', { dia: 0, comida: 'cena' });
        assert.notDeepEqual(
          (await list(user)).items.map((i) => i.texto),
          before,
        );
      });

      it('keeps a tick with its food when the amount changes, saying what is still missing', async () => {
        const user = await personWithPlan();
        await generate(user);
        const before = (await list(user)).items.filter((i) => !i.propio);
        for (const item of before) {
          await call(user, 'PUT', '/shopping-list/check', { id: item.id, marcado: true });
        }
        // Twice the people: every food is still ticked, and each line says what is missing.
        await call(user, 'PUT', '/shopping-list', { dias: [0, 1, 2, 3, 4, 5, 6], personas: 2 });
        const doubled = (await list(user)).items.filter((i) => !i.propio);
        // The ids stay the same when the amounts double, and that is what lets a tick follow its
        // food.
        assert.deepEqual(doubled.map((i) => i.id).sort(), before.map((i) => i.id).sort());
        // Matches a line that ends in its shortfall, singular or plural: "(falta ...)" or "(faltan
        // ...)". Such a line counts as unticked, yet its tick is remembered, as the return to one
        // person shows further down.
        const growing = doubled.filter((i) => / \(faltan? .+\)$/.test(i.texto));
        assert.ok(growing.length > before.length / 2, doubled.map((i) => i.texto).join('; '));
        assert.ok(growing.every((i) => !i.marcado));
        // Only the plural wording fits, and the week may have no such line, so this check is
        // conditional. From "6 huevos (faltan 3 huevos)" it reads 6 and 3; the whole match becomes
        // NaN and is skipped by the leading comma. The missing part must be above zero and below
        // the total, because some were already ticked.
        const eggs = doubled.find((i) => /^\d+ huevos \(faltan \d+ huevos\)$/.test(i.texto));
        if (eggs) {
          const [, all, missing] = /^(\d+) huevos \(faltan (\d+)/.exec(eggs.texto)!.map(Number);
          assert.ok(missing! > 0 && missing! < all!, eggs.texto);
        }
        // Back to one person, nothing is missing: every tick holds again.
        await call(user, 'PUT', '/shopping-list', { dias: [0, 1, 2, 3, 4, 5, 6], personas: 1 });
        const back = (await list(user)).items.filter((i) => !i.propio);
        assert.ok(
          back.every((i) => i.marcado),
          back
            .filter((i) => !i.marcado)
            .map((i) => i.texto)
            .join('; '),
        );

        // A changed meal keeps the ticks of every food it leaves on the list.
        await call(user, 'POST', '/menu/change', { dia: 0, comida: 'cena' });
        const changed = (await list(user)).items.filter((i) => !i.propio);
        // Foods that came in with the new dinner are left out, since nobody ticked them.
        const kept = changed.filter((i) => before.some((b) => b.id === i.id));
        assert.ok(kept.length > 0);
        assert.ok(
          kept.every((i) => i.marcado || / \(faltan? .+\)$/.test(i.texto)),
          kept
            .filter((i) => !i.marcado)
            .map((i) => i.texto)
            .join('; '),
        );
      });

      it('a new week keeps the ticks of the foods still on its list, and lets the others go', async () => {
        const user = await personWithPlan();
        await generate(user);
        const old = (await list(user)).items.filter((i) => !i.propio);
        for (const item of old) {
          await call(user, 'PUT', '/shopping-list/check', { id: item.id, marcado: true });
        }
        await generate(user);
        const fresh = (await list(user)).items.filter((i) => !i.propio);
        const wasOn = (item: Item) => old.some((o) => o.id === item.id);
        const still = fresh.filter(wasOn);
        assert.ok(still.length > 0, 'two weeks share some foods');
        assert.ok(
          still.every((i) => i.marcado || / \(faltan? .+\)$/.test(i.texto)),
          still
            .filter((i) => !i.marcado)
            .map((i) => i.texto)
            .join('; '),
        );
        // A food that was not on the old list must not arrive already ticked.
        assert.ok(fresh.filter((i) => !wasOn(i)).every((i) => !i.marcado));
        // The ticks of foods the new week left out are gone, so none comes back ticked later.
        const kept = await t.app.db
          .selectFrom('shopping_ticks')
          .select('text')
          .where('user_id', '=', user.id)
          .execute();
        // The table stores the food's text without the prefix, so the prefix is cut off before
        // comparing.
        const onList = new Set(fresh.map((i) => i.id.slice('menu:'.length)));
        assert.deepEqual(
          kept.map((row) => row.text).filter((text) => !onList.has(text)),
          [],
        );
        // With no stray rows found above, equal counts mean that the shared foods have kept their
        // ticks, including those shown with a shortfall.
        assert.equal(kept.length, still.length);
      });

      it('keeps ticks and own items; a new menu starts the list again but keeps own items', async () => {
        const user = await personWithPlan();
        await generate(user);
        const { items } = await list(user);
        const target = items[0]!;
        const ticked = await call(user, 'PUT', '/shopping-list/check', {
          id: target.id,
          marcado: true,
        });
        assert.equal(ticked.statusCode, 200, ticked.body);
        assert.equal(ticked.json().items.find((i: Item) => i.id === target.id).marcado, true);
        // Reads the list again, because the answer to the PUT alone would not prove that the tick
        // was stored.
        assert.equal((await list(user)).items.find((i) => i.id === target.id)!.marcado, true);

        const added = await call(user, 'POST', '/shopping-list/items', {
          texto: '  Papel   de cocina ',
        });
        assert.equal(added.statusCode, 201);
        const own = (added.json().items as Item[]).find((i) => i.propio)!;
        // Outer spaces are trimmed and inner runs reduced to one. Text that fits no known aisle
        // goes to "Otros"; the milk added next is placed by its name.
        assert.deepEqual(
          [own.texto, own.pasillo, own.marcado],
          ['Papel de cocina', 'Otros', false],
        );
        const milk = (await call(user, 'POST', '/shopping-list/items', { texto: 'leche' })).json()
          .items as Item[];
        // Filters on propio because the menu may bring a milk line of its own.
        assert.equal(
          milk.find((i) => i.propio && i.texto === 'leche')!.pasillo,
          'Lácteos y huevos',
        );
        await call(user, 'PUT', '/shopping-list/check', { id: own.id, marcado: true });
        assert.equal((await list(user)).items.find((i) => i.id === own.id)!.marcado, true);

        await call(user, 'PUT', '/shopping-list', { dias: [1, 2], personas: 2 });
        await generate(user);
        const renewed = await list(user);
        // A new menu puts the chosen days back to the whole week, but the number of people stays
        // at 2.
        assert.deepEqual([renewed.dias, renewed.personas], [[0, 1, 2, 3, 4, 5, 6], 2]);
        assert.ok(
          renewed.items.filter((i) => !i.propio && i.id !== target.id).every((i) => !i.marcado),
        );
        assert.equal(renewed.items.find((i) => i.id === own.id)!.marcado, true);

        const removed = await call(
          user,
          'DELETE',
          `/shopping-list/items/${own.id.slice('propio:'.length)}`,
        );
        assert.equal(removed.statusCode, 200);
        assert.ok(!(removed.json().items as Item[]).some((i) => i.id === own.id));
      });

      it('refuses what is not on the person’s own list, bad fields, and more than 100 own items', async () => {
        const user = await personWithPlan();
        const stranger = await personWithPlan();
        await generate(user);
        // The stranger has no menu, so the item just added is the only one on the list and comes
        // first.
        const theirs = (
          await call(stranger, 'POST', '/shopping-list/items', { texto: 'pan' })
        ).json().items[0] as Item;
        // Another person's item gets the same 404 as one that does not exist. This person has no
        // own items yet, so the 400 for a "marcado" of "sí" shows that the field is checked before
        // the item is looked up. Several values sit just past a limit: 121 characters, day 7, and
        // 0 or 21 people.
        const cases: [string, string, unknown, number, string][] = [
          [
            'PUT',
            '/shopping-list/check',
            { id: theirs.id, marcado: true },
            404,
            'Ese artículo no está en tu lista.',
          ],
          [
            'PUT',
            '/shopping-list/check',
            { id: 'menu:1 kg de oro', marcado: true },
            404,
            'Ese artículo no está en tu lista.',
          ],
          [
            'PUT',
            '/shopping-list/check',
            { id: 'propio:1', marcado: 'sí' },
            400,
            '"marcado" debe ser verdadero o falso.',
          ],
          [
            'DELETE',
            `/shopping-list/items/${theirs.id.slice(7)}`,
            undefined,
            404,
            'Ese artículo no está en tu lista.',
          ],
          [
            'DELETE',
            '/shopping-list/items/abc',
            undefined,
            404,
            'Ese artículo no está en tu lista.',
          ],
          [
            'POST',
            '/shopping-list/items',
            { texto: '   ' },
            400,
            'Escribe qué quieres añadir a la lista.',
          ],
          [
            'POST',
            '/shopping-list/items',
            { texto: 'x'.repeat(121) },
            400,
            'Cada artículo admite como máximo 120 caracteres.',
          ],
          [
            'PUT',
            '/shopping-list',
            { dias: [], personas: 1 },
            400,
            'Elige entre 1 y 7 días distintos.',
          ],
          [
            'PUT',
            '/shopping-list',
            { dias: [1, 1], personas: 1 },
            400,
            'Elige entre 1 y 7 días distintos.',
          ],
          [
            'PUT',
            '/shopping-list',
            { dias: [7], personas: 1 },
            400,
            'Cada día debe ser un número del 0 al 6.',
          ],
          [
            'PUT',
            '/shopping-list',
            { dias: [0], personas: 0 },
            400,
            'Las personas deben ser entre 1 y 20.',
          ],
          [
            'PUT',
            '/shopping-list',
            { dias: [0], personas: 21 },
            400,
            'Las personas deben ser entre 1 y 20.',
          ],
        ];
        for (const [method, url, payload, status, msg] of cases) {
          const response = await call(user, method as 'GET', url, payload);
          assert.equal(response.statusCode, status, `${method} ${url} ${JSON.stringify(payload)}`);
          assert.deepEqual(response.json(), { msg });
        }
        // The stranger's item survived the attempt to delete it.
        assert.equal((await list(stranger)).items.length, 1);

        // All hundred additions have to succeed, which also proves that the refused texts above
        // were not stored; the next one is over the limit.
        for (let i = 0; i < 100; i++) {
          const response = await call(user, 'POST', '/shopping-list/items', { texto: `cosa ${i}` });
          assert.equal(response.statusCode, 201, `item ${i}`);
        }
        const full = await call(user, 'POST', '/shopping-list/items', { texto: 'una más' });
        assert.equal(full.statusCode, 409);
        assert.deepEqual(full.json(), {
          msg: 'Tu lista admite como máximo 100 artículos propios.',
        });
      });
    });
  });
}
