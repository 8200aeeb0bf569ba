/*
 * Renders SettingsView, mostly alone and once inside the whole app, and checks what it shows, when
 * it lets the user save and what it sends. Before a test a new scripted server is started and the
 * API address pointed at it, then a token and a fresh `onSaved` mock are put in place. A test
 * first scripts the replies it needs, then sets the stored profile and renders, because the view
 * copies the profile into its own state on creation. It then edits the name or colour and compares
 * the button, the colour bar, the request body and the store.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { UserProfile } from '../services/user_profile';
import {
  sentFields,
  memoryTokenStore,
  renderApp,
  renderInApp,
  services,
  startScriptedServer,
  tiedLine,
  type ScriptedServer,
} from '../test_support';
import { argbToColor } from '../argb';
import { cutBotName, SettingsView } from './bot_settings';
import { setBackendBaseUrl } from '../services/api';

/**
 * The same words serve as the field's label and as a heading above it, so the first test looks
 * headings up with `getAllByText`, which accepts several matches.
 */
const NAME_FIELD = 'Nombre del asistente';
/**
 * Equal to the value of the preset named "Verde", so a profile with this colour opens with a
 * swatch marked.
 */
const GREEN = 0xff4caf50;
const BLUE = 0xff2196f3;

let server: ScriptedServer;
let onSaved: jest.Mock;

beforeEach(async () => {
  server = await startScriptedServer();
  setBackendBaseUrl(server.url);
  // The save test expects this token back in the `Authorization` header, so it has to be stored
  // before a request is made.
  memoryTokenStore.data.set('access_token', 'acceso-1');
  // A new mock per test keeps the call counts apart; `toHaveBeenCalledTimes(1)` would otherwise
  // depend on earlier tests.
  onSaved = jest.fn();
});

afterEach(async () => {
  await server.close();
});

function showSettings(stored: { botName?: string | null; color?: number | null } | null) {
  // The profile has to be in the store before the render: the view's state initialisers read it
  // once, and a later assignment would not fill the field.
  services().store.profile = stored === null ? null : new UserProfile({ name: 'Ana', ...stored });
  renderInApp(<SettingsView onSaved={onSaved} />);
}

/**
 * A function and not a stored element, so that each check finds the button as the latest render
 * left it.
 */
const saveButton = () => screen.getByRole('button', { name: 'Guardar configuración' });
const nameField = () => screen.getByLabelText(NAME_FIELD);

