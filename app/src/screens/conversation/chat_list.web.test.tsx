/*
 * Renders the chat route against a scripted server, with the web modules swapped in, and checks
 * the drawn entries, the jump button and what a screen reader meets. Each test fills the history
 * before the screen opens, lets its first work settle, and then acts through events or presses.
 * The server is started anew for each test and closed after it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { HistoryService, type ChatMessage } from '../../services/history';
import { UserProfile } from '../../services/user_profile';
import {
  makeRegistry,
  memoryTokenStore,
  renderRoute,
  services,
  startScriptedServer,
  type ScriptedServer,
} from '../../test_support';
import { setBackendBaseUrl } from '../../services/api';
import { readerOutline } from '../../test_support/reader_outline';

// The chat screen as a browser draws it: with the web list, speaker and announcer in place of
// the phone's.
jest.mock('./chat_list', () => jest.requireActual('./chat_list.web'));
jest.mock('./speaker', () => jest.requireActual('./speaker.web'));
jest.mock('./announcer', () => jest.requireActual('./announcer.web'));

let server: ScriptedServer;

beforeEach(async () => {
  server = await startScriptedServer();
  setBackendBaseUrl(server.url);
  services().store.profile = new UserProfile({ name: 'Ana', botName: 'Chef' });
});

afterEach(async () => {
  await server.close();
});

/**
 * The entries go into the registry's HistoryService before the route is rendered with that same
 * registry, so the screen opens on an existing conversation. With no prompt, message or image,
 * opening sends no request.
 */
function openChat(entries: ChatMessage[]) {
  const registry = makeRegistry();
  const history = registry.get(HistoryService);
  entries.forEach((entry) => history.addMessage(entry));
  renderRoute(
    'Chat',
    { clearHistory: false, initialPrompt: null, customUserMessage: null, initialImage: null },
    registry,
  );
  return history;
}

/**
 * A scroll event over content 1500 high in a viewport of 500. The furthest offset is 1500 − 500 =
 * 1000, so an offset of 700 is 300 short of the end.
 */
function scrolledTo(offset: number) {
  return {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 360, height: 1500 },
      layoutMeasurement: { width: 360, height: 500 },
    },
  };
}

/**
 * A conversation of `maxMessages` entries, numbered from 1, with the user's lines at even indexes.
 * A list that drew only the rows near the viewport would fail the comparison of all the texts.
 */
const full = Array.from({ length: HistoryService.maxMessages }, (_, i): ChatMessage => ({
  text: `Mensaje ${i + 1}`,
  isUser: i % 2 === 0,
  name: 'Ana',
}));

describe('the chat list in a browser', () => {
  it('draws the whole conversation at once, oldest first', async () => {
    openChat(full);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    const texts = screen.getAllByText(/^Mensaje \d+$/).map((node) => node.props.children);
    expect(texts).toEqual(full.map((entry) => entry.text));
  });

  it('hears the scroll view, and "Ir al final" scrolls it to the end', async () => {
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    openChat(full.slice(0, 12));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    const list = screen.getByTestId('chat-list');
    // Nothing is measured in the test renderer, so layout and content size are fired by hand, with
    // the same numbers that `scrolledTo` reports.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 500 } } });
    fireEvent(list, 'contentSizeChange', 360, 1500);
    fireEvent.scroll(list, scrolledTo(700));
    const jump = screen.getByLabelText('Ir al final');

    // Opening a chat that has entries also asks for a scroll to the end. Clearing the spy makes
    // sure the call awaited below comes after the press.
    scrollTo.mockClear();
    fireEvent.press(jump);
    await waitFor(() =>
      expect(scrollTo).toHaveBeenLastCalledWith(expect.objectContaining({ y: 1000 })),
    );
    expect(screen.queryByLabelText('Ir al final')).toBeNull();
  });

  it('reads new lines from a log region, the actions after it, and a new failure as an alert', async () => {
    memoryTokenStore.data.set('access_token', 'acceso-1');
    // The body's `msg` becomes the second sentence of the failure line awaited below, after the
    // opening that the chat adds itself.
    server.script('POST', '/ai/title', { status: 503, body: { msg: 'Asistente no disponible' } });
    // The first entry is a failure from before the screen opened, so the outline can show that it
    // is read as a plain line while the one caused by the press is an alert.
    openChat([
      { text: 'No pude proponerte una receta.', isUser: false, isError: true },
      { text: 'Sopa de verduras', isUser: false, isTitle: true, title: 'Sopa de verduras' },
    ]);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    fireEvent.press(screen.getByRole('button', { name: 'Otra receta' }));
    await screen.findByText('No pude proponerte una receta. Asistente no disponible.');
    // Indentation stands for nesting: the entries lie inside the log region, while the button and
    // the status line follow it at the outer level.
    expect(readerOutline(screen.getByTestId('chat-list'))).toEqual([
      'live:polite log Conversación',
      '  Chef dice:',
      '  p No pude proponerte una receta.',
      '  Chef dice:',
      '  p Sopa de verduras',
      '  Tú dices:',
      '  p ¡Quiero otra receta!',
      // Only the failure that came while the screen was open is an alert.
      '  live:assertive alert',
      '    Chef dice:',
      '    p No pude proponerte una receta. Asistente no disponible.',
      'button Otra receta',
      'live:polite status',
    ]);
  });
});
