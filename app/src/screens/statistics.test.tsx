/*
 * Checks the figures and advice that the statistics view shows for given profiles. Each case puts
 * a profile in the user store, draws the view and looks for its texts, so the drawing and the
 * calculation behind it are tested together. The last case replaces the profile while the view is
 * on screen.
 */
import { act, screen } from '@testing-library/react-native';

import { UserProfile } from '../services/user_profile';
import { renderInApp, services } from '../test_support';
import { StatisticsView } from './statistics';

const INCOMPLETE = 'Completa tu perfil para ver tus estadísticas';

/**
 * The profile is set before the drawing, which reads it from the store at once. Null stands for an
 * account without a profile.
 */
function showPlanFor(fields: ConstructorParameters<typeof UserProfile>[0] | null) {
  services().store.profile = fields === null ? null : new UserProfile(fields);
  renderInApp(<StatisticsView />);
}

describe('StatisticsView', () => {
  // The index is 70 / 1.75² = 22.86, shown with one decimal and a decimal comma as "22,9".
  it('shows the plan of the average man of 70 kg, 175 cm and 30 years', async () => {
    showPlanFor({
      weight: 70,
      height: 175,
      age: 30,
      sex: 'masculino',
      activity: 'moderada',
      goal: 'mantener peso',
    });
    expect(await screen.findByText('Tu plan personal')).toBeOnTheScreen();
    // getByText fails on two matches as well as on none, so each of these texts must appear
    // exactly once.
    for (const text of [
      'Índice de masa corporal',
      '22,9',
      'Normal',
      'Calorías diarias recomendadas',
      '2226 kcal',
      'Acorde a tu objetivo',
      'Agua diaria',
      '2,5 L',
      'Hidratación óptima',
      'Actividad diaria',
      '8000 pasos',
      'Mantén el hábito',
      'Ejercicios recomendados',
      'MODERADA',
      'Caminata rápida',
      'Rutinas funcionales',
      'Bicicleta estática',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.queryByText(INCOMPLETE)).toBeNull();
    // The gauge is a drawing, so its value and category are checked through the label that a
    // screen reader gets.
    expect(
      screen.getByLabelText('Escala del índice de masa corporal: 22,9 (Normal)'),
    ).toBeOnTheScreen();
  });

  it('shows the low-activity plan of a woman who wants to lose weight', async () => {
    showPlanFor({
      weight: 60,
      height: 165,
      age: 30,
      sex: 'femenino',
      activity: 'baja',
      goal: 'bajar de peso',
    });
    expect(await screen.findByText('1284 kcal')).toBeOnTheScreen();
    expect(screen.getByText('2,1 L')).toBeOnTheScreen();
    expect(screen.getByText('6000 pasos')).toBeOnTheScreen();
    expect(screen.getByText('BAJA')).toBeOnTheScreen();
    expect(screen.getByText('Caminatas 20–30 min')).toBeOnTheScreen();
  });

  // Age, weight and height are each left out in turn; lacking any one of them must give the
  // request to complete the profile and no partial figures.
  it.each([
    ['no profile', null],
    ['a profile without age', { weight: 70, height: 175 }],
    ['a profile without weight', { height: 175, age: 30 }],
    ['a profile without height', { weight: 70, age: 30 }],
  ])('asks to complete the profile with %s', async (_case, fields) => {
    showPlanFor(fields);
    expect(await screen.findByText(INCOMPLETE)).toBeOnTheScreen();
    expect(screen.queryByText('Tu plan personal')).toBeNull();
    expect(screen.queryByText('Índice de masa corporal')).toBeNull();
  });

  it('shows the high-activity plan under ALTA for the questionnaire\'s "Alta"', async () => {
    // No sex is given and a plan still appears, so sex is not among the required fields. The
    // activity is capitalised here and in lower case in other cases; both lead to a label in
    // capitals.
    showPlanFor({ weight: 70, height: 175, age: 30, activity: 'Alta', goal: 'Bajar de peso' });
    expect(await screen.findByText('ALTA')).toBeOnTheScreen();
    expect(screen.getByText('10 000 pasos')).toBeOnTheScreen();
    expect(screen.getByText('2256 kcal')).toBeOnTheScreen();
  });

  it('shows the floor instead of a figure too low to follow, saying why and whom to ask', async () => {
    // These are the lowest weight and height and the highest age that the questionnaire accepts.
    // The index is 20 / 0.8² = 31.25, so the rule for underweight plays no part in the result.
    showPlanFor({
      weight: 20,
      height: 80,
      age: 100,
      sex: 'femenino',
      activity: 'baja',
      goal: 'bajar de peso',
    });
    expect(await screen.findByText('1200 kcal')).toBeOnTheScreen();
    expect(
      screen.getByText(
        /^Tu plan no baja de 1200 kcal al día.*Consulta a un profesional de la salud/,
      ),
    ).toBeOnTheScreen();
  });

  it('plans no deficit for an underweight person and says so', async () => {
    // The index is 42 / 1.7² = 14.5, well under the usual limit of 18.5 for underweight, while the
    // goal still asks to lose weight.
    showPlanFor({
      weight: 42,
      height: 170,
      age: 19,
      sex: 'femenino',
      activity: 'moderada',
      goal: 'Bajar de peso',
    });
    expect(await screen.findByText('1656 kcal')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Tu IMC indica bajo peso, así que tu plan no resta calorías. Consulta a un profesional de la salud antes de bajar de peso.',
      ),
    ).toBeOnTheScreen();
  });

  it('recomputes every figure when the service announces a new profile', async () => {
    showPlanFor(null);
    expect(await screen.findByText(INCOMPLETE)).toBeOnTheScreen();

    // Replacing the profile does not redraw anything by itself; the view follows once the store
    // tells its listeners.
    act(() => {
      services().store.profile = new UserProfile({ weight: 100, height: 200, age: 30 });
      services().store.notifyListeners();
    });
    // 100 / 2² is exactly 25: the decimal is still shown, and the value already counts as
    // overweight.
    expect(await screen.findByText('25,0')).toBeOnTheScreen();
    expect(screen.getByText('Sobrepeso')).toBeOnTheScreen();
    expect(screen.getByText('3,5 L')).toBeOnTheScreen();
    expect(screen.queryByText(INCOMPLETE)).toBeNull();
  });
});
