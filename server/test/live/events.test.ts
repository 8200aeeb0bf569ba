/*
 * Opens live WebSocket streams to a running app, makes changes over HTTP and checks which streams
 * hear of them. A stream needs a ticket, which a signed-in user asks for first; after that each
 * message is only a kind such as "datos", "menu", "lista" or "hogar", and the tests read them in
 * order. The first block runs on each test database, while the later ones start apps with a short
 * heartbeat or small limits. Tests in a block share one app, so they sign in new accounts and
 * close their streams when done.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { signedInUser, login, type SignedInUser } from '../helpers/accounts.js';
import { startTestApp, testDatabases, type TestApp } from '../helpers/app.js';
import {
  openStream,
  openWithTicket,
  refusal,
  streamAddress,
  ticketFor,
  type TestStream,
} from '../helpers/live.js';

/**
 * Sent as the first change in the long list below; the later PUT to the same path sends only a new
 * weight.
 */
const ANSWERS = {
  age: 30,
  weight: 60,
  height: 165,
  sex: 'femenino',
  activity: 'Baja',
  goal: 'Bajar de peso',
  consent: true,
};

/**
 * The first ten characters of the ISO string are the date in UTC, which near midnight can differ
 * from the local date.
 */
const today = () => new Date().toISOString().slice(0, 10);

/**
 * A stream needs a real socket, so the app has to listen. The port is chosen by the system and can
 * be read only after `listen` has resolved.
 */
async function listening(t: TestApp): Promise<string> {
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
}

