/// <reference lib="webworker" />
/** The worker's side of `readJsonArray`: reads one JSON file whose top level is an array. */
import { asArray } from '../data_format_error';
import { type JsonValue, parseJson } from '../json';
import type { JsonArrayTable } from './json_file';
import { decodeInWorker, fetchInWorker, serveWorker } from './worker_channel';

/**
 * Answers this worker's one request: reads the file, from the bytes sent or its address, and hands back
 * what `build` makes of the items of its top-level array, with the buffers to move rather than copy. A
 * `DataFormatError` from `build` goes back to be thrown as it was.
 */
export function serveJsonArray<T>(
  build: (items: JsonValue[]) => { result: T; transfer: Transferable[] },
): void {
  serveWorker<JsonArrayTable<T>>({
    read: async (body) => {
      const bytes = 'bytes' in body ? body.bytes : await fetchInWorker(body.url);
      return build(asArray(parseJson(decodeInWorker(bytes)), []));
    },
  });
}
