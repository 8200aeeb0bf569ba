/*
 * Tests MenuService, which holds the weekly menu and its shopping list in memory, copies them to
 * the device's preferences and changes them through the server. Most tests script the server's
 * answers, call one method and then compare the service's state, the cached copies and the
 * requests that were sent. The clock is passed in and fixed at a Thursday, so week starts and
 * change times can be compared exactly. The last two groups cover answers that arrive out of order
 * and a change of account.
 */
import {
  debugLines,
  memoryPreferences,
  memoryTokenStore,
  withScriptedServer,
} from '../../test_support';
import {
  CACHED_LIST_KEY,
  CACHED_MENU_ACCOUNT_KEY,
  CACHED_MENU_KEY,
  MenuService,
  weekStart,
  type WeeklyMenu,
} from '../menu_service';
import { setBackendBaseUrl } from '../api';

const server = withScriptedServer();

/**
 * Builds a week with one day and one dish. The title is the mark that tells a cached copy from the
 * server's, and the start date tells one week from another.
 */
function menu(inicio: string, titulo = 'Avena con plátano'): WeeklyMenu {
  return {
    inicio,
    objetivo_kcal: 1284,
    desactualizado: false,
    aviso_plan: null,
    aviso_desactualizado: null,
    dias: [
      {
        fecha: inicio,
        nombre: 'Lunes',
        comidas: [
          {
            comida: 'desayuno',
            nombre: 'Desayuno',
            titulo,
            porciones: 1,
            kcal: 350,
            proteinas: 12,
            carbohidratos: 50,
            grasas: 9,
            instrucciones: `${titulo}\nIngredientes:\n- 1 taza de avena`,
            origen: 'libro',
            acompanamiento: null,
            conflicto: null,
            porciones_miembros: [],
          },
        ],
        total: { kcal: 1290, proteinas: 70, carbohidratos: 150, grasas: 40 },
        reparto: { proteinas: 22, carbohidratos: 47, grasas: 28 },
        en_objetivo: true,
        aviso: null,
      },
    ],
  };
}

/**
 * Serves both as the server's answer and as the expected value, so a test can compare the whole
 * list at once.
 */
const LIST = {
  dias: [0, 1, 2, 3, 4, 5, 6],
  personas: 1,
  hogar: null,
  items: [
    {
      id: 'menu:3 huevos',
      texto: '3 huevos',
      pasillo: 'Lácteos y huevos',
      marcado: false,
      propio: false,
      cambiado: null,
    },
  ],
};

// Thursday 24 December 2026, local time.
const THURSDAY = () => new Date(2026, 11, 24, 10, 0, 0);

beforeEach(() => {
  memoryTokenStore.data.set('access_token', 'a1');
  memoryTokenStore.data.set('refresh_token', 'r1');
});

describe('where a week starts', () => {
  it('is today, or the Monday after today', () => {
    // The coming Monday is strictly after today. Thursday the 24th and Sunday the 27th both lead
    // to the 28th, but Monday the 28th leads to 4 January, seven days on and into the next year,
    // and not to itself.
    const cases: [Date, boolean, string][] = [
      [new Date(2026, 11, 24), true, '2026-12-24'],
      [new Date(2026, 11, 24), false, '2026-12-28'],
      [new Date(2026, 11, 27), false, '2026-12-28'],
      [new Date(2026, 11, 28), false, '2027-01-04'],
      [new Date(2026, 11, 28), true, '2026-12-28'],
    ];
    for (const [today, startsToday, expected] of cases)
      expect(weekStart(today, startsToday)).toBe(expected);
  });
});