for (const database of testDatabases()) {
  describe(`event streams on ${database.name}`, { timeout: 60_000 }, () => {
    let t: TestApp;
    let base: string;
    before(async () => {
      t = await startTestApp(database);
      base = await listening(t);
    });
    after(() => t.close());

    // Changes go through `inject`, without the network; only the streams and tickets use the real
    // port. Without a body the spread adds nothing, so the request has no payload at all.
    const call = (
      user: SignedInUser,
      method: 'POST' | 'PUT' | 'DELETE',
      url: string,
      body?: object,
    ) => t.app.inject({ method, url, headers: user.auth, ...(body && { payload: body }) });

    it('tells both devices of an account of every change, and no other account', async () => {
      const ana = await signedInUser(t.app, t.dataDir);
      // A second sign-in to the same account stands for its second device, with an access token of
      // its own.
      const laptop = (await login(t.app, ana.email)).json().access_token as string;
      const other = await signedInUser(t.app, t.dataDir);
      // All three streams are open before the first change, so none can miss a message.
      const phone = await openStream(base, ana.access);
      const second = await openStream(base, laptop);
      const stranger = await openStream(base, other.access);

      // Both ids are filled in by the "an own item" step and read by the ticks and the delete
      // after it. This works because the entries are functions that run in list order; moving one
      // of those steps ahead would send an empty id.
      let ownItem = '';
      let menuItem = '';
      // Each entry holds a name for failure messages, a function that makes the change and returns
      // its status, and the kind of message both devices must then get.
      const changes: [string, () => Promise<number>, string][] = [
        [
          'the questionnaire',
          async () => (await call(ana, 'POST', '/tutorial', ANSWERS)).statusCode,
          'datos',
        ],
        [
          'a favourite',
          async () =>
            (
              await call(ana, 'POST', '/favorites', {
                recipe_title: 'Sopa',
                recipe_instructions: 'Hervir',
              })
            ).statusCode,
          'datos',
        ],
        [
          'the restrictions',
          async () =>
            (
              await call(ana, 'PUT', '/settings/restrictions', {
                alergenos: ['gluten'],
                dietas: [],
              })
            ).statusCode,
          'datos',
        ],
        [
          'the assistant',
          async () => (await call(ana, 'PUT', '/settings/bot', { bot_name: 'Chef' })).statusCode,
          'datos',
        ],
        [
          'the profile',
          async () => (await call(ana, 'PUT', '/tutorial', { weight: 61 })).statusCode,
          'datos',
        ],
        [
          'a new menu',
          async () => {
            const built = await call(ana, 'POST', '/menu', { inicio: today() });
            return built.statusCode;
          },
          'menu',
        ],
        [
          'a changed meal',
          async () =>
            (await call(ana, 'POST', '/menu/change', { dia: 0, comida: 'cena' })).statusCode,
          'menu',
        ],
        [
          'the days and people',
          async () =>
            (await call(ana, 'PUT', '/shopping-list', { dias: [0, 1], personas: 2 })).statusCode,
          'lista',
        ],
        [
          'an own item',
          async () => {
            const added = await call(ana, 'POST', '/shopping-list/items', { texto: 'Pan' });
            // The reply lists the whole shopping list, with `propio` true for items the user
            // added. The id of such an item starts with "propio:", which the delete step cuts off
            // because the path takes only the rest.
            ownItem = added.json().items.find((item: { propio: boolean }) => item.propio).id;
            // Needs at least one item that the user did not add; if there were none, `find` would
            // give undefined and this step would throw.
            menuItem = added.json().items.find((item: { propio: boolean }) => !item.propio).id;
            return added.statusCode;
          },
          'lista',
        ],
        [
          'a tick',
          async () =>
            (await call(ana, 'PUT', '/shopping-list/check', { id: menuItem, marcado: true }))
              .statusCode,
          'lista',
        ],
        [
          'an untick',
          async () =>
            (await call(ana, 'PUT', '/shopping-list/check', { id: menuItem, marcado: false }))
              .statusCode,
          'lista',
        ],
        [
          'a tick of an own item',
          async () =>
            (await call(ana, 'PUT', '/shopping-list/check', { id: ownItem, marcado: true }))
              .statusCode,
          'lista',
        ],
        [
          'a deleted own item',
          async () =>
            (await call(ana, 'DELETE', `/shopping-list/items/${ownItem.slice('propio:'.length)}`))
              .statusCode,
          'lista',
        ],
      ];
      for (const [change, make, kind] of changes) {
        const status = await make();
        // The status is checked before the messages, so a refused change fails here by name and
        // does not leave the test waiting for a message.
        assert.ok(status < 300, `${change}: ${status}`);
        // Reading one message per change keeps both streams in step. An extra message would shift
        // the later reads and be left over in the check at the end.
        assert.equal(await phone.next(), kind, change);
        assert.equal(await second.next(), kind, change);
      }

      // A refused change tells nobody: the next message is that of the change after it.
      assert.equal((await call(ana, 'DELETE', '/shopping-list/items/999999')).statusCode, 404);
      assert.equal(
        (await call(other, 'PUT', '/settings/bot', { bot_name: 'Otro' })).statusCode,
        200,
      );
      assert.equal(
        (await call(ana, 'PUT', '/settings/bot', { bot_name: 'Chef 2' })).statusCode,
        200,
      );
      // The stranger's only message comes from their own change. Had any of the other account's
      // changes leaked, more messages would be left in `waiting()` below.
      assert.equal(await stranger.next(), 'datos');
      assert.equal(await phone.next(), 'datos');
      assert.deepEqual(
        [stranger.waiting(), phone.waiting(), second.next && (await second.next())],
        [[], [], 'datos'],
      );
      for (const stream of [phone, second, stranger]) stream.ws.close();
    });

    it('tells every member of a household of a change of its list, and no one once they left', async () => {
      const lucia = await signedInUser(t.app, t.dataDir);
      const tomas = await signedInUser(t.app, t.dataDir);
      const luciaPhone = await openStream(base, lucia.access);
      const tomasPhone = await openStream(base, tomas.access);
      const created = await call(lucia, 'POST', '/household', { nombre: 'Casa' });
      assert.equal(created.statusCode, 201);
      // A change of members changes the household, and the menu and list each member sees.
      const membersChanged = async (stream: typeof luciaPhone) =>
        [await stream.next(), await stream.next(), await stream.next()].sort();
      // The three messages are compared after sorting, so their order of arrival does not matter;
      // this list must stay in alphabetical order.
      const MEMBERS_CHANGED = ['hogar', 'lista', 'menu'];
      // Takes the three messages of the creation off the stream, so that those read after the join
      // belong to the join.
      assert.deepEqual(await membersChanged(luciaPhone), MEMBERS_CHANGED);
      const id = created.json().hogar.id as string;
      const { codigo } = (await call(lucia, 'POST', `/households/${id}/invites`)).json();
      // Joining changes the view of both people, so the one already there and the newcomer each
      // get all three kinds. The invite before it sends nothing, or a message would be left over.
      assert.equal((await call(tomas, 'POST', '/household/join', { codigo })).statusCode, 200);
      assert.deepEqual(
        [await membersChanged(luciaPhone), await membersChanged(tomasPhone)],
        [MEMBERS_CHANGED, MEMBERS_CHANGED],
      );

      assert.equal(
        (await call(tomas, 'POST', '/shopping-list/items', { texto: 'Pan' })).statusCode,
        201,
      );
      // One member's item reaches both, including the one who added it.
      assert.deepEqual([await luciaPhone.next(), await tomasPhone.next()], ['lista', 'lista']);
      // One's own data stays one's own; the household's menu follows it.
      const restrictions = { alergenos: ['gluten'], dietas: [] };
      assert.equal(
        (await call(tomas, 'PUT', '/settings/restrictions', restrictions)).statusCode,
        200,
      );
      // The person who made the change hears "datos" and the other member "menu". No second
      // message goes to the first, as it would upset the reads that follow.
      assert.deepEqual([await luciaPhone.next(), await tomasPhone.next()], ['menu', 'datos']);

      const left = await call(tomas, 'DELETE', `/households/${id}/members/me`);
      assert.equal(left.statusCode, 200);
      // The person who leaves is told as well, since the household, menu and list they see change
      // with the move.
      assert.deepEqual(
        [await membersChanged(luciaPhone), await membersChanged(tomasPhone)],
        [MEMBERS_CHANGED, MEMBERS_CHANGED],
      );
      assert.equal(
        (await call(tomas, 'POST', '/shopping-list/items', { texto: 'Sal' })).statusCode,
        201,
      );
      // From here each adds an item and reads a single "lista". If the old household still linked
      // them, both streams would hold a second one, and the check for empty queues would fail.
      assert.equal(await tomasPhone.next(), 'lista');
      assert.equal(
        (await call(lucia, 'POST', '/shopping-list/items', { texto: 'Ajo' })).statusCode,
        201,
      );
      assert.equal(await luciaPhone.next(), 'lista');
      assert.deepEqual([luciaPhone.waiting(), tomasPhone.waiting()], [[], []]);
      luciaPhone.ws.close();
      tomasPhone.ws.close();
    });

    it('opens one stream per ticket, and refuses a spent, unknown or missing ticket', async () => {
      const ana = await signedInUser(t.app, t.dataDir);
      const { ticket, caduca, latido } = await ticketFor(base, ana.access);
      // The ticket travels in a query string, and these characters need no escaping there.
      assert.match(ticket, /^[A-Za-z0-9_-]{43}$/);
      const life = Date.parse(caduca) - Date.now();
      // The upper bound is the ticket's full life of 30 seconds; the lower one leaves up to 5
      // seconds for the time already passed since it was issued.
      assert.ok(life > 25_000 && life <= 30_000, `valid for ${life} ms`);
      assert.equal(latido, 25);
      // This spends the ticket. The stream stays open during the checks, so the first refusal
      // below is for a second use of the same ticket.
      const stream = await openWithTicket(base, ticket);
      const refused = 'El permiso para la conexión en vivo no es válido o ha caducado. Pide otro.';
      // The cases are a spent ticket, an unknown one of the right length, one that is too long,
      // and none at all. Only the overlong one gets 400; the message is the same for all four, so
      // it does not tell which case applied.
      for (const [url, status, msg] of [
        [streamAddress(base, ticket), 401, refused],
        [streamAddress(base, 'x'.repeat(43)), 401, refused],
        [streamAddress(base, 'x'.repeat(101)), 400, refused],
        [`${base.replace(/^http/, 'ws')}/events`, 401, refused],
      ] as const) {
        assert.deepEqual(await refusal(url), { status, msg }, url);
      }
      stream.ws.close();

      // The ticket is new and valid, but the request is a plain GET without a WebSocket upgrade,
      // hence 426.
      const plain = await fetch(
        streamAddress(base, (await ticketFor(base, ana.access)).ticket).replace(/^ws/, 'http'),
      );
      assert.equal(plain.status, 426);
      // Asking for a ticket without an access token is refused before any stream is involved.
      const noToken = await fetch(`${base}/events/ticket`, { method: 'POST' });
      assert.equal(noToken.status, 401);
    });

    it('never writes a ticket to the log', async () => {
      const lines: string[] = [];
      const logged = await startTestApp(database, { LOG_LEVEL: 'info', LOG_FORMAT: 'text' });
      // `bind` keeps the stream as `this`, so the saved function still works when it is put back
      // below.
      const write = process.stdout.write.bind(process.stdout);
      // While this is in place, everything the process writes to standard output is collected and
      // not printed. Returning true tells the writers that they need not wait for the stream to
      // drain.
      process.stdout.write = ((chunk: string) => (
        lines.push(String(chunk)),
        true
      )) as typeof process.stdout.write;
      try {
        const at = await listening(logged);
        const ana = await signedInUser(logged.app, logged.dataDir);
        const { ticket } = await ticketFor(at, ana.access);
        (await openWithTicket(at, ticket)).ws.close();
        // The second use of the ticket is refused, which produces the 401 line looked for next.
        await refusal(streamAddress(at, ticket));
        // Also proves that request lines were captured. Without it the check for the ticket's
        // absence would pass on an empty log.
        assert.ok(lines.some((line) => line.includes('GET /events?ticket=[redacted] 401')));
        assert.ok(!lines.some((line) => line.includes(ticket)));
      } finally {
        // Has to happen even after a failed assertion, or the output of the rest of the run would
        // go on being swallowed.
        process.stdout.write = write;
        await logged.close();
      }
    });
  });
}

