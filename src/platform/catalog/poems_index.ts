/**
 * The poems file read once from its bytes: one validating pass that accepts exactly what `parseJson`
 * accepts (and, inside strings, exactly the UTF-8 that the fatal decoder accepts), while noting where
 * each poet's member and each poem lie and which category each poem names. A selection then only
 * points at the poems it takes, so the file's bytes can be handed to the thread that builds the records,
 * which decodes their short texts at once and their paragraphs when they are read. Whatever the pass refuses is read again the slow way, so a broken file fails
 * with the very error text and position that decoding it and `parseJson` give.
 */
import { JsonSyntaxError, MAX_DEPTH, parseJson } from '../json';
import {
  failureError,
  LIGHT_STRIDE,
  type PoemsFileFailure,
  type PoemsPart,
  type PoemsQuery,
  type PoemsSelection,
  TYPED,
  type WholePick,
  writeLight,
} from './poems_selection';
import { decodeString } from './poems_text';

interface Member {
  name: string;
  start: number;
  end: number;
  /** Index of the first item in the item tables, or -1 when the value is not an array. */
  first: number;
  count: number;
}

// Per item, `ITEM_STRIDE` numbers: where it lies, the number of its "type" text (or `NO_TYPE`,
// `NOT_OBJECT`), and where the values of the members a record needs lie. A text value is noted by its
// quotes, its end negated when it holds an escape; a start of `ABSENT` means no text (or, for
// "paragraphs", no array) is there. A repeated member is noted at its later value, as a decoded object
// keeps it.
const START = 0;
const END = 1;
const TYPE = 2;
const ID = 3;
const TITLE = 5;
const DYNASTY = 7;
const PARAGRAPHS = 9;
const ITEM_STRIDE = 11;
const ABSENT = -1;

/** Where the poems lie, by poet and by category; built once per file. */
export class PoemsIndex {
  /** Members in file order of first occurrence; a repeated name holds its later value. */
  readonly members = references<Member>();
  readonly byName = new Map<string, Member>();
  items: Int32Array;
  itemCount = 0;
  readonly categories = new Map<string, number>();
  /** Set when the top level is not an object. */
  topLevelStart = -1;
  topLevelEnd = -1;
  /** Once the bytes are let go: the bytes of each value that selections decode whole, by its start. */
  private wholes: Map<number, Uint8Array> | undefined;

  constructor(private bytes: Uint8Array) {
    // Room for a poem per 512 bytes from the start: growing the table by doubling copies it often.
    this.items = new Int32Array(Math.max(1024, bytes.length >> 9) * ITEM_STRIDE);
  }

  /** Whether the item at `at` is a poem of ordinary shape, which a selection passes as a light pick. */
  isLight(at: number, needsDynasty: boolean): boolean {
    const items = this.items;
    return (
      items[at + TYPE]! !== NOT_OBJECT &&
      items[at + ID]! >= 0 &&
      items[at + TITLE]! >= 0 &&
      items[at + PARAGRAPHS]! >= 0 &&
      (!needsDynasty || items[at + DYNASTY]! >= 0)
    );
  }

  /**
   * The text of the checked value that lies from `start` to `end` in the file. It crosses as text, to be
   * parsed where it is used: copying a deeply nested value between threads overflows a worker's stack.
   */
  textAt(start: number, end: number): string {
    return utf8.decode(this.wholes?.get(start) ?? this.bytes.subarray(start, end));
  }

  /**
   * Lets go of the file's bytes, for the worker to hand them over, keeping copies of only the values
   * that a selection may decode whole: items that are not poems of ordinary shape, members that are not
   * arrays, a top level that is not an object. Light picks need none of them.
   */
  release(): void {
    const { bytes, items } = this;
    const wholes = new Map<number, Uint8Array>();
    // Set before the loop: code after it, when the loop is optimized while it runs, has never run.
    this.wholes = wholes;
    this.bytes = new Uint8Array(0);
    const keep = (start: number, end: number) => wholes.set(start, bytes.slice(start, end));
    if (this.topLevelStart >= 0) keep(this.topLevelStart, this.topLevelEnd);
    for (const member of this.members) if (member.first < 0) keep(member.start, member.end);
    for (let at = 0; at < this.itemCount * ITEM_STRIDE; at += ITEM_STRIDE)
      if (!this.isLight(at, true)) keep(items[at + START]!, items[at + END]!);
  }

