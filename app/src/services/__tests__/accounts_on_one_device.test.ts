/*
 * Checks that two people who use the app in turn on one device never see each other's data, and
 * that one person finds their own again. Each case starts the services, signs a person in against
 * a scripted server, leaves a picture and a conversation, and ends the session in one of several
 * ways. The same in-memory files, preferences and tokens live on through each restart, which is
 * how the tests tell stored data from data held in memory. After a restart both the registry and
 * the history must be fetched anew, since the old objects belong to the earlier start.
 */
import { startUp } from '../../main';
import {
  memoryFiles,
  memoryPreferences,
  memoryTokenStore,
  restartedServices,
  services,
  withScriptedServer,
} from '../../test_support';
import { setBackendBaseUrl } from '../api';
import { HistoryService } from '../history';

const server = withScriptedServer();

/**
 * The profile is what the server would send, with its own key names; the other texts are unique to
 * the person, so finding one of them points to its owner.
 */
interface Person {
  id: number;
  email: string;
  perfil: Record<string, unknown>;
  favorite: string;
  said: string;
}

// Ana fills every field; Luis sends his empty ones as null.
const ANA: Person = {
  id: 1,
  email: 'ana@correo.es',
  perfil: {
    name: 'Ana Pérez',
    age: 31,
    weight: 60.5,
    height: 165,
    sex: 'femenino',
    activity: 'Baja',
    goal: 'Bajar de peso',
    bot_name: 'Chef de Ana',
    color: '0xFFFF9800',
  },
  favorite: 'Sopa de Ana',
  said: 'Tortilla para Ana',
};
/**
 * The nulls matter when he comes second: a value of Ana's that was merely left in place, such as
 * her age of 31, would show up where null is expected.
 */
const LUIS: Person = {
  id: 2,
  email: 'luis@correo.es',
  perfil: {
    name: 'Luis Gómez',
    age: null,
    weight: null,
    height: null,
    sex: null,
    activity: null,
    goal: null,
    bot_name: null,
    color: null,
  },
  favorite: 'Arepa de Luis',
  said: 'Pozole para Luis',
};

/** Every trace a person leaves on the device. */
const tracesOf = (person: Person) => [
  person.perfil.name as string,
  person.favorite,
  person.said,
  `/fotos/${person.id}.jpg`,
  `/fotos/${person.id}-plato.jpg`,
  ...(person.perfil.bot_name ? [person.perfil.bot_name as string] : []),
];

/**
 * Both replies are scripted before the login call, which needs the profile and favorites as well
 * as the tokens to leave the store filled. Ids, tokens and favorites derive from the person's id,
 * for instance "acceso-1" and "f1".
 */
async function signIn(person: Person): Promise<void> {
  server.script('POST', '/login', {
    body: {
      user: { id: person.id, name: person.perfil.name, status: 'activo' },
      access_token: `acceso-${person.id}`,
      refresh_token: `renovar-${person.id}`,
    },
  });
  server.script('GET', '/user-data', {
    body: {
      perfil: person.perfil,
      favoritos: [{ id: `f${person.id}`, titulo: person.favorite, fecha: '2024-05-01T10:00:00Z' }],
    },
  });
  await expect(services().account.login(person.email, 'Secreto1!')).resolves.toMatchObject({
    ok: true,
  });
}

// What the person does: a picture, a conversation with a photo in it.
async function use(history: HistoryService, person: Person): Promise<void> {
  memoryFiles.put(`/fotos/${person.id}.jpg`);
  await services().profile.updateProfileImage(`/fotos/${person.id}.jpg`);
  history.addMessage({ imagePath: memoryFiles.put(`/fotos/${person.id}-plato.jpg`), isUser: true });
  history.addMessage({ text: person.said, isUser: false, isTitle: true, title: person.said });
  await history.flush();
}

/**
 * Ways a session can end, each with the words used in the test's name. In the two expiries the
 * request gets a 401 and so does the renewal. The assistant's call rejects, so its failure is
 * swallowed here; the profile update is simply awaited. A later test picks the second entry by its
 * index, so the order counts.
 */