describe('what a stream lasts', { timeout: 60_000 }, () => {
  let t: TestApp;
  let base: string;
  before(async () => {
    // A heartbeat every 0.1 seconds lets the test see several beats, and a missed answer, within a
    // short time.
    t = await startTestApp(undefined, { LIVE_HEARTBEAT_S: '0.1' });
    base = await listening(t);
  });
  after(() => t.close());

  it('beats while the device answers, and closes a stream whose device went silent', async () => {
    const ana = await signedInUser(t.app, t.dataDir);
    const answering = await openStream(base, ana.access);
    // With `autoPong` off the client does not answer pings, which makes it look like a device that
    // has gone silent.
    const silent = await openStream(base, ana.access, { autoPong: false });
    // 1006 is what a WebSocket client reports when the connection ends without a close frame.
    // Waiting for it also gives the answering stream time to collect its heartbeats.
    assert.equal(await silent.closed, 1006);
    assert.ok(answering.heartbeats() >= 2, `${answering.heartbeats()} heartbeats`);
    assert.equal(answering.ws.readyState, answering.ws.OPEN);
    answering.ws.close();
  });

  // The entries are functions because this loop runs while the tests are being registered, before
  // `before` has set `t`. The first ends one sign-in by its refresh token, the second ends them
  // all with the access token.
  for (const [ending, end] of [
    [
      'signing out',
      (user: SignedInUser) =>
        t.app.inject({ method: 'POST', url: '/logout', payload: { refresh_token: user.refresh } }),
    ],
    [
      'signing out everywhere',
      (user: SignedInUser) =>
        t.app.inject({ method: 'POST', url: '/account/logout-all', headers: user.auth }),
    ],
  ] as const) {
    it(`ends with the sign-in that opened it: ${ending}`, async () => {
      const ana = await signedInUser(t.app, t.dataDir);
      const stream = await openStream(base, ana.access);
      assert.ok((await end(ana)).statusCode < 300);
      // The stream was opened with a ticket that is already spent, yet it ends with the sign-in.
      // Codes from 4000 up are free for applications to define, and 4003 marks this ending.
      assert.equal(await stream.closed, 4003);
    });
  }
});