  /** Makes room for one more item and yields where its numbers go. */
  addItem(): number {
    const at = this.itemCount++ * ITEM_STRIDE;
    if (at === this.items.length) {
      const next = new Int32Array(this.items.length * 2);
      next.set(this.items);
      this.items = next;
    }
    return at;
  }
}

/** An item that is not an object. */
const NOT_OBJECT = -2;
/** An object without a "type" text. */
const NO_TYPE = -1;

/** Thrown inside the pass for anything it refuses; the slow reading then finds the exact error. */
const REFUSED = { refused: true };

/** How many byte forms of "type" texts the pass remembers. */
const TYPES_SEEN = 64;

/** The depth limit as a constant of this module: read at every array and object, it must cost nothing. */
const DEPTH_LIMIT = MAX_DEPTH;

const fatalUtf8 = new TextDecoder('utf-8', { fatal: true });
// Decodes checked bytes from inside the file: a byte order mark there is text, and stays.
const utf8 = new TextDecoder('utf-8', { ignoreBOM: true });

/** The members of a poem that the index notes, by name; any other is `OTHER`. */
const OTHER = -1;
const FIELDS = new Map([
  ['id', ID],
  ['title', TITLE],
  ['dynasty', DYNASTY],
  ['paragraphs', PARAGRAPHS],
  ['type', TYPE],
]);

/** Whether the bytes at `at` spell the ASCII `word`. */
function same(b: Uint8Array, at: number, word: string): boolean {
  for (let k = 0; k < word.length; k++) if (b[at + k] !== word.charCodeAt(k)) return false;
  return true;
}

class Pass {
  pos = 0;
  depth = 0;
  /** Set by `skipString` when the string just passed held an escape. */
  escaped = false;
  // The "type" texts seen without an escape, each by where it first lies in the file, its length, its
  // first bytes and its number. In typed arrays: an array of objects, new at each pass, changes its
  // kind at its first element, and the optimized pass would be thrown away once per file for it.
  private readonly seenAt = new Int32Array(TYPES_SEEN);
  private readonly seenLength = new Int32Array(TYPES_SEEN);
  private readonly seenHead = new Int32Array(TYPES_SEEN);
  private readonly seenId = new Int32Array(TYPES_SEEN);
  private seen = 0;
  /** The kind of each open array or object within a value, by depth: its opening byte. */
  private readonly kinds = new Uint8Array(DEPTH_LIMIT + 2);
  /** The bytes four at a time, for Chinese text: empty where they cannot be read so. */
  private readonly words: Int32Array;

  constructor(
    readonly b: Uint8Array,
    readonly index: PoemsIndex,
  ) {
    this.words =
      littleEndian && b.byteOffset % 4 === 0
        ? new Int32Array(b.buffer, b.byteOffset, b.byteLength >> 2)
        : new Int32Array(0);
  }

  ws(): void {
    const b = this.b;
    let pos = this.pos;
    for (;;) {
      const c = b[pos]!;
      // Every byte that may follow white space in a sound file is above the space.
      if (c > 0x20) break;
      if (c === 0x0a) {
        // A line's indent, in a loop of its own.
        do pos++;
        while (b[pos] === 0x20);
      } else if (c === 0x20 || c === 0x0d || c === 0x09) pos++;
      else break;
    }
    this.pos = pos;
  }

  enter(): void {
    if (++this.depth > DEPTH_LIMIT) throw REFUSED;
  }