describe('MenuService', () => {
  it('shows the cached menu and list at once, then the server’s, and caches them', async () => {
    // Only the menu is put in the cache, under another start date and title than the server's, so
    // each later check can tell which copy it sees.
    memoryPreferences.data.set(CACHED_MENU_KEY, JSON.stringify(menu('2026-12-21', 'Del caché')));
    server.script('GET', '/menu', { body: { menu: menu('2026-12-28', 'Del servidor') } });
    server.script('GET', '/shopping-list', { body: LIST });
    const service = new MenuService(THURSDAY);
    const seen: string[] = [];
    // Notes the title at each notification, so the order in which the copies were shown can be
    // checked afterwards.
    service.addListener(() => seen.push(service.menu?.dias[0]?.comidas[0]?.titulo ?? 'nada'));
    await service.load();
    expect(seen[0]).toBe('Del caché');
    expect(service.menu?.dias[0]?.comidas[0]?.titulo).toBe('Del servidor');
    // The older week in the cache has been replaced, so the next start will show the server's.
    expect(JSON.parse(memoryPreferences.data.get(CACHED_MENU_KEY)!).inicio).toBe('2026-12-28');
    expect(JSON.parse(memoryPreferences.data.get(CACHED_LIST_KEY)!)).toEqual(LIST);
    expect(server.requestsTo('GET', '/menu')[0]!.headers.authorization).toBe('Bearer a1');
  });

  it('keeps the cached menu when the server cannot be reached', async () => {
    memoryPreferences.data.set(CACHED_MENU_KEY, JSON.stringify(menu('2026-12-21', 'Del caché')));
    const service = new MenuService(THURSDAY);
    // Points the app at an address where no server is expected to answer. The load must still
    // resolve and must not wipe what the cache gave.
    setBackendBaseUrl('http://127.0.0.1:9');
    await service.load();
    expect(service.menu?.dias[0]?.comidas[0]?.titulo).toBe('Del caché');
  });

  it('asks for the coming Monday or today, and answers the server’s sentence when it refuses', async () => {
    // The two answers are served in order: the first request gets the new menu, the second the
    // refusal.
    server.script(
      'POST',
      '/menu',
      { status: 201, body: { menu: menu('2026-12-28') } },
      {
        status: 409,
        body: { msg: 'Completa tu perfil (edad, peso y altura) para generar tu menú.' },
      },
    );
    server.script('GET', '/shopping-list', { body: LIST });
    const service = new MenuService(THURSDAY);
    // False asks for the coming Monday, which from Thursday the 24th is the 28th; true, further
    // down, asks for the 24th itself.
    await expect(service.generate(false)).resolves.toEqual({ ok: true });
    expect(server.requestsTo('POST', '/menu')[0]!.json()).toEqual({ inicio: '2026-12-28' });
    // A new menu brings its new list.
    expect(service.list).toEqual(LIST);
    await expect(service.generate(true)).resolves.toEqual({
      ok: false,
      msg: 'Completa tu perfil (edad, peso y altura) para generar tu menú.',
    });
    expect(server.requestsTo('POST', '/menu')[1]!.json()).toEqual({ inicio: '2026-12-24' });
    // The refused request leaves the menu from the first one in place.
    expect(service.menu?.inicio).toBe('2026-12-28');
  });

  it('has the server bring the same week up to date, or builds one from today once it ended', async () => {
    server.script('POST', '/menu/update', { body: { menu: menu('2026-12-21') } });
    // Answers with whatever start date was asked for, so the menu that comes back matches the
    // request.
    server.script('POST', '/menu', (request) => ({
      status: 201,
      body: { menu: menu((request.json() as { inicio: string }).inicio) },
    }));
    server.script('GET', '/shopping-list', { body: LIST });
    const service = new MenuService(THURSDAY);
    // A week from the 21st runs to the 27th and still covers Thursday the 24th, so the server is
    // asked to update it.
    service.menu = menu('2026-12-21');
    await service.update();
    expect(server.requestsTo('POST', '/menu/update')).toHaveLength(1);
    expect(server.requestsTo('POST', '/menu')).toHaveLength(0);
    // A week from the 14th ended on the 20th. There is nothing left to update, so a new one is
    // asked for, starting today.
    service.menu = menu('2026-12-14');
    await service.update();
    expect(server.requestsTo('POST', '/menu').map((r) => r.json())).toEqual([
      { inicio: '2026-12-24' },
    ]);
    // One list fetch for each of the two ways, since either can change what has to be bought.
    expect(server.requestsTo('GET', '/shopping-list')).toHaveLength(2);
  });

  it('shows a tick at once and takes it back when the server refuses it', async () => {
    server.script('PUT', '/shopping-list/check', {
      status: 404,
      body: { msg: 'Ese artículo no está en tu lista.' },
    });
    const service = new MenuService(THURSDAY);
    // Set directly, so the tick is the only request in this test.
    service.list = LIST;
    const states: boolean[] = [];
    service.addListener(() => states.push(service.list!.items[0]!.marcado));
    await expect(service.check('menu:3 huevos', true)).resolves.toEqual({
      ok: false,
      msg: 'Ese artículo no está en tu lista.',
    });
    // The first notification comes with the tick already shown, the second after the 404 with the
    // tick undone. A service that waited for the server would never pass through true.
    expect(states).toEqual([true, false]);
    // The time of the tick goes along in milliseconds, taken from the service's own clock.
    expect(server.requestsTo('PUT', '/shopping-list/check')[0]!.json()).toEqual({
      id: 'menu:3 huevos',
      marcado: true,
      cambiado: THURSDAY().getTime(),
    });
  });

  it('renews the session once on 401 and repeats the request', async () => {
    // The first attempt is refused and the second gets the list, so the call can succeed only if
    // it is repeated.
    server.script('PUT', '/shopping-list', { status: 401 }, { body: LIST });
    server.script('POST', '/refresh', { body: { access_token: 'a2', refresh_token: 'r2' } });
    const service = new MenuService(THURSDAY);
    await expect(service.setListOptions([0, 1], { personas: 2 })).resolves.toEqual({ ok: true });
    // The same request goes out twice, the second time with the token that the renewal brought.
    expect(server.requestsTo('PUT', '/shopping-list').map((r) => r.headers.authorization)).toEqual([
      'Bearer a1',
      'Bearer a2',
    ]);
  });

  it('deletes an own item by its number and when it was removed, without a body', async () => {
    // The server's path takes the bare number, so "propio:12" has to lose its prefix. The time of
    // removal travels in the query because the request has no body.
    const path = `/shopping-list/items/12?cambiado=${THURSDAY().getTime()}`;
    server.script('DELETE', path, { body: LIST });
    const service = new MenuService(THURSDAY);
    await expect(service.removeItem('propio:12')).resolves.toEqual({ ok: true });
    const [request] = server.requestsTo('DELETE', path);
    // With no body there must be no content type either.
    expect(request!.headers['content-type']).toBeUndefined();
    expect(request!.body).toBe('');
  });

  it('answers a fixed sentence for an answer it cannot read', async () => {
    // The start date is a number where text is expected, so the answer is valid JSON of the wrong
    // shape.
    server.script('GET', '/menu', { body: { menu: { inicio: 3 } } });
    const service = new MenuService(THURSDAY);
    await expect(service.refreshMenu()).resolves.toEqual({
      ok: false,
      msg: 'No se pudo completar la acción. Inténtalo de nuevo.',
    });
    // Nothing of the unreadable answer is kept, and the caller gets a sentence that can be shown
    // to the user.
    expect(service.menu).toBeNull();
    expect(debugLines()).toEqual([]);
  });
});

