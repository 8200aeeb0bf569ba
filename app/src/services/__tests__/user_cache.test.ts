/*
 * Pins the JSON document in which the user store keeps profile and favourites under one
 * preferences key. saveFullCache writes it from the state in memory and loadFullCache reads it
 * back, announcing one change when it has loaded a document. The cases compare the written text
 * exactly, since its key order and number format matter, and feed in partial or odd documents to
 * see what loading keeps, replaces or ignores.
 */
import { memoryPreferences, services } from '../../test_support';
import { FavoriteRecipe, UserProfile } from '../user_profile';

const cached = () => memoryPreferences.data.get('cached_full_user');

describe('the cached user document', () => {
  // JSON.stringify would write the weight 70 as 70, so the 70.0 expected below needs a writer that
  // adds the fraction to real fields, while age 31 stays an integer.
  it('writes every profile key in order, reals with a fraction, dates in UTC with "Z"', async () => {
    const service = services().store;
    service.profile = new UserProfile({
      name: 'Ana Pérez',
      age: 31,
      weight: 70,
      height: 165.5,
      sex: 'femenino',
      activity: 'Moderada',
      activityLevel: 1,
      goal: 'Bajar de peso',
      botName: 'Chef',
      color: 0xff2196f3,
    });
    // Months count from 0 in Date.UTC, so 2 is March, and the 5 milliseconds must come out padded
    // as .005.
    service.favorites = [
      new FavoriteRecipe('f1', 'Sopa', 'Hervir', new Date(Date.UTC(2024, 2, 4, 10, 30, 0, 5))),
      new FavoriteRecipe('f2', 'Ensalada', 'Mezclar', null),
    ];
    await service.saveFullCache();
    // Compared as text because parsing would hide both things under test: 70.0 and 70 become the
    // same number, and toEqual ignores the order of keys.
    expect(cached()).toBe(
      '{"profile":{"name":"Ana Pérez","age":31,"weight":70.0,"height":165.5,"sex":"femenino",' +
        '"activity":"Moderada","activityLevel":1,"goal":"Bajar de peso","imagePath":null,' +
        '"botName":"Chef","color":4280391411},"favorites":[' +
        '{"id":"f1","title":"Sopa","instructions":"Hervir","date":"2024-03-04T10:30:00.005Z"},' +
        '{"id":"f2","title":"Ensalada","instructions":"Mezclar","date":null}]}',
    );
  });

  it('round-trips the whole state through a restart', async () => {
    const service = services().store;
    // The last millisecond of a year: a date cut to whole seconds or shifted by a time zone would
    // not come back equal.
    const date = new Date(Date.UTC(2023, 11, 31, 23, 59, 59, 999));
    service.profile = new UserProfile({ name: 'Luis', weight: 80, imagePath: '/fotos/yo.jpg' });
    service.favorites = [new FavoriteRecipe('9', 'Arepa', 'Amasar', date)];
    await service.saveFullCache();
    // Emptying the state stands for the restart, so whatever is found after loading can only come
    // from the document.
    service.profile = null;
    service.favorites = [];
    const listener = jest.fn();
    service.addListener(listener);
    await services().account.loadFullCache();
    service.removeListener(listener);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(service.profile).toEqual(
      new UserProfile({ name: 'Luis', weight: 80, imagePath: '/fotos/yo.jpg' }),
    );
    expect(service.favorites).toEqual([new FavoriteRecipe('9', 'Arepa', 'Amasar', date)]);
    expect(service.favorites[0].date?.getTime()).toBe(date.getTime());
  });

  // A profile without values and no profile at all are different states. The first is written as
  // an object of nulls and must come back as a UserProfile, not as null.
  it('writes a profile with every field none as eleven nulls and reads it back as a profile', async () => {
    const service = services().store;
    service.profile = new UserProfile();
    await service.saveFullCache();
    expect(JSON.parse(cached()!).profile).toEqual({
      name: null,
      age: null,
      weight: null,
      height: null,
      sex: null,
      activity: null,
      activityLevel: null,
      goal: null,
      imagePath: null,
      botName: null,
      color: null,
    });
    service.profile = null;
    await services().account.loadFullCache();
    expect(service.profile).toEqual(new UserProfile());
  });

  it('writes a missing profile as null', async () => {
    await services().store.saveFullCache();
    expect(cached()).toBe('{"profile":null,"favorites":[]}');
  });

  // Only a real list replaces the favourites. Absent and null both mean "not stated", so 'viejo'
  // survives them, while [] is a statement and empties the list.
  it.each([
    ['an empty "favorites" empties the list', '{"profile":null,"favorites":[]}', []],
    ['a document without "favorites" keeps the list', '{"profile":null}', ['viejo']],
    ['a null "favorites" keeps the list', '{"favorites":null}', ['viejo']],
  ])('%s', async (_, document, ids) => {
    const service = services().store;
    service.favorites = [new FavoriteRecipe('viejo', 't', 'i', null)];
    memoryPreferences.data.set('cached_full_user', document);
    await services().account.loadFullCache();
    expect(service.favorites.map((f) => f.id)).toEqual(ids);
  });

  // The writer puts 70.0, but a plain 70 must load as well. An unreadable date such as "ayer"
  // costs only the date; the favourite itself is kept.
  it('accepts a weight stored as an integer and a date that does not parse as none', async () => {
    memoryPreferences.data.set(
      'cached_full_user',
      '{"profile":{"weight":70},"favorites":[{"id":"1","title":"t","instructions":"i","date":"ayer"}]}',
    );
    await services().account.loadFullCache();
    expect(services().store.profile?.weight).toBe(70);
    expect(services().store.favorites[0].date).toBeNull();
  });

  it('with no document stored changes nothing and announces nothing', async () => {
    const service = services().store;
    const profile = new UserProfile({ name: 'Eva' });
    service.profile = profile;
    const listener = jest.fn();
    service.addListener(listener);
    await services().account.loadFullCache();
    service.removeListener(listener);
    expect(listener).not.toHaveBeenCalled();
    // toBe compares identity: the very same object must still be there, not an equal copy.
    expect(service.profile).toBe(profile);
  });
});
