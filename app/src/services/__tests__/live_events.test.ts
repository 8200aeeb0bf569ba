/*
 * Runs LiveEvents, the app's live update channel, against a real WebSocket server attached to the
 * scripted HTTP server. A connection starts with a POST for a ticket, goes on to a socket opened
 * with that ticket in its address, and ends in ordinary GET requests, which the tests count to see
 * what was fetched again. The stream is open only while the app is both signed in and in front, so
 * the tests flip those two switches and watch sockets open, drop and come back. The ticket counter
 * and the current LiveEvents are shared by the tests and reset around each one.
 */
import { waitFor } from '@testing-library/react-native';
import { WebSocket, WebSocketServer } from 'ws';

import {
  debugLines,
  memoryTokenStore,
  services,
  userDataReply,
  withScriptedServer,
} from '../../test_support';
import { LiveEvents, type LiveSocket } from '../live_events';
import { MenuService, type ShoppingList } from '../menu_service';

const server = withScriptedServer();

function list(texto: string, marcado: boolean): ShoppingList {
  return {
    dias: [0, 1, 2, 3, 4, 5, 6],
    personas: 1,
    hogar: null,
    items: [
      {
        id: 'menu:huevo',
        texto,
        pasillo: 'Lácteos y huevos',
        marcado,
        propio: false,
        cambiado: null,
      },
    ],
  };
}

/** The server's side of the streams: each one the app opens, with the address it asked for. */
function streams() {
  // With noServer the WebSocket server listens on no port of its own; it takes over upgrade
  // requests that arrive at the scripted server, so tickets and streams share one address.
  const wss = new WebSocketServer({ noServer: true });
  const opened: { socket: WebSocket; url: string }[] = [];
  wss.on('connection', (socket, request) => opened.push({ socket, url: request.url ?? '' }));
  // In noServer mode ws does not emit the connection event itself, so it is emitted by hand once
  // the handshake is done. Without that, nothing would reach the opened array.
  server.onUpgrade((request, socket, head) =>
    wss.handleUpgrade(request, socket, head, (ws) => wss.emit('connection', ws, request)),
  );
  return { opened, close: () => wss.close() };
}

let tickets = 0;
/**
 * Each ticket carries a new number, so the address of a stream tells which request it came from:
 * the second ticket, "billete 2", shows up as billete%202. The latido value sets the heartbeat the
 * client should expect.
 */
function scriptTickets(latido = 25) {
  server.script('POST', '/events/ticket', () => {
    tickets += 1;
    return { body: { ticket: `billete ${tickets}`, caduca: new Date().toISOString(), latido } };
  });
}

/**
 * Kept outside the tests so that afterEach can stop the client even when an expectation failed
 * halfway; otherwise its reconnections would run on into the next test.
 */
let live: LiveEvents | undefined;
function follow(menu: MenuService, options: { firstDelayMs?: number } = {}) {
  live = new LiveEvents({
    refetch: {
      lista: () => menu.refreshList(),
      menu: () => menu.refreshMenu(),
      datos: () => services().store.refresh(),
      hogar: () => Promise.resolve(),
    },
    // The ws class is not typed as the app's LiveSocket, hence the cast through unknown.
    openSocket: (url) => new WebSocket(url) as unknown as LiveSocket,
    firstDelayMs: options.firstDelayMs ?? 5,
    // A constant instead of a random number keeps the timing the same from run to run.
    random: () => 1,
  });
  return live;
}

const fetched = () => ({
  lista: server.requestsTo('GET', '/shopping-list').length,
  menu: server.requestsTo('GET', '/menu').length,
  datos: server.requestsTo('GET', '/user-data').length,
});

beforeEach(() => {
  tickets = 0;
  memoryTokenStore.data.set('access_token', 'a1');
  memoryTokenStore.data.set('refresh_token', 'r1');
  server.script('GET', '/menu', { body: { menu: null } });
  server.script('GET', '/shopping-list', { body: list('Huevos', false) });
  server.script('GET', '/user-data', { body: userDataReply() });
});
afterEach(() => {
  live?.setSignedIn(false);
  live = undefined;
});

