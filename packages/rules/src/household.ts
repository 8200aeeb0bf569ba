/** What a household holds to, on the server and in the app's forms. */

/** People a household takes at most, its creator among them. */
export const HOUSEHOLD_MEMBERS_MAX = 8;

/** Characters of a household's name, trimmed, counted in UTF-16 code units as a text field counts. */
export const HOUSEHOLD_NAME_MAX = 50;

/** People who may join with one invitation code. */
export const INVITE_USES_MAX = 7;

/** Hours an invitation code works for. */
export const INVITE_HOURS = 48;

/**
 * The letters and digits of an invitation code: no 0 and O, no 1, I and L, so a code read aloud
 * or copied by hand comes out the same.
 */
export const INVITE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
export const INVITE_CODE_LENGTH = 8;

/**
 * A code as typed: spaces and dashes go and letters are read as capitals, so "abcd-2345" and
 * "ABCD 2345" are the same code.
 */
export function normalizeInviteCode(typed: string): string {
  return typed.replace(/[\s-]+/g, '').toUpperCase();
}
