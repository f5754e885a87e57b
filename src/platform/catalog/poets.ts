/**
 * The catalog's poets: the poets file, read once for the run, and again only for a screen that asks
 * afresh. The records are the widgets' (`Famous`): they bring the reader that builds them.
 */
import { POETS_FILE } from './data_files';
import { type JsonArrayReader, readJsonArray } from './json_file';

export { POETS_FILE } from './data_files';
export type { JsonArrayReader } from './json_file';

interface PoetsRead {
  read: Promise<unknown>;
  /** Set once the file is known to be large, when later callers are told too. */
  large: boolean;
  onLarge: (() => void)[];
}

/** The run's read of the poets file, by reader (there is one in the app; tests may bring others). */
const poetsReads = new Map<JsonArrayReader<unknown, unknown>, PoetsRead>();

export interface PoetsOptions {
  /** Reads the file again, as a screen made anew does; the new read is then the run's. */
  fresh?: boolean;
  /** Told once the file is known to be large: it is then read over many tasks, in a worker. */
  onLarge?: () => void;
}

/**
 * The poets, built by `reader` from the poets file: read once for the run, or again when `fresh`. A
 * read that fails is forgotten, so that the next one tries again, with the errors of a fresh read.
 */
export function poets<T, W>(reader: JsonArrayReader<T, W>, options: PoetsOptions = {}): Promise<T> {
  const key = reader as JsonArrayReader<unknown, unknown>;
  let entry = options.fresh ? undefined : poetsReads.get(key);
  if (!entry) {
    const made: PoetsRead = { read: Promise.resolve(), large: false, onLarge: [] };
    made.read = readJsonArray(POETS_FILE, reader, () => {
      made.large = true;
      for (const told of made.onLarge.splice(0)) told();
    });
    made.read.catch(() => {
      if (poetsReads.get(key) === made) poetsReads.delete(key);
    });
    poetsReads.set(key, made);
    entry = made;
  }
  if (options.onLarge) {
    if (entry.large) options.onLarge();
    else entry.onLarge.push(options.onLarge);
  }
  return entry.read as Promise<T>;
}

/** Forgets the run's poets, so that the next read reads the file again; for tests that swap files. */
export function forgetPoets(): void {
  poetsReads.clear();
}
