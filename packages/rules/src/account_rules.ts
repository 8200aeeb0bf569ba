/**
 * The rules of an account's name, e-mail address and password: the app checks them as they are
 * typed, the server on every request that carries them. Each check answers the Spanish error
 * to show, or null.
 */

import { NAME_MAX, PASSWORD_MAX } from './limits.ts';

// Letters of any alphabet with their accents, blanks, hyphens and apostrophes (' and ’),
// starting with a letter: "María José Núñez", "Ana-María", "O'Neill".
const NAME = /^\p{L}[\p{L}\p{M}\p{Zs}'’-]*$/u;
export const NAME_RULE = 'El nombre solo admite letras, espacios, guiones y apóstrofos.';
export const NAME_TOO_LONG = `El nombre admite como máximo ${NAME_MAX} caracteres.`;
export const PASSWORD_RULE =
  'La contraseña necesita al menos 8 caracteres, con una minúscula, una mayúscula, un número y un símbolo.';
export const PASSWORD_TOO_LONG = `La contraseña admite como máximo ${PASSWORD_MAX} caracteres.`;
const EMAIL = /^[^@]+@[^@]+\.[^@]+$/;
// Each part the rule's message names: a lower-case and an upper-case letter, a digit, a symbol
// (anything else, the blank and "_" included), and the length.
const PASSWORD_PARTS = [/\p{Ll}/u, /\p{Lu}/u, /\d/, /[^\p{L}\p{N}]|_/u];
const PASSWORD_MIN = 8;
// A line break or a tab cannot be typed again at sign-in.
const CONTROL = /\p{Cc}/u;

/** What a person reads when their session has ended, from the app and the server alike. */
export const SESSION_ENDED = 'Tu sesión terminó. Inicia sesión de nuevo.';
// Blanks and control characters inside an address would reach mail headers.
const EMAIL_FORBIDDEN = /[\s\u0000-\u001f\u007f]/;
const EMAIL_MAX = 254;

/** Addresses are compared trimmed and in lower case. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** The error for a name (already trimmed), or null when it is valid. */
export function nameError(name: string): string | null {
  if (name === '') return 'El nombre es obligatorio';
  // Counted in characters as composed, so "é" sent as e + accent is one character.
  const composed = name.normalize('NFC');
  if (!NAME.test(composed)) return NAME_RULE;
  return [...composed].length <= NAME_MAX ? null : NAME_TOO_LONG;
}

export function emailError(email: string): string | null {
  if (email === '') return 'El correo es obligatorio';
  const valid = email.length <= EMAIL_MAX && EMAIL.test(email) && !EMAIL_FORBIDDEN.test(email);
  return valid ? null : 'Correo inválido';
}

export function passwordError(password: string): string | null {
  if (password === '') return 'La contraseña es obligatoria';
  if (password.length > PASSWORD_MAX) return PASSWORD_TOO_LONG;
  const complete =
    password.length >= PASSWORD_MIN &&
    !CONTROL.test(password) &&
    PASSWORD_PARTS.every((part) => part.test(password));
  return complete ? null : PASSWORD_RULE;
}
