/*
 * Checks how the shopping list merges changes that devices made offline and send late, once for
 * each test database. Each test signs one new account in twice, as a phone and a laptop, and sends
 * ticks, additions and deletions with the time or the device id the client gave them. The rules
 * that come out are that the change with the latest time wins whatever the order of arrival, and
 * that repeating a queued request does no harm. The helpers return raw responses for changes, so a
 * test can check the status as well as the list in the answer.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { login, signedInUser } from '../helpers/accounts.js';
import { startTestApp, testDatabases, type TestApp } from '../helpers/app.js';

type Auth = { authorization: string };

interface Item {
  /**
   * For the person's own items this is "propio:" followed by the device's UUID, or by a number
   * when the device sent none.
   */
  id: string;
  texto: string;
  marcado: boolean;
  propio: boolean;
  /**
   * Time of the last tick or untick in milliseconds since the epoch, or null while nobody has
   * touched the item.
   */
  cambiado: number | null;
}

/**
 * Sent without a consent field, which the questionnaire route accepts.
 */
const ANSWERS = {
  age: 30,
  weight: 60,
  height: 165,
  sex: 'femenino',
  activity: 'Baja',
  goal: 'Bajar de peso',
};

function comingMonday(): string {
  const today = new Date();
  // Days until Monday in UTC, with 0 when today is one: Sunday gives (8 - 0) % 7 = 1, Wednesday (8
  // - 3) % 7 = 5.
  const days = (8 - today.getUTCDay()) % 7;
  return new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
}

/** One account with a weekly menu, signed in on a phone and on a laptop. */
async function phoneAndLaptop(app: FastifyInstance, dataDir: string) {
  const user = await signedInUser(app, dataDir);
  const phone = user.auth;
  // The second login gives the laptop its own access token for the same account, so both devices
  // see and change one list.
  const second = await login(app, user.email);
  assert.equal(second.statusCode, 200);
  const laptop = { authorization: `Bearer ${second.json().access_token}` };
  // The questionnaire and the menu are set up before any list is read. The tests take their menu
  // items from that list, so a failure here is caught at its source.
  const tutorial = await app.inject({
    method: 'POST',
    url: '/tutorial',
    headers: phone,
    payload: ANSWERS,
  });
  assert.equal(tutorial.statusCode, 201);
  const menu = await app.inject({
    method: 'POST',
    url: '/menu',
    headers: phone,
    payload: { inicio: comingMonday() },
  });
  assert.equal(menu.statusCode, 201, menu.body);
  return { phone, laptop };
}

