/**
 * The poems file read once from its bytes: one validating pass that accepts exactly what `parseJson`
 * accepts (and, inside strings, exactly the UTF-8 that the fatal decoder accepts), while noting where
 * each poet's member and each poem lie and which category each poem names. A selection then decodes
 * only the poems it takes. Whatever the pass refuses is read again the slow way, so a broken file fails
 * with the very error text and position that decoding it and `parseJson` give.
 */
import { type JsonObject, JsonSyntaxError, type JsonValue, MAX_DEPTH, parseJson } from './json';
import {
  failureError,
  type PoemPick,
  type PoemsFileFailure,
  type PoemsQuery,
  type PoemsSelection,
} from './poems_selection';

interface Member {
  name: string;
  start: number;
  end: number;
  /** Index of the first item in the item tables, or -1 when the value is not an array. */
  first: number;
  count: number;
}

/** Where the poems lie, by poet and by category; built once per file. */
export class PoemsIndex {
  /** Members in file order of first occurrence; a repeated name holds its later value. */
  readonly members: Member[] = [];
  readonly byName = new Map<string, Member>();
  /** Per item: where it starts, whether it is an object, and the number of its "type" text (-1: none). */
  itemStart = new Int32Array(1024);
  itemEnd = new Int32Array(1024);
  itemType = new Int32Array(1024);
  itemCount = 0;
  readonly categories = new Map<string, number>();
  /** Set when the top level is not an object. */
  topLevelStart = -1;
  topLevelEnd = -1;

  constructor(readonly bytes: Uint8Array) {}

  addItem(start: number, end: number, type: number): void {
    if (this.itemCount === this.itemStart.length) {
      const grow = (old: Int32Array) => {
        const next = new Int32Array(old.length * 2);
        next.set(old);
        return next;
      };
      this.itemStart = grow(this.itemStart);
      this.itemEnd = grow(this.itemEnd);
      this.itemType = grow(this.itemType);
    }
    this.itemStart[this.itemCount] = start;
    this.itemEnd[this.itemCount] = end;
    this.itemType[this.itemCount++] = type;
  }
}

/** An item that is not an object. */
const NOT_OBJECT = -2;
/** An object without a "type" text. */
const NO_TYPE = -1;

/** Thrown inside the pass for anything it refuses; the slow reading then finds the exact error. */
const REFUSED = { refused: true };

const fatalUtf8 = new TextDecoder('utf-8', { fatal: true });
const utf8 = new TextDecoder('utf-8');

// "type", the one member name the index looks at inside a poem.
const T = 0x74;
const Y = 0x79;
const P = 0x70;
const E = 0x65;

class Pass {
  pos = 0;
  depth = 0;
  /** Set by `skipString` when the string just passed held an escape. */
  escaped = false;
  private readonly typeCache: { bytes: Uint8Array; id: number }[] = [];

  constructor(
    readonly b: Uint8Array,
    readonly index: PoemsIndex,
  ) {}

