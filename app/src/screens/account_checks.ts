/**
 * The field checks of the account screens, on the account rules the server holds too; each
 * answers the error to show, or null.
 */
import { emailError, nameError, passwordError } from '@sazon/rules';

export type FieldCheck = string | null;

export function _validateName(value: string): FieldCheck {
  if (value === '') return 'El nombre es obligatorio';
  // Blanks around the name are dropped before it is sent, so they are no fault while typing.
  const trimmed = value.trim();
  return trimmed === '' ? null : nameError(trimmed);
}

export function _validateEmail(value: string): FieldCheck {
  // Blanks around the address are dropped before it is sent, as around the name.
  return value === '' ? 'El correo es obligatorio' : emailError(value.trim());
}

export function _validatePassword(value: string): FieldCheck {
  return passwordError(value);
}

/** `password` is the password field's text as typed, never trimmed. */
export function _validateConfirmPassword(value: string, password: string): FieldCheck {
  return value === password ? null : 'Las contraseñas no coinciden';
}
