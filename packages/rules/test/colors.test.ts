/*
 * Pins the text form of a colour in both directions: formatting a number, and parsing that text
 * back or refusing it with null.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEFAULT_COLOR, formatColor, parseColor } from '../src/index.ts';

test('a colour travels as "0xAARRGGBB" and reads back as the same number', () => {
  const cases: [number, string][] = [
    [DEFAULT_COLOR, '0xFF2196F3'],
    [0x0000000a, '0x0000000A'],
    [-1, '0xFFFFFFFF'],
  ];
  for (const [argb, text] of cases) {
    assert.equal(formatColor(argb), text);
    // Parsing yields the unsigned value, so -1 comes back as 4294967295, which is -1 >>> 0.
    assert.equal(parseColor(text), argb >>> 0);
  }
});

test('only the exact wire form is read', () => {
  for (const text of ['#2196F3', '0x2196F3', '0xFF2196F3 ', 'FF2196F3', '0xGG2196F3', '']) {
    assert.equal(parseColor(text), null, text);
  }
});
