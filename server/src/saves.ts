import { SAVE_CONFLICT } from '@sazon/rules';
import { httpError } from './errors.js';

/**
 * What a device sends with a save of the profile, the assistant's settings or the restrictions:
 * the values it showed when the person began editing (`base`). With them, a save changes only
 * what the person changed, and never undoes what another device saved in the meantime.
 */

/** How two stored values of one field are compared: equal when `same` says so. */
export type Same<T> = (a: T, b: T) => boolean;

const strictlySame = <T>(a: T, b: T) => a === b;

/**
 * A save merged with what is stored now, field by field, against what the device started from
 * (`base`): a field the person left as it was is not written, so a change another device made
 * to it stays; a field changed here is written; a field changed on both, to different values,
 * refuses the whole save with a 409. Without `base` (an app that sends none) every field sent
 * is written, as before.
 */
export function mergeFields<K extends string, V extends Partial<Record<K, unknown>>>(
  fields: readonly K[],
  next: V,
  base: Partial<Record<K, unknown>> | undefined,
  current: Record<K, unknown>,
  same: Partial<Record<K, Same<unknown>>> = {},
): V {
  if (base === undefined) return next;
  const merged = { ...next };
  for (const field of fields) {
    if (next[field] === undefined || !(field in base)) continue;
    const equal = same[field] ?? strictlySame;
    if (equal(next[field], base[field])) delete merged[field];
    else if (!equal(base[field], current[field]) && !equal(next[field], current[field])) {
      throw httpError(409, SAVE_CONFLICT);
    }
  }
  return merged;
}

/**
 * A list saved over a newer one: what this device added and removed since `base` is applied to
 * what is stored now, so an entry another device added stays, and one it removed stays out.
 */
export function mergeKeys<T extends string>(
  stored: readonly T[],
  base: readonly T[] | undefined,
  next: readonly T[],
): T[] {
  if (base === undefined) return [...new Set(next)];
  const added = next.filter((key) => !base.includes(key));
  const removed = new Set(base.filter((key) => !next.includes(key)));
  return [...new Set([...stored, ...added])].filter((key) => !removed.has(key));
}
