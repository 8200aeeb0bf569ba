/** The field checks of the account screens; each answers the error to show, or null. */

const NAME_PATTERN = /^[A-Za-z\s]{1,50}$/;
const EMAIL_PATTERN = /^[^@]+@[^@]+\.[^@]+$/;
const PASSWORD_PATTERN = /^(?=.*[a-z])(?=.*[A-Z])(?=.*\d)(?=.*[\W_]).{8,50}$/;

export type FieldCheck = string | null;

export function _validateName(value: string): FieldCheck {
  if (value === '') return 'El nombre es obligatorio';
  return NAME_PATTERN.test(value) ? null : 'Solo letras y espacios, máximo 50';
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
