/*
 * Pins down the four account form checks as tables: a row holds the input and the exact result
 * expected, either a Spanish message or null when the value passes. One assertion serves each
 * table, so a new case is just another row.
 */
import {
  _validateConfirmPassword,
  _validateEmail,
  _validateName,
  _validatePassword,
} from './account_checks';

/**
 * These texts are compared with toBe, so a change of wording in the checks has to be made here as
 * well.
 */
const BAD_NAME = 'El nombre solo admite letras, espacios, guiones y apóstrofos.';
const LONG_NAME = 'El nombre admite como máximo 50 caracteres.';
const BAD_EMAIL = 'Correo inválido';
const BAD_PASSWORD =
  'La contraseña necesita al menos 8 caracteres, con una minúscula, una mayúscula, un número y un símbolo.';
const LONG_PASSWORD = 'La contraseña admite como máximo 50 caracteres.';

// Fifty letters pass even when each carries a separate combining accent, 100 UTF-16 units in all,
// so the limit cannot be the raw string length. An empty name is refused, while one of blanks
// alone passes.
describe('name check', () => {
  it.each([
    ['', 'El nombre es obligatorio'],
    ['Ana Maria Lopez', null],
    ['José', null],
    ['María José Núñez', null],
    ['Muñoz', null],
    ['Begoña', null],
    ['Ana-María', null],
    ["O'Neill", null],
    ['O’Neill', null],
    ['Ana\u00a0Ruiz', null],
    ['Zoë Ågren', null],
    ['Олена Шевченко', null],
    ['Jose\u0301 Nun\u0303ez', null],
    ['a'.repeat(50), null],
    ['á'.repeat(50), null],
    ['a\u0301'.repeat(50), null],
    ['a'.repeat(51), LONG_NAME],
    // blanks around the name are dropped before it is sent
    ['   ', null],
    [' Ana ', null],
    ['Ana2', BAD_NAME],
    ['Ana 2', BAD_NAME],
    ['-Ana', BAD_NAME],
    ["'Ana", BAD_NAME],
    ['Ana_Ruiz', BAD_NAME],
    ['Ana.Ruiz', BAD_NAME],
    ['Ana@Ruiz', BAD_NAME],
    ['Ana\tLopez', BAD_NAME],
    ['Ana\nLopez', BAD_NAME],
    ['Ana 😀', BAD_NAME],
    ['<b>Ana</b>', BAD_NAME],
  ])('%p gives %p', (value, error) => {
    expect(_validateName(value)).toBe(error);
  });
});

describe('e-mail check', () => {
  it.each([
    ['', 'El correo es obligatorio'],
    ['ana@example.com', null],
    ['a@b.c', null],
    // Blanks inside an address are refused here as the server refuses them; around it they go.
    ['ana @ex ample.com', BAD_EMAIL],
    [' ana@example.com ', null],
    ['ana@example', BAD_EMAIL],
    ['ana@@example.com', BAD_EMAIL],
    ['ana@ex@ample.com', BAD_EMAIL],
    ['@example.com', BAD_EMAIL],
    ['ana@.com', BAD_EMAIL],
    ['ana@example.', BAD_EMAIL],
  ])('%p gives %p', (value, error) => {
    expect(_validateEmail(value)).toBe(error);
  });
});

// The length edges are 8 and 50: "Abcde1!" has 7 characters and fails, "Aa1!" plus 46 letters
// makes 50 and passes, plus 47 gets the length message. A line break is refused even where all
// four kinds are present.
describe('password check', () => {
  it.each([
    ['', 'La contraseña es obligatoria'],
    ['Abcdef1!', null],
    ['Abcdef_1', null],
    // a letter with an accent is a letter: it is no symbol, and a capital may carry one
    ['Abcdefñ1', BAD_PASSWORD],
    ['Abcdefé1', BAD_PASSWORD],
    ['Ñandú2024?', null],
    ['Aa1!' + 'x'.repeat(46), null],
    ['Aa1!' + 'x'.repeat(47), LONG_PASSWORD],
    ['Abcde1!', BAD_PASSWORD],
    ['Abcdef12', BAD_PASSWORD],
    ['abcdef1!', BAD_PASSWORD],
    ['ABCDEF1!', BAD_PASSWORD],
    ['ABCDEFñ1', BAD_PASSWORD],
    ['Abcdefg!', BAD_PASSWORD],
    ['Abc\ndef1!', BAD_PASSWORD],
  ])('%p gives %p', (value, error) => {
    expect(_validatePassword(value)).toBe(error);
  });
});

// The comparison is exact, so case and a trailing blank count; two empty values match, leaving the
// empty password to its own check.
describe('confirmation check', () => {
  it.each([
    ['Secreto1!', 'Secreto1!', null],
    ['', '', null],
    ['', 'Secreto1!', 'Las contraseñas no coinciden'],
    ['Secreto1!', 'Secreto1! ', 'Las contraseñas no coinciden'],
    ['secreto1!', 'Secreto1!', 'Las contraseñas no coinciden'],
  ])('%p against the password %p gives %p', (value, password, error) => {
    expect(_validateConfirmPassword(value, password)).toBe(error);
  });
});
