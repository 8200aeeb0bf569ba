/** The field checks of the account screens; each answers the error to show, or null. */

// Letters of any alphabet with their accents, blanks, hyphens and apostrophes (' and ’),
// starting with a letter: "María José Núñez", "Ana-María", "O'Neill".
const NAME_PATTERN = /^\p{L}[\p{L}\p{M}\p{Zs}'’-]*$/u;
const NAME_MAX = 50;
export const NAME_RULE = 'Solo letras, espacios, guiones y apóstrofos; máximo 50';
const EMAIL_PATTERN = /^[^@]+@[^@]+\.[^@]+$/;
const PASSWORD_PATTERN = /^(?=.*[a-z])(?=.*[A-Z])(?=.*\d)(?=.*[\W_]).{8,50}$/;

export type FieldCheck = string | null;

export function _validateName(value: string): FieldCheck {
  if (value === '') return 'El nombre es obligatorio';
  // Blanks around the name are dropped before it is sent, so they are no fault while typing.
  // Counted in characters as composed, so "é" typed as e + accent is one character.
  const composed = value.trim().normalize('NFC');
  if (composed === '') return null;
  const valid = NAME_PATTERN.test(composed) && [...composed].length <= NAME_MAX;
  return valid ? null : NAME_RULE;
}

export function _validateEmail(value: string): FieldCheck {
  if (value === '') return 'El correo es obligatorio';
  return EMAIL_PATTERN.test(value) ? null : 'Correo inválido';
}

export function _validatePassword(value: string): FieldCheck {
  if (value === '') return 'La contraseña es obligatoria';
  return PASSWORD_PATTERN.test(value)
    ? null
    : 'Mínimo 8 caracteres: alguna mayúscula, número y símbolo';
}

/** `password` is the password field's text as typed, never trimmed. */
export function _validateConfirmPassword(value: string, password: string): FieldCheck {
  return value === password ? null : 'Las contraseñas no coinciden';
}
