/** What a selection of the poems file yields, as plain data that crosses between threads. */
import { notFound, notUtf8 } from './assets';
import { asArray, asObject, formatPath, type JsonPath } from './data_format_error';
import { type JsonObject, JsonSyntaxError, type JsonValue } from './json';

/**
 * Why the whole file cannot be read: it could not be fetched (an HTTP status, or a failed request), its
 * bytes are not UTF-8, or its text is not JSON.
 */
export type PoemsFileFailure =
  | { kind: 'http'; status: number }
  | { kind: 'request'; message: string }
  | { kind: 'utf8' }
  | { kind: 'syntax'; reason: string; offset: number; line: number; column: number };

/** One poem a selection takes: the item of `author`'s array at `index`, decoded. */
export interface PoemPick {
  author: string;
  index: number;
  item: JsonObject;
}

/** The place where a selection stops: `value` at `path` is not what `expected` names. */
export interface PoemsFault {
  path: JsonPath;
  expected: 'an object' | 'an array';
  value: JsonValue;
}

/** What one selection asks for: a poet's member by exact name, or the poems whose "type" is a category. */
export type PoemsQuery = { poet: string } | { category: string };

/** What a selection yields before it is built into records: plain, cloneable data. */
export interface PoemsSelection {
  picks: PoemPick[];
  fault?: PoemsFault;
}

/** The failure as the error that reading the text would throw; `utf8` needs the caller's wording. */
export function syntaxError(failure: Extract<PoemsFileFailure, { kind: 'syntax' }>): JsonSyntaxError {
  return new JsonSyntaxError(failure.reason, failure.offset, failure.line, failure.column);
}

/**
 * Hands each pick of a selection to `take`, in order, then throws the selection's fault as the text
 * selections throw it. A throw from `take` stops there, as a failing builder stops the text walk.
 */
export function applySelection(selection: PoemsSelection, take: (pick: PoemPick) => void): void {
  for (const pick of selection.picks) take(pick);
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