  /**
   * Passes over one string, the position on its opening quote; checks escapes, controls and UTF-8.
   * Past the end, a read gives `undefined`, which no test below accepts: the end needs no test of its own.
   */
  skipString(): void {
    const b = this.b;
    let i = this.pos + 1;
    // Chinese text and plain ASCII in a small loop that callers can take inline; anything else, from
    // the first such byte on, in the loop below.
    for (;;) {
      let c = b[i]!;
      if (c >= 0xe1 && c <= 0xef && c !== 0xed) {
        if (((b[i + 1]! & 0xc0) | ((b[i + 2]! & 0xc0) << 8)) !== 0x8080) throw REFUSED;
        i += 3;
        if ((i & 3) === 0) i = this.chineseWords(i);
      } else if (c === 0x22) {
        this.escaped = false;
        this.pos = i + 1;
        return;
      } else if (c >= 0x20 && c < 0x80 && c !== 0x5c) {
        // ASCII in a row, as in ids, in a loop of its own; the quote, and the few bytes below it, end it.
        do c = b[++i]!;
        while (c > 0x22 && c < 0x80 && c !== 0x5c);
      } else {
        this.skipRestOfString(i);
        return;
      }
    }
  }

  /**
   * From `i`, a character's start on a word boundary, passes over four three-byte characters at a time
   * (three words) while the words hold just that, each as the text loop accepts it: a lead byte from E1
   * to EF but not ED, then two continuation bytes. Yields where it stopped, on a character's start.
   */
  private chineseWords(i: number): number {
    const words = this.words;
    let k = i >> 2;
    while (k + 2 < words.length) {
      const w0 = words[k]!;
      const w1 = words[k + 1]!;
      const w2 = words[k + 2]!;
      if ((w0 & LCCL_MASK) !== LCCL || (w1 & CCLC_MASK) !== CCLC || (w2 & CLCC_MASK) !== CLCC) break;
      // The low halves of the four lead bytes, one in each byte of `n`: none may be 0 (E0) or D (ED).
      const n = (w0 & 0x0f00000f) | (w1 & 0x000f0000) | (w2 & 0x00000f00);
      if (((n + 0x0f0f0f0f) & ((n ^ 0x0d0d0d0d) + 0x0f0f0f0f) & 0x10101010) !== 0x10101010) break;
      k += 3;
    }
    return k << 2;
  }

