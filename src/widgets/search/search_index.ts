import type { FamousPerson } from '../famouse/famous';
import type { Poetry } from '../poetry/poetry';
import { foldChar, foldedChars, isHan, isLetter } from './search_text';

/** The toneless reading of each character (code point) of a text, read in context; '' where none. */
export type Readings = (text: string) => readonly string[];

/** One poem that search can find. */
export interface SearchPoem {
  /** The poem as the reading page gets it: the poet's name and dynasty as the poet page gives them. */
  readonly poetry: Poetry;
  /** A poet's representative work or a category poem: ranked before the rest of its rank. */
  readonly featured: boolean;
}

/** How a poem matched, best first. */
export const Rank = { exactTitle: 0, titlePrefix: 1, title: 2, poet: 3, line: 4 } as const;
export type Rank = (typeof Rank)[keyof typeof Rank];

/** A matched span, in folded characters of the text (punctuation and spaces do not count). */
export interface Span {
  readonly start: number;
  readonly end: number;
}

export interface PoemHit {
  /** Position of the poem in the order it was added. */
  readonly index: number;
  readonly poem: SearchPoem;
  readonly rank: Rank;
  readonly title: Span | undefined;
  readonly author: Span | undefined;
  /** The first sentence line that matched, if any. */
  readonly line: (Span & { readonly line: number }) | undefined;
}

export interface PoetHit {
  readonly person: FamousPerson;
  readonly name: Span;
}

export interface SearchResults {
  readonly poets: readonly PoetHit[];
  readonly poems: readonly PoemHit[];
}

/** A query folded for matching: Han characters match themselves, letters spell pinyin. */
export interface Query {
  readonly codes: readonly number[];
  readonly letters: readonly boolean[];
}

/** Folds a query; `toSimplified` lets traditional characters find their simplified forms. */
export function compileQuery(text: string, toSimplified: (text: string) => string): Query {
  const { chars } = foldedChars(toSimplified(text));
  return { codes: chars.map((c) => c.codePointAt(0)!), letters: chars.map(isLetter) };
}

// Toneless syllables, shared by every table; id 0 is "no reading".
const syllableIds = new Map<string, number>();
const syllables: Uint16Array[] = [new Uint16Array(0)];

function syllableId(spelt: string): number {
  let id = syllableIds.get(spelt);
  if (id === undefined) {
    id = syllables.length;
    syllables.push(Uint16Array.from(spelt, (c) => c.charCodeAt(0)));
    syllableIds.set(spelt, id);
  }
  return id;
}

// Readings as the dictionaries give them (lü, ''), to syllable ids: a few hundred, looked up per character.
const readingIds = new Map<string, number>();

function readingId(reading: string): number {
  let id = readingIds.get(reading);
  if (id === undefined) {
    const spelt = reading.toLowerCase().replace(/ü/g, 'v');
    id = /^[a-z]+$/.test(spelt) ? syllableId(spelt) : 0;
    readingIds.set(reading, id);
  }
  return id;
}

/** A character as the tables keep it: its folded code, and whether it is read (Han) or spells itself. */
interface CharInfo {
  readonly code: number;
  readonly han: boolean;
  /** For a Latin letter, the syllable id of the letter itself; 0 otherwise. */
  readonly letter: number;
}

// Folding a character is a few regular expressions: done once per distinct character of the texts.
const charInfos = new Map<string, CharInfo | null>();

function charInfo(char: string): CharInfo | null {
  let info = charInfos.get(char);
  if (info === undefined) {
    const folded = foldChar(char);
    info = folded
      ? {
          code: folded.codePointAt(0)!,
          han: isHan(folded),
          letter: isLetter(folded) ? syllableId(folded) : 0,
        }
      : null;
    charInfos.set(char, info);
  }
  return info;
}

/**
 * For a query that starts with a letter: per syllable, 3 where the whole query is the reading or its
 * start (a match of one character), 2 where the query can begin with the whole reading, 1 where only
 * with its first letter, 0 where not at all.
 */
