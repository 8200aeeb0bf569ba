/**
 * JSON helpers for the server's answers. The user-data answer needs to tell a number written
 * with a fractional part (31.0) from an integer (31), which plain JSON.parse cannot.
 */

/** A JSON number written with a fraction or an exponent, with its source text. */
export class JsonReal {
  constructor(
    readonly value: number,
    readonly source: string,
  ) {}

  toString(): string {
    return this.source;
  }

  toJSON(): number {
    return this.value;
  }
}

// Sticky expressions match at `lastIndex` only, so values are read in place, never copied out.
const STRING = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;
const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const BLANKS = /[ \t\n\r]*/y;

class Parser {
  private index = 0;

  constructor(private readonly text: string) {}

  parseDocument(): unknown {
    const value = this.value();
    this.skipBlanks();
    if (this.index !== this.text.length) this.fail();
    return value;
  }

  private fail(): never {
    throw new SyntaxError(`JSON inválido en la posición ${this.index}`);
  }

  private skipBlanks(): void {
    BLANKS.lastIndex = this.index;
    BLANKS.exec(this.text);
    this.index = BLANKS.lastIndex;
  }

  // The match of a sticky expression at the current position, which it then passes.
  private take(pattern: RegExp): RegExpExecArray {
    pattern.lastIndex = this.index;
    const match = pattern.exec(this.text);
    if (!match) this.fail();
    this.index = pattern.lastIndex;
    return match;
  }

  private value(): unknown {
    this.skipBlanks();
    const c = this.text[this.index];
    if (c === '{') return this.object();
    if (c === '[') return this.array();
    if (c === '"') return this.string();
    if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) return this.number();
    for (const [word, result] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (this.text.startsWith(word, this.index)) {
        this.index += word.length;
        return result;
      }
    }
    return this.fail();
  }

  private object(): Record<string, unknown> {
    const result: Record<string, unknown> = {};
    this.index++;
    this.skipBlanks();
    if (this.text[this.index] === '}') {
      this.index++;
      return result;
    }
    for (;;) {
      this.skipBlanks();
      if (this.text[this.index] !== '"') this.fail();
      const key = this.string();
      this.skipBlanks();
      if (this.text[this.index] !== ':') this.fail();
      this.index++;
      Object.defineProperty(result, key, {
        value: this.value(),
        enumerable: true,
        writable: true,
        configurable: true,
      });
      this.skipBlanks();
      const c = this.text[this.index++];
      if (c === '}') return result;
      if (c !== ',') this.fail();
    }
  }

  private array(): unknown[] {
    const result: unknown[] = [];
    this.index++;
    this.skipBlanks();
    if (this.text[this.index] === ']') {
      this.index++;
      return result;
    }
    for (;;) {
      result.push(this.value());
      this.skipBlanks();
      const c = this.text[this.index++];
      if (c === ']') return result;
      if (c !== ',') this.fail();
    }
  }

  private string(): string {
    return JSON.parse(this.take(STRING)[0]) as string;
  }

  private number(): number | JsonReal {
    const match = this.take(NUMBER);
    const value = Number(match[0]);
    return match[1] !== undefined || match[2] !== undefined ? new JsonReal(value, match[0]) : value;
  }
}

/** Parses JSON, answering numbers with a fraction or exponent as `JsonReal`. */
export function parseJsonKeepingReals(text: string): unknown {
  return new Parser(text).parseDocument();
}

/** True for a plain JSON object (not an array, not null, not a number). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonReal)
  );
}

/** The text form of a JSON value: a text as it is, anything else as it is written. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof JsonReal) return value.source;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/** Present and not null. */
export function isGiven<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null;
}
