/** What a selection of the poems file yields, as plain data that crosses between threads. */
import { fromWire, type WireError } from '../catalog/wire_error';
import { asArray, asObject, formatPath, type JsonPath } from '../data_format_error';
import { type JsonObject, type JsonValue, parseJson } from '../json';
import { TextRun } from './poems_text';

/** Why the whole file cannot be read: its bytes are not UTF-8, or its text is not JSON. */
export type PoemsFileFailure = Extract<WireError, { kind: 'utf8' | 'syntax' }>;

/** One poem a selection takes, decoded whole: the item of `author`'s array at `index`. */
export interface FullPick {
  author: string;
  index: number;
  item: JsonObject;
}

/**
 * One poem of ordinary shape: "id" and "title" are texts and "paragraphs" an array, so no builder can
 * fail on it. Only its short texts are decoded; its paragraphs are read from the file's bytes when asked.
 */
export interface LightPick {
  author: string;
  id: string;
  title: string;
  /** Its own "dynasty" when that is a text; a poet's selection leaves it out. */
  dynasty: string | undefined;
  /** Whether its "type" is a text other than the empty one. */
  typed: boolean;
  /** Its "paragraphs", read the first time they are asked for; never throws. */
  paragraphs(): JsonValue[];
  /** How many bytes its "paragraphs" array takes in the file. */
  paragraphsSize: number;
  /** The checked bytes of its "paragraphs" array, a view into the file's: for reading them elsewhere. */
  paragraphsBytes(): Uint8Array;
}

export type PoemPick = FullPick | LightPick;

export const isFullPick = (pick: PoemPick): pick is FullPick => 'item' in pick;

/**
 * Light picks in a row, packed so that crossing threads copies a few flat values: per poem
 * `LIGHT_STRIDE` numbers, which place its short texts and its paragraphs in the file's bytes. The side
 * that builds the records holds those bytes and decodes the texts (`decodeRunTexts`).
 */
interface LightRun {
  authors: string[];
  table: Int32Array;
}

// The numbers of one poem in a `LightRun`'s table: its author in `authors`; where its id, title and
// dynasty lie in the file, from the opening quote to just past the closing one, the end negated when
// the text holds an escape (a dynasty start of -1: none is carried); where its paragraphs lie; flags.
const AUTHOR = 0;
const ID = 1;
const TITLE = 3;
const DYNASTY = 5;
const PARAGRAPHS = 7;
const FLAGS = 9;
export const LIGHT_STRIDE = 10;
/** The flag of a poem whose "type" is a text other than the empty one. */
export const TYPED = 1;

/** Writes the numbers of one light pick at `row` of a run's table. */
export function writeLight(
  table: Int32Array,
  row: number,
  author: number,
  idStart: number,
  idEnd: number,
  titleStart: number,
  titleEnd: number,
  dynastyStart: number,
  dynastyEnd: number,
  paragraphsStart: number,
  paragraphsEnd: number,
  flags: number,
): void {
  table[row + AUTHOR] = author;
  table[row + ID] = idStart;
  table[row + ID + 1] = idEnd;
  table[row + TITLE] = titleStart;
  table[row + TITLE + 1] = titleEnd;
  table[row + DYNASTY] = dynastyStart;
  table[row + DYNASTY + 1] = dynastyEnd;
  table[row + PARAGRAPHS] = paragraphsStart;
  table[row + PARAGRAPHS + 1] = paragraphsEnd;
  table[row + FLAGS] = flags;
}

/** Where the reads ahead of decoding are kept: see `decodeRunTexts`. */
const ahead = { touched: 0 };

/** Decodes the short texts of a light run from the file's bytes, in one go: per poem its id, title and dynasty. */
function decodeRunTexts({ table }: LightRun, bytes: Uint8Array): string[] {
  // The texts lie far apart in a large file. Reading the first byte of each first, in reads that do not
  // wait on one another, lets the processor fetch them from memory together; the decoding loop below
  // would wait for each in turn.
  let touched = 0;
  for (let at = 0; at < table.length; at += LIGHT_STRIDE)
    touched += bytes[table[at + ID]!]! + bytes[Math.max(0, table[at + DYNASTY]!)]!;
  // Kept, so that the reads are not left out as unused.
  ahead.touched = touched;
  const run = new TextRun();
  for (let at = 0; at < table.length; at += LIGHT_STRIDE) {
    run.add(bytes, table[at + ID]!, table[at + ID + 1]!);
    run.add(bytes, table[at + TITLE]!, table[at + TITLE + 1]!);
    // A poem without a dynasty still takes its place, with an empty text.
    if (table[at + DYNASTY]! < 0) run.addEmpty();
    else run.add(bytes, table[at + DYNASTY]!, table[at + DYNASTY + 1]!);
  }
  return run.end();
}

