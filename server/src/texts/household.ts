import { HOUSEHOLD_MEMBERS_MAX, HOUSEHOLD_NAME_MAX } from '@sazon/rules';
import type { MEAL_CONFLICT } from './menu.js';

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
export const BAD_GUESTS = (most: number) => `Los invitados deben ser entre 0 y ${most}.`;

/** What a household's menu made before a change of the household lacks, and what updating does. */
export function householdOutOfDate(conflicts: number, targetsChanged: boolean): string {
  if (targetsChanged) {
    return 'Este menú se hizo para el hogar tal como era: desde entonces alguien se unió, se fue o cambió su perfil. «Actualizar menú» lo rehace para todos.';
  }
  if (conflicts === 1) {
    return 'Una comida de este menú no va con las alergias o la dieta de alguien del hogar: no está en la lista de compras. «Actualizar menú» la cambia por otra.';
  }
  if (conflicts > 1) {
    return `${conflicts} comidas de este menú no van con las alergias o la dieta de alguien del hogar: no están en la lista de compras. «Actualizar menú» las cambia por otras.`;
  }
  return 'El hogar cambió desde que se hizo este menú. «Actualizar menú» ajusta las porciones de cada persona.';
}

/** Why a meal of a household's menu breaks another member's restriction, without naming them. */
export const HOUSEHOLD_MEAL_CONFLICT: typeof MEAL_CONFLICT = {
  contains: (allergens: string) => `Contiene ${allergens}, que alguien del hogar indicó`,
  breaks: (rules: string) => `No va con ${rules}, que alguien del hogar indicó`,
  unchecked: 'No puedo comprobar que cumpla las alergias y la dieta de todo el hogar',
};
