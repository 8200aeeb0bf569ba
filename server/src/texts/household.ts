import { HOUSEHOLD_MEMBERS_MAX, HOUSEHOLD_NAME_MAX } from '@sazon/rules';

/** What the server tells a person about households. */

export const HOUSEHOLD_NAME_INVALID = `El nombre del hogar debe tener entre 1 y ${HOUSEHOLD_NAME_MAX} caracteres.`;
export const ALREADY_IN_HOUSEHOLD = 'Ya formas parte de un hogar.';
export const INVITE_CODE_INVALID = 'Ese código no es válido o ha caducado.';
export const HOUSEHOLD_FULL = `Este hogar ya tiene ${HOUSEHOLD_MEMBERS_MAX} personas.`;
export const ONLY_CREATOR_REMOVES = 'Solo quien creó el hogar puede quitar a alguien.';
/** Said alike for a household that does not exist and one the person is not in. */
export const HOUSEHOLD_NOT_FOUND = 'No encontramos ese hogar.';
export const MEMBER_NOT_FOUND = 'Esa persona no forma parte del hogar.';
export const UNNAMED_MEMBER = 'Persona sin nombre';
