import type { Household } from '@sazon/rules';
import type { HouseholdRow } from '../db/households.js';
import { UNNAMED_MEMBER } from '../texts/household.js';

/** How the household calls a member: their name, never their address. */
export function memberName(name: string): string {
  return name.trim() === '' ? UNNAMED_MEMBER : name.trim();
}

/** The household as the person `viewerId` sees it. */
export function householdView(row: HouseholdRow, viewerId: number): Household {
  return {
    id: String(row.id),
    nombre: row.name,
    soy_creador: row.creatorId === viewerId,
    miembros: row.members.map((m) => ({
      id: String(m.userId),
      nombre: memberName(m.name),
      creador: m.userId === row.creatorId,
      yo: m.userId === viewerId,
    })),
  };
}
