/*
 * Covers the queue of shopping-list changes that sits between a tap and the server. A change is
 * applied to the shown list at once, stored in preferences with its account, and sent in order
 * when the server can be reached; the server's answer then replaces the list. Changes that meet a
 * server failure stay queued, while refused ones are dropped and undone. Each service gets a
 * stepping clock, so the expected timestamps also show which action a request came from. The last
 * group checks how those timestamps settle a conflict with another device.
 */
import {
  memoryNetwork,
  memoryPreferences,
  memoryTokenStore,
  withScriptedServer,
} from '../../test_support';
import { setBackendBaseUrl } from '../api';
import { LIST_CHANGES_KEY, type ListChange, withChanges } from '../list_queue';
import {
  CACHED_LIST_KEY,
  MenuService,
  type ShoppingItem,
  type ShoppingList,
} from '../menu_service';

const server = withScriptedServer();

// Thursday 24 December 2026, 10:00 local time.
const THURSDAY = new Date(2026, 11, 24, 10, 0, 0);
/**
 * Base for the timestamps, in milliseconds: the nth change made through a service is expected at T
 * + 1000 * (n - 1).
 */
const T = THURSDAY.getTime();

/**
 * Derives the text and ownership from the id: "menu:3 huevos" gives the text "3 huevos" and propio
 * false, while "propio:7" gives "7" and propio true.
 */
const item = (id: string, marcado = false, cambiado: number | null = null): ShoppingItem => ({
  id,
  texto: id.slice(id.indexOf(':') + 1),
  pasillo: 'Otros',
  marcado,
  propio: id.startsWith('propio:'),
  cambiado,
});

const list = (...items: ShoppingItem[]): ShoppingList => ({
  dias: [0, 1, 2, 3, 4, 5, 6],
  personas: 1,
  items,
  hogar: null,
});

/**
 * Serves as the starting list, as a server answer and as the expected result in several tests, so
 * code that altered it in place would affect later tests and make comparisons with it meaningless.
 */
const LIST = list(
  item('menu:3 huevos'),
  item('menu:2 tomates', true, T - 60_000),
  item('propio:7'),
);

/** A service whose clock moves a second at each change, as a person's taps would. */
function service(): MenuService {
  // The counter moves at each reading of the clock, not with real time: T, T + 1000, T + 2000. A
  // change that read it twice would shift each later timestamp and break the exact bodies expected
  // below.
  let tick = 0;
  return new MenuService(() => new Date(T + 1000 * tick++));
}

/**
 * Null means the key is absent. An emptied queue is expected to remove its key, not to store an
 * empty array.
 */
const stored = (): { account: string | null; changes: ListChange[] } | null => {
  const text = memoryPreferences.data.get(LIST_CHANGES_KEY);
  return text === undefined ? null : JSON.parse(text);
};

/**
 * Lists the requests that alter something, in order of arrival; GETs are dropped because reloads
 * are not changes. The trim removes the space left behind when a request, such as the DELETE, has
 * no body.
 */
const sent = () =>
  server.requests
    .filter((r) => r.method !== 'GET')
    .map((r) => `${r.method} ${r.path} ${r.body}`.trim());

beforeEach(() => {
  memoryTokenStore.data.set('access_token', 'a1');
  memoryTokenStore.data.set('refresh_token', 'r1');
});