function startingReadings(query: Query): Uint8Array {
  const how = new Uint8Array(syllables.length);
  const { codes, letters } = query;
  for (let id = 1; id < syllables.length; id++) {
    const reading = syllables[id]!;
    if (reading[0] !== codes[0]) continue;
    let same = 1;
    while (same < reading.length && same < codes.length && letters[same] && codes[same] === reading[same])
      same++;
    how[id] = same === codes.length ? 3 : same === reading.length ? 2 : 1;
  }
  return how;
}

class Growable<T extends Uint32Array | Uint16Array | Int32Array> {
  length = 0;
  constructor(
    public array: T,
    private readonly make: (size: number) => T,
  ) {}
  push(value: number): void {
    if (this.length === this.array.length) {
      const bigger = this.make(this.array.length * 2);
      bigger.set(this.array);
      this.array = bigger;
    }
    this.array[this.length++] = value;
  }
}

/**
 * Units of text (titles, sentence lines, names) laid end to end, one folded character per slot with its
 * reading, a 0 between units so that no match runs from one into the next.
 */
class TextTable {
  private readonly codes = new Growable(new Uint32Array(1024), (n) => new Uint32Array(n));
  private readonly syllable = new Growable(new Uint16Array(1024), (n) => new Uint16Array(n));
  /** First letter of each slot's reading, kept apart so that the scan for a query's start is one compare. */
  private readonly initial = new Growable(new Uint16Array(1024), (n) => new Uint16Array(n));
  private readonly starts = new Growable(new Uint32Array(256), (n) => new Uint32Array(n));
  /**
   * The slots of each first letter (0: slots without a reading), in slot order: a query's first item
   * then looks only at the slots that can start it, a twentieth of the text, not all of it.
   */
  private readonly byInitial = Array.from(
    { length: 27 },
    () => new Growable(new Uint32Array(64), (n) => new Uint32Array(n)),
  );
  /** Per character, the first letters (bit 1 << n) and the no-reading list (bit 0) it stands in. */
  private readonly listsOf = new Map<number, number>();

  get units(): number {
    return this.starts.length;
  }

  /** Appends one unit: the code points of `text`, each with its reading (one entry per code point). */
  add(text: string, readings: readonly string[], from: number): void {
    this.starts.push(this.codes.length);
    let i = from;
    for (const char of text) {
      const info = charInfo(char);
      const reading = readings[i++];
      if (!info) continue;
      const { code } = info;
      const id = info.han ? (reading ? readingId(reading) : 0) : info.letter;
      const initial = id ? syllables[id]![0]! : 0;
      const list = id ? initial - 96 : 0;
      this.byInitial[list]!.push(this.codes.length);
      const lists = this.listsOf.get(code) ?? 0;
      if ((lists & (1 << list)) === 0) this.listsOf.set(code, lists | (1 << list));
      this.codes.push(code);
      this.syllable.push(id);
      this.initial.push(initial);
    }
    this.pushSeparator();
  }

  private pushSeparator(): void {
    this.codes.push(0);
    this.syllable.push(0);
    this.initial.push(0);
  }

  /** The length of unit `unit` in folded characters. */
  unitLength(unit: number): number {
    const end = unit + 1 < this.starts.length ? this.starts.array[unit + 1]! - 1 : this.codes.length - 1;
    return end - this.starts.array[unit]!;
  }

  /** Whether `query` matches unit `unit` from its first character to its last. */
  matchesWhole(query: Query, unit: number): boolean {
    const start = this.starts.array[unit]!;
    return this.matchFrom(query, 0, start, start + this.unitLength(unit)) >= 0;
  }