describe('SettingsView', () => {
  it('opens with the stored name and colour, that swatch marked and nothing to save', async () => {
    showSettings({ botName: 'Chef', color: GREEN });
    expect(await screen.findByDisplayValue('Chef')).toBeOnTheScreen();
    // A marked swatch carries its state in its label. Names given as strings match whole, so
    // "Azul" on the next line cannot be satisfied by "Azul, seleccionado".
    expect(screen.getByRole('button', { name: 'Verde, seleccionado' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Azul' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Azul, seleccionado' })).toBeNull();
    expect(saveButton()).toBeDisabled();
    expect(screen.getByTestId('color-bar')).toHaveStyle({ backgroundColor: argbToColor(GREEN) });
    for (const heading of [
      'Nombre del asistente',
      'Colores predeterminados',
      'Paleta de colores',
    ]) {
      expect(screen.getAllByText(heading).length).toBeGreaterThan(0);
    }
    // The counter shows the length of the name against the limit: "Chef" has 4 units of 50.
    expect(screen.getByText('4/50')).toBeOnTheScreen();
  });

  it('offers the ten presets in their order', async () => {
    showSettings({ botName: 'Chef', color: GREEN });
    // The swatches are the first buttons on the page. The colour bar and the save button come
    // after them, which is why only the first ten labels are compared.
    const names = (await screen.findAllByRole('button'))
      .map((button) => button.props.accessibilityLabel)
      .filter((label): label is string => typeof label === 'string');
    expect(names.slice(0, 10)).toEqual([
      'Azul',
      'Verde azulado',
      'Morado',
      'Naranja',
      'Verde, seleccionado',
      'Rojo',
      'Índigo',
      'Marrón',
      'Gris',
      'Negro',
    ]);
  });

  it('starts from blue when no colour is stored, so saving is possible at once', async () => {
    server.script('PUT', '/settings/bot', { status: 200, body: { msg: 'ok' } });
    // With no stored colour the view shows the default but compares with null. Blue differs from
    // null, so there is a change to save before anything is touched.
    showSettings({ botName: 'Chef', color: null });
    expect(await screen.findByRole('button', { name: 'Azul, seleccionado' })).toBeOnTheScreen();
    expect(saveButton()).toBeEnabled();

    fireEvent.press(saveButton());
    expect(await screen.findByText('Configuración guardada')).toBeOnTheScreen();
    const [request] = server.requestsTo('PUT', '/settings/bot');
    // The colour travels as text, "0x" followed by eight upper-case hex digits with the alpha
    // first, and not as a number.
    expect(sentFields(request)).toBe('{"bot_name":"Chef","color":"0xFF2196F3"}');
    expect(request.headers.authorization).toBe('Bearer acceso-1');
    expect(services().store.profile?.color).toBe(BLUE);
    // The save has put blue into the stored profile, so the check that follows it finds equal
    // values and disables the button again.
    expect(saveButton()).toBeDisabled();
    expect(onSaved).toHaveBeenCalledTimes(1);
  });

  it('enables saving while the name differs from the stored one', async () => {
    showSettings({ botName: 'Chef', color: GREEN });
    const field = await screen.findByLabelText(NAME_FIELD);
    // The button follows a comparison, not a record of having typed: "Chefa" enables it, going
    // back to "Chef" disables it, and "chef" counts as different because case matters.
    fireEvent.changeText(field, 'Chefa');
    expect(saveButton()).toBeEnabled();
    fireEvent.changeText(field, 'Chef');
    expect(saveButton()).toBeDisabled();
    fireEvent.changeText(field, 'chef');
    expect(saveButton()).toBeEnabled();
  });

  it('enables saving while the chosen swatch differs from the stored colour', async () => {
    showSettings({ botName: 'Chef', color: GREEN });
    // Pressing the swatch that is already marked runs the same check with the same colour, so
    // nothing becomes savable.
    fireEvent.press(await screen.findByRole('button', { name: 'Verde, seleccionado' }));
    expect(saveButton()).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Rojo' }));
    expect(saveButton()).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Rojo, seleccionado' })).toBeOnTheScreen();
    expect(screen.getByTestId('color-bar')).toHaveStyle({
      backgroundColor: argbToColor(0xfff44336),
    });
    // Red has been chosen but not saved, so the stored colour is still green and choosing green
    // again leaves no difference.
    fireEvent.press(screen.getByRole('button', { name: 'Verde' }));
    expect(saveButton()).toBeDisabled();
  });

  // Neither case is trimmed or refused by the page. "Chef " differs from "Chef" by its blank, and
  // an empty name differs from it too, so both can be sent.
  it.each([
    ['a trailing blank', 'Chef ', '{"bot_name":"Chef ","color":"0xFF4CAF50"}'],
    ['an empty name', '', '{"bot_name":"","color":"0xFF4CAF50"}'],
  ])('sends the name exactly as typed, with %s', async (_case, typed, body) => {
    server.script('PUT', '/settings/bot', { status: 200, body: {} });
    showSettings({ botName: 'Chef', color: GREEN });
    fireEvent.changeText(await screen.findByLabelText(NAME_FIELD), typed);
    fireEvent.press(saveButton());
    expect(await screen.findByText('Configuración guardada')).toBeOnTheScreen();
    expect(sentFields(server.requestsTo('PUT', '/settings/bot')[0])).toBe(body);
    expect(services().store.profile?.botName).toBe(typed);
    // Holds for the empty name as well: the stored value is now an empty string, which equals the
    // empty field.
    expect(saveButton()).toBeDisabled();
  });

  it('keeps the entries and the button when the server refuses', async () => {
    // The reply's `msg` is what the snackbar must show. Being an ordinary refusal and not a
    // conflict, it must not replace what the user typed.
    server.script('PUT', '/settings/bot', { status: 400, body: { msg: 'Nombre demasiado largo' } });
    showSettings({ botName: 'Chef', color: GREEN });
    fireEvent.changeText(await screen.findByLabelText(NAME_FIELD), 'Chef Nuevo');
    fireEvent.press(saveButton());
    expect(await screen.findByText('Nombre demasiado largo')).toBeOnTheScreen();
    expect(nameField()).toHaveDisplayValue('Chef Nuevo');
    expect(saveButton()).toBeEnabled();
    expect(onSaved).not.toHaveBeenCalled();
    expect(services().store.profile?.botName).toBe('Chef');
  });

  it('cuts a pasted name of 60 letters to its first 50, with the cursor at the end', async () => {
    showSettings({ botName: 'Chef', color: GREEN });
    // Ten letters six times make 60 units, so the last ten have to go.
    const pasted = 'abcdefghij'.repeat(6);
    // `changeText` hands the whole text to the handler without applying the field's `maxLength`,
    // so this reaches the view's own cut.
    fireEvent.changeText(await screen.findByLabelText(NAME_FIELD), pasted);
    expect(nameField()).toHaveDisplayValue(pasted.slice(0, 50));
    expect(nameField().props.selection).toEqual({ start: 50, end: 50 });
    expect(screen.getByText('50/50')).toBeOnTheScreen();
    // what was left out is not left out without a word
    expect(tiedLine(NAME_FIELD)).toBe('Máximo 50 caracteres');

    // the cursor is the person's again once it has been placed
    fireEvent(nameField(), 'selectionChange', { nativeEvent: { selection: { start: 3, end: 3 } } });
    // The first selection event after the cursor was placed releases the `selection` prop. The 3
    // in the event is not copied; what counts is that the prop is undefined, since a fixed value
    // would hold the cursor in place.
    expect(nameField().props.selection).toBeUndefined();
  });

  // The emoji takes two UTF-16 units. After 49 letters it occupies units 50 and 51, so a plain cut
  // would keep its first half; dropping that leaves 49. After 48 letters it ends exactly at unit
  // 50, and only the "z" is lost.
  it.each([
    ['a short name', 'Chef', 'Chef'],
    ['exactly 50 units', 'x'.repeat(50), 'x'.repeat(50)],
    ['51 units', 'x'.repeat(51), 'x'.repeat(50)],
    // an emoji across the 50th unit is left out whole rather than split in half
    ['a pair split at the limit', `${'x'.repeat(49)}😀`, 'x'.repeat(49)],
    ['a pair that fits', `${'x'.repeat(48)}😀z`, `${'x'.repeat(48)}😀`],
  ])('cuts %s to at most 50 UTF-16 units', (_case, text, expected) => {
    expect(cutBotName(text)).toBe(expected);
  });

  it('takes every colour its sliders set while its dialog is open, and "Cerrar" keeps it', async () => {
    server.script('PUT', '/settings/bot', { status: 200, body: {} });
    showSettings({ botName: 'Chef', color: GREEN });
    fireEvent.press(
      await screen.findByRole('button', { name: 'Toca para elegir cualquier color' }),
    );
    expect(await screen.findByText('Selecciona un color')).toBeOnTheScreen();
    const slider = (name: string) => screen.getByLabelText(name);
    // green #4CAF50 is hue 122, saturation 57 and brightness 69, each said in Spanish
    expect(slider('Tono').props.accessibilityValue).toMatchObject({
      min: 0,
      max: 360,
      now: 122,
      text: 'Tono 122',
    });
    expect(slider('Saturación').props.accessibilityValue).toMatchObject({
      max: 100,
      now: 57,
      text: 'Saturación 57',
    });
    expect(slider('Brillo').props.accessibilityValue).toMatchObject({ now: 69, text: 'Brillo 69' });

    // The result follows from the whole numbers on the sliders. Brightness 69 gives green 0.69 ×
    // 255 ≈ 176 (0xB0), saturation 100 takes red to 0, and hue 122 lies 2/60 of the way from green
    // to cyan, so blue is about 6.
    fireEvent(slider('Saturación'), 'valueChange', 100);
    expect(slider('Saturación').props.accessibilityValue.text).toBe('Saturación 100');
    expect(screen.getByTestId('color-bar')).toHaveStyle({
      backgroundColor: argbToColor(0xff00b006),
    });
    expect(saveButton()).toBeEnabled();
    // at no brightness the colour is black, and the hue and saturation are kept for later
    fireEvent(slider('Brillo'), 'valueChange', 0);
    expect(screen.getByTestId('color-bar')).toHaveStyle({
      backgroundColor: argbToColor(0xff000000),
    });
    // Black holds no hue, so this works only if the dialog kept 122 and 100 itself. Half
    // brightness gives green 127.5, rounded to 128 (0x80), and blue 2/60 of that, about 4: the
    // 0xff008004 expected below.
    fireEvent(slider('Brillo'), 'valueChange', 50);

    fireEvent.press(screen.getByText('Cerrar'));
    await waitFor(() => expect(screen.queryByText('Selecciona un color')).toBeNull());
    expect(screen.getByTestId('color-bar')).toHaveStyle({
      backgroundColor: argbToColor(0xff008004),
    });
    // no preset is marked for a free colour
    expect(screen.queryByRole('button', { name: /seleccionado/ })).toBeNull();

    fireEvent.press(saveButton());
    expect(await screen.findByText('Configuración guardada')).toBeOnTheScreen();
    expect(sentFields(server.requestsTo('PUT', '/settings/bot')[0])).toBe(
      '{"bot_name":"Chef","color":"0xFF008004"}',
    );
  });

  it('compares with the profile as it is at the time of the check', async () => {
    showSettings({ botName: 'Chef', color: GREEN });
    await screen.findByDisplayValue('Chef');
    // another part of the app changes the stored name; the field is not refilled
    services().store.profile = new UserProfile({ botName: 'Otro', color: GREEN });
    act(() => services().store.notifyListeners());
    expect(nameField()).toHaveDisplayValue('Chef');
    // The colour does not change here; the press is a way to run the check again. It compares
    // "Chef" in the field with "Otro" in the store and finds a difference.
    fireEvent.press(screen.getByRole('button', { name: 'Verde, seleccionado' }));
    expect(saveButton()).toBeEnabled();
  });

  it('recolours the title bar of the shell as soon as a colour is saved', async () => {
    server.script('PUT', '/settings/bot', { status: 200, body: {} });
    services().store.profile = new UserProfile({ name: 'Ana', botName: 'Chef', color: GREEN });
    // The whole app is rendered and Settings reached through the menu, because the title bar
    // belongs to the shell and not to SettingsView.
    renderApp('acceso-1');
    fireEvent.press(await screen.findByRole('button', { name: 'Abrir menú' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Ajustes' }));
    await waitFor(() => expect(titleBarFill('Ajustes')).toBe(argbToColor(GREEN)));

    fireEvent.press(screen.getByRole('button', { name: 'Rojo' }));
    fireEvent.press(saveButton());
    expect(await screen.findByText('Configuración guardada')).toBeOnTheScreen();
    // No waiting is needed: the snackbar appears after the save has updated the store, so the bar
    // must already have its new fill.
    expect(titleBarFill('Ajustes')).toBe(argbToColor(0xfff44336));
  });
});

/** The fill of the shell's title bar, found from its title upwards. */
function titleBarFill(title: string): unknown {
  // Climbs from the first text with this title and returns the nearest background set on an
  // ancestor, or undefined when the root is reached. If the title is not on screen yet the query
  // throws, which `waitFor` in the caller takes as a reason to try again.
  let node = screen.getAllByText(title)[0].parent;
  while (node) {
    const fill = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (fill !== undefined) return fill;
    node = node.parent;
  }
  return undefined;
}
