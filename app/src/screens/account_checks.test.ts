import {
  _validateConfirmPassword,
  _validateEmail,
  _validateName,
  _validatePassword,
} from './account_checks';

const BAD_NAME = 'Solo letras y espacios, máximo 50';
const BAD_EMAIL = 'Correo inválido';
const BAD_PASSWORD = 'Mínimo 8 caracteres: alguna mayúscula, número y símbolo';

describe('name check', () => {
  it.each([
    ['', 'El nombre es obligatorio'],
    ['Ana Maria Lopez', null],
    ['a'.repeat(50), null],
    ['a'.repeat(51), BAD_NAME],
    ['   ', null],
    ['Ana\tLopez', null],
    ['José', BAD_NAME],
    ['Begoña', BAD_NAME],
    ['Ana2', BAD_NAME],
    ['Ana-María', BAD_NAME],
    ["O'Brien", BAD_NAME],
    ['Ana\u00a0Ruiz', null],
  ])('%p gives %p', (value, error) => {
    expect(_validateName(value)).toBe(error);
  });
});

describe('e-mail check', () => {
  it.each([
    ['', 'El correo es obligatorio'],
    ['ana@example.com', null],
    ['a@b.c', null],
    ['ana @ex ample.com', null],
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

describe('password check', () => {
  it.each([
    ['', 'La contraseña es obligatoria'],
    ['Abcdef1!', null],
    ['Abcdef_1', null],
    ['Abcdefñ1', null],
    ['Abcdefé1', null],
    ['Aa1!' + 'x'.repeat(46), null],
    ['Aa1!' + 'x'.repeat(47), BAD_PASSWORD],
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
