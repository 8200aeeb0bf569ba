// Runs the real preferences module over an in-memory AsyncStorage and checks what can be read back
// after writing, removing and clearing. The storage is shared by the whole file, so it is emptied
// before each test.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The phone's preferences store over AsyncStorage (its official in-memory stand-in here).
const { preferences } = jest.requireActual('../preferences') as typeof import('../preferences');

describe('the preferences store', () => {
  beforeEach(() => preferences.clear());

  it('keeps texts and booleans by key, and removes one or all', async () => {
    await preferences.setString('profile_image_path', '/yo.jpg');
    await preferences.setBool('require_tutorial', true);
    await preferences.setBool('otra', false);
    await expect(preferences.getString('profile_image_path')).resolves.toBe('/yo.jpg');
    await expect(preferences.getBool('require_tutorial')).resolves.toBe(true);
    await expect(preferences.getBool('otra')).resolves.toBe(false);
    // A stored text that is not a boolean reads as null, just like a key never written, so callers
    // can tell both from a stored false.
    await expect(preferences.getBool('profile_image_path')).resolves.toBeNull();
    await expect(preferences.getBool('nada')).resolves.toBeNull();
    await preferences.remove('otra');
    expect((await preferences.keys()).sort()).toEqual(['profile_image_path', 'require_tutorial']);
    await preferences.clear();
    await expect(preferences.keys()).resolves.toEqual([]);
    await expect(preferences.getString('profile_image_path')).resolves.toBeNull();
  });
});
