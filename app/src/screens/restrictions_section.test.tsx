/*
 * Checks the allergies and diet section through the whole profile page, with the store filled
 * beforehand and a scripted server taking the saves. The tests tick boxes by their visible names,
 * then compare the page, the request sent and the lists held in the store. Between them they pin
 * the section's two states: it follows the store until the first tick, and from then on keeps its
 * own choice along with the lists that choice started from.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { UserProfile } from '../services/user_profile';
import {
  memoryTokenStore,
  renderInApp,
  sentFields,
  services,
  withScriptedServer,
} from '../test_support';
import { ProfileView } from './profile';
import { ALLERGEN_CHOICES, DIET_CHOICES } from './restrictions_section';

const server = withScriptedServer();

const box = (name: string) => screen.getByRole('checkbox', { name });
function expectTicked(name: string, ticked: boolean) {
  if (ticked) expect(box(name)).toBeChecked();
  else expect(box(name)).not.toBeChecked();
}
const saveButton = () => screen.getByRole('button', { name: 'Guardar alergias y dieta' });

// One allergen and one diet are stored, so a test can try both adding and removing. They are set
// straight on the store, so the section has them at its first render without a request.
beforeEach(() => {
  memoryTokenStore.data.set('access_token', 'a1');
  services().store.profile = new UserProfile({
    name: 'Ana López',
    age: 30,
    weight: 70,
    height: 175,
  });
  services().store.restrictions = { alergenos: ['leche'], dietas: ['vegana'] };
});

describe('"Alergias y dieta" on the profile page', () => {
  it('shows the 14 allergens and 6 diets by their names, ticked as stored', async () => {
    renderInApp(<ProfileView />);
    expect(await screen.findByText('Alergias y dieta')).toBeOnTheScreen();
    expect(ALLERGEN_CHOICES.map((c) => c.label)).toEqual([
      'Gluten',
      'Crustáceos',
      'Huevo',
      'Pescado',
      'Cacahuete (maní)',
      'Soja (soya)',
      'Leche',
      'Frutos de cáscara',
      'Apio',
      'Mostaza',
      'Sésamo (ajonjolí)',
      'Sulfitos',
      'Altramuces (lupino)',
      'Moluscos',
    ]);
    expect(DIET_CHOICES.map((c) => c.label)).toEqual([
      'Vegetariana',
      'Vegana',
      'Sin gluten',
      'Sin lactosa',
      'Sin cerdo',
      'Baja en azúcar',
    ]);
    // Of the 20 boxes just two may be ticked, the stored keys `leche` and `vegana` under their
    // visible names.
    for (const { label } of [...ALLERGEN_CHOICES, ...DIET_CHOICES]) {
      const ticked = label === 'Leche' || label === 'Vegana';
      expectTicked(label, ticked);
    }
    // Nothing has been ticked or unticked yet, so there is nothing to save.
    expect(saveButton()).toBeDisabled();
  });

  it('saves what is ticked with its own button, leaving the health form alone', async () => {
    server.script('PUT', '/settings/restrictions', { body: { msg: 'Alergias y dieta guardadas' } });
    renderInApp(<ProfileView />);
    fireEvent.press(box('Cacahuete (maní)'));
    fireEvent.press(box('Frutos de cáscara'));
    // 'Vegana' is stored, so this press unticks it and `dietas` goes out empty.
    fireEvent.press(box('Vegana'));
    expectTicked('Cacahuete (maní)', true);
    expectTicked('Vegana', false);
    // The full name 'Guardar' is the health form's button. Ticks in this section must not make
    // that form look changed.
    expect(screen.getByRole('button', { name: 'Guardar' })).toBeDisabled();
    fireEvent.press(saveButton());
    expect(await screen.findByText('Alergias y dieta guardadas')).toBeOnTheScreen();
    // New keys go behind the stored one in the order of the presses, which puts 'leche' first.
    expect(JSON.parse(sentFields(server.requestsTo('PUT', '/settings/restrictions')[0]!))).toEqual({
      alergenos: ['leche', 'cacahuete', 'frutos_de_cascara'],
      dietas: [],
    });
    expect(server.requestsTo('PUT', '/tutorial')).toHaveLength(0);
    expect(services().store.restrictions).toEqual({
      alergenos: ['leche', 'cacahuete', 'frutos_de_cascara'],
      dietas: [],
    });
    // A successful save drops the section's own ticks; it follows the store again, and the button
    // has nothing left to save.
    expect(saveButton()).toBeDisabled();
  });

  it('a refused save says so and keeps the ticks to try again', async () => {
    server.script('PUT', '/settings/restrictions', { status: 500, body: { msg: 'Error' } });
    renderInApp(<ProfileView />);
    fireEvent.press(box('Gluten'));
    fireEvent.press(saveButton());
    expect(
      await screen.findByText('No se pudieron guardar tus alergias y tu dieta.'),
    ).toBeOnTheScreen();
    expectTicked('Gluten', true);
    expect(saveButton()).toBeEnabled();
    // The refused choice lives only in the section: the box stays ticked and the button usable,
    // while the store keeps the lists from before.
    expect(services().store.restrictions).toEqual({ alergenos: ['leche'], dietas: ['vegana'] });
  });

  it('a save changes only what was ticked here, over lists that changed meanwhile', async () => {
    server.script('PUT', '/settings/restrictions', { body: { msg: 'Alergias y dieta guardadas' } });
    renderInApp(<ProfileView />);
    fireEvent.press(await screen.findByRole('checkbox', { name: 'Gluten' }));
    act(() => {
      // Another device added sesame meanwhile.
      services().store.restrictions = { alergenos: ['leche', 'sesamo'], dietas: ['vegana'] };
      // Makes the listening section render again; it must go on using the lists its ticks started
      // from.
      services().store.notifyListeners();
    });
    fireEvent.press(saveButton());
    expect(await screen.findByText('Alergias y dieta guardadas')).toBeOnTheScreen();
    const sent = server.requestsTo('PUT', '/settings/restrictions')[0]!;
    // `base` holds the lists as they were at the first tick, so 'sesamo' is in neither part.
    // Compared with its base, the choice says just that 'gluten' was added, and nothing in it asks
    // for the other device's change to be undone.
    expect(JSON.parse(sent.body)).toEqual({
      alergenos: ['leche', 'gluten'],
      dietas: ['vegana'],
      base: { alergenos: ['leche'], dietas: ['vegana'] },
    });
  });

  it('follows what the service learns while nothing has been ticked', async () => {
    server.script('GET', '/user-data', {
      body: {
        perfil: {},
        favoritos: [],
        restricciones: { alergenos: ['sesamo'], dietas: [] },
      },
    });
    renderInApp(<ProfileView />);
    await act(async () => {
      await services().store.fetchUserData();
    });
    // With no tick made, the boxes come straight from the store, so the fetched lists replace the
    // earlier ones: 'sesamo' in, 'leche' out.
    expectTicked('Sésamo (ajonjolí)', true);
    expectTicked('Leche', false);
  });
});
