/*
 * Runs the shopping list against a scripted server and a network that the test switches off and
 * on. Each case loads the list online, changes it offline, scripts the server's answer and only
 * then restores the network, because the kept requests go out at that moment. One case has the
 * changes accepted, the other has one refused.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { ShoppingList, WeeklyMenu } from '../services/menu_service';
import { memoryNetwork, memoryTokenStore, renderInApp, withScriptedServer } from '../test_support';
import { ShoppingListView } from './shopping_list';

const server = withScriptedServer();

const NOTICE = 'Sin conexión: tus cambios se enviarán al volver la conexión.';

/**
 * A single day is enough here: the view draws one choice for it, and LIST points to it by its
 * position, 0.
 */
const MENU: WeeklyMenu = {
  inicio: '2026-12-28',
  objetivo_kcal: 1284,
  desactualizado: false,
  aviso_plan: null,
  aviso_desactualizado: null,
  dias: [
    {
      fecha: '2026-12-28',
      nombre: 'Lunes',
      comidas: [],
      total: { kcal: 0, proteinas: 0, carbohidratos: 0, grasas: 0 },
      reparto: { proteinas: 0, carbohidratos: 0, grasas: 0 },
      en_objetivo: true,
      aviso: null,
    },
  ],
};

/**
 * The one item comes from the menu, not from the person, so it is drawn without a remove button.
 */
const LIST: ShoppingList = {
  dias: [0],
  personas: 1,
  hogar: null,
  items: [
    {
      id: 'menu:2 tomates',
      texto: '2 tomates',
      pasillo: 'Frutas y verduras',
      marcado: false,
      propio: false,
      cambiado: null,
    },
  ],
};

beforeEach(() => {
  memoryTokenStore.data.set('access_token', 'a1');
});

describe('the shopping list without a network', () => {
  it('says the changes will be sent, shows them at once, and sends them when the network is back', async () => {
    // Both answers must be ready before the drawing, as the view asks for list and menu when it is
    // shown.
    server.script('GET', '/shopping-list', { body: LIST });
    server.script('GET', '/menu', { body: { menu: MENU } });
    renderInApp(<ShoppingListView />);
    const tomatoes = await screen.findByRole('checkbox', { name: '2 tomates' });
    expect(screen.queryByText(NOTICE)).toBeNull();

    act(() => memoryNetwork.set(false));
    const notice = await screen.findByRole('status');
    expect(notice).toHaveTextContent(NOTICE);
    fireEvent.press(tomatoes);
    // No answer to the tick is scripted yet, so the checked box can only come from the change kept
    // on the device.
    await waitFor(() => expect(screen.getByRole('checkbox', { name: '2 tomates' })).toBeChecked());
    fireEvent.changeText(screen.getByLabelText('Añadir artículo'), 'Servilletas');
    fireEvent.press(screen.getByRole('button', { name: 'Añadir' }));
    expect(await screen.findByRole('checkbox', { name: 'Servilletas' })).not.toBeChecked();
    // The field empties only on a successful result, so a change kept offline has to count as one.
    await waitFor(() => expect(screen.getByLabelText('Añadir artículo').props.value).toBe(''));
    expect(server.requestsTo('PUT', '/shopping-list/check')).toHaveLength(0);

    // Both answers below carry this list, which lacks "Servilletas"; the test therefore looks at
    // the requests, not at the final items.
    const ticked = { ...LIST, items: [{ ...LIST.items[0]!, marcado: true, cambiado: 1 }] };
    server.script('PUT', '/shopping-list/check', { body: ticked });
    server.script('POST', '/shopping-list/items', { status: 201, body: ticked });
    act(() => memoryNetwork.set(true));
    await waitFor(() => expect(screen.queryByText(NOTICE)).toBeNull());
    await waitFor(() => expect(server.requestsTo('POST', '/shopping-list/items')).toHaveLength(1));
    // Checked without waiting: once the new item has been sent, the earlier tick must have been
    // sent too, and only once.
    expect(server.requestsTo('PUT', '/shopping-list/check')).toHaveLength(1);
    expect(server.requestsTo('POST', '/shopping-list/items')[0]!.json()).toMatchObject({
      texto: 'Servilletas',
    });
  });

  it('tells the server’s sentence when it refuses a change made offline, once it is sent', async () => {
    server.script('GET', '/shopping-list', { body: LIST });
    server.script('GET', '/menu', { body: { menu: MENU } });
    renderInApp(<ShoppingListView />);
    await screen.findByRole('checkbox', { name: '2 tomates' });
    act(() => memoryNetwork.set(false));
    fireEvent.changeText(screen.getByLabelText('Añadir artículo'), 'Servilletas');
    fireEvent.press(screen.getByRole('button', { name: 'Añadir' }));
    // Seen here first, so that its absence at the end proves it was taken out.
    expect(await screen.findByRole('checkbox', { name: 'Servilletas' })).toBeOnTheScreen();

    // The sentence in this answer, not a general one, is what the person must read.
    server.script('POST', '/shopping-list/items', {
      status: 409,
      body: { msg: 'Tu lista admite como máximo 100 artículos propios.' },
    });
    act(() => memoryNetwork.set(true));
    expect(
      await screen.findByText('Tu lista admite como máximo 100 artículos propios.'),
    ).toBeOnTheScreen();
    // A refused item does not linger as if it were saved.
    await waitFor(() => expect(screen.queryByRole('checkbox', { name: 'Servilletas' })).toBeNull());
  });
});