describe('limits of the streams', { timeout: 60_000 }, () => {
  let t: TestApp;
  let base: string;
  before(async () => {
    // Each account may have two streams and each address three. All clients here connect from the
    // same machine, so the address limit is shared by everyone in this block.
    t = await startTestApp(undefined, {
      LIVE_MAX_STREAMS_PER_ACCOUNT: '2',
      LIVE_MAX_STREAMS_PER_ADDRESS: '3',
      LIVE_QUEUE_BYTES: '1024',
    });
    base = await listening(t);
  });
  after(() => t.close());

  // Streams left open would count against the shared address in the next test.
  const closeAll = (streams: TestStream[]) => streams.forEach((stream) => stream.ws.close());

  it('keeps an account to its newest streams, closing the oldest', async () => {
    const ana = await signedInUser(t.app, t.dataDir);
    const first = await openStream(base, ana.access);
    const second = await openStream(base, ana.access);
    const third = await openStream(base, ana.access);
    // The third stream is over the account's limit of 2; it is let in, and the oldest one is
    // closed with 4001 to make room.
    assert.equal(await first.closed, 4001);
    assert.equal(t.app.live.hub.count(ana.id), 2);
    t.app.live.tell([ana.id], 'lista');
    // A message sent after the change still reaches both streams that were kept.
    assert.deepEqual([await second.next(), await third.next()], ['lista', 'lista']);
    closeAll([second, third]);
  });

  it('refuses an address its streams past the limit, and takes it again once one closes', async () => {
    // Four different accounts keep the account limit of 2 out of play, so only the address limit
    // of 3 can refuse the fourth.
    const people = await Promise.all([1, 2, 3, 4].map(() => signedInUser(t.app, t.dataDir)));
    const open = await Promise.all(people.slice(0, 3).map((user) => openStream(base, user.access)));
    const fourth = (await ticketFor(base, people[3]!.access)).ticket;
    assert.deepEqual(await refusal(streamAddress(base, fourth)), {
      status: 429,
      msg: 'Hay demasiadas conexiones en vivo abiertas desde tu dirección. Inténtalo de nuevo más tarde.',
    });
    open[0]!.ws.close();
    await open[0]!.closed;
    // The client can see its stream closed before the server has removed it from the hub, so the
    // test waits until the hub no longer counts it. `setImmediate` hands control back to the event
    // loop between checks; a loop without it would keep the server's own handlers from running.
    while (t.app.live.hub.count(people[0]!.id) > 0)
      await new Promise((resolve) => setImmediate(resolve));
    // The refused attempt did not spend its ticket.
    const now = await openWithTicket(base, fourth);
    closeAll([...open.slice(1), now]);
  });

  it('drops a device that does not read what it is sent', async () => {
    const ana = await signedInUser(t.app, t.dataDir);
    const reading = await openStream(base, ana.access);
    const stuck = await openStream(base, ana.access);
    // A paused client stops reading from its socket, so what the server sends piles up, first in
    // the socket buffers and then in the queue, which is limited to 1024 bytes here.
    stuck.ws.pause();
    // The loop ends as soon as the hub counts fewer than two streams. The cap of 5,000,000 only
    // stops it from running forever; reaching it fails the assertion below, which then reports how
    // many were sent.
    let sent = 0;
    // Far more than any socket buffers: the stream is dropped long before.
    while (t.app.live.hub.count(ana.id) === 2 && sent < 5_000_000) {
      t.app.live.hub.deliver([ana.id], 'lista');
      sent += 1;
    }
    assert.equal(t.app.live.hub.count(ana.id), 1, `still open after ${sent} messages`);
    // A paused client would not read the server's side of a closing handshake, so its socket is
    // destroyed at once and not closed politely.
    stuck.ws.terminate();
    reading.ws.close();
  });
});