/** A part of a selection, in order: a run of light picks, or a few whole ones. */
/** A poem taken whole, as it crosses: the text of its item, parsed where it is taken. */
export interface WholePick {
  author: string;
  index: number;
  text: string;
}

export type PoemsPart = { light: LightRun } | { full: WholePick[] };

/** The place where a selection stops: `value` at `path` is not what `expected` names. */
export interface PoemsFault {
  path: JsonPath;
  expected: 'an object' | 'an array';
  /** The text of the value found there. */
  text: string;
}

/**
 * What one selection asks for: a poet's member by exact name, the same member with each poem's own
 * "dynasty" (an address that names no known poet), the poems whose "type" is a category, or every poem
 * (search reads them all).
 */
export type PoemsQuery = { poet: string } | { member: string } | { category: string } | { every: true };

/** What a selection yields before it is built into records: plain, cloneable data. */
export interface PoemsSelection {
  parts: PoemsPart[];
  fault?: PoemsFault;
}

const utf8 = new TextDecoder('utf-8');

/** Reads a checked "paragraphs" array from the file's bytes; the file was checked whole, so this cannot fail. */
export function readParagraphs(bytes: Uint8Array, start: number, end: number): JsonValue[] {
  return parseJson(utf8.decode(bytes.subarray(start, end))) as JsonValue[];
}

/** Hands each pick of one part to `take`, in order; `bytes` are the poems file's. */
export function applyPart(part: PoemsPart, bytes: Uint8Array, take: (pick: PoemPick) => void): void {
  if ('full' in part) {
    for (const { author, index, text } of part.full)
      take({ author, index, item: parseJson(text) as JsonObject });
    return;
  }
  const { authors, table } = part.light;
  const texts = decodeRunTexts(part.light, bytes);
  for (let at = 0, k = 0; at < table.length; at += LIGHT_STRIDE, k += 3) {
    take(
      new Light(
        authors[table[at + AUTHOR]!]!,
        texts[k]!,
        texts[k + 1]!,
        table[at + DYNASTY]! < 0 ? undefined : texts[k + 2],
        (table[at + FLAGS]! & TYPED) !== 0,
        bytes,
        table[at + PARAGRAPHS]!,
        table[at + PARAGRAPHS + 1]!,
      ),
    );
  }
}

// A class rather than an object with closures: a selection makes thousands of them at once.
class Light implements LightPick {
  constructor(
    readonly author: string,
    readonly id: string,
    readonly title: string,
    readonly dynasty: string | undefined,
    readonly typed: boolean,
    private readonly bytes: Uint8Array,
    private readonly start: number,
    private readonly stop: number,
  ) {}

  get paragraphsSize(): number {
    return this.stop - this.start;
  }

  paragraphs(): JsonValue[] {
    return readParagraphs(this.bytes, this.start, this.stop);
  }

  paragraphsBytes(): Uint8Array {
    return this.bytes.subarray(this.start, this.stop);
  }
}

/**
 * Hands each pick of a selection to `take`, in order, then throws the selection's fault as the text
 * selections throw it. A throw from `take` stops there, as a failing builder stops the text walk.
 */
export function applySelection(
  selection: PoemsSelection,
  bytes: Uint8Array,
  take: (pick: PoemPick) => void,
): void {
  for (const part of selection.parts) applyPart(part, bytes, take);
  throwFault(selection.fault);
}

export function throwFault(fault: PoemsFault | undefined): void {
  if (fault === undefined) return;
  const value = parseJson(fault.text);
  if (fault.expected === 'an array') asArray(value, fault.path);
  else asObject(value, fault.path);
  throw new Error(`No fault at ${formatPath(fault.path)}`);
}

/** The error of a file that cannot be read at all, as reading its text would throw it. */
export function failureError(failure: PoemsFileFailure, path: string): Error {
  return fromWire(failure, path);
}