describe('LiveEvents', () => {
  it('opens while signed in and in front, catches up, and fetches again what each message names', async () => {
    const side = streams();
    scriptTickets();
    const menu = new MenuService();
    const events = follow(menu);
    // Being signed in is half of the condition; no ticket is asked for until the app is also in
    // front.
    events.setSignedIn(true);
    expect(server.requestsTo('POST', '/events/ticket')).toHaveLength(0);
    events.setForeground(true);
    await waitFor(() => expect(side.opened).toHaveLength(1));
    expect(side.opened[0]!.url).toBe('/events?ticket=billete%201');
    const [asked] = server.requestsTo('POST', '/events/ticket');
    expect(asked!.headers.authorization).toBe('Bearer a1');
    // A JSON body, as the server wants of every call that declares the JSON type.
    expect(asked!.json()).toEqual({});
    // On opening, everything shown is fetched again: what changed while it was closed.
    await waitFor(() => expect(fetched()).toEqual({ lista: 1, menu: 1, datos: 1 }));

    // The new answer is scripted before the message is sent, so a ticked item can come only from a
    // fetch that the message caused.
    server.script('GET', '/shopping-list', { body: list('Huevos', true) });
    side.opened[0]!.socket.send(JSON.stringify({ tipo: 'lista' }));
    await waitFor(() => expect(menu.list?.items[0]?.marcado).toBe(true));
    // Neither a heartbeat nor text that is not JSON may fetch anything or break the stream. The
    // counts below prove it: the list stands at 3, one for opening, one for "lista" and one for
    // "menu".
    side.opened[0]!.socket.send(JSON.stringify({ tipo: 'latido' }));
    side.opened[0]!.socket.send('no es JSON');
    side.opened[0]!.socket.send(JSON.stringify({ tipo: 'menu' }));
    await waitFor(() => expect(fetched()).toEqual({ lista: 3, menu: 2, datos: 1 }));
    side.opened[0]!.socket.send(JSON.stringify({ tipo: 'datos' }));
    // A "datos" message fetches all three again, since each count rises by one: 3 to 4, 2 to 3 and
    // 1 to 2.
    await waitFor(() => expect(fetched()).toEqual({ lista: 4, menu: 3, datos: 2 }));
    expect(events.connected).toBe(true);
    side.close();
  });

  it('opens again by itself after the stream drops, or goes silent, and catches up each time', async () => {
    const side = streams();
    // A very short heartbeat makes silence show quickly: 2.5 times 0.05 is 0.125, where the
    // default of 25 would give 62.5.
    scriptTickets(0.05);
    const events = follow(new MenuService());
    events.setSignedIn(true);
    events.setForeground(true);
    await waitFor(() => expect(side.opened).toHaveLength(1));
    side.opened[0]!.socket.close(1011);
    await waitFor(() => expect(side.opened).toHaveLength(2));
    expect(side.opened[1]!.url).toBe('/events?ticket=billete%202');
    // No heartbeat comes on this one: after two and a half it is taken for dead.
    await waitFor(() => expect(side.opened).toHaveLength(3));
    // Three openings mean at least three list fetches. The bound is open because the silent
    // streams go on being replaced while the test waits.
    await waitFor(() => expect(fetched().lista).toBeGreaterThanOrEqual(3));
    side.close();
  });

  it('keeps trying while the server cannot be reached', async () => {
    server.script('POST', '/events/ticket', { status: 503, body: { msg: 'Reiniciando' } });
    const events = follow(new MenuService());
    events.setSignedIn(true);
    events.setForeground(true);
    // More than two requests means the first attempt and at least two retries, so one failed retry
    // does not end the series.
    await waitFor(() =>
      expect(server.requestsTo('POST', '/events/ticket').length).toBeGreaterThan(2),
    );
  });

  it('closes in the background and on sign-out, and opens again in front', async () => {
    const side = streams();
    scriptTickets();
    const events = follow(new MenuService());
    events.setSignedIn(true);
    events.setForeground(true);
    await waitFor(() => expect(events.connected).toBe(true));
    // The listener is attached before the app leaves the front, so the close event cannot slip by
    // unheard.
    const closed = new Promise((resolve) => side.opened[0]!.socket.on('close', resolve));
    events.setForeground(false);
    await closed;
    expect(events.connected).toBe(false);

    events.setForeground(true);
    await waitFor(() => expect(events.connected).toBe(true));
    const signedOut = new Promise((resolve) => side.opened[1]!.socket.on('close', resolve));
    events.setSignedIn(false);
    await signedOut;
    // Two streams in all, one for each time the app came to the front; signing out opened no
    // third.
    expect(side.opened).toHaveLength(2);
    side.close();
  });

  it('leaves a stream replaced by newer ones closed until the app comes to the front again', async () => {
    const side = streams();
    scriptTickets();
    const events = follow(new MenuService(), { firstDelayMs: 1 });
    events.setSignedIn(true);
    events.setForeground(true);
    await waitFor(() => expect(events.connected).toBe(true));
    // Unlike the 1011 used above, this close code must not be followed by a reconnection.
    side.opened[0]!.socket.close(4001);
    await waitFor(() => expect(events.connected).toBe(false));
    // Many times the wait before a reconnection.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(side.opened).toHaveLength(1);
    // It takes a real change from back to front to lift the stop, so the app is sent to the
    // background first.
    events.setForeground(false);
    events.setForeground(true);
    await waitFor(() => expect(side.opened).toHaveLength(2));
    side.close();
  });

  it('stops trying without a session, until the next sign-in', async () => {
    // Removes the tokens that beforeEach stored, so no ticket can be asked for with a session.
    memoryTokenStore.data.clear();
    const side = streams();
    scriptTickets();
    const events = follow(new MenuService(), { firstDelayMs: 1 });
    events.setSignedIn(true);
    events.setForeground(true);
    // Fifty times the first delay leaves room for many retries. A single debug line shows that the
    // client gave up after the first attempt.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(debugLines().filter((line) => line.startsWith('LiveEvents'))).toHaveLength(1);
    memoryTokenStore.data.set('access_token', 'a2');
    // The client was already told it is signed in, so this repeated call has to count as a new
    // sign-in and start it again.
    events.setSignedIn(true);
    await waitFor(() => expect(side.opened).toHaveLength(1));
    side.close();
  });
});
