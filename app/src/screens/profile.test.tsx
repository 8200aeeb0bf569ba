/*
 * Checks how the profile page turns a stored profile into form text, and edited text back into a
 * request that holds just the differences. The two functions behind this are called directly with
 * tables of cases: one fills the form, the other validates it and works out the changes. The
 * remaining tests render the page, type and press, then look at the requests a scripted server
 * received and at the profile left in the shared store. The store has to hold the profile before
 * the page is rendered.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Modal, View } from 'react-native';

import { UserProfile, type UserProfileFields } from '../services/user_profile';
import {
  sentFields,
  memoryImagePicker,
  memoryPreferences,
  memoryTokenStore,
  renderInApp,
  services,
  startScriptedServer,
  tiedError,
  tiedLine,
  type ScriptedServer,
} from '../test_support';
import { checkProfileForm, formFromProfile, ProfileView, type ProfileForm } from './profile';
import { StatisticsView } from './statistics';
import { setBackendBaseUrl } from '../services/api';

/**
 * The profile that most cases start from or vary. It describes the same person as VALID_FORM, so
 * an unpatched form checked against it has nothing to save; change one and the other has to
 * follow.
 */
const STORED: Partial<UserProfileFields> = {
  name: 'Ana López',
  age: 30,
  weight: 70,
  height: 175,
  sex: 'masculino',
  activity: 'moderada',
  goal: 'mantener peso',
};

/**
 * The form's side of STORED: numbers are the text of their fields, the activity is a position (1
 * for "moderada") and the goal is a short key ("mantener" for "mantener peso").
 */
const VALID_FORM: ProfileForm = {
  name: 'Ana López',
  age: '30',
  weight: '70',
  height: '175',
  sex: 'masculino',
  activityIndex: 1,
  goalKey: 'mantener',
};

let server: ScriptedServer;

// Each test gets its own server, so scripted answers and recorded requests do not carry over. The
// address exists once the server has started, which is why the base URL is set after the wait. The
// token is what the requests later show as "Bearer acceso-1".
beforeEach(async () => {
  server = await startScriptedServer();
  setBackendBaseUrl(server.url);
  memoryTokenStore.data.set('access_token', 'acceso-1');
});

afterEach(async () => {
  await server.close();
});

/**
 * Puts the profile in the store first and renders afterwards, so the form is filled from it at
 * once. Leaving the argument out gives STORED, while an explicit null means that there is no
 * profile at all.
 */
async function showProfile(fields: Partial<UserProfileFields> | null = STORED) {
  services().store.profile = fields === null ? null : new UserProfile(fields);
  renderInApp(<ProfileView />);
}

const saveButton = () => screen.getByRole('button', { name: 'Guardar' });
const resetButton = () => screen.getByRole('button', { name: 'Restablecer' });
const field = (label: string) => screen.getByLabelText(label);

/**
 * The button's name ends with the current choice, as in "Sexo: Masculino", so it is matched by its
 * beginning. The text becomes part of a regular expression and has to be free of pattern
 * characters. The wait for "Cancelar" to go ensures that the list has closed before the next step.
 */
