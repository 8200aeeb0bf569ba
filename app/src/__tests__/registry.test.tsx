/*
 * Checks the service registry together with its two hooks: one redraws a component when the
 * service announces a change, the other just hands the service over. Both small components print
 * the number of messages, so a redraw, or its absence, shows in the text. HistoryService stands as
 * the example of a service with listeners.
 */
import { act, render, screen } from '@testing-library/react-native';
import { type ReactNode, useEffect } from 'react';
import { Text } from 'react-native';

import { RegistryProvider, ServiceRegistry, useListen, useService } from '../registry';
import { HistoryService } from '../services/history';

function Listening({ children }: { children?: ReactNode }) {
  const history = useListen(HistoryService);
  return (
    <>
      <Text>escucha {history.messages.length}</Text>
      {children}
    </>
  );
}

function OneOff() {
  const history = useService(HistoryService);
  return <Text>una vez {history.messages.length}</Text>;
}

describe('the service registry', () => {
  it('redraws listening screens on a change, not one-off ones, with one shared instance', () => {
    // The factory is wrapped in a spy so that the number of instances built can be counted.
    const built = jest.fn(() => new HistoryService());
    const registry = new ServiceRegistry().registerFactory(HistoryService, built);
    render(
      <RegistryProvider registry={registry}>
        <Listening />
        <OneOff />
      </RegistryProvider>,
    );
    act(() => registry.get(HistoryService).addMessage({ text: 'hola', isUser: true }));
    expect(screen.getByText('escucha 1')).toBeTruthy();
    // The message is in the shared history by now, so the old 0 proves that this component was not
    // drawn again.
    expect(screen.getByText('una vez 0')).toBeTruthy();
    expect(built).toHaveBeenCalledTimes(1);
  });

  it('an unmounted screen no longer listens', () => {
    const history = new HistoryService();
    const added = jest.spyOn(history, 'addListener');
    const removed = jest.spyOn(history, 'removeListener');
    const registry = new ServiceRegistry().registerInstance(HistoryService, history);
    const { unmount } = render(
      <RegistryProvider registry={registry}>
        <Listening />
      </RegistryProvider>,
    );
    const listeners = added.mock.calls.map(([listener]) => listener);
    // Without this, two empty lists would match below and the test would pass with nobody
    // listening.
    expect(listeners.length).toBeGreaterThan(0);
    unmount();
    // The number and order of subscriptions are left open; what matters is that the very functions
    // added are the ones removed.
    expect(removed.mock.calls.map(([listener]) => listener).sort()).toEqual(listeners.sort());
    expect(() => history.addMessage({ text: 'x', isUser: true })).not.toThrow();
  });

  it('redraws for a change announced before the screen started listening', () => {
    const history = new HistoryService();
    const registry = new ServiceRegistry().registerInstance(HistoryService, history);
    // A child's effect runs before its parent's, so this announcement comes first.
    function Greets() {
      // The first draw shows 0 and the message arrives before the parent has subscribed. A hook
      // that just waited for later announcements would stay at 0, so it has to notice the missed
      // change.
      useEffect(() => history.addMessage({ text: 'hola', isUser: true }), []);
      return null;
    }
    render(
      <RegistryProvider registry={registry}>
        <Listening>
          <Greets />
        </Listening>
      </RegistryProvider>,
    );
    expect(screen.getByText('escucha 1')).toBeTruthy();
  });

  it('refuses a service that was never registered', () => {
    // The error has to carry the class name, which tells a developer which registration is absent.
    expect(() => new ServiceRegistry().get(HistoryService)).toThrow('HistoryService');
  });
});