  /** The rest of a string from `from` on, whatever bytes lie there. */
  private skipRestOfString(from: number): void {
    const b = this.b;
    let i = from;
    let escaped = false;
    for (;;) {
      let c = b[i]!;
      // Three-byte characters in a row, the common case for Chinese text, in a loop of their own.
      while (c >= 0xe1 && c <= 0xef && c !== 0xed) {
        if (((b[i + 1]! & 0xc0) | ((b[i + 2]! & 0xc0) << 8)) !== 0x8080) throw REFUSED;
        i += 3;
        c = b[i]!;
      }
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
      } else if (c >= 0xc2 && c <= 0xdf) {
        if ((b[i + 1]! & 0xc0) !== 0x80) throw REFUSED;
        i += 2;
      } else if (c === 0xe0 || c === 0xed) {
        const c1 = b[i + 1]!;
        // No overlong forms after E0, no surrogates after ED.
        if (c === 0xe0 ? c1 < 0xa0 || c1 > 0xbf : c1 < 0x80 || c1 > 0x9f) throw REFUSED;
        if ((b[i + 2]! & 0xc0) !== 0x80) throw REFUSED;
        i += 3;
      } else if (c >= 0xf0 && c <= 0xf4) {
        const c1 = b[i + 1]!;
        const low = c === 0xf0 ? 0x90 : 0x80;
        const high = c === 0xf4 ? 0x8f : 0xbf;
        if (c1 < low || c1 > high) throw REFUSED;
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

  /**
   * Passes over one value after optional white space. Arrays and objects within it are held on a stack
   * of their own, not the call stack: a worker's call stack is too small for the nesting the limit allows.
   */
  skipValue(): void {
    this.ws();
    const b = this.b;
    let c = b[this.pos];
    if (c !== 0x5b && c !== 0x7b) {
      this.skipScalar(c);
      return;
    }
    const base = this.depth;
    const kinds = this.kinds;
    for (;;) {
      if (c === 0x5b || c === 0x7b) {
        this.enter();
        kinds[this.depth] = c;
        this.pos++;
        this.ws();
        // "]" and "}" are two past their openers.
        if (b[this.pos] !== c + 2) {
          if (c === 0x7b) this.memberHead();
          this.ws();
          c = b[this.pos];
          continue;
        }
        this.pos++;
        this.depth--;
      } else {
        this.skipScalar(c);
      }
      // The value ends the containers that close after it.
      for (;;) {
        if (this.depth === base) return;
        this.ws();
        const kind = kinds[this.depth]!;
        const next = b[this.pos++];
        if (next === 0x2c) {
          if (kind === 0x7b) this.memberHead();
          this.ws();
          break;
        }
        if (next !== kind + 2) throw REFUSED;
        this.depth--;
      }
      c = b[this.pos];
    }
  }

  /** A value that is neither an array nor an object, its first byte `c`. */
  private skipScalar(c: number | undefined): void {
    if (c === 0x22) this.skipString();
    else if (c === 0x74) this.skipLiteral(TRUE);
    else if (c === 0x66) this.skipLiteral(FALSE);
    else if (c === 0x6e) this.skipLiteral(NULL);
    else if (c === 0x2d || (c !== undefined && c >= 0x30 && c <= 0x39)) this.skipNumber();
    else throw REFUSED;
  }

  /** An object member's name and colon, after optional white space. */
  private memberHead(): void {
    const b = this.b;
    this.ws();
    if (b[this.pos] !== 0x22) throw REFUSED;
    this.skipString();
    this.ws();
    if (b[this.pos++] !== 0x3a) throw REFUSED;
  }

  /** As `skipValue` on an array, for an array that mostly holds texts: a poem's paragraphs. */
  private skipTexts(): void {
    this.enter();
    const b = this.b;
    this.pos++;
    this.ws();
    if (b[this.pos] === 0x5d) {
      this.pos++;
    } else {
      for (;;) {
        this.ws();
        if (b[this.pos] === 0x22) this.skipString();
        else this.skipValue();
        this.ws();
        const c = b[this.pos++];
        if (c === 0x5d) break;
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
    // Not `ws`, which reads past the end of a sound file here: a read out of bounds throws away the
    // optimized code of `ws`, and of all that takes it inline, at the end of each file.
    let pos = this.pos;
    while (pos < b.length) {
      const c = b[pos]!;
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) throw REFUSED;
      pos++;
    }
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
        const at = index.addItem();
        index.items[at + START] = this.pos;
        if (b[this.pos] === 0x7b) {
          this.poem(at);
        } else {
          this.skipValue();
          index.items[at + TYPE] = NOT_OBJECT;
          index.items[at + ID] = ABSENT;
        }
        index.items[at + END] = this.pos;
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

  /** One poem object, its numbers noted at `at` in the item table. */
  private poem(at: number): void {
    const b = this.b;
    const items = this.index.items;
    items[at + TYPE] = NO_TYPE;
    items[at + ID] = ABSENT;
    items[at + TITLE] = ABSENT;
    items[at + DYNASTY] = ABSENT;
    items[at + PARAGRAPHS] = ABSENT;
    this.enter();
    this.pos++;
    this.ws();
    if (b[this.pos] === 0x7d) {
      this.pos++;
    } else {
      for (;;) {
        this.ws();
        const nameStart = this.pos;
        if (b[nameStart] !== 0x22) throw REFUSED;
        const field = this.memberName(nameStart);
        this.ws();
        if (b[this.pos++] !== 0x3a) throw REFUSED;
        this.ws();
        const start = this.pos;
        if (field === OTHER) {
          this.skipValue();
        } else if (field === PARAGRAPHS) {
          const isArray = b[start] === 0x5b;
          if (isArray) this.skipTexts();
          else this.skipValue();
          items[at + PARAGRAPHS] = isArray ? start : ABSENT;
          items[at + PARAGRAPHS + 1] = this.pos;
        } else if (b[start] === 0x22) {
          this.skipString();
          if (field === TYPE) {
            items[at + TYPE] = this.category(start, this.pos, this.escaped);
          } else {
            items[at + field] = start;
            items[at + field + 1] = this.escaped ? -this.pos : this.pos;
          }
        } else {
          // A later member replaces an earlier one, whatever it holds.
          this.skipValue();
          items[at + field] = field === TYPE ? NO_TYPE : ABSENT;
        }
        this.ws();
        const c = b[this.pos++];
        if (c === 0x7d) break;
        if (c !== 0x2c) throw REFUSED;
      }
    }
    this.depth--;
  }

  /**
   * Passes over a poem's member name and says which of the members a record needs it is. The usual
   * names are known by their bytes and closing quote, without the general string loop.
   */
  private memberName(nameStart: number): number {
    const b = this.b;
    const at = nameStart + 1;
    const w = quad(b, at);
    let field = OTHER;
    let end = 0;
    if ((w & 0xffffff) === Q_ID) {
      field = ID;
      end = at + 3;
    } else if (w === Q_TYPE) {
      if (b[at + 4] === 0x22) {
        field = TYPE;
        end = at + 5;
      }
    } else if (w === Q_TITL) {
      if (b[at + 4] === 0x65 && b[at + 5] === 0x22) {
        field = TITLE;
        end = at + 6;
      }
    } else if (w === Q_DYNA) {
      if (quad(b, at + 4) === Q_STY) {
        field = DYNASTY;
        end = at + 8;
      }
    } else if (w === Q_PARA) {
      if (quad(b, at + 4) === Q_GRAP && (quad(b, at + 8) & 0xffffff) === Q_HS) {
        field = PARAGRAPHS;
        end = at + 11;
      }
    }
    if (field !== OTHER) {
      this.pos = end;
      return field;
    }
    this.skipString();
    return this.field(nameStart);
  }

  /** Which of the members a record needs the name just passed is, by its bytes when it holds no escape. */
  private field(nameStart: number): number {
    const b = this.b;
    if (this.escaped) return FIELDS.get(decodeString(b, nameStart, this.pos, true)) ?? OTHER;
    const c = b[nameStart + 1];
    switch (this.pos - nameStart - 2) {
      case 2:
        return c === 0x69 && b[nameStart + 2] === 0x64 ? ID : OTHER;
      case 4:
        return c === 0x74 && same(b, nameStart + 1, 'type') ? TYPE : OTHER;
      case 5:
        return c === 0x74 && same(b, nameStart + 1, 'title') ? TITLE : OTHER;
      case 7:
        return c === 0x64 && same(b, nameStart + 1, 'dynasty') ? DYNASTY : OTHER;
      case 10:
        return c === 0x70 && same(b, nameStart + 1, 'paragraphs') ? PARAGRAPHS : OTHER;
      default:
        return OTHER;
    }
  }

  /** The number of a "type" text, one per distinct text; a few byte forms are remembered as seen. */
  private category(start: number, end: number, escaped: boolean): number {
    const b = this.b;
    const length = end - start;
    if (!escaped) {
      // Told apart by their length and first bytes, then checked whole.
      const head = headOf(b, start, length);
      for (let s = 0; s < this.seen; s++) {
        if (this.seenHead[s] !== head || this.seenLength[s] !== length) continue;
        const at = this.seenAt[s]!;
        // Past the opening quote and the bytes the head holds.
        let k = length >= 6 ? 5 : 1;
        while (k < length && b[at + k] === b[start + k]) k++;
        if (k >= length) return this.seenId[s]!;
      }
    }
    const text = decodeString(b, start, end, escaped);
    const { categories } = this.index;
    let id = categories.get(text);
    if (id === undefined) {
      id = categories.size;
      categories.set(text, id);
    }
    if (!escaped && this.seen < TYPES_SEEN) {
      const s = this.seen++;
      this.seenAt[s] = start;
      this.seenLength[s] = length;
      this.seenHead[s] = headOf(b, start, length);
      this.seenId[s] = id;
    }
    return id;
  }
}

// Int32Array holds its words in the platform's byte order; the masks below are for the usual one.
const littleEndian = new Uint8Array(new Int32Array([1]).buffer)[0] === 1;
/** A word's four bytes, the first the lowest: lead (L) or continuation (C) bytes of characters. */
const bytesOf = (b0: number, b1: number, b2: number, b3: number) => b0 | (b1 << 8) | (b2 << 16) | (b3 << 24);
// Masks that keep the top four bits of a lead byte and the top two of a continuation byte, and what
// they keep of three-byte characters: E then 10.
const LCCL_MASK = bytesOf(0xf0, 0xc0, 0xc0, 0xf0);
const LCCL = bytesOf(0xe0, 0x80, 0x80, 0xe0);
const CCLC_MASK = bytesOf(0xc0, 0xc0, 0xf0, 0xc0);
const CCLC = bytesOf(0x80, 0x80, 0xe0, 0x80);
const CLCC_MASK = bytesOf(0xc0, 0xf0, 0xc0, 0xc0);
const CLCC = bytesOf(0x80, 0xe0, 0x80, 0x80);

/** Four bytes from `at` as one number, the first the lowest; past the end, a byte reads as 0. */
function quad(b: Uint8Array, at: number): number {
  return b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16) | (b[at + 3]! << 24);
}
/** Up to four bytes of the text of the string at `start`, of `length` bytes with its quotes. */
function headOf(b: Uint8Array, start: number, length: number): number {
  const w = quad(b, start + 1);
  return length >= 6 ? w : w & ((1 << (8 * (length - 2))) - 1);
}
const quadOf = (text: string) => quad(new TextEncoder().encode(text), 0);
// The names of the members a record needs, with their closing quotes, four bytes at a time.
const Q_ID = quadOf('id"');
const Q_TYPE = quadOf('type');
const Q_TITL = quadOf('titl');
const Q_DYNA = quadOf('dyna');
const Q_STY = quadOf('sty"');
const Q_PARA = quadOf('para');
const Q_GRAP = quadOf('grap');
const Q_HS = quadOf('hs"');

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
  if (index.topLevelStart >= 0) {
    return {
      parts: [],
      fault: {
        path: [],
        expected: 'an object',
        text: index.textAt(index.topLevelStart, index.topLevelEnd),
      },
    };
  }
  const parts = new Parts(index, !('poet' in query), 'category' in query);
  const notArray = (member: Member): PoemsSelection => ({
    parts: parts.done(),
    fault: { path: [member.name], expected: 'an array', text: index.textAt(member.start, member.end) },
  });
  const notObject = (member: Member, k: number): PoemsSelection => ({
    parts: parts.done(),
    fault: {
      path: [member.name, k],
      expected: 'an object',
      text: itemText(index, member.first + k),
    },
  });
  const items = index.items;
  if ('poet' in query || 'member' in query) {
    const member = index.byName.get('poet' in query ? query.poet : query.member);
    if (member === undefined) return { parts: [] };
    if (member.first < 0) return notArray(member);
    for (let k = 0; k < member.count; k++) {
      if (items[(member.first + k) * ITEM_STRIDE + TYPE] === NOT_OBJECT) return notObject(member, k);
      parts.add(member, k);
    }
    return { parts: parts.done() };
  }
  const every = 'every' in query;
  const wanted = every ? 0 : (index.categories.get(query.category) ?? NOT_OBJECT - 1);
  for (const member of index.members) {
    if (member.first < 0) return notArray(member);
    for (let k = 0; k < member.count; k++) {
      const type = items[(member.first + k) * ITEM_STRIDE + TYPE];
      if (type === NOT_OBJECT) return notObject(member, k);
      if (every || type === wanted) parts.add(member, k);
    }
  }
  return { parts: parts.done() };
}

/**
 * An empty array made to hold references from the start. A new `[]` is made for small integers and
 * changes its kind at its first element, which throws away the optimized code that adds to it: at each
 * selection, for arrays that each selection makes anew.
 */
function references<T>(): T[] {
  return [undefined].slice(1) as T[];
}

/** Light picks per run: each run is built into records in one task of its own on the main thread. */
const LIGHT_RUN = 1000;
/** Whole picks per part: each is decoded and checked on the main thread, so fewer go together. */
const FULL_RUN = 50;

/**
 * The parts of a selection as they are taken: poems of ordinary shape go into light runs, any other
 * poem is decoded whole, so that its builder fails exactly as on the decoded file.
 */
class Parts {
  private readonly parts = references<PoemsPart>();
  private authors = references<string>();
  private author: Member | undefined;
  private readonly table = new Int32Array(LIGHT_RUN * LIGHT_STRIDE);
  private used = 0;
  private full = references<WholePick>();
  private readonly emptyType: number;

  constructor(
    private readonly index: PoemsIndex,
    /** Whether the light picks carry their own "dynasty". */
    private readonly dynasty: boolean,
    /** Whether a poem without a "dynasty" text must come whole, for its builder to fail on. */
    private readonly needsDynasty: boolean,
  ) {
    this.emptyType = index.categories.get('') ?? NOT_OBJECT - 1;
  }

  add(member: Member, k: number): void {
    const { index } = this;
    const items = index.items;
    const at = (member.first + k) * ITEM_STRIDE;
    if (!index.isLight(at, this.needsDynasty)) {
      this.endLight();
      this.full.push({ author: member.name, index: k, text: itemText(index, member.first + k) });
      if (this.full.length === FULL_RUN) this.endFull();
      return;
    }
    this.endFull();
    if (this.author !== member) {
      this.author = member;
      this.authors.push(member.name);
    }
    const withDynasty = this.dynasty && items[at + DYNASTY]! >= 0;
    const type = items[at + TYPE]!;
    writeLight(
      this.table,
      this.used,
      this.authors.length - 1,
      items[at + ID]!,
      items[at + ID + 1]!,
      items[at + TITLE]!,
      items[at + TITLE + 1]!,
      withDynasty ? items[at + DYNASTY]! : ABSENT,
      withDynasty ? items[at + DYNASTY + 1]! : ABSENT,
      items[at + PARAGRAPHS]!,
      items[at + PARAGRAPHS + 1]!,
      type >= 0 && type !== this.emptyType ? TYPED : 0,
    );
    this.used += LIGHT_STRIDE;
    if (this.used === this.table.length) this.endLight();
  }

  done(): PoemsPart[] {
    this.endLight();
    this.endFull();
    return this.parts;
  }

  private endLight(): void {
    if (this.used === 0) return;
    this.parts.push({ light: { authors: this.authors, table: this.table.slice(0, this.used) } });
    this.authors = references();
    this.author = undefined;
    this.used = 0;
  }

  private endFull(): void {
    if (this.full.length === 0) return;
    this.parts.push({ full: this.full });
    this.full = references();
  }
}

// What a selection takes whole is decoded from its checked bytes, as `parseJson` reads them. One
// decoder call and one parse per poem beat decoding each string by hand.
function itemText(index: PoemsIndex, item: number): string {
  const at = item * ITEM_STRIDE;
  return index.textAt(index.items[at + START]!, index.items[at + END]!);
}

/** Reads the bytes of a poems file and selects from them on this thread, for benches and tests. */
export function selectFromBytes(bytes: Uint8Array, path: string, query: PoemsQuery): PoemsSelection {
  const index = indexPoemsFile(bytes);
  if (!(index instanceof PoemsIndex)) throw failureError(index, path);
  // As in the worker, which lets the bytes go before it selects.
  index.release();
  return selectPoems(index, query);
}
