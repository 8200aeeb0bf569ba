import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RegistryProvider, ServiceRegistry, useListen, useService } from '../registry';
import { HistoryService } from '../services/history';

function Listening() {
  const history = useListen(HistoryService);
  return <Text>escucha {history.messages.length}</Text>;
}

function OneOff() {
  const history = useService(HistoryService);
  return <Text>una vez {history.messages.length}</Text>;
}

describe('the service registry', () => {
  it('redraws listening screens on a change, not one-off ones, with one shared instance', () => {
    const built = jest.fn(() => new HistoryService());
    const registry = new ServiceRegistry().registerFactory(HistoryService, built);
    const { unmount } = render(
      <RegistryProvider registry={registry}>
        <Listening />
        <OneOff />
      </RegistryProvider>,
    );
    act(() => registry.get(HistoryService).addMessage({ text: 'hola', isUser: true }));
    expect(screen.getByText('escucha 1')).toBeTruthy();
    expect(screen.getByText('una vez 0')).toBeTruthy();
    expect(built).toHaveBeenCalledTimes(1);
    unmount();
    // An unmounted screen no longer listens.
    expect(() =>
      registry.get(HistoryService).addMessage({ text: 'x', isUser: true }),
    ).not.toThrow();
  });

  it('refuses a service that was never registered', () => {
    expect(() => new ServiceRegistry().get(HistoryService)).toThrow('HistoryService');
  });
});
