/*
 * Plays two people using one device in turn and checks that the weekly menu of the first never
 * reaches the second. It goes through the real start-up, login and MenuService, with scripted
 * server answers and in-memory storage. The first session ends by a refused renewal and not by a
 * sign-out, so the clearing cannot depend on the sign-out path. The check is made twice, in the
 * running app and after a restart that reads the same storage.
 */
import { startUp } from '../../main';
import {
  memoryPreferences,
  memoryTokenStore,
  restartedServices,
  services,
  withScriptedServer,
} from '../../test_support';
import { setBackendBaseUrl } from '../api';
import { MenuService } from '../menu_service';

const server = withScriptedServer();

function weekOf(title: string) {
  return {
    inicio: '2026-12-28',
    objetivo_kcal: 1284,
    desactualizado: false,
    dias: [
      {
        fecha: '2026-12-28',
        nombre: 'Lunes',
        comidas: [
          {
            comida: 'cena',
            nombre: 'Cena',
            titulo: title,
            porciones: 1,
            kcal: 400,
            proteinas: 20,
            carbohidratos: 40,
            grasas: 12,
            instrucciones: title,
            origen: 'libro',
          },
        ],
        total: { kcal: 1290, proteinas: 70, carbohidratos: 150, grasas: 40 },
        en_objetivo: true,
        aviso: null,
      },
    ],
  };
}

/**
 * Signs in through the real login against answers numbered by id, so person 2 gets the tokens a2
 * and r2. A login that fails stops the test here.
 */
async function signIn(id: number, email: string): Promise<void> {
  server.script('POST', '/login', {
    body: {
      user: { id, name: `Persona ${id}`, status: 'activo' },
      access_token: `a${id}`,
      refresh_token: `r${id}`,
    },
  });
  server.script('GET', '/user-data', {
    body: { perfil: { name: `Persona ${id}` }, favoritos: [] },
  });
  await expect(services().account.login(email, 'Secreto1!')).resolves.toMatchObject({ ok: true });
}

describe('the weekly menu on a device two people use', () => {
  it('shows the second person none of the first one’s week, even after a restart', async () => {
    let { registry } = await startUp(restartedServices());
    setBackendBaseUrl(server.url);
    await signIn(1, 'ana@correo.es');
    server.script('GET', '/menu', { body: { menu: weekOf('Cena de Ana') } });
    server.script('GET', '/shopping-list', {
      body: {
        dias: [0],
        personas: 1,
        items: [
          {
            id: 'menu:Pan de Ana',
            texto: 'Pan de Ana',
            pasillo: 'Otros',
            marcado: false,
            propio: false,
            cambiado: null,
          },
        ],
      },
    });
    await registry.get(MenuService).load();
    // Makes sure the week really was stored; without this, the checks at the end would pass on a
    // device that never held it.
    expect(JSON.stringify([...memoryPreferences.data])).toContain('Cena de Ana');

    // The session ends without a sign-out: the assistant's request sends her back to sign-in.
    server.script('POST', '/ai/title', { status: 401 });
    // Both refusals are needed: the first calls for a renewal of the session, and the second
    // denies it.
    server.script('POST', '/refresh', { status: 401 });
    await services()
      .assistant.requestTitle('cena')
      .catch(() => undefined);
    await signIn(2, 'luis@correo.es');
    // The registry is still the one from before, so this is what the running app holds in memory,
    // ahead of any restart.
    const menus = registry.get(MenuService);
    expect([menus.menu, menus.list]).toEqual([null, null]);

    // The parentheses make this an assignment to the existing variable; a statement that starts
    // with a brace would be read as a block.
    ({ registry } = await startUp(restartedServices()));
    await registry
      .get(MenuService)
      .load()
      .catch(() => undefined);
    // Storage, the menu in memory and the tokens are joined into one text, so a leftover is found
    // under whatever key it was kept.
    const device = JSON.stringify({
      stored: [...memoryPreferences.data],
      menu: registry.get(MenuService).menu,
      tokens: [...memoryTokenStore.data],
    });
    expect(device).not.toContain('Cena de Ana');
    expect(device).not.toContain('Pan de Ana');
  });
});
