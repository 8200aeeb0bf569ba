/*
 * Pins the text that keeps a number on the same line as its unit, both when built from a value by
 * withUnit and when found inside a finished sentence by holdNumbersToUnits.
 */
import { holdNumbersToUnits, withUnit } from '../number_with_unit';

/**
 * Written as an escape because it looks just like an ordinary space in the expected strings.
 */
const NB = '\u00a0';

describe('a number held to its unit', () => {
  it('joins a number and its unit with a no-break space', () => {
    expect(withUnit(61, 'g')).toBe(`61${NB}g`);
    expect(withUnit('1 ½', 'porciones')).toBe(`1 ½${NB}porciones`);
  });

  // Thousands are grouped in 20000 but not in the four-digit 1284; a fixed decimal count rounds
  // 2.46 to 2,5 and pads 3 to 3,0.
  it.each([
    [20000, 'pasos', undefined, `20${NB}000${NB}pasos`],
    [1284, 'kcal', undefined, `1284${NB}kcal`],
    [61.5, 'g', undefined, `61,5${NB}g`],
    [2.46, 'L', 1, `2,5${NB}L`],
    [3, 'L', 1, `3,0${NB}L`],
  ])('writes %p %s in Spanish figures', (value, unit, decimals, text) => {
    expect(withUnit(value, unit, decimals)).toBe(text);
  });

  it.each([
    ['Grasas: 61 g', `Grasas: 61${NB}g`],
    [
      'llega a 900 kcal, por debajo de tu objetivo de 1284 kcal.',
      `llega a 900${NB}kcal, por debajo de tu objetivo de 1284${NB}kcal.`,
    ],
    ['5 cebollas (≈ 680 g)', `5${NB}cebollas (≈ 680${NB}g)`],
    ['1 ½ porciones', `1${NB}½${NB}porciones`],
    ['20 % proteínas', `20${NB}% proteínas`],
    ['Aceite de oliva (≈ 50 ml)', `Aceite de oliva (≈ 50${NB}ml)`],
    ['1,5 kg de harina', `1,5${NB}kg de harina`],
    // A number with nothing after it, or a date, is left as it is.
    ['Lunes 28/12', 'Lunes 28/12'],
    ['Tienes 3', 'Tienes 3'],
    ['sal y pimienta al gusto', 'sal y pimienta al gusto'],
  ])('%p', (text, held) => {
    expect(holdNumbersToUnits(text)).toBe(held);
  });
});
