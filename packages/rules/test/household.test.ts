/*
 * Checks how a typed invite code is normalised, and which characters and what length the codes are
 * made of.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { INVITE_ALPHABET, INVITE_CODE_LENGTH, normalizeInviteCode } from '../src/index.ts';

test('a code reads the same however it was typed: capitals, spaces and dashes aside', () => {
  const cases: [string, string][] = [
    ['ABCD2345', 'ABCD2345'],
    ['abcd2345', 'ABCD2345'],
    ['abcd-2345', 'ABCD2345'],
    [' ABCD 2345\n', 'ABCD2345'],
    ['AB--CD 23 45', 'ABCD2345'],
  ];
  for (const [typed, code] of cases) assert.equal(normalizeInviteCode(typed), code, typed);
});

test('the alphabet leaves out the characters read alike', () => {
  for (const alike of ['0', 'O', '1', 'I', 'L']) assert.ok(!INVITE_ALPHABET.includes(alike), alike);
  // A Set drops duplicates, so equal sizes prove that no character of the alphabet is repeated.
  assert.equal(new Set(INVITE_ALPHABET).size, INVITE_ALPHABET.length);
  assert.equal(INVITE_CODE_LENGTH, 8);
});