describe('changes of the list made without a network', () => {
  it('show at once, are kept on the device, and go in the order they were made once it is back', async () => {
    const menu = service();
    await menu.useAccount('ana@ejemplo.com');
    menu.list = LIST;
    // Going offline is noticed from the network signal alone; no request has to fail first.
    memoryNetwork.set(false);
    expect(menu.offline).toBe(true);

    await expect(menu.check('menu:3 huevos', true)).resolves.toEqual({ ok: true });
    await expect(menu.addItem('Pan')).resolves.toEqual({ ok: true });
    const added = menu.list!.items.find((i) => i.texto === 'Pan')!;
    // The id is made on the device as a version 4 UUID behind the "propio:" prefix, so the new
    // item can be ticked or removed before the server has heard of it.
    expect(added.id).toMatch(
      /^propio:[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    await menu.check(added.id, true);
    await menu.removeItem('propio:7');
    await menu.check('menu:2 tomates', false);
    expect(server.requests).toHaveLength(0);
    expect(menu.list!.items.map((i) => [i.id, i.marcado])).toEqual([
      ['menu:3 huevos', true],
      ['menu:2 tomates', false],
      [added.id, true],
    ]);
    expect(stored()!.account).toBe('ana@ejemplo.com');
    // Five actions give five entries; the tick on the new item stays separate from its addition.
    // Order matters, because that tick names an item the server only learns of from the POST
    // before it.
    expect(stored()!.changes.map((c) => c.tipo)).toEqual([
      'marcar',
      'añadir',
      'marcar',
      'quitar',
      'marcar',
    ]);

    // The server answers each change with its list; the last one holds them all.
    const clientId = added.id.slice('propio:'.length);
    // The timestamps repeat those of the queued changes: T for the first tick, T + 2000 for Pan
    // and T + 4000 for the untick. The aisle for Pan is the server's to give.
    const final = list(item('menu:3 huevos', true, T), item('menu:2 tomates', false, T + 4000), {
      ...item(added.id, true, T + 2000),
      texto: 'Pan',
      pasillo: 'Panadería y cereales',
    });
    // This one scripted answer serves all three PUTs.
    server.script('PUT', '/shopping-list/check', { body: final });
    server.script('POST', '/shopping-list/items', { status: 201, body: final });
    server.script('DELETE', `/shopping-list/items/7?cambiado=${T + 3000}`, { body: final });
    server.script('GET', '/shopping-list', { body: final });
    memoryNetwork.set(true);
    await menu.sendChanges();

    // The addition used up the reading T + 1000 although its body carries no time, which is why
    // the next tick has T + 2000. The POST sends the bare UUID as cliente_id, while the PUT uses
    // it with its prefix. The DELETE puts its time in the query.
    expect(sent()).toEqual([
      `PUT /shopping-list/check {"id":"menu:3 huevos","marcado":true,"cambiado":${T}}`,
      `POST /shopping-list/items {"texto":"Pan","cliente_id":"${clientId}"}`,
      `PUT /shopping-list/check {"id":"${added.id}","marcado":true,"cambiado":${T + 2000}}`,
      `DELETE /shopping-list/items/7?cambiado=${T + 3000}`,
      `PUT /shopping-list/check {"id":"menu:2 tomates","marcado":false,"cambiado":${T + 4000}}`,
    ]);
    expect(menu.list).toEqual(final);
    expect(stored()).toBeNull();
    expect(menu.offline).toBe(false);
  });

  it('outlive a restart: a new service reads them back, shows them and sends them', async () => {
    const before = service();
    await before.useAccount('ana@ejemplo.com');
    // With the server unreachable, load has only this cached list to show, and the two changes are
    // made on top of it.
    memoryPreferences.data.set(CACHED_LIST_KEY, JSON.stringify(LIST));
    const reachable = server.url;
    setBackendBaseUrl('http://127.0.0.1:9');
    await before.load();
    await before.check('menu:3 huevos', true);
    await before.addItem('Servilletas');
    expect(before.offline).toBe(true);

    // The app stops, and nothing of it is left listening; it starts again without a network.
    memoryNetwork.reset();
    memoryNetwork.set(false);
    // The address works again, but the network is still marked as off, so what holds the changes
    // back in the second service is the signal, not a failed connection.
    setBackendBaseUrl(reachable);
    server.script('GET', '/menu', { body: { menu: null } });
    server.script('GET', '/shopping-list', { body: LIST });
    server.script('PUT', '/shopping-list/check', { body: LIST });
    server.script('POST', '/shopping-list/items', { status: 201, body: LIST });
    const after = service();
    await after.useAccount('ana@ejemplo.com');
    await after.load();
    // The stored changes are laid over the base list: the first item appears ticked and
    // Servilletas is appended, though neither has reached the server.
    expect(after.list!.items.map((i) => [i.texto, i.marcado])).toEqual([
      ['3 huevos', true],
      ['2 tomates', true],
      ['7', false],
      ['Servilletas', false],
    ]);
    expect(sent()).toEqual([]);
    const added = after.list!.items.find((i) => i.texto === 'Servilletas')!;

    memoryNetwork.set(true);
    await after.sendChanges();
    // The UUID sent must be the one shown before sending, so the stored change has to keep it
    // across the restart; slice(7) strips "propio:".
    expect(sent()).toEqual([
      `PUT /shopping-list/check {"id":"menu:3 huevos","marcado":true,"cambiado":${T}}`,
      `POST /shopping-list/items {"texto":"Servilletas","cliente_id":"${added.id.slice(7)}"}`,
    ]);
    expect(stored()).toBeNull();
  });

  it('belong to their account: another account signing in on the device lets them go', async () => {
    const menu = service();
    await menu.useAccount('ana@ejemplo.com');
    menu.list = LIST;
    memoryNetwork.set(false);
    await menu.check('menu:3 huevos', true);
    // Signing out keeps them for when the same account is back.
    await menu.useAccount(null);
    await menu.useAccount('ana@ejemplo.com');
    expect(stored()!.changes).toHaveLength(1);

    await menu.useAccount(null);
    await menu.useAccount('beto@ejemplo.com');
    // Checked before the network returns: the switch to another account itself discards the
    // changes, so none can go out under the wrong one.
    expect(stored()).toBeNull();
    memoryNetwork.set(true);
    await menu.sendChanges();
    expect(sent()).toEqual([]);
  });

  it('wait while the server cannot be reached, and go once it answers again', async () => {
    const menu = service();
    menu.list = LIST;
    const reachable = server.url;
    // The network signal stays on here; offline turns true because a request failed to connect.
    // The tap still resolves as ok, since the change is safely queued.
    setBackendBaseUrl('http://127.0.0.1:9');
    await expect(menu.check('menu:3 huevos', true)).resolves.toEqual({ ok: true });
    expect(menu.offline).toBe(true);
    expect(menu.list!.items[0]!.marcado).toBe(true);
    expect(stored()!.changes).toHaveLength(1);

    setBackendBaseUrl(reachable);
    server.script('GET', '/menu', { body: { menu: null } });
    server.script('PUT', '/shopping-list/check', { body: LIST });
    // Any successful answer can end the offline state: the menu request carries no list change,
    // yet it shows that the server is back. The queued tick then goes out with its original time.
    await menu.refreshMenu();
    await menu.sendChanges();
    expect(menu.offline).toBe(false);
    expect(sent()).toEqual([
      `PUT /shopping-list/check {"id":"menu:3 huevos","marcado":true,"cambiado":${T}}`,
    ]);
    expect(stored()).toBeNull();
  });

  it('keeps a change the server failed on for later, and lets go of one it refused, undoing it', async () => {
    const menu = service();
    menu.list = LIST;
    // A 503 says nothing about the change itself, so it stays queued and shown, and the caller
    // gets ok.
    server.script('PUT', '/shopping-list/check', {
      status: 503,
      body: { msg: 'La base de datos no responde.' },
    });
    await expect(menu.check('menu:3 huevos', true)).resolves.toEqual({ ok: true });
    expect(stored()!.changes).toHaveLength(1);
    expect(menu.list!.items[0]!.marcado).toBe(true);

    // Also empties the recorded requests; otherwise the PUT answered 503 would appear as a fourth
    // entry in the sent list below.
    server.reset();
    server.script(
      'PUT',
      '/shopping-list/check',
      { status: 404, body: { msg: 'Ese artículo no está en tu lista.' } },
      { body: LIST },
    );
    server.script('POST', '/shopping-list/items', {
      status: 409,
      body: { msg: 'Tu lista admite como máximo 100 artículos propios.' },
    });
    // The kept tick goes first, refused; the new item after it, refused too; then the next tick.
    await expect(menu.addItem('Pan')).resolves.toEqual({
      ok: false,
      msg: 'Tu lista admite como máximo 100 artículos propios.',
    });
    await expect(menu.check('menu:2 tomates', false)).resolves.toEqual({ ok: true });
    expect(sent().map((line) => line.split(' ').slice(0, 2).join(' '))).toEqual([
      'PUT /shopping-list/check',
      'POST /shopping-list/items',
      'PUT /shopping-list/check',
    ]);
    // Both refused changes are gone from view. The tomatoes are ticked again despite the accepted
    // untick, because once a change leaves the queue the server's list is shown as it came.
    expect(menu.list).toEqual(LIST);
    expect(stored()).toBeNull();
  });

  it('undo one refused once the action that made it had ended, and keep its sentence for the list', async () => {
    const menu = service();
    menu.list = LIST;
    memoryNetwork.set(false);
    // The action resolves before the server has judged it, so a later 409 has no caller to return
    // to. Its sentence goes to refusal instead and stays there until cleared.
    await expect(menu.addItem('Pan')).resolves.toEqual({ ok: true });
    expect(menu.refusal).toBeNull();
    server.script('POST', '/shopping-list/items', {
      status: 409,
      body: { msg: 'Tu lista admite como máximo 100 artículos propios.' },
    });
    server.script('GET', '/shopping-list', { body: LIST });
    memoryNetwork.set(true);
    await menu.sendChanges();
    expect(menu.refusal).toBe('Tu lista admite como máximo 100 artículos propios.');
    expect(menu.list).toEqual(LIST);
    menu.clearRefusal();
    expect(menu.refusal).toBeNull();
  });
});

describe('the later change wins', () => {
  it('shows a kept change only over an older state of the item on the server', () => {
    // Each row gives the server's time, the local time and whether the local tick shows. A missing
    // server time or a tie favours the local change; T + 1 against T favours the server.
    const cases: [string, number | null, number, boolean][] = [
      ['never changed on the server', null, T, true],
      ['changed on the server before', T - 1, T, true],
      ['changed on the server at the same moment', T, T, true],
      ['changed on another device since', T + 1, T, false],
    ];
    for (const [label, onServer, madeHere, shownTicked] of cases) {
      // This local name hides the scripted server: here it is a plain list, and withChanges is
      // called without a service or a request.
      const server = list(item('menu:3 huevos', false, onServer));
      const change: ListChange = {
        tipo: 'marcar',
        id: 'menu:3 huevos',
        marcado: true,
        cambiado: madeHere,
      };
      // The label is part of the compared pair so that a failure names its case.
      expect([label, withChanges(server, [change]).items[0]!.marcado]).toEqual([
        label,
        shownTicked,
      ]);
    }
  });

  it('keeps the other device’s later untick when a tick made here earlier arrives after it', async () => {
    const menu = service();
    menu.list = LIST;
    memoryNetwork.set(false);
    await menu.check('menu:3 huevos', true);
    expect(menu.list!.items[0]!.marcado).toBe(true);
    // Meanwhile another device unticked it, later; the server keeps its untick.
    const theirs = list(item('menu:3 huevos', false, T + 60_000), ...LIST.items.slice(1));
    server.script('PUT', '/shopping-list/check', { body: theirs });
    server.script('GET', '/shopping-list', { body: theirs });
    // The list is still fetched with the network marked as off. The queued tick was made at T and
    // the fetched untick at T + 60000, so the untick shows while the tick remains in the queue.
    await menu.refreshList();
    expect(menu.list!.items[0]!.marcado).toBe(false);
    memoryNetwork.set(true);
    await menu.sendChanges();
    // The outdated tick is sent all the same: being hidden here does not remove it from the queue,
    // and the server's answer settles the final state.
    expect(sent()).toHaveLength(1);
    expect(menu.list!.items[0]!.marcado).toBe(false);
  });
});