  ws(): void {
    const b = this.b;
    let pos = this.pos;
    for (;;) {
      const c = b[pos];
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) pos++;
      else break;
    }
    this.pos = pos;
  }

  enter(): void {
    if (++this.depth > MAX_DEPTH) throw REFUSED;
  }

  /** Passes over one string, the position on its opening quote; checks escapes, controls and UTF-8. */
  skipString(): void {
    const b = this.b;
    const n = b.length;
    let i = this.pos + 1;
    let escaped = false;
    for (;;) {
      const c = b[i]!;
      if (i >= n) throw REFUSED;
      if (c === 0x22) break;
      if (c < 0x80) {
        if (c === 0x5c) {
          escaped = true;
          const e = b[i + 1];
          if (e === 0x75) {
            for (let k = i + 2; k < i + 6; k++) {
              const h = b[k]!;
              if (!((h >= 0x30 && h <= 0x39) || (h >= 0x41 && h <= 0x46) || (h >= 0x61 && h <= 0x66)))
                throw REFUSED;
            }
            i += 6;
          } else if (
            e === 0x22 ||
            e === 0x5c ||
            e === 0x2f ||
            e === 0x62 ||
            e === 0x66 ||
            e === 0x6e ||
            e === 0x72 ||
            e === 0x74
          ) {
            i += 2;
          } else {
            throw REFUSED;
          }
        } else if (c < 0x20) {
          throw REFUSED;
        } else {
          i++;
        }
      } else if (c >= 0xe1 && c <= 0xef && c !== 0xed) {
        // Three bytes, the common case for Chinese text.
        if ((b[i + 1]! & 0xc0) !== 0x80 || (b[i + 2]! & 0xc0) !== 0x80 || i + 2 >= n) throw REFUSED;
        i += 3;
      } else if (c >= 0xc2 && c <= 0xdf) {
        if ((b[i + 1]! & 0xc0) !== 0x80 || i + 1 >= n) throw REFUSED;
        i += 2;
      } else if (c === 0xe0 || c === 0xed) {
        const c1 = b[i + 1]!;
        // No overlong forms after E0, no surrogates after ED.
        if (c === 0xe0 ? c1 < 0xa0 || c1 > 0xbf : c1 < 0x80 || c1 > 0x9f) throw REFUSED;
        if ((b[i + 2]! & 0xc0) !== 0x80 || i + 2 >= n) throw REFUSED;
        i += 3;
      } else if (c >= 0xf0 && c <= 0xf4) {
        const c1 = b[i + 1]!;
        const low = c === 0xf0 ? 0x90 : 0x80;
        const high = c === 0xf4 ? 0x8f : 0xbf;
        if (c1 < low || c1 > high || i + 3 >= n) throw REFUSED;
        if ((b[i + 2]! & 0xc0) !== 0x80 || (b[i + 3]! & 0xc0) !== 0x80) throw REFUSED;
        i += 4;
      } else {
        throw REFUSED;
      }
    }
    this.escaped = escaped;
    this.pos = i + 1;
  }

  skipNumber(): void {
    const b = this.b;
    let i = this.pos;
    if (b[i] === 0x2d) i++;
    let c = b[i]!;
    if (c === 0x30) {
      i++;
    } else if (c >= 0x31 && c <= 0x39) {
      do c = b[++i]!;
      while (c >= 0x30 && c <= 0x39);
    } else {
      throw REFUSED;
    }
    if (b[i] === 0x2e) {
      c = b[i + 1]!;
      if (!(c >= 0x30 && c <= 0x39)) throw REFUSED;
      i++;
      do c = b[++i]!;
      while (c >= 0x30 && c <= 0x39);
    }
    c = b[i]!;
    if (c === 0x65 || c === 0x45) {
      let j = i + 1;
      if (b[j] === 0x2b || b[j] === 0x2d) j++;
      c = b[j]!;
      if (!(c >= 0x30 && c <= 0x39)) throw REFUSED;
      do c = b[++j]!;
      while (c >= 0x30 && c <= 0x39);
      i = j;
    }
    // "01", "1.", "2e": a digit, a dot or an exponent mark straight after a number.
    c = b[i]!;
    if ((c >= 0x30 && c <= 0x39) || c === 0x2e || c === 0x65 || c === 0x45) throw REFUSED;
    this.pos = i;
  }

  skipLiteral(word: readonly number[]): void {
    const b = this.b;
    const pos = this.pos;
    for (let k = 0; k < word.length; k++) if (b[pos + k] !== word[k]) throw REFUSED;
    this.pos = pos + word.length;
  }

  /** Passes over one value after optional white space. */
  skipValue(): void {
    this.ws();
    const b = this.b;
    const c = b[this.pos];
    if (c === 0x22) this.skipString();
    else if (c === 0x7b) this.skipObject();
    else if (c === 0x5b) this.skipArray();
    else if (c === 0x74) this.skipLiteral(TRUE);
    else if (c === 0x66) this.skipLiteral(FALSE);
    else if (c === 0x6e) this.skipLiteral(NULL);
    else if (c === 0x2d || (c !== undefined && c >= 0x30 && c <= 0x39)) this.skipNumber();
    else throw REFUSED;
  }

  skipArray(): void {
    this.enter();
    const b = this.b;
    this.pos++;
    this.ws();
    if (b[this.pos] === 0x5d) {
      this.pos++;
    } else {
      for (;;) {
        this.skipValue();
        this.ws();
        const c = b[this.pos++];
        if (c === 0x5d) break;
        if (c !== 0x2c) throw REFUSED;
      }
    }
    this.depth--;
  }

  skipObject(): void {
    this.enter();
    const b = this.b;
    this.pos++;
    this.ws();
    if (b[this.pos] === 0x7d) {
      this.pos++;
    } else {
      for (;;) {
        this.ws();
        if (b[this.pos] !== 0x22) throw REFUSED;
        this.skipString();
        this.ws();
        if (b[this.pos++] !== 0x3a) throw REFUSED;
        this.skipValue();
        this.ws();
        const c = b[this.pos++];
        if (c === 0x7d) break;
        if (c !== 0x2c) throw REFUSED;
      }
    }
    this.depth--;
  }

  /** The whole file: a top-level object is indexed member by member, anything else only checked. */
  file(): void {
    const b = this.b;
    // The decoder drops a leading byte order mark; so do we.
    if (b[0] === 0xef && b[1] === 0xbb && b[2] === 0xbf) this.pos = 3;
    this.ws();
    if (b[this.pos] !== 0x7b) {
      this.index.topLevelStart = this.pos;
      this.skipValue();
      this.index.topLevelEnd = this.pos;
    } else {
      this.topObject();
    }
    this.ws();
    if (this.pos < b.length) throw REFUSED;
  }

  private topObject(): void {
    const b = this.b;
    const index = this.index;
    this.enter();
    this.pos++;
    this.ws();
    if (b[this.pos] === 0x7d) {
      this.pos++;
    } else {
      for (;;) {
        this.ws();
        if (b[this.pos] !== 0x22) throw REFUSED;
        const nameStart = this.pos;
        this.skipString();
        const name = decodeString(b, nameStart, this.pos, this.escaped);
        this.ws();
        if (b[this.pos++] !== 0x3a) throw REFUSED;
        this.ws();
        const start = this.pos;
        let first = -1;
        let count = 0;
        if (b[start] === 0x5b) {
          first = index.itemCount;
          count = this.poems();
        } else {
          this.skipValue();
        }
        const end = this.pos;
        const known = index.byName.get(name);
        if (known) {
          // A repeated name: the later value, at the first place.
          known.start = start;
          known.end = end;
          known.first = first;
          known.count = count;
        } else {
          const member = { name, start, end, first, count };
          index.members.push(member);
          index.byName.set(name, member);
        }
        this.ws();
        const c = b[this.pos++];
        if (c === 0x7d) break;
        if (c !== 0x2c) throw REFUSED;
      }
    }
    this.depth--;
  }

  /** One poet's array; yields how many items it holds. */
  private poems(): number {
    const b = this.b;
    const index = this.index;
    this.enter();
    this.pos++;
    this.ws();
    let count = 0;
    if (b[this.pos] === 0x5d) {
      this.pos++;
    } else {
      for (;;) {
        this.ws();
        const start = this.pos;
        if (b[start] === 0x7b) {
          const type = this.poem();
          index.addItem(start, this.pos, type);
        } else {
          this.skipValue();
          index.addItem(start, this.pos, NOT_OBJECT);
        }
        count++;
        this.ws();
        const c = b[this.pos++];
        if (c === 0x5d) break;
        if (c !== 0x2c) throw REFUSED;
      }
    }
    this.depth--;
    return count;
  }

  /** One poem object; yields the number of its "type" text, or `NO_TYPE`. */
  private poem(): number {
    const b = this.b;
    this.enter();
    this.pos++;
    this.ws();
    let type = NO_TYPE;
    if (b[this.pos] === 0x7d) {
      this.pos++;
    } else {
      for (;;) {
        this.ws();
        const nameStart = this.pos;
        if (b[nameStart] !== 0x22) throw REFUSED;
        this.skipString();
        const isType =
          this.pos - nameStart === 6
            ? b[nameStart + 1] === T &&
              b[nameStart + 2] === Y &&
              b[nameStart + 3] === P &&
              b[nameStart + 4] === E
            : this.escaped && decodeString(b, nameStart, this.pos, true) === 'type';
        this.ws();
        if (b[this.pos++] !== 0x3a) throw REFUSED;
        this.ws();
        if (isType) {
          const start = this.pos;
          if (b[start] === 0x22) {
            this.skipString();
            type = this.category(start, this.pos, this.escaped);
          } else {
            // A later "type" replaces an earlier one, whatever it holds.
            this.skipValue();
            type = NO_TYPE;
          }
        } else {
          this.skipValue();
        }
        this.ws();
        const c = b[this.pos++];
        if (c === 0x7d) break;
        if (c !== 0x2c) throw REFUSED;
      }
    }
    this.depth--;
    return type;
  }

  /** The number of a "type" text, one per distinct text; a few byte forms are remembered as seen. */
  private category(start: number, end: number, escaped: boolean): number {
    const b = this.b;
    const length = end - start;
    if (!escaped) {
      for (const seen of this.typeCache) {
        const bytes = seen.bytes;
        if (bytes.length !== length) continue;
        let k = 0;
        while (k < length && bytes[k] === b[start + k]) k++;
        if (k === length) return seen.id;
      }
    }
    const text = decodeString(b, start, end, escaped);
    const { categories } = this.index;
    let id = categories.get(text);
    if (id === undefined) {
      id = categories.size;
      categories.set(text, id);
    }
    if (!escaped && this.typeCache.length < 64) this.typeCache.push({ bytes: b.slice(start, end), id });
    return id;
  }
}

