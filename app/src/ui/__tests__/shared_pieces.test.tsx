/*
 * Tests two shared interface pieces inside the real root stack: the round profile picture and the
 * message bar. The bar's tests call showSnackbar from outside the components and then read the
 * screen, since the bar belongs to the root and not to the page being shown.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { replaceWithLogin } from '../../navigation';
import { renderInApp } from '../../test_support';
import { ProfilePicture } from '../profile_picture';
import { showSnackbar, SNACKBAR_DURATION_MS } from '../snackbar';

describe('ProfilePicture', () => {
  it.each([null, undefined, ''])('shows the built-in silhouette for %j', (path) => {
    renderInApp(<ProfilePicture path={path} size={48} />);
    const picture = screen.getByLabelText('Foto de perfil');
    expect(picture.props.source).toEqual(require('../../../assets/images/default_icon.png'));
    // The radius is half the size, 48 / 2 = 24, which makes the square a circle; arrayContaining
    // lets other styles stand beside this one.
    expect(picture.props.style).toEqual(
      expect.arrayContaining([{ width: 48, height: 48, borderRadius: 24 }]),
    );
  });

  it('shows the local file at the path', () => {
    renderInApp(<ProfilePicture path="file:///cache/yo.jpg" size={96} />);
    expect(screen.getByLabelText('Foto de perfil').props.source).toEqual({
      uri: 'file:///cache/yo.jpg',
    });
  });
});

describe('the transient message bar', () => {
  describe('on a fake clock', () => {
    // Only the message bar's own time limit is faked; frames and the scheduler run as usual.
    beforeEach(() => {
      // Of the timer functions, setTimeout and clearTimeout stay faked, so advancing the clock
      // drives the time limit.
      jest.useFakeTimers({
        doNotFake: [
          'hrtime',
          'nextTick',
          'performance',
          'queueMicrotask',
          'requestAnimationFrame',
          'cancelAnimationFrame',
          'requestIdleCallback',
          'cancelIdleCallback',
          'setImmediate',
          'clearImmediate',
          'setInterval',
          'clearInterval',
        ],
      });
    });
    // Gives the real clock back, or the later test outside this block would run on a stopped one.
    afterEach(() => jest.useRealTimers());

    it('keeps its message while the screen beneath is replaced, then hides it', async () => {
      renderInApp(<Text>Registro</Text>);
      // Both calls share one act, so the message is raised just before its screen is replaced.
      act(() => {
        showSnackbar('Registro exitoso. Revisa tu correo.');
        replaceWithLogin();
      });
      expect(await screen.findByText('Iniciar sesión')).toBeTruthy();
      expect(screen.queryByText('Registro')).toBeNull();
      // The 500 ms margin keeps this check short of the limit, even if findByText moved the fake
      // clock a little while polling.
      act(() => jest.advanceTimersByTime(SNACKBAR_DURATION_MS - 500));
      expect(screen.getByText('Registro exitoso. Revisa tu correo.')).toBeTruthy();
      // Brings the total to 1000 ms past the limit; waitFor then allows for the bar's removal not
      // being immediate.
      act(() => jest.advanceTimersByTime(1500));
      await waitFor(() =>
        expect(screen.queryByText('Registro exitoso. Revisa tu correo.')).toBeNull(),
      );
    });
  });

  it('shows the latest message in place of the previous one', async () => {
    renderInApp(<Text>Página</Text>);
    act(() => showSnackbar('Primero'));
    act(() => showSnackbar('Segundo'));
    // Checked without waiting: the second message replaces the first at once instead of queuing
    // behind it.
    expect(screen.getByText('Segundo')).toBeTruthy();
    expect(screen.queryByText('Primero')).toBeNull();
  });
});
