/*
 * Pins each migration's content to a recorded SHA-256, so changing one that databases may already
 * have run fails the test. The list is parsed into a map from file name to sum, then compared both
 * ways: folder against list, then list against folder. Mismatches are gathered and asserted
 * together, so one run reports them all.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const DB_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../src/db');
const LIST = path.join(DB_DIR, 'applied_migrations.sha256');

/** The list's lines "<sha256>  <file>", as `sha256sum` prints them; # starts a comment. */
function appliedList(): Map<string, string> {
  const applied = new Map<string, string>();
  for (const line of fs.readFileSync(LIST, 'utf8').split('\n')) {
    if (line.trim() === '' || line.startsWith('#')) continue;
    // A carriage return at the end fails the match, since \S excludes it and $ allows nothing
    // after the name.
    const match = /^([0-9a-f]{64}) {2}(\S+)$/.exec(line);
    assert.ok(match, `a line of applied_migrations.sha256 is not "<sha256>  <file>": ${line}`);
    applied.set(match[2]!, match[1]!);
  }
  return applied;
}

function sha256(file: string): string {
  // Hashes raw bytes, so even a changed comment or line ending counts as an edit.
  return crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex');
}

test('no applied migration has been edited, removed or left off the list', () => {
  const applied = appliedList();
  const files = fs.readdirSync(path.join(DB_DIR, 'migrations')).filter((f) => f.endsWith('.ts'));
  const problems: string[] = [];
  for (const file of files) {
    const sum = sha256(path.join(DB_DIR, 'migrations', file));
    const listed = applied.get(file);
    if (listed === undefined) {
      problems.push(`${file} is new: add "${sum}  ${file}" to applied_migrations.sha256`);
    } else if (listed !== sum) {
      problems.push(`${file} was edited after it was applied: write a new migration instead`);
    }
  }
  for (const file of applied.keys()) {
    if (!files.includes(file)) problems.push(`${file} was applied and must stay`);
  }
  assert.deepEqual(problems, []);
  // Deleting a migration together with its line passes both loops; this floor catches it once
  // fewer than seven entries remain.
  assert.ok(applied.size >= 7, 'the list names the migrations applied so far');
});