  /** Calls `found` once for each unit that `query` matches, with its leftmost match, in unit order. */
  scan(query: Query, found: (unit: number, start: number, end: number) => void): void {
    if (query.codes.length === 0) return;
    const first = query.codes[0]!;
    let lists: number;
    if (query.letters[0]) lists = first >= 97 && first <= 122 ? 1 << (first - 96) : 0;
    else lists = this.listsOf.get(first) ?? 0;
    if (lists === 0) return;
    // A character seen with two first letters (a polyphone) is looked for in every slot.
    const single = (lists & (lists - 1)) === 0;
    const list = single ? this.byInitial[31 - Math.clz32(lists)]! : undefined;
    const count = list ? list.length : this.codes.length;
    const slots = list?.array;
    const codes = this.codes.array;
    const initials = this.initial.array;
    const syllable = this.syllable.array;
    const starts = this.starts.array;
    const units = this.starts.length;
    // The second item, checked in line before the full match: most candidates fail there.
    const second = query.codes.length > 1 ? query.codes[1]! : -1;
    const secondColumn = query.letters[1] ? initials : codes;
    const starting = query.letters[0] ? startingReadings(query) : undefined;
    let unit = 0;
    let next = units > 1 ? starts[1]! : Number.POSITIVE_INFINITY;
    let matchedUnit = -1;
    let how = 0;
    for (let i = 0; i < count; i++) {
      const p = slots ? slots[i]! : i;
      if (p < next && unit === matchedUnit) continue;
      if (starting) {
        how = starting[syllable[p]!]!;
        if (how === 0 || (how === 1 && second >= 0 && secondColumn[p + 1] !== second)) continue;
      } else if (codes[p] !== first || (second >= 0 && secondColumn[p + 1] !== second)) continue;
      // The commonest case while typing, a syllable begun or just ended, needs no walk.
      const end = how === 3 ? p + 1 : this.matchFrom(query, 0, p, -1);
      if (end < 0) continue;
      if (p >= next) {
        // Find the unit holding p: the last start at or before it.
        let low = unit + 1;
        let high = units - 1;
        while (low < high) {
          const mid = (low + high + 1) >> 1;
          if (starts[mid]! <= p) low = mid;
          else high = mid - 1;
        }
        unit = low;
        next = unit + 1 < units ? starts[unit + 1]! : Number.POSITIVE_INFINITY;
      }
      // One match per unit: the leftmost.
      if (unit === matchedUnit) continue;
      matchedUnit = unit;
      found(unit, p - starts[unit]!, end - starts[unit]!);
    }
  }

  /**
   * The end of a match of `query` from its item `q` at slot `p`, or -1. A letter takes a character by
   * the first letter of its reading or by the whole reading; the query's last letters may also be the
   * start of a reading, so that a syllable being typed already finds its character. With `end` ≥ 0
   * the match must end there.
   */
  private matchFrom(query: Query, q: number, p: number, end: number): number {
    if (q === query.codes.length) return end < 0 || p === end ? p : -1;
    const code = this.codes.array[p]!;
    if (code === 0) return -1;
    const want = query.codes[q]!;
    if (!query.letters[q]) return code === want ? this.matchFrom(query, q + 1, p + 1, end) : -1;
    const id = this.syllable.array[p]!;
    if (id === 0 || this.initial.array[p] !== want) return -1;
    const reading = syllables[id]!;
    const left = query.codes.length - q;
    if (reading.length <= left) {
      let whole = true;
      for (let i = 1; i < reading.length && whole; i++) whole = query.codes[q + i] === reading[i];
      if (whole) {
        const found = this.matchFrom(query, q + reading.length, p + 1, end);
        if (found >= 0) return found;
      }
    }
    if (reading.length > 1) {
      const found = this.matchFrom(query, q + 1, p + 1, end);
      if (found >= 0) return found;
    }
    if (end < 0 && left > 1 && left < reading.length) {
      let prefix = true;
      for (let i = 1; i < left && prefix; i++) prefix = query.codes[q + i] === reading[i];
      if (prefix) return p + 1;
    }
    return -1;
  }
}

/** Characters from which a poem is read line by line. */
const LONG_POEM = 400;

interface Author {
  readonly name: string;
  /** The poets of the poets file with this name: each has a poet page. */
  readonly persons: FamousPerson[];
  readonly poems: number[];
}

/**
 * Everything search can find: poet names, and the titles and sentence lines of poems, each with the
 * readings of its characters. Poems are added one at a time, so that a large file can be indexed in
 * slices between frames; a search sees the poems added so far.
 */
export class SearchIndex {
  readonly poems: SearchPoem[] = [];
  private readonly authors: Author[] = [];
  private readonly authorByName = new Map<string, Author>();
  /** One unit per poem, in poem order. */
  private readonly titles = new TextTable();
  private readonly lines = new TextTable();
  /** Per unit of `lines`: its poem and its number in the poem. */
  private readonly linePoem: number[] = [];
  private readonly lineNumber: number[] = [];
  private readonly names = new TextTable();

