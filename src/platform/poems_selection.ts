/** What a selection of the poems file yields, as plain data that crosses between threads. */
import { notFound, notUtf8 } from './assets';
import { asArray, asObject, formatPath, type JsonPath } from './data_format_error';
import { type JsonObject, JsonSyntaxError, type JsonValue, parseJson } from './json';

/**
 * Why the whole file cannot be read: it could not be fetched (an HTTP status, or a failed request), its
 * bytes are not UTF-8, or its text is not JSON.
 */
export type PoemsFileFailure =
  | { kind: 'http'; status: number }
  | { kind: 'request'; message: string }
  | { kind: 'utf8' }
  | { kind: 'syntax'; reason: string; offset: number; line: number; column: number };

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
}

export type PoemPick = FullPick | LightPick;

export const isFullPick = (pick: PoemPick): pick is FullPick => 'item' in pick;

/**
 * Light picks in a row, packed so that crossing threads copies a few flat values: their short texts
 * end to end in `texts`, and per poem `LIGHT_STRIDE` numbers (`AUTHOR` to `FLAGS`). Their paragraphs stay in
 * the file's bytes, which the receiving side holds too.
 */
export interface LightRun {
  authors: string[];
  table: Int32Array;
  texts: string;
}

// The numbers of one poem in a `LightRun`'s table. Ends of texts are offsets in `texts`: a poem's id
// starts where the previous poem's dynasty ends.
const AUTHOR = 0;
const ID_END = 1;
const TITLE_END = 2;
const DYNASTY_END = 3;
const PARAGRAPHS_START = 4;
const PARAGRAPHS_END = 5;
const FLAGS = 6;
export const LIGHT_STRIDE = 7;
export const HAS_DYNASTY = 1;
export const TYPED = 2;

/** Writes the numbers of one light pick at `row` of a run's table. */
export function writeLight(
  table: Int32Array,
  row: number,
  author: number,
  idEnd: number,
  titleEnd: number,
  dynastyEnd: number,
  paragraphsStart: number,
  paragraphsEnd: number,
  flags: number,
): void {
  table[row + AUTHOR] = author;
  table[row + ID_END] = idEnd;
  table[row + TITLE_END] = titleEnd;
  table[row + DYNASTY_END] = dynastyEnd;
  table[row + PARAGRAPHS_START] = paragraphsStart;
  table[row + PARAGRAPHS_END] = paragraphsEnd;
  table[row + FLAGS] = flags;
}

/** A part of a selection, in order: a run of light picks, or a few whole ones. */
export type PoemsPart = { light: LightRun } | { full: FullPick[] };

/** The place where a selection stops: `value` at `path` is not what `expected` names. */
export interface PoemsFault {
  path: JsonPath;
  expected: 'an object' | 'an array';
  value: JsonValue;
}

/**
 * What one selection asks for: a poet's member by exact name, the poems whose "type" is a category, or
 * every poem (search reads them all).
 */
export type PoemsQuery = { poet: string } | { category: string } | { every: true };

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

/** Hands each pick of one part to `take`, in order; `bytes` are the poems file's, for the paragraphs. */
export function applyPart(part: PoemsPart, bytes: Uint8Array, take: (pick: PoemPick) => void): void {
  if ('full' in part) {
    for (const pick of part.full) take(pick);
    return;
  }
  const { authors, table, texts } = part.light;
  let end = 0;
  for (let at = 0; at < table.length; at += LIGHT_STRIDE) {
    const idEnd = table[at + ID_END]!;
    const titleEnd = table[at + TITLE_END]!;
    const dynastyEnd = table[at + DYNASTY_END]!;
    const flags = table[at + FLAGS]!;
    const start = table[at + PARAGRAPHS_START]!;
    const stop = table[at + PARAGRAPHS_END]!;
    take({
      author: authors[table[at + AUTHOR]!]!,
      id: texts.slice(end, idEnd),
      title: texts.slice(idEnd, titleEnd),
      dynasty: flags & HAS_DYNASTY ? texts.slice(titleEnd, dynastyEnd) : undefined,
      typed: (flags & TYPED) !== 0,
      paragraphs: () => readParagraphs(bytes, start, stop),
    });
    end = dynastyEnd;
  }
}

/** The failure as the error that reading the text would throw; `utf8` needs the caller's wording. */
export function syntaxError(failure: Extract<PoemsFileFailure, { kind: 'syntax' }>): JsonSyntaxError {
  return new JsonSyntaxError(failure.reason, failure.offset, failure.line, failure.column);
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
  if (fault.expected === 'an array') asArray(fault.value, fault.path);
  else asObject(fault.value, fault.path);
  throw new Error(`No fault at ${formatPath(fault.path)}`);
}

/** The error of a file that cannot be read at all, as reading its text would throw it. */
export function failureError(failure: PoemsFileFailure, path: string): Error {
  switch (failure.kind) {
    case 'http':
      return notFound(path, failure.status);
    case 'request':
      // As a failed fetch on this thread would reject.
      return new TypeError(failure.message);
    case 'utf8':
      return notUtf8(path);
    case 'syntax':
      return syntaxError(failure);
  }
}

/** Fetches a packaged file in a worker, or says why it could not. */
export async function fetchInWorker(url: string): Promise<ArrayBuffer | PoemsFileFailure> {
  try {
    const response = await fetch(url);
    if (!response.ok) return { kind: 'http', status: response.status };
    return await response.arrayBuffer();
  } catch (error) {
    return { kind: 'request', message: (error as Error).message };
  }
}