for (const database of testDatabases()) {
  describe(`shopping list changes sent late from a device, on ${database.name}`, () => {
    let t: TestApp;
    before(async () => {
      t = await startTestApp(database);
    });
    after(() => t.close());

    const list = async (auth: Auth) => {
      const response = await t.app.inject({ url: '/shopping-list', headers: auth });
      assert.equal(response.statusCode, 200, response.body);
      return response.json().items as Item[];
    };
    // Leaving the time out means the change happens now and the server dates it; giving one plays
    // a change made earlier and sent late.
    const check = (auth: Auth, id: string, marcado: boolean, cambiado?: number) =>
      t.app.inject({
        method: 'PUT',
        url: '/shopping-list/check',
        headers: auth,
        payload: { id, marcado, ...(cambiado === undefined ? {} : { cambiado }) },
      });
    const add = (auth: Auth, texto: string, cliente_id?: string) =>
      t.app.inject({
        method: 'POST',
        url: '/shopping-list/items',
        headers: auth,
        payload: { texto, ...(cliente_id === undefined ? {} : { cliente_id }) },
      });
    // Cuts the "propio:" prefix because the path takes only the bare id: "propio:12" becomes
    // /items/12. It cuts by length without looking, so it is meant for the person's own items
    // only. The time travels in the query, as this request has no body.
    const remove = (auth: Auth, id: string, cambiado?: number) =>
      t.app.inject({
        method: 'DELETE',
        url: `/shopping-list/items/${id.slice('propio:'.length)}${
          cambiado === undefined ? '' : `?cambiado=${cambiado}`
        }`,
        headers: auth,
      });
    const itemOf = (items: Item[], id: string) => items.find((i) => i.id === id);

    // Both devices lost the network; the phone ticked the item, and a minute later the laptop
    // unticked it (or the other way round). Whichever reconnects first, the later change stays.
    const orders = [
      { first: 'phone', label: 'the earlier change arrives first' },
      { first: 'laptop', label: 'the later change arrives first' },
    ] as const;
    const kinds = ['drawn from the menu', 'of the person’s own'] as const;
    // Two kinds of item and two orders of arrival make four tests per database, each with its own
    // account.
    for (const kind of kinds) {
      for (const order of orders) {
        it(`an item ${kind}: ${order.label}, and the later change wins on both devices`, async () => {
          const devices = await phoneAndLaptop(t.app, t.dataDir);
          let id: string;
          // Both branches end with an id that check accepts. In the second, the account is new, so
          // the only own item is the one just added.
          if (kind === 'drawn from the menu') {
            id = (await list(devices.phone)).find((i) => !i.propio)!.id;
          } else {
            const added = await add(devices.phone, 'Servilletas', randomUUID());
            id = (added.json().items as Item[]).find((i) => i.propio)!.id;
          }
          // Ten minutes back keeps both times in the past, so the rule that pulls future times
          // back to now plays no part here.
          const base = Date.now() - 10 * 60_000;
          const changes = {
            phone: { marcado: true, cambiado: base },
            laptop: { marcado: false, cambiado: base + 60_000 },
          };
          // The other device goes second. Only the sending order changes between the tests; the
          // times stay tied to the devices.
          const second = order.first === 'phone' ? ('laptop' as const) : ('phone' as const);
          for (const device of [order.first, second] as const) {
            const change = changes[device];
            const sent = await check(devices[device], id, change.marcado, change.cambiado);
            // The change that loses is also answered with 200, so a device can drop it from its
            // queue and not send it for ever.
            assert.equal(sent.statusCode, 200, sent.body);
          }
          for (const device of ['phone', 'laptop'] as const) {
            const item = itemOf(await list(devices[device]), id)!;
            assert.equal(item.marcado, false, `${device} sees the laptop's later untick`);
            // The time is what proves which change was kept, since an item nobody ticked is also
            // unmarked. With the laptop first, its untick alters nothing visible, yet its time
            // must be recorded for the phone's older tick to lose.
            assert.equal(item.cambiado, base + 60_000);
          }
        });
      }
    }

    it('ignores a change older than the kept one, answers the list as it is, and clamps a clock that runs ahead', async () => {
      const { phone, laptop } = await phoneAndLaptop(t.app, t.dataDir);
      const id = (await list(phone)).find((i) => !i.propio)!.id;
      assert.equal(itemOf(await list(phone), id)!.cambiado, null);

      // Sent without a time, so the server's own clock dates it. The check below wants that time
      // within the last minute and not in the future.
      const online = await check(laptop, id, true);
      const onlineTime = itemOf(online.json().items, id)!.cambiado!;
      assert.ok(onlineTime > Date.now() - 60_000 && onlineTime <= Date.now());
      // A tick made offline an hour ago, sent only now, does not undo the tick made since.
      const late = await check(phone, id, false, Date.now() - 3_600_000);
      assert.equal(late.statusCode, 200);
      // The unchanged time shows that the late request was ignored completely; it neither unticked
      // the item nor moved its date.
      assert.deepEqual(
        [itemOf(late.json().items, id)!.marcado, itemOf(late.json().items, id)!.cambiado],
        [true, onlineTime],
      );

      // A device whose clock runs a day ahead counts as now, so a later change still wins.
      const ahead = await check(phone, id, false, Date.now() + 86_400_000);
      const aheadTime = itemOf(ahead.json().items, id)!.cambiado!;
      assert.equal(itemOf(ahead.json().items, id)!.marcado, false);
      assert.ok(aheadTime <= Date.now());
      const after = await check(laptop, id, true);
      assert.equal(itemOf(after.json().items, id)!.marcado, true);
    });

    it('adds an item sent again with its device id once, and finds it by that id', async () => {
      const { phone, laptop } = await phoneAndLaptop(t.app, t.dataDir);
      const clientId = randomUUID();
      // The id goes out in capitals first and in lower case second. The 201 followed by 200 shows
      // that both count as the same item, and the list below names it in lower case.
      const first = await add(phone, 'Papel de cocina', clientId.toUpperCase());
      assert.equal(first.statusCode, 201, first.body);
      const again = await add(phone, 'Papel de cocina', clientId);
      assert.equal(again.statusCode, 200, again.body);
      const own = (await list(laptop)).filter((i) => i.propio);
      assert.deepEqual(
        own.map((i) => [i.id, i.texto, i.marcado, i.cambiado]),
        [[`propio:${clientId}`, 'Papel de cocina', false, null]],
      );
      // Another account's device id is its own: the same id adds a new item there.
      const stranger = await signedInUser(t.app, t.dataDir);
      assert.equal((await add(stranger.auth, 'Pan', clientId)).statusCode, 201);
      assert.equal((await check(stranger.auth, `propio:${clientId}`, true)).statusCode, 200);
      // The stranger ticked an item with the same id just before, so this confirms that ids are
      // looked up per account.
      assert.equal(itemOf(await list(phone), `propio:${clientId}`)!.marcado, false);

      const ticked = await check(laptop, `propio:${clientId}`, true, Date.now());
      assert.equal(itemOf(ticked.json().items, `propio:${clientId}`)!.marcado, true);
      // Without an id of its own, an item is named by its number, as always.
      const plain = (await add(phone, 'Vasos')).json().items as Item[];
      // Searched by its text, because the list also holds the earlier item named by its UUID.
      assert.match(plain.find((i) => i.texto === 'Vasos')!.id, /^propio:\d+$/);
    });

    it('answers the list to a deletion sent again from the queue, and 404 to one that is not', async () => {
      const { phone, laptop } = await phoneAndLaptop(t.app, t.dataDir);
      const id = `propio:${randomUUID()}`;
      await add(phone, 'Servilletas', id.slice('propio:'.length));
      // The laptop deletes it first; the phone's queued deletion then finds nothing left to
      // remove.
      const removed = await remove(laptop, id, Date.now());
      assert.equal(removed.statusCode, 200, removed.body);
      assert.equal(itemOf(removed.json().items, id), undefined);
      // The time marks the request as one from a queue, so an item already gone counts as done and
      // the answer is the current list. The same call without a time gets 404.
      const replayed = await remove(phone, id, Date.now());
      assert.equal(replayed.statusCode, 200, replayed.body);
      assert.ok(Array.isArray(replayed.json().items));
      const plain = await remove(phone, id);
      assert.equal(plain.statusCode, 404);
      assert.equal(plain.json().msg, 'Ese artículo no está en tu lista.');
      // A tick of an item that is gone is refused, whatever its time.
      assert.equal((await check(phone, id, true, Date.now())).statusCode, 404);
    });

    it('refuses a malformed time or device id', async () => {
      const { phone } = await phoneAndLaptop(t.app, t.dataDir);
      const id = (await list(phone)).find((i) => !i.propio)!.id;
      // The requests are wrapped in functions so that each is sent in its turn inside the loop,
      // and not while the array is being built.
      const cases: [() => ReturnType<typeof check>, string][] = [
        [() => check(phone, id, true, -1), '"cambiado" debe ser un instante en milisegundos.'],
        [
          () =>
            t.app.inject({
              method: 'PUT',
              url: '/shopping-list/check',
              headers: phone,
              payload: { id, marcado: true, cambiado: 'ayer' },
            }),
          '"cambiado" debe ser un instante en milisegundos.',
        ],
        [() => add(phone, 'Pan', 'no-es-un-uuid'), '"cliente_id" debe ser un UUID.'],
        [
          () =>
            t.app.inject({
              method: 'DELETE',
              url: '/shopping-list/items/1?cambiado=ayer',
              headers: phone,
            }),
          '"cambiado" debe ser un instante en milisegundos.',
        ],
      ];
      for (const [send, msg] of cases) {
        const response = await send();
        assert.equal(response.statusCode, 400, response.body);
        assert.equal(response.json().msg, msg);
      }
    });
  });
}