  constructor(
    persons: readonly FamousPerson[],
    private readonly readings: Readings,
  ) {
    for (const person of persons) this.author(person.name).persons.push(person);
  }

  private author(name: string): Author {
    let author = this.authorByName.get(name);
    if (author === undefined) {
      author = { name, persons: [], poems: [] };
      this.authorByName.set(name, author);
      this.authors.push(author);
      this.names.add(name, this.readings(name), 0);
    }
    return author;
  }

  /**
   * Adds one poem. A short poem is read in one call, title and lines together; a long one line by line,
   * each in its own context, since one call over a whole long poem costs far more than its lines one by
   * one.
   */
  add(poem: SearchPoem): void {
    const index = this.poems.length;
    this.poems.push(poem);
    this.author(poem.poetry.author).poems.push(index);
    const { title, lines } = poem.poetry;
    const parts = [title, ...lines];
    const length = parts.reduce((sum, part) => sum + part.length, 0);
    const joined = length <= LONG_POEM ? this.readings(parts.join('\n')) : undefined;
    let from = 0;
    for (const [at, part] of parts.entries()) {
      const table = at === 0 ? this.titles : this.lines;
      if (joined) table.add(part, joined, from);
      else table.add(part, this.readings(part), 0);
      from += Array.from(part).length + 1;
      if (at === 0) continue;
      this.linePoem.push(index);
      this.lineNumber.push(at - 1);
    }
  }

  search(query: Query): SearchResults {
    if (query.codes.length === 0) return { poets: [], poems: [] };
    const slot = new Int32Array(this.poems.length).fill(-1);
    type Hit = { -readonly [K in keyof PoemHit]: PoemHit[K] };
    const hits: Hit[] = [];
    const hitOf = (index: number): Hit => {
      let at = slot[index]!;
      if (at < 0) {
        at = hits.length;
        slot[index] = at;
        hits.push({
          index,
          poem: this.poems[index]!,
          rank: Rank.line,
          title: undefined,
          author: undefined,
          line: undefined,
        });
      }
      return hits[at]!;
    };
    // One letter is the start of nearly every line: it looks for titles and names that begin with it.
    const initialOnly = query.codes.length === 1 && query.letters[0];
    this.titles.scan(query, (poem, start, end) => {
      if (initialOnly && start > 0) return;
      const hit = hitOf(poem);
      hit.title = { start, end };
      hit.rank =
        start > 0 ? Rank.title : this.titles.matchesWhole(query, poem) ? Rank.exactTitle : Rank.titlePrefix;
    });
    if (!initialOnly) {
      this.lines.scan(query, (unit, start, end) => {
        const hit = hitOf(this.linePoem[unit]!);
        hit.line ??= { line: this.lineNumber[unit]!, start, end };
      });
    }
    const poets: { hit: PoetHit; order: number }[] = [];
    this.names.scan(query, (unit, start, end) => {
      if (initialOnly && start > 0) return;
      const author = this.authors[unit]!;
      for (const index of author.poems) {
        const hit = hitOf(index);
        hit.author = { start, end };
        if (Rank.poet < hit.rank) hit.rank = Rank.poet;
      }
      const order = start > 0 ? 2 : this.names.matchesWhole(query, unit) ? 0 : 1;
      for (const person of author.persons) poets.push({ hit: { person, name: { start, end } }, order });
    });
    // Rank, then featured poems, then file order: a bucket each, filled in poem order.
    const buckets: Hit[][] = Array.from({ length: 10 }, () => []);
    for (let index = 0; index < slot.length; index++) {
      const at = slot[index]!;
      if (at < 0) continue;
      const hit = hits[at]!;
      buckets[hit.rank * 2 + (hit.poem.featured ? 0 : 1)]!.push(hit);
    }
    return {
      poets: poets.sort((a, b) => a.order - b.order).map(({ hit }) => hit),
      poems: buckets.flat(),
    };
  }
}
