/**
 * A strict JSON reader that keeps what `JSON.parse` loses: objects are `Map`s in file order (a repeated
 * name keeps the later value at the first position, even for names like "10"), and a number written
 * without fraction or exponent is an exact `bigint`, so `3` and `3.0` stay apart and no digit is lost.
 * Only a `bigint` within signed 64 bits counts as an integer of our data formats (`isInt64`).
 */

export type JsonValue = null | boolean | number | bigint | string | JsonValue[] | JsonObject;
export type JsonObject = Map<string, JsonValue>;

/** A text that is not JSON; `line` and `column` count from 1, `offset` from 0 (UTF-16 units). */
export class JsonSyntaxError extends SyntaxError {
  override name = 'JsonSyntaxError';
  constructor(
    readonly reason: string,
    readonly offset: number,
    readonly line: number,
    readonly column: number,
  ) {
    super(`${reason} at line ${line}, column ${column}`);
  }
}

/** Deeper documents are refused rather than overflowing the call stack. */
export const MAX_DEPTH = 2048;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

// Sticky patterns: the regular-expression engine scans long runs far faster than a charCodeAt loop.
// biome-ignore lint/suspicious/noControlCharactersInRegex: JSON forbids raw control characters in strings.
const PLAIN_CHARS = /[^"\\\u0000-\u001f]*/y;
const NUMBER_SOURCE = '-?(?:0|[1-9][0-9]*)(\\.[0-9]+)?([eE][+-]?[0-9]+)?';
const NUMBER = new RegExp(NUMBER_SOURCE, 'y');
const WHOLE_NUMBER = new RegExp(`^${NUMBER_SOURCE}$`);

/** Whether `text` is exactly one JSON number, as written in a file. */
export function isNumberText(text: string): boolean {
  return WHOLE_NUMBER.test(text);
}
const WHITESPACE = /[ \t\n\r]*/y;

const ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

function positionOf(text: string, offset: number): { line: number; column: number } {
  let line = 1;
  let lineStart = 0;
  for (let i = text.indexOf('\n'); i !== -1 && i < offset; i = text.indexOf('\n', i + 1)) {
    line++;
    lineStart = i + 1;
  }
  return { line, column: offset - lineStart + 1 };
}

function describe(text: string, at: number): string {
  if (at >= text.length) return 'Unexpected end of text';
  const code = text.codePointAt(at)!;
  const shown =
    code < 0x20 ? `U+${code.toString(16).toUpperCase().padStart(4, '0')}` : `'${String.fromCodePoint(code)}'`;
  return `Unexpected character ${shown}`;
}

class Reader {
  pos = 0;
  private depth = 0;

  constructor(private readonly text: string) {}

  fail(reason: string, at = this.pos): never {
    const { line, column } = positionOf(this.text, at);
    throw new JsonSyntaxError(reason, at, line, column);
  }

  skipWhitespace(): void {
    const code = this.text.charCodeAt(this.pos);
    if (code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09) {
      WHITESPACE.lastIndex = this.pos;
      WHITESPACE.test(this.text);
      this.pos = WHITESPACE.lastIndex;
    }
  }

  expect(char: string): void {
    this.skipWhitespace();
    if (this.text[this.pos] !== char) this.fail(`${describe(this.text, this.pos)}, expected '${char}'`);
    this.pos++;
  }

  /**
   * Reads one value, after optional white space. Arrays and objects are held on a stack of their own, not
   * the call stack: a worker's call stack is far smaller than this thread's, too small for the nesting
   * that the depth limit lets through.
   */
  value(): JsonValue {
    const text = this.text;
    const open: (JsonValue[] | JsonObject)[] = [];
    const names: string[] = [];
    for (;;) {
      this.skipWhitespace();
      const code = text.charCodeAt(this.pos);
      let value: JsonValue;
      if (code === 0x5b /* [ */) {
        this.enter();
        this.pos++;
        this.skipWhitespace();
        if (text.charCodeAt(this.pos) !== 0x5d) {
          open.push([]);
          continue;
        }
        this.pos++;
        this.depth--;
        value = [];
      } else if (code === 0x7b /* { */) {
        this.enter();
        this.pos++;
        this.skipWhitespace();
        if (text.charCodeAt(this.pos) !== 0x7d) {
          open.push(new Map());
          names.push(this.memberName());
          this.expect(':');
          continue;
        }
        this.pos++;
        this.depth--;
        value = new Map();
      } else {
        value = this.scalar(code);
      }
      // The value ends the containers that close after it, and each of those the one that holds it.
      for (;;) {
        const container = open.at(-1);
        if (container === undefined) return value;
        this.skipWhitespace();
        const next = text.charCodeAt(this.pos++);
        if (Array.isArray(container)) {
          container.push(value);
          if (next === 0x2c) break;
          if (next !== 0x5d) this.fail(`${describe(text, this.pos - 1)}, expected ',' or ']'`, this.pos - 1);
        } else {
          container.set(names.pop()!, value);
          if (next === 0x2c) {
            names.push(this.memberName());
            this.expect(':');
            break;
          }
          if (next !== 0x7d) this.fail(`${describe(text, this.pos - 1)}, expected ',' or '}'`, this.pos - 1);
        }
        open.pop();
        this.depth--;
        value = container;
      }
    }
  }

  /** A value that is neither an array nor an object, starting with `code`. */
  private scalar(code: number): JsonValue {
    switch (code) {
      case 0x22 /* " */:
        return this.string();
      case 0x74 /* t */:
        return this.literal('true', true);
      case 0x66 /* f */:
        return this.literal('false', false);
      case 0x6e /* n */:
        return this.literal('null', null);
      default:
        if (code === 0x2d || (code >= 0x30 && code <= 0x39)) return this.number();
        return this.fail(`${describe(this.text, this.pos)}, expected a value`);
    }
  }

  private literal<T extends JsonValue>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos))
      this.fail(`${describe(this.text, this.pos)}, expected a value`);
    this.pos += word.length;
    return value;
  }

  private number(): number | bigint {
    const start = this.pos;
    NUMBER.lastIndex = start;
    const match = NUMBER.exec(this.text);
    if (!match) return this.fail(`${describe(this.text, start + 1)}, expected a digit`);
    const written = match[0];
    this.pos = start + written.length;
    // "01", "1.", "2e": the pattern stops early and leaves a digit, a dot or an exponent mark behind.
    const next = this.text.charCodeAt(this.pos);
    if ((next >= 0x30 && next <= 0x39) || next === 0x2e || next === 0x65 || next === 0x45) {
      this.fail(`${describe(this.text, this.pos)} in a number`);
    }
    if (match[1] === undefined && match[2] === undefined) {
      // Up to 15 characters always fit a double exactly, and the detour through one is quicker.
      return written.length <= 15 ? BigInt(Number(written)) : BigInt(written);
    }
    return Number(written);
  }

  string(): string {
    const text = this.text;
    let pos = this.pos + 1;
    let result = '';
    for (;;) {
      PLAIN_CHARS.lastIndex = pos;
      PLAIN_CHARS.test(text);
      const end = PLAIN_CHARS.lastIndex;
      const code = text.charCodeAt(end);
      if (code === 0x22) {
        result = result === '' ? text.slice(pos, end) : result + text.slice(pos, end);
        this.pos = end + 1;
        return result;
      }
      if (end >= text.length) this.fail('Unterminated string', end);
      if (code !== 0x5c)
        this.fail(`${describe(text, end)} in a string; control characters must be escaped`, end);
      result += text.slice(pos, end);
      const mark = text[end + 1];
      if (mark === 'u') {
        const hex = text.slice(end + 2, end + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('Invalid \\u escape in a string', end);
        result += String.fromCharCode(Number.parseInt(hex, 16));
        pos = end + 6;
      } else {
        const char = mark === undefined ? undefined : ESCAPES[mark];
        if (char === undefined) this.fail('Invalid escape in a string', end);
        result += char;
        pos = end + 2;
      }
    }
  }

  private enter(): void {
    if (++this.depth > MAX_DEPTH) this.fail(`Nesting deeper than ${MAX_DEPTH} levels`);
  }

  memberName(): string {
    this.skipWhitespace();
    if (this.text.charCodeAt(this.pos) !== 0x22)
      this.fail(`${describe(this.text, this.pos)}, expected a member name`);
    return this.string();
  }

  end(): void {
    this.skipWhitespace();
    if (this.pos < this.text.length) this.fail(`${describe(this.text, this.pos)} after the value`);
  }
}

