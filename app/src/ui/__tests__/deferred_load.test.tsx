/*
 * Exercises a component whose code is loaded on first render, through the successful path and the
 * path of failure and retry. Each test builds its own deferred component from a new mock loader,
 * so no loaded code or call count carries over.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { deferred, LOAD_FAILED_TEXT } from '../deferred_load';

function Greeting({ name }: { name: string }) {
  return <Text>Hola, {name}</Text>;
}

describe('code fetched on first use', () => {
  // Silences console.error for both tests, so a React warning raised here goes unseen too.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('shows the fallback until the code arrives, then the component with its props', async () => {
    const load = jest.fn(() => Promise.resolve(Greeting));
    const Deferred = deferred(load, <Text>Cargando</Text>);
    render(<Deferred name="Ana" />);
    // Must run before any await: even a resolved promise delivers its value only in a later
    // microtask, so the fallback is still on screen.
    expect(screen.getByText('Cargando')).toBeTruthy();
    expect(await screen.findByText('Hola, Ana')).toBeTruthy();
    expect(screen.queryByText('Cargando')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('reports a failed fetch in Spanish and fetches again on "Reintentar"', async () => {
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('Loading module failed'))
      .mockResolvedValueOnce(Greeting);
    const Deferred = deferred(load, null);
    render(
      <PaperProvider>
        <Deferred name="Luis" />
      </PaperProvider>,
    );
    expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Hola, Luis')).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    // One rejected call plus one retry; the failed result is not reused.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