describe('answers that cross', () => {
  it('drops a reload answered after a later change, which holds the newer list', async () => {
    const added = {
      ...LIST,
      items: [
        ...LIST.items,
        {
          id: 'propio:1',
          texto: 'Pan',
          pasillo: 'Panadería y cereales',
          marcado: false,
          propio: true,
          cambiado: null,
        },
      ],
    };
    // The promise's callback runs at once, so release is the real function by the next line. The
    // empty function is there because TypeScript cannot see that assignment.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.script('GET', '/shopping-list', { body: LIST, delayUntil: held });
    server.script('POST', '/shopping-list/items', { status: 201, body: added });
    const service = new MenuService(THURSDAY);
    // Not awaited on purpose: the reload has to be under way while the item is added.
    const reload = service.refreshList();
    await expect(service.addItem('Pan')).resolves.toEqual({ ok: true });
    // Only now does the older answer arrive, and it lacks the new item. Applying it would make
    // "Pan" vanish from the list although the server has it.
    release();
    await reload;
    expect(service.list).toEqual(added);
  });
});

describe('the account the menu belongs to', () => {
  it('lets go of another account’s menu and list, in memory and cached, and keeps its own', async () => {
    const service = new MenuService(THURSDAY);
    await service.useAccount('ana@ejemplo.com');
    // Fills memory and cache by hand, after the account is set, so that there is something to lose
    // in both places.
    service.menu = menu('2026-12-21');
    service.list = LIST;
    memoryPreferences.data.set(CACHED_MENU_KEY, JSON.stringify(service.menu));
    memoryPreferences.data.set(CACHED_LIST_KEY, JSON.stringify(LIST));

    // Naming the same account again must clear nothing.
    await service.useAccount('ana@ejemplo.com');
    expect(service.menu).not.toBeNull();
    expect(memoryPreferences.data.has(CACHED_MENU_KEY)).toBe(true);

    // Another account empties both copies, and its own name is stored as the new owner of whatever
    // is cached next.
    await service.useAccount('beto@ejemplo.com');
    expect([service.menu, service.list]).toEqual([null, null]);
    expect(memoryPreferences.data.has(CACHED_MENU_KEY)).toBe(false);
    expect(memoryPreferences.data.has(CACHED_LIST_KEY)).toBe(false);
    expect(memoryPreferences.data.get(CACHED_MENU_ACCOUNT_KEY)).toBe('beto@ejemplo.com');

    // Put back because the change of account emptied it; otherwise the check for null below would
    // prove nothing.
    service.menu = menu('2026-12-21');
    // Null stands for no account: the menu goes, and so does the stored owner.
    await service.useAccount(null);
    expect(service.menu).toBeNull();
    expect(memoryPreferences.data.has(CACHED_MENU_ACCOUNT_KEY)).toBe(false);
  });
});
