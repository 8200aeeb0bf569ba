import type { Kysely } from 'kysely';
import { goalOf, type Goal } from '../ai/provider.js';
import { fold } from '../ai/text.js';
import { listFavorites } from '../db/favorites.js';
import { findProfile } from '../db/profiles.js';
import type { Database } from '../db/schema.js';
import type { SavedRecipe } from './catalogue.js';
import { computePlan } from '@sazon/rules';
import type { Restrictions } from './restrictions.js';

/** What a person's menu is made from. */
export interface MenuPerson {
  /** The plan's daily calories; null when the profile lacks weight, height or age. */
  target: number | null;
  /** Why the plan's figure is not the plain formula's, when a safety rule changed it. */
  planNotice: string | null;
  goal: Goal;
  restrictions: Restrictions;
  favourites: SavedRecipe[];
  /** Changes whenever anything the menu is made from changes. */
  planKey: string;
}

export async function loadMenuPerson(
  db: Kysely<Database>,
  userId: number,
): Promise<MenuPerson | null> {
  const [profile, favourites] = await Promise.all([
    findProfile(db, userId),
    listFavorites(db, userId),
  ]);
  if (!profile) return null;
  const restrictions: Restrictions = profile.restricciones;
  const plan = computePlan(profile);
  const planKey = JSON.stringify([
    profile.weight,
    profile.height,
    profile.age,
    fold(profile.sex ?? ''),
    fold(profile.activity ?? ''),
    fold(profile.goal ?? ''),
    [...restrictions.alergenos].sort(),
    [...restrictions.dietas].sort(),
  ]);
  return {
    target: plan?.calories ?? null,
    planNotice: plan?.notice ?? null,
    goal: goalOf(profile),
    restrictions,
    favourites: favourites.map((f) => ({
      id: String(f.id),
      title: f.title,
      instructions: f.instructions,
    })),
    planKey,
  };
}
