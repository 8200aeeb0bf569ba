/*
 * Pins down two conversions of the profile class: reading a loose map, where null and a missing
 * key count alike but a wrong type throws, and turning activity labels into levels and back.
 */
import { UserProfile } from '../user_profile';

describe('UserProfile.fromMap', () => {
  it('takes missing keys and nulls as none and ignores unknown keys', () => {
    expect(UserProfile.fromMap({ name: 'Ana', age: null, otro: 1 })).toEqual(
      new UserProfile({ name: 'Ana' }),
    );
  });

  it.each([
    { name: 3 },
    { age: '31' },
    { age: 31.5 },
    { weight: '70' },
    { color: 'azul' },
    { activityLevel: true },
  ])('refuses a value of another type: %j', (map) => {
    expect(() => UserProfile.fromMap(map)).toThrow();
  });
});

describe('activity label and level', () => {
  // Numeric text is clamped to 0..2, so '5' gives 2; unrecognised text falls back to 1.
  it.each([
    ['Baja', 0],
    ['alta', 2],
    ['Moderada', 1],
    ['5', 2],
    ['-3', 0],
    ['', 1],
    ['1', 1],
    ['BAJÍSIMA', 0],
    ['muy activa', 1],
  ])('label %j gives level %i', (label, level) => {
    expect(UserProfile._activityLabelToInt(label)).toBe(level);
  });

  // No clamping here: 7 and -1 both give the middle label.
  it.each([
    [0, 'Baja'],
    [1, 'Moderada'],
    [2, 'Alta'],
    [7, 'Moderada'],
    [-1, 'Moderada'],
  ])('level %i gives label %s', (level, label) => {
    expect(UserProfile._activityIntToLabel(level)).toBe(label);
  });
});