const TRUE = [0x74, 0x72, 0x75, 0x65];
const FALSE = [0x66, 0x61, 0x6c, 0x73, 0x65];
const NULL = [0x6e, 0x75, 0x6c, 0x6c];

/**
 * Reads the poems file's bytes into an index, or says why the file cannot be read at all: bytes that
 * are not UTF-8, or text that is not JSON, with the same reason and position as `parseJson`.
 */
export function indexPoemsFile(bytes: Uint8Array): PoemsIndex | PoemsFileFailure {
  const index = new PoemsIndex(bytes);
  try {
    new Pass(bytes, index).file();
    return index;
  } catch (error) {
    if (error !== REFUSED && !(error instanceof RangeError)) throw error;
    return slowFailure(bytes);
  }
}

/** Decodes and parses the whole file the ordinary way, for the exact error. */
function slowFailure(bytes: Uint8Array): PoemsFileFailure {
  let text: string;
  try {
    text = fatalUtf8.decode(bytes);
  } catch {
    return { kind: 'utf8' };
  }
  try {
    parseJson(text);
  } catch (error) {
    if (!(error instanceof JsonSyntaxError)) throw error;
    const { reason, offset, line, column } = error;
    return { kind: 'syntax', reason, offset, line, column };
  }
  throw new Error('The poems file was refused by its byte reader but read by parseJson');
}