async function chooseFrom(dropdown: string, item: string) {
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${dropdown}`) }));
  fireEvent.press(await screen.findByRole('radio', { name: item }));
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Cancelar' })).toBeNull());
}

/**
 * Waiting for the message is what lets the save finish: checks on the requests, the store or the
 * buttons belong after this call.
 */
async function saveAndWaitFor(message: string) {
  fireEvent.press(saveButton());
  expect(await screen.findByText(message)).toBeOnTheScreen();
}

describe('ProfileView form', () => {
  it('fills the form from the profile, with both buttons off until the first edit', async () => {
    // The fractions show two different rules: a weight keeps its decimal and is shown with a comma
    // (70.9 as "70,9"), while a height loses its fraction instead of being rounded (175.5 as
    // "175", not "176").
    await showProfile({
      ...STORED,
      weight: 70.9,
      height: 175.5,
      sex: 'femenino',
      goal: 'subir de peso',
    });
    expect(await screen.findByText('Edita tu perfil')).toBeOnTheScreen();
    expect(field('Nombre')).toHaveDisplayValue('Ana López');
    expect(field('Edad')).toHaveDisplayValue('30');
    expect(field('Peso (kg)')).toHaveDisplayValue('70,9');
    expect(field('Altura (cm)')).toHaveDisplayValue('175');
    expect(screen.getByRole('button', { name: 'Sexo: Femenino' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Objetivo: Subir de peso' })).toBeOnTheScreen();
    expect(screen.getByText('Moderada')).toBeOnTheScreen();
    expect(saveButton()).toBeDisabled();
    expect(resetButton()).toBeDisabled();

    // Typing turns both buttons on, even for a value that the check would refuse: 301 is out of
    // range, but ranges are looked at when saving.
    fireEvent.changeText(field('Edad'), '301');
    expect(saveButton()).toBeEnabled();
    // deleting the keystroke again does not compare with the stored value
    fireEvent.changeText(field('Edad'), '30');
    expect(saveButton()).toBeEnabled();
    expect(resetButton()).toBeEnabled();
  });

  // Each row has a name, the fields laid over STORED and the form fields that should then differ
  // from VALID_FORM. Case and accents do not count when a stored text is matched to a choice, so
  // "BÁJA" still gives position 0. Missing choices fall back to defaults, whereas missing numbers
  // leave their fields empty.
  it.each<[string, Partial<UserProfileFields>, Partial<ProfileForm>]>([
    [
      "the questionnaire's capitalised activity and goal",
      { activity: 'Alta', goal: 'Bajar de peso' },
      { activityIndex: 2, goalKey: 'bajar' },
    ],
    [
      'upper case and accents',
      { activity: 'BÁJA', goal: 'SUBIR DE PESO', sex: 'Femenino' },
      { activityIndex: 0, goalKey: 'subir', sex: 'femenino' },
    ],
    [
      'the lower-case vocabulary',
      { activity: 'alta', goal: 'bajar de peso' },
      {
        activityIndex: 2,
        goalKey: 'bajar',
      },
    ],
    ['"baja"', { activity: 'baja' }, { activityIndex: 0 }],
    [
      'no sex, activity or goal',
      { sex: null, activity: null, goal: null },
      {
        sex: 'masculino',
        activityIndex: 1,
        goalKey: 'mantener',
      },
    ],
    ['no numbers', { age: null, weight: null, height: null }, { age: '', weight: '', height: '' }],
  ])('fills the choices from %s', (_case, stored, expected) => {
    // The later spread wins, so a null in a row really replaces the value from STORED and reaches
    // the form as a missing one.
    const form = formFromProfile(new UserProfile({ ...STORED, ...stored }));
    expect(form).toEqual({ ...VALID_FORM, ...expected });
  });

  it('starts from the defaults without a profile', () => {
    expect(formFromProfile(null)).toEqual({
      name: '',
      age: '',
      weight: '',
      height: '',
      sex: 'masculino',
      activityIndex: 1,
      goalKey: 'mantener',
    });
  });

  it('closes a list without a choice on "Cancelar", changing nothing', async () => {
    await showProfile();
    fireEvent.press(await screen.findByRole('button', { name: 'Sexo: Masculino' }));
    expect(await screen.findByRole('radio', { name: 'Femenino' })).not.toBeChecked();
    // The tree can hold more than one Modal, so the search is narrowed to the one being shown
    // before its checked choice is read.
    const list = screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible);
    expect(within(list!).getByRole('radio', { name: 'Masculino' })).toBeChecked();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('radio', { name: 'Femenino' })).toBeNull());
    expect(screen.getByRole('button', { name: 'Sexo: Masculino' })).toBeOnTheScreen();
    expect(saveButton()).toBeDisabled();
  });

  it('saves a changed name on its own, keeping it in the profile', async () => {
    server.script('PUT', '/tutorial', { status: 200, body: {} });
    await showProfile();
    // The blanks around the name are there on purpose: both the request and the stored profile
    // must hold the trimmed "Ana Ruiz".
    fireEvent.changeText(await screen.findByLabelText('Nombre'), ' Ana Ruiz ');
    await saveAndWaitFor('Perfil actualizado');
    expect(server.requestsTo('PUT', '/tutorial').map(sentFields)).toEqual(['{"name":"Ana Ruiz"}']);
    expect(services().store.profile?.name).toBe('Ana Ruiz');
    expect(saveButton()).toBeDisabled();
  });

  it('sends the health values first and the name after them', async () => {
    // Two answers are scripted because one press of "Guardar" makes two requests here. The name is
    // edited first yet travels last, in a request of its own, so the order comes from the save and
    // not from the typing.
    server.script('PUT', '/tutorial', { status: 200, body: {} }, { status: 200, body: {} });
    await showProfile();
    fireEvent.changeText(await screen.findByLabelText('Nombre'), 'Ana Ruiz');
    fireEvent.changeText(field('Edad'), '31');
    await saveAndWaitFor('Perfil actualizado');
    expect(server.requestsTo('PUT', '/tutorial').map(sentFields)).toEqual([
      '{"age":31}',
      '{"name":"Ana Ruiz"}',
    ]);
  });

  it('reports a refused name as a failed save', async () => {
    // With the name as the sole change there is one request, and its refusal must not pass for a
    // success. The server's own sentence is shown, the store keeps the old name and the button
    // stays on for another try.
    server.script('PUT', '/tutorial', { status: 400, body: { msg: 'Nombre inválido' } });
    await showProfile();
    fireEvent.changeText(await screen.findByLabelText('Nombre'), 'Ana Ruiz');
    await saveAndWaitFor('Nombre inválido');
    expect(services().store.profile?.name).toBe('Ana López');
    expect(saveButton()).toBeEnabled();
  });
});

describe('ProfileView checks', () => {
  // The questionnaire and the server give the same messages.
  const AGE = 'La edad debe estar entre 10 y 100 años.';
  const WEIGHT = 'El peso debe estar entre 20 y 350 kg.';
  const HEIGHT = 'La altura debe estar entre 80 y 240 cm.';
  const AGE_WHOLE = 'La edad debe ser un número entero, sin decimales.';
  const HEIGHT_WHOLE = 'La altura debe ser un número entero de centímetros, sin decimales.';

  // Each row patches VALID_FORM and gives the message expected, or null when the form passes.
  // Limits are inclusive: 10 and 100 are accepted as ages, 9 and 101 are not. A whole number may
  // be written with an empty fraction, so "30.0" passes and "30,5" does not. A weight takes a
  // comma or a point, but needs a digit after it and nothing behind the number. Where several
  // fields fail, age is reported before weight, height and name, and weight before height.
  it.each<[Partial<ProfileForm>, string | null]>([
    [{ age: '9' }, AGE],
    [{ age: '101' }, AGE],
    [{ age: 'abc' }, AGE],
    [{ age: '' }, AGE],
    [{ age: '10' }, null],
    [{ age: '100' }, null],
    [{ age: ' 45 ' }, null],
    [{ age: '30,5' }, AGE_WHOLE],
    [{ age: '30.0' }, null],
    [{ weight: '70.5' }, null],
    [{ weight: '70,5' }, null],
    [{ weight: '70,' }, WEIGHT],
    [{ weight: '70,5kg' }, WEIGHT],
    [{ weight: '19,9' }, WEIGHT],
    [{ weight: '19' }, WEIGHT],
    [{ weight: '351' }, WEIGHT],
    [{ weight: '20' }, null],
    [{ height: '79' }, HEIGHT],
    [{ height: '241' }, HEIGHT],
    [{ height: '240' }, null],
    [{ height: '80' }, null],
    [{ height: '175,5' }, HEIGHT_WHOLE],
    [{ age: '5', weight: '5', height: '5' }, AGE],
    [{ weight: 'x', height: 'x' }, WEIGHT],
    [{ activityIndex: 3 }, 'Actividad inválida.'],
    [{ activityIndex: 0.5 }, 'Actividad inválida.'],
    [{ goalKey: 'perder' }, 'Objetivo inválido.'],
    [{ name: 'Ana 2' }, 'El nombre solo admite letras, espacios, guiones y apóstrofos.'],
    [{ name: 'María José Núñez' }, null],
    [{ name: '  ' }, 'El nombre es obligatorio'],
    [{ name: ' Ana Ruiz ' }, null],
    [{ name: ' Ana López ' }, null],
    [{ name: 'Ana 2', age: '9' }, AGE],
  ])('checks %o with the message %s', (patch, message) => {
    const check = checkProfileForm({ ...VALID_FORM, ...patch }, new UserProfile(STORED));
    // A failed check carries a message and a passed one carries changes, so the result is reduced
    // to one value that the table can compare.
    expect(check.ok ? null : check.message).toBe(message);
  });

  // Both typed values are out of range, so this also proves that the page reports one error at a
  // time. The text stays in the fields, ready to be corrected, and no request leaves.
  it('shows the first failing check and sends nothing, keeping the form and the flag', async () => {
    await showProfile();
    fireEvent.changeText(await screen.findByLabelText('Edad'), '9');
    fireEvent.changeText(field('Peso (kg)'), '7');
    await saveAndWaitFor(AGE);
    expect(screen.queryByText(WEIGHT)).toBeNull();
    expect(server.requests).toHaveLength(0);
    expect(field('Edad')).toHaveDisplayValue('9');
    expect(saveButton()).toBeEnabled();
  });
});

describe('ProfileView change set', () => {
  // Each row has a name, the stored profile, the edits laid over VALID_FORM and the changes
  // expected. A value counts as unchanged when it equals what the form showed for it: a height of
  // 175.5 appears as "175", and sending that 175 along with a new age would alter it unasked. In
  // the same way, defaults shown for a missing activity or goal are not sent as if they had been
  // chosen. Without a stored profile there is nothing to compare with, so every field is a change.
  it.each<[string, Partial<UserProfileFields> | null, Partial<ProfileForm>, object]>([
    ['only the goal', STORED, { goalKey: 'bajar' }, { goal: 'bajar de peso' }],
    [
      'a weight stored with a fraction, left as shown',
      { ...STORED, weight: 70.5 },
      { age: '31', weight: '70,5' },
      { age: 31 },
    ],
    ['a decimal weight typed', STORED, { weight: '68,5' }, { weight: 68.5 }],
    ['a weight kept to one decimal', STORED, { weight: '68.46' }, { weight: 68.5 }],
    [
      'a height stored with a fraction, left as shown',
      { ...STORED, height: 175.5 },
      { age: '31' },
      { age: 31 },
    ],
    [
      'a weight of 70.0 and a height of 175.0',
      { ...STORED, weight: 70.0, height: 175.0 },
      {
        sex: 'femenino',
      },
      { sex: 'femenino' },
    ],
    [
      "the questionnaire's texts left as they were",
      { ...STORED, activity: 'Alta', goal: 'Bajar de peso' },
      { age: '31', activityIndex: 2, goalKey: 'bajar' },
      { age: 31 },
    ],
    [
      "the questionnaire's goal changed",
      { ...STORED, activity: 'Alta', goal: 'Bajar de peso' },
      { activityIndex: 2, goalKey: 'mantener' },
      { goal: 'mantener peso' },
    ],
    [
      'no stored activity or goal, left at the defaults',
      { ...STORED, activity: null, goal: null },
      {},
      {},
    ],
    [
      'no stored profile',
      null,
      { name: 'Ana Lopez' },
      {
        name: 'Ana Lopez',
        age: 30,
        weight: 70,
        height: 175,
        sex: 'masculino',
        activity: 'moderada',
        goal: 'mantener peso',
      },
    ],
  ])('holds only what differs, in order, with %s', (_case, stored, patch, expected) => {
    const check = checkProfileForm(
      { ...VALID_FORM, ...patch },
      stored === null ? null : new UserProfile(stored),
    );
    expect(check).toEqual({ ok: true, changes: expected });
    // An equality check on objects ignores the order of their keys, so the order is compared
    // separately. It matters because other tests compare the request's fields as exact text.
    if (check.ok) expect(Object.keys(check.changes)).toEqual(Object.keys(expected));
  });

  it('sends only the changed goal and clears the flag on success', async () => {
    server.script('PUT', '/tutorial', { status: 200, body: { msg: 'ok' } });
    await showProfile();
    await screen.findByText('Edita tu perfil');
    await chooseFrom('Objetivo: ', 'Bajar de peso');
    expect(screen.getByRole('button', { name: 'Objetivo: Bajar de peso' })).toBeOnTheScreen();
    await saveAndWaitFor('Perfil actualizado');

    const [request] = server.requestsTo('PUT', '/tutorial');
    // The form's key "bajar" is translated to the server's text "bajar de peso", and the fields
    // that were not touched are absent.
    expect(sentFields(request)).toBe('{"goal":"bajar de peso"}');
    expect(request.headers.authorization).toBe('Bearer acceso-1');
    expect(services().store.profile?.goal).toBe('bajar de peso');
    expect(saveButton()).toBeDisabled();
    expect(resetButton()).toBeDisabled();
  });

  // "Bajar de peso" and "bajar de peso" select the same choice, so the goal counts as untouched.
  // The stored spelling must survive the save of another field, both in the request and in the
  // store.
  it("keeps the questionnaire's goal when another field is saved", async () => {
    server.script('PUT', '/tutorial', { status: 200, body: {} });
    await showProfile({ ...STORED, activity: 'Alta', goal: 'Bajar de peso' });
    expect(
      await screen.findByRole('button', { name: 'Objetivo: Bajar de peso' }),
    ).toBeOnTheScreen();
    expect(screen.getByText('Alta')).toBeOnTheScreen();
    fireEvent.changeText(field('Peso (kg)'), '68,5');
    await saveAndWaitFor('Perfil actualizado');
    expect(server.requestsTo('PUT', '/tutorial').map(sentFields)).toEqual(['{"weight":68.5}']);
    expect(services().store.profile).toMatchObject({ weight: 68.5, goal: 'Bajar de peso' });
  });

  it('sends nothing when every value is back to what it was', async () => {
    await showProfile();
    // The first edit turns the buttons on and the second brings the value back without turning
    // them off. The comparison takes place on saving: it finds no change, says so, makes no
    // request and clears the flag.
    fireEvent.changeText(await screen.findByLabelText('Edad'), '31');
    fireEvent.changeText(field('Edad'), '30');
    await saveAndWaitFor('No hay cambios que guardar');
    expect(server.requests).toHaveLength(0);
    expect(saveButton()).toBeDisabled();
  });

  it('sends every control in the order of the form', async () => {
    server.script('PUT', '/tutorial', { status: 200, body: {} });
    await showProfile();
    fireEvent.changeText(await screen.findByLabelText('Edad'), ' 41 ');
    fireEvent.changeText(field('Peso (kg)'), '82');
    fireEvent.changeText(field('Altura (cm)'), '180');
    await chooseFrom('Sexo: ', 'Femenino');
    // The activity control is moved by firing its event with the new position: 2 is "Alta" on the
    // page and "alta" in the request.
    fireEvent(screen.getByLabelText('Nivel de actividad'), 'valueChange', 2);
    expect(screen.getByText('Alta')).toBeOnTheScreen();
    await chooseFrom('Objetivo: ', 'Subir de peso');
    await saveAndWaitFor('Perfil actualizado');

    expect(sentFields(server.requestsTo('PUT', '/tutorial')[0])).toBe(
      '{"age":41,"weight":82,"height":180,"sex":"femenino","activity":"alta","goal":"subir de peso"}',
    );
    // the fields keep what was typed
    expect(field('Edad')).toHaveDisplayValue(' 41 ');
    // The store takes the parsed values, 41 as a number although the field still reads " 41 ", and
    // the activity's text and level have to agree.
    expect(services().store.profile).toMatchObject({
      age: 41,
      weight: 82,
      height: 180,
      activity: 'alta',
      activityLevel: 2,
    });
  });

  it('reports a refused save and lets the person try again', async () => {
    // The 500 reply's own text, "fallo", is not what the person sees: a general sentence takes its
    // place, unlike the 400 reply to a refused name. The second reply answers the retry.
    server.script('PUT', '/tutorial', { status: 500, body: { msg: 'fallo' } }, { status: 200 });
    await showProfile();
    fireEvent.changeText(await screen.findByLabelText('Edad'), '31');
    await saveAndWaitFor('No se pudo actualizar el perfil.');
    expect(saveButton()).toBeEnabled();
    expect(services().store.profile?.age).toBe(30);

    // Nothing is typed again before this second press, so it works because the failed save left
    // both the edit and the flag in place.
    await saveAndWaitFor('Perfil actualizado');
    expect(server.requestsTo('PUT', '/tutorial')).toHaveLength(2);
    expect(saveButton()).toBeDisabled();
  });

  it('refills the form from the profile on "Restablecer"', async () => {
    server.script('PUT', '/tutorial', { status: 200, body: {} });
    await showProfile({ ...STORED, weight: 70.5 });
    fireEvent.changeText(await screen.findByLabelText('Peso (kg)'), '99');
    await chooseFrom('Sexo: ', 'Femenino');
    fireEvent.press(resetButton());

    expect(field('Peso (kg)')).toHaveDisplayValue('70,5');
    expect(screen.getByRole('button', { name: 'Sexo: Masculino' })).toBeOnTheScreen();
    expect(saveButton()).toBeDisabled();

    // An edit after the reset shows that the discarded values are really gone: weight and sex
    // match the profile again, so the height travels alone.
    fireEvent.changeText(field('Altura (cm)'), '176');
    await saveAndWaitFor('Perfil actualizado');
    expect(sentFields(server.requestsTo('PUT', '/tutorial')[0])).toBe('{"height":176}');
  });

  it('shows a reloaded profile while nothing is edited', async () => {
    await showProfile();
    expect(await screen.findByLabelText('Peso (kg)')).toHaveDisplayValue('70');
    // Replacing the profile is followed by an announcement to the store's listeners, which is what
    // the page reacts to. Both happen inside act so that the page has rendered again before its
    // fields are read.
    act(() => {
      services().store.profile = new UserProfile({ ...STORED, weight: 80 });
      services().store.notifyListeners();
    });
    expect(field('Peso (kg)')).toHaveDisplayValue('80');
    expect(saveButton()).toBeDisabled();
  });

  it('saves what was typed against the profile it was typed over, not a newer one', async () => {
    server.script('PUT', '/tutorial', { status: 200, body: {} });
    await showProfile();
    // The form was filled with age 30, weight 70 and height 175. Were it compared with the newer
    // profile, the untouched 175 would differ from 180 and be sent, undoing the other device's
    // height.
    fireEvent.changeText(await screen.findByLabelText('Edad'), '44');
    fireEvent.changeText(field('Peso (kg)'), '75');
    act(() => {
      // Another device saved a weight and a height meanwhile.
      services().store.profile = new UserProfile({ ...STORED, weight: 90, height: 180 });
      services().store.notifyListeners();
    });
    await saveAndWaitFor('Perfil actualizado');
    const sent = server.requestsTo('PUT', '/tutorial')[0]!;
    expect(sentFields(sent)).toBe('{"age":44,"weight":75}');
    // The server refuses the weight, since it changed on both; the height is left alone.
    expect((JSON.parse(sent.body) as { base: unknown }).base).toEqual({ age: 30, weight: 70 });
  });

  it('is not refilled when the service announces a reloaded profile', async () => {
    await showProfile();
    fireEvent.changeText(await screen.findByLabelText('Edad'), '44');
    act(() => {
      services().store.profile = new UserProfile({ ...STORED, age: 50, weight: 90 });
      services().store.notifyListeners();
    });
    // An edited form ignores the new profile as a whole: the age keeps what was typed, and the
    // weight, though never touched, stays at 70 instead of becoming 90. "Restablecer" then fills
    // it from the newest profile, not from the one first shown.
    expect(field('Edad')).toHaveDisplayValue('44');
    expect(field('Peso (kg)')).toHaveDisplayValue('70');
    fireEvent.press(resetButton());
    expect(field('Peso (kg)')).toHaveDisplayValue('90');
  });

  it('shows the new figures on the plan page after a save', async () => {
    server.script('PUT', '/tutorial', { status: 200, body: {} });
    services().store.profile = new UserProfile(STORED);
    // Both pages are mounted together and share the store, so the figures must follow the save
    // without the plan page being opened again.
    renderInApp(
      <View style={{ flex: 1 }}>
        <ProfileView />
        <StatisticsView />
      </View>,
    );
    // The starting figure follows the same sum as the later one: 700 + 1093.75 − 150 + 5 =
    // 1648.75; × 1.35 ≈ 2225.8, shown as 2226.
    expect(await screen.findByText('2226 kcal')).toBeOnTheScreen();
    fireEvent.changeText(field('Peso (kg)'), '100');
    fireEvent.changeText(field('Altura (cm)'), '200');
    await saveAndWaitFor('Perfil actualizado');
    // 1000 + 1250 − 150 + 5 = 2105; × 1.35 = 2841.75
    expect(screen.getByText('2842 kcal')).toBeOnTheScreen();
    // The body mass index is 100 / 2.00² = 25.0, the exact value at which "Sobrepeso" starts, so
    // this also covers the edge of that range.
    expect(screen.getByText('25,0')).toBeOnTheScreen();
    expect(screen.getByText('Sobrepeso')).toBeOnTheScreen();
    expect(screen.getByText('3,5 L')).toBeOnTheScreen();
  });
});

describe('ProfileView picture', () => {
  it('applies a picture from the gallery at once, outside the form', async () => {
    await showProfile();
    // The pick is queued before the press, because the picker answers from this list as soon as
    // the page asks for a picture.
    memoryImagePicker.nextPicks.push('/fotos/yo.jpg');
    fireEvent.press(await screen.findByRole('button', { name: 'Toca para cambiar' }));

    expect(await screen.findByText('Foto de perfil actualizada')).toBeOnTheScreen();
    expect(memoryImagePicker.requests).toEqual(['gallery']);
    // The path is kept twice, in the profile and in the device's preferences, and the image shown
    // gets it as a file address. The server hears nothing of it and the form's buttons stay off,
    // since the picture is not part of the form.
    expect(services().store.profile?.imagePath).toBe('/fotos/yo.jpg');
    expect(await memoryPreferences.getString('profile_image_path')).toBe('/fotos/yo.jpg');
    await waitFor(() =>
      expect(screen.getByLabelText('Foto de perfil')).toHaveProp('source', {
        uri: 'file:///fotos/yo.jpg',
      }),
    );
    expect(saveButton()).toBeDisabled();
    expect(server.requests).toHaveLength(0);
  });

  it('does nothing when the picker is cancelled', async () => {
    await showProfile({ ...STORED, imagePath: '/fotos/antes.jpg' });
    fireEvent.press(await screen.findByRole('button', { name: 'Toca para cambiar' }));
    // No pick is queued, so the picker comes back without a picture. Waiting until it has been
    // asked matters: before that, the absence of the message would prove nothing.
    await waitFor(() => expect(memoryImagePicker.requests).toEqual(['gallery']));
    expect(screen.queryByText('Foto de perfil actualizada')).toBeNull();
    expect(services().store.profile?.imagePath).toBe('/fotos/antes.jpg');
  });
});

describe('consent to keep health data on the profile page', () => {
  const CONSENT = 'Acepto que Sazón guarde mis datos de salud para calcular mi plan';

  it('asks it of a person with no health field stored, before any is sent', async () => {
    server.script('PUT', '/tutorial', { body: { msg: 'Perfil actualizado' } });
    // These fields replace STORED instead of being laid over it, so the profile has a name and no
    // health value, which is the state in which consent is asked for.
    await showProfile({ name: 'Ana López' });
    fireEvent.changeText(field('Edad'), '30');
    fireEvent.changeText(field('Peso (kg)'), '70');
    fireEvent.changeText(field('Altura (cm)'), '175');
    fireEvent.press(saveButton());
    expect(
      await screen.findByText(
        'Para guardar tus datos de salud, marca antes la casilla de consentimiento.',
      ),
    ).toBeOnTheScreen();
    expect(server.requests).toHaveLength(0);

    // The typed values outlive the refused save, so ticking the box and pressing again is enough.
    // The consent then travels in the same request as the health values.
    fireEvent.press(screen.getByRole('checkbox', { name: CONSENT }));
    fireEvent.press(saveButton());
    expect(await screen.findByText('Perfil actualizado')).toBeOnTheScreen();
    expect(server.requestsTo('PUT', '/tutorial')[0].json()).toMatchObject({
      age: 30,
      weight: 70,
      height: 175,
      consent: true,
    });
  });

  it('is not asked again once the health fields are kept', async () => {
    server.script('PUT', '/tutorial', { body: { msg: 'Perfil actualizado' } });
    await showProfile();
    expect(screen.queryByRole('checkbox', { name: CONSENT })).toBeNull();
    fireEvent.changeText(field('Edad'), '31');
    fireEvent.press(saveButton());
    expect(await screen.findByText('Perfil actualizado')).toBeOnTheScreen();
    const sent = server.requestsTo('PUT', '/tutorial')[0].json();
    expect(sent).toMatchObject({ age: 31 });
    // The first check allows extra fields in the body, so the absence of a consent field has to be
    // checked on its own.
    expect(sent).not.toHaveProperty('consent');
  });
});

describe('the errors of the profile page', () => {
  it('shows the failing check under its field, tied to it, until that field is changed', async () => {
    await showProfile();
    // 300 is above the limit of 240, and the other fields are valid, so the error must appear at
    // the height and nowhere else. It is looked up through the field's label, which proves the tie
    // between them and not just that the text is on the page.
    fireEvent.changeText(await screen.findByLabelText('Altura (cm)'), '300');
    fireEvent.press(saveButton());
    await waitFor(() =>
      expect(tiedError('Altura (cm)')).toBe('La altura debe estar entre 80 y 240 cm.'),
    );
    expect(tiedError('Edad')).toBeNull();
    // another field's edit leaves it
    fireEvent.changeText(field('Edad'), '31');
    expect(tiedError('Altura (cm)')).toBe('La altura debe estar entre 80 y 240 cm.');
    fireEvent.changeText(field('Altura (cm)'), '180');
    expect(tiedError('Altura (cm)')).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  it('says a name has reached its limit', async () => {
    await showProfile();
    // Exactly 50 letters are typed: the line appears on reaching the limit, not on passing it.
    fireEvent.changeText(await screen.findByLabelText('Nombre'), 'a'.repeat(50));
    expect(tiedLine('Nombre')).toBe('Máximo 50 caracteres');
  });
});
