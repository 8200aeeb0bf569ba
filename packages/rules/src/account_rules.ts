/**
 * The rules of an account's name, e-mail address and password: the app checks them as they are
 * typed, the server on every request that carries them. Each check answers the Spanish error
 * to show, or null.
 */

// Letters of any alphabet with their accents, blanks, hyphens and apostrophes (' and ’),
// starting with a letter: "María José Núñez", "Ana-María", "O'Neill".
const NAME = /^\p{L}[\p{L}\p{M}\p{Zs}'’-]*$/u;
const NAME_MAX = 50;
export const NAME_RULE = 'Solo letras, espacios, guiones y apóstrofos; máximo 50';
export const PASSWORD_RULE = 'Mínimo 8 caracteres: alguna mayúscula, número y símbolo';
const EMAIL = /^[^@]+@[^@]+\.[^@]+$/;
const PASSWORD = /^(?=.*[a-z])(?=.*[A-Z])(?=.*\d)(?=.*[\W_]).{8,50}$/;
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
  return NAME.test(composed) && [...composed].length <= NAME_MAX ? null : NAME_RULE;
}

export function emailError(email: string): string | null {
  if (email === '') return 'El correo es obligatorio';
  const valid = email.length <= EMAIL_MAX && EMAIL.test(email) && !EMAIL_FORBIDDEN.test(email);
  return valid ? null : 'Correo inválido';
}

export function passwordError(password: string): string | null {
  if (password === '') return 'La contraseña es obligatoria';
  return PASSWORD.test(password) ? null : PASSWORD_RULE;
}