/**
 * One selection on an indexed file, in the order and with the checks of the text selections: the
 * poems taken before the first fault, then that fault. Builders of records run on what it yields.
 */
export function selectPoems(index: PoemsIndex, query: PoemsQuery): PoemsSelection {
  const { bytes } = index;
  if (index.topLevelStart >= 0) {
    return {
      picks: [],
      fault: {
        path: [],
        expected: 'an object',
        value: decodeRange(bytes, index.topLevelStart, index.topLevelEnd),
      },
    };
  }
  const picks: PoemPick[] = [];
  const take = (member: Member, k: number): PoemPick => ({
    author: member.name,
    index: k,
    item: decodeItem(index, member.first + k) as JsonObject,
  });
  const notArray = (member: Member): PoemsSelection => ({
    picks,
    fault: { path: [member.name], expected: 'an array', value: decodeRange(bytes, member.start, member.end) },
  });
  const notObject = (member: Member, k: number): PoemsSelection => ({
    picks,
    fault: {
      path: [member.name, k],
      expected: 'an object',
      value: decodeItem(index, member.first + k),
    },
  });
  if ('poet' in query) {
    const member = index.byName.get(query.poet);
    if (member === undefined) return { picks };
    if (member.first < 0) return notArray(member);
    for (let k = 0; k < member.count; k++) {
      if (index.itemType[member.first + k] === NOT_OBJECT) return notObject(member, k);
      picks.push(take(member, k));
    }
    return { picks };
  }
  const wanted = index.categories.get(query.category) ?? NOT_OBJECT - 1;
  const types = index.itemType;
  for (const member of index.members) {
    if (member.first < 0) return notArray(member);
    for (let k = 0; k < member.count; k++) {
      const type = types[member.first + k];
      if (type === NOT_OBJECT) return notObject(member, k);
      if (type === wanted) picks.push(take(member, k));
    }
  }
  return { picks };
}