/** Decodes one JSON text, or throws a `JsonSyntaxError` that says where it went wrong. */
export function parseJson(text: string): JsonValue {
  const reader = new Reader(text);
  const value = reader.value();
  reader.end();
  return value;
}

/**
 * Finds where the value at `path` starts in `text`, for reports that point people at a line.
 * For a repeated member name it finds the last occurrence, the one whose value counts.
 * Yields `undefined` when the path leads nowhere or the text breaks before it gets there.
 */
export function locate(
  text: string,
  path: readonly (string | number)[],
): { line: number; column: number } | undefined {
  const reader = new Reader(text);
  try {
    reader.skipWhitespace();
    for (const step of path) {
      const opener = text[reader.pos];
      let found = -1;
      if (typeof step === 'number' && opener === '[') {
        reader.pos++;
        reader.skipWhitespace();
        for (let index = 0; text[reader.pos] !== ']'; index++) {
          reader.skipWhitespace();
          if (index === step) {
            found = reader.pos;
            break;
          }
          reader.value();
          reader.skipWhitespace();
          if (text[reader.pos] === ',') reader.pos++;
        }
      } else if (typeof step === 'string' && opener === '{') {
        reader.pos++;
        reader.skipWhitespace();
        while (text[reader.pos] !== '}') {
          const name = reader.memberName();
          reader.expect(':');
          reader.skipWhitespace();
          if (name === step) found = reader.pos;
          reader.value();
          reader.skipWhitespace();
          if (text[reader.pos] === ',') reader.pos++;
          reader.skipWhitespace();
        }
      }
      if (found < 0) return undefined;
      reader.pos = found;
    }
    return positionOf(text, reader.pos);
  } catch {
    return undefined;
  }
}

/** An integer of our data formats: written without fraction or exponent, within signed 64 bits. */
export function isInt64(value: JsonValue | undefined): value is bigint {
  return typeof value === 'bigint' && value >= INT64_MIN && value <= INT64_MAX;
}

/** The JSON kind of a value, as reports name it. */
export function kindOf(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value === 'bigint') return isInt64(value) ? 'an integer' : 'an integer beyond 64 bits';
  if (typeof value === 'number') return 'a number';
  if (typeof value === 'string') return 'a string';
  if (typeof value === 'boolean') return 'a boolean';
  if (Array.isArray(value)) return 'an array';
  return 'an object';
}
