/*
 * Checks the validators for a person's name, email and password against a table of inputs. A
 * validator takes the raw text and returns null when it is accepted, or the Spanish message to
 * show. Each row becomes its own test, so one failing input does not hide the others. Messages
 * with an exported constant are compared through it, while the rest are spelled out here and must
 * change together with the rules.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  emailError,
  NAME_RULE,
  NAME_TOO_LONG,
  nameError,
  PASSWORD_RULE,
  PASSWORD_TOO_LONG,
  passwordError,
} from '../src/index.ts';

describe('account rules', () => {
  // Rows sit on both sides of each limit: "S1!" plus 47 letters is 50 characters and passes, while
  // 48 letters make 51 and fail. A space counts as the password's symbol, but a line break is
  // refused.
  const cases: [string, (text: string) => string | null, string, string | null][] = [
    ['name', nameError, 'María José Núñez', null],
    ['name', nameError, "O'Neill", null],
    ['name', nameError, 'Ana-María', null],
    ['name', nameError, 'Jose\u0301', null],
    ['name', nameError, '', 'El nombre es obligatorio'],
    ['name', nameError, 'Ana 2', NAME_RULE],
    ['name', nameError, '-Ana', NAME_RULE],
    ['name', nameError, 'a'.repeat(50), null],
    ['name', nameError, 'a'.repeat(51), NAME_TOO_LONG],
    ['name', nameError, `${'é'.repeat(50)}a`, NAME_TOO_LONG],
    ['email', emailError, 'ana@correo.es', null],
    ['email', emailError, '', 'El correo es obligatorio'],
    ['email', emailError, 'ana@correo', 'Correo inválido'],
    ['email', emailError, 'ana maria@correo.es', 'Correo inválido'],
    ['email', emailError, 'ana@correo.es\nBcc: x@y.z', 'Correo inválido'],
    ['email', emailError, `${'a'.repeat(250)}@b.es`, 'Correo inválido'],
    ['password', passwordError, 'Secreta1!', null],
    ['password', passwordError, '', 'La contraseña es obligatoria'],
    ['password', passwordError, 'secreta1!', PASSWORD_RULE],
    ['password', passwordError, 'Secreta!!', PASSWORD_RULE],
    ['password', passwordError, 'Sec1!', PASSWORD_RULE],
    ['password', passwordError, `S1!${'a'.repeat(47)}`, null],
    ['password', passwordError, `S1!${'a'.repeat(48)}`, PASSWORD_TOO_LONG],
    // each part the message names is required on its own
    ['password', passwordError, 'SECRETA1!', PASSWORD_RULE],
    ['password', passwordError, 'Secretaa!', PASSWORD_RULE],
    ['password', passwordError, 'Secreta12', PASSWORD_RULE],
    ['password', passwordError, 'Secr1!a', PASSWORD_RULE],
    // a letter with an accent is a letter, not the symbol
    ['password', passwordError, 'Contraseña1', PASSWORD_RULE],
    ['password', passwordError, 'Ñandú2024?', null],
    ['password', passwordError, 'Mi clave 1', null],
    ['password', passwordError, 'Abc\ndef1!', PASSWORD_RULE],
  ];
  for (const [field, check, text, error] of cases) {
    // The title holds just the first 30 characters, and JSON.stringify shows a line break as \n.
    test(`${field} ${JSON.stringify(text.slice(0, 30))}: ${error ?? 'valid'}`, () => {
      assert.equal(check(text), error);
    });
  }
});
