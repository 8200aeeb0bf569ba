/*
 * Pins down how the answer cache spends its byte budget, using strings of known length so that
 * every size can be worked out by hand. Entries are stored per user and version, and both reads
 * and writes affect which one is dropped next.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { AnswerCache } from '../src/answer_cache.js';

describe('the answer cache', () => {
  const text = (units: number, fill = 'x') => fill.repeat(units);

  it('keeps answers within its byte budget, dropping the least recently read first', () => {
    // Room for exactly three answers of 1000 characters: each counts 2 bytes per character plus
    // 64, so 2064, and 6192 in all.
    const cache = new AnswerCache(3 * (2 * 1000 + 64));
    for (const user of [1, 2, 3]) cache.set(user, 0, text(1000, String(user)));
    assert.equal(cache.get(1, 0), text(1000, '1'), 'user 1 is now the most recent');
    cache.set(4, 0, text(1000, '4'));
    assert.equal(cache.get(2, 0), undefined, 'the least recently used went');
    assert.deepEqual(
      [1, 3, 4].map((user) => cache.get(user, 0)?.[0]),
      ['1', '3', '4'],
    );
    assert.ok(cache.bytes <= 3 * (2 * 1000 + 64));

    // This one counts 2 * 2500 + 64 = 5064 bytes, leaving 1128 of 6192, too little for even one
    // older answer of 2064.
    cache.set(5, 0, text(2500));
    assert.ok(cache.bytes <= 3 * (2 * 1000 + 64), 'one large answer pushes several out');
    assert.equal(cache.get(5, 0), text(2500));
    assert.equal(cache.get(1, 0), undefined);
    assert.equal(cache.get(3, 0), undefined);
  });

  it('never keeps an answer larger than the whole budget, nor a replaced one', () => {
    const cache = new AnswerCache(10_000);
    cache.set(1, 0, text(100));
    // Counts 12,064 bytes, over the whole budget of 10,000, so it is refused before anything is
    // evicted for it.
    cache.set(2, 0, text(6_000));
    assert.equal(cache.get(2, 0), undefined);
    assert.equal(cache.get(1, 0), text(100), 'the refused answer pushed nothing out');
    const kept = cache.bytes;
    cache.set(1, 1, text(200));
    assert.equal(cache.get(1, 0), undefined, 'an older version is never answered');
    assert.equal(cache.get(1, 1), text(200));
    // Going from 100 to 200 characters adds 100 * 2 bytes; the fixed 64 cancels out because one
    // entry took the other's place.
    assert.equal(cache.bytes, kept + 200, 'the replaced answer no longer counts');
  });
});