describe('an account kept to one stream', { timeout: 60_000 }, () => {
  let t: TestApp;
  let base: string;
  before(async () => {
    t = await startTestApp(undefined, { LIVE_MAX_STREAMS_PER_ACCOUNT: '1' });
    base = await listening(t);
  });
  after(() => t.close());

  it('hears on the newest one', async () => {
    const ana = await signedInUser(t.app, t.dataDir);
    const first = await openStream(base, ana.access);
    const second = await openStream(base, ana.access);
    // With a limit of one, the stream that makes room is the only other one. The newcomer must
    // survive that step, so the test checks both the count of 1 and that a message arrives.
    assert.equal(await first.closed, 4001);
    assert.equal(t.app.live.hub.count(ana.id), 1);
    t.app.live.tell([ana.id], 'menu');
    assert.equal(await second.next(), 'menu');
    second.ws.close();
  });
});

describe('attempts to open a stream from one address', { timeout: 60_000 }, () => {
  let t: TestApp;
  let base: string;
  before(async () => {
    // 120 a minute, scaled down to 3.
    t = await startTestApp(undefined, { RATE_LIMIT_IP_FACTOR: '0.025' });
    base = await listening(t);
  });
  after(() => t.close());

  it('are counted with a ticket or without, and refused past the limit', async () => {
    const ana = await signedInUser(t.app, t.dataDir);
    // Two attempts with an unknown ticket take two of the three allowed, although both are refused
    // with 401.
    for (let i = 0; i < 2; i += 1) {
      assert.equal((await refusal(streamAddress(base, 'x'.repeat(43)))).status, 401);
    }
    const third = await openStream(base, ana.access);
    // The ticket is still handed out after the third attempt, so the limit applies to opening
    // streams and not to asking for tickets. The attempt that follows is the fourth and gets 429
    // despite a valid ticket.
    const ticket = (await ticketFor(base, ana.access)).ticket;
    assert.deepEqual(await refusal(streamAddress(base, ticket)), {
      status: 429,
      msg: 'Demasiadas conexiones en vivo seguidas. Espera un momento y vuelve a intentarlo.',
    });
    third.ws.close();
  });
});
