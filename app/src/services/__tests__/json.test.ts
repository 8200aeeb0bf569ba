/*
 * Pins down a JSON reader that keeps numbers written as reals apart from integers, and a text form
 * that gives a real back as it was written.
 */
import { JsonReal, parseJsonKeepingReals, textForm } from '../json';

describe('parseJsonKeepingReals', () => {
  it('keeps reals apart from integers', () => {
    const value = parseJsonKeepingReals('{"a": 31, "b": 31.0, "c": -2.5e3, "d": [1, 2.0]}') as {
      a: unknown;
      b: JsonReal;
      c: JsonReal;
      d: unknown[];
    };
    // In JavaScript 31 and 31.0 are the same number, so the wrapper and its source carry the
    // difference. -2.5e3 counts as real by its notation, though its value is whole.
    expect(value.a).toBe(31);
    expect(value.b).toBeInstanceOf(JsonReal);
    expect([value.b.value, value.b.source]).toEqual([31, '31.0']);
    expect(value.c.value).toBe(-2500);
    expect(value.d[0]).toBe(1);
    expect(value.d[1]).toBeInstanceOf(JsonReal);
  });

  it('reads what JSON.parse reads', () => {
    // __proto__ must become an ordinary key: a plain assignment of 1 to it would be ignored and
    // the key lost.
    const text = '{"s":"a\\"b\\u00f1\\n","t":true,"f":false,"n":null,"o":{},"l":[],"__proto__":1}';
    expect(parseJsonKeepingReals(text)).toEqual(JSON.parse(text));
    expect(Object.getPrototypeOf(parseJsonKeepingReals(text))).toBe(Object.prototype);
  });

  it.each(['', '{', '{"a":}', '[1,]', '01', '{"a":1} x', "{'a':1}", 'NaN', '"\t"'])(
    'refuses %j',
    (text) => {
      expect(() => parseJsonKeepingReals(text)).toThrow(SyntaxError);
    },
  );
});

describe('textForm', () => {
  it.each([
    ['texto', 'texto'],
    [12, '12'],
    [new JsonReal(70.5, '70.50'), '70.50'],
    [true, 'true'],
    [{ a: [1, new JsonReal(2, '2.0')] }, '{"a":[1,2]}'],
  ])('of %j is %j', (value, text) => {
    // A real on its own keeps its source, 70.50, but inside an object it is written by value, so
    // 2.0 becomes 2.
    expect(textForm(value)).toBe(text);
  });
});
