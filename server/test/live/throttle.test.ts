/*
 * Checks on a mocked clock how AccountThrottle passes on an account's first messages, holds back
 * the excess and releases it when the second ends.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it, mock } from 'node:test';
import { AccountThrottle } from '../../src/live/throttle.js';

describe('messages per account and second', () => {
  beforeEach(() => mock.timers.enable({ apis: ['setTimeout'] }));
  afterEach(() => mock.timers.reset());

  it('sends the allowance at once, and the rest merged, one per kind, when the second ends', () => {
    const sent: string[] = [];
    const throttle = new AccountThrottle(3, (userId, tipo) => sent.push(`${userId}:${tipo}`));
    for (let i = 0; i < 20; i += 1) throttle.push(1, 'lista');
    throttle.push(1, 'menu');
    throttle.push(2, 'datos');
    // With an allowance of 3, the first three of twenty pushes go out, and 'menu' waits behind
    // them. Account 2 has its own allowance.
    assert.deepEqual(sent, ['1:lista', '1:lista', '1:lista', '2:datos']);

    mock.timers.tick(999);
    assert.equal(sent.length, 4);
    mock.timers.tick(1);
    // The seventeen held 'lista' pushes leave as one.
    assert.deepEqual(sent.slice(4), ['1:lista', '1:menu']);

    // A quiet second leaves the account its whole allowance again.
    mock.timers.tick(1000);
    // Emptied in place, because the throttle's callback keeps adding to this same array.
    sent.length = 0;
    for (const tipo of ['lista', 'menu', 'datos', 'hogar'] as const) throttle.push(1, tipo);
    assert.deepEqual(sent, ['1:lista', '1:menu', '1:datos']);
    mock.timers.tick(1000);
    assert.deepEqual(sent, ['1:lista', '1:menu', '1:datos', '1:hogar']);
    throttle.close();
  });
});