const endings: [string, () => Promise<unknown>][] = [
  ['signs out', () => services().account.logout()],
  [
    'has the session expire in a request to the assistant',
    async () => {
      server.script('POST', '/ai/title', { status: 401 });
      server.script('POST', '/refresh', { status: 401 });
      await services()
        .assistant.requestTitle('cena')
        .catch(() => undefined);
    },
  ],
  [
    'has the session expire while saving the profile',
    async () => {
      server.script('PUT', '/tutorial', { status: 401 });
      server.script('POST', '/refresh', { status: 401 });
      await services().profile.updateProfile({ age: 50 });
    },
  ],
];

describe.each([
  ['Ana, then Luis', ANA, LUIS],
  ['Luis, then Ana', LUIS, ANA],
])('two accounts on one device: %s', (_, first, second) => {
  it.each(endings)('when the first %s, the second sees only their own data', async (__, end) => {
    let { registry } = await startUp(restartedServices());
    setBackendBaseUrl(server.url);
    let history = registry.get(HistoryService);
    await signIn(first);
    await use(history, first);
    await end();
    // Whichever way the session ended, no token may remain before the next person signs in.
    expect(memoryTokenStore.data.size).toBe(0);

    await signIn(second);
    const profile = services().store.profile;
    expect(profile?.name).toBe(second.perfil.name);
    expect(profile?.age).toBe(second.perfil.age);
    expect(profile?.botName).toBe(second.perfil.bot_name);
    expect(profile?.imagePath).toBeNull();
    expect(services().store.favorites.map((f) => f.title)).toEqual([second.favorite]);
    // Read from the same history object the first person filled, so this also covers what was held
    // in memory.
    expect(history.messages).toEqual([]);
    // The photo file itself must be gone, not only the message that pointed to it.
    expect(memoryFiles.contents.has(`/fotos/${first.id}-plato.jpg`)).toBe(false);

    // Nothing of the first person is left anywhere on the device, even after a restart.
    await history.flush();
    ({ registry } = await startUp(restartedServices()));
    setBackendBaseUrl(server.url);
    history = registry.get(HistoryService);
    await services().profile.loadProfileImage();
    // Puts the stored preferences and the state loaded from them into one text, so that a trace is
    // found wherever it hides, without naming each key.
    const device = JSON.stringify({
      stored: [...memoryPreferences.data],
      profile: services().store.profile,
      favorites: services().store.favorites,
      history: history.messages,
    });
    for (const trace of tracesOf(first)) expect(device).not.toContain(trace);
    // Guards against an empty pass: the second person's data must be there for the absence of the
    // first's to mean something.
    expect(device).toContain(second.favorite);
  });
});

describe('one account on one device', () => {
  it('finds its conversation and picture again after a restart, and after an expired session', async () => {
    let { registry } = await startUp(restartedServices());
    setBackendBaseUrl(server.url);
    await signIn(ANA);
    await use(registry.get(HistoryService), ANA);

    // Ana's id is 1, so her dish photo is "/fotos/1-plato.jpg". The order is that in which the
    // messages were added.
    const conversation = [
      { imagePath: '/fotos/1-plato.jpg', isUser: true },
      { text: ANA.said, isUser: false, isTitle: true, title: ANA.said },
    ];
    ({ registry } = await startUp(restartedServices()));
    // No sign-in comes before this: the stored session and history alone must bring the
    // conversation back.
    expect(registry.get(HistoryService).messages).toEqual(conversation);

    setBackendBaseUrl(server.url);
    // The second ending, an expiry during a request to the assistant. Unlike the case with two
    // people, the same account returns, so its conversation and picture must have been kept.
    await endings[1][1]();
    await signIn(ANA);
    await services().profile.loadProfileImage();
    expect(services().store.profile?.imagePath).toBe('/fotos/1.jpg');
    expect(registry.get(HistoryService).messages).toEqual(conversation);
  });
});