// Decoding of what a selection takes: the bytes of one checked value, read as `parseJson` reads them.
// One decoder call and one parse per poem beat decoding each string by hand.

function decodeRange(bytes: Uint8Array, start: number, end: number): JsonValue {
  return parseJson(utf8.decode(bytes.subarray(start, end)));
}

function decodeItem(index: PoemsIndex, item: number): JsonValue {
  return decodeRange(index.bytes, index.itemStart[item]!, index.itemEnd[item]!);
}

function ascii(b: Uint8Array, start: number, end: number): string {
  let out = '';
  for (let i = start; i < end; i++) out += String.fromCharCode(b[i]!);
  return out;
}

const ESCAPED: Record<number, string> = {
  34: '"',
  92: '\\',
  47: '/',
  98: '\b',
  102: '\f',
  110: '\n',
  114: '\r',
  116: '\t',
};

/** Short texts are decoded by hand: a decoder call costs more than the few characters it would make. */
const SHORT = 96;
const units = new Uint16Array(SHORT);

/** Decodes a checked string from its opening quote at `start` to just past its closing quote at `end`. */
export function decodeString(b: Uint8Array, start: number, end: number, escaped: boolean): string {
  if (!escaped) return utf8Text(b, start + 1, end - 1);
  let out = '';
  let run = start + 1;
  let i = run;
  const last = end - 1;
  while (i < last) {
    if (b[i] !== 0x5c) {
      i++;
      continue;
    }
    out += utf8Text(b, run, i);
    const e = b[i + 1]!;
    if (e === 0x75) {
      out += String.fromCharCode(Number.parseInt(ascii(b, i + 2, i + 6), 16));
      i += 6;
    } else {
      out += ESCAPED[e];
      i += 2;
    }
    run = i;
  }
  return out + utf8Text(b, run, last);
}

function utf8Text(b: Uint8Array, start: number, end: number): string {
  if (end - start > SHORT) return utf8.decode(b.subarray(start, end));
  let n = 0;
  let i = start;
  while (i < end) {
    const c = b[i]!;
    if (c < 0x80) {
      units[n++] = c;
      i++;
    } else if (c < 0xe0) {
      units[n++] = ((c & 0x1f) << 6) | (b[i + 1]! & 0x3f);
      i += 2;
    } else if (c < 0xf0) {
      units[n++] = ((c & 0x0f) << 12) | ((b[i + 1]! & 0x3f) << 6) | (b[i + 2]! & 0x3f);
      i += 3;
    } else {
      const point =
        (((c & 0x07) << 18) | ((b[i + 1]! & 0x3f) << 12) | ((b[i + 2]! & 0x3f) << 6) | (b[i + 3]! & 0x3f)) -
        0x10000;
      units[n++] = 0xd800 + (point >> 10);
      units[n++] = 0xdc00 + (point & 0x3ff);
      i += 4;
    }
  }
  return String.fromCharCode.apply(null, units.subarray(0, n) as unknown as number[]);
}

/** Reads the bytes of a poems file and selects from them on this thread, for tools and tests. */
export function selectFromBytes(bytes: Uint8Array, path: string, query: PoemsQuery): PoemsSelection {
  const index = indexPoemsFile(bytes);
  if (!(index instanceof PoemsIndex)) throw failureError(index, path);
  return selectPoems(index, query);
}
