/**
 * Reads a packaged JSON file whose top level is an array. A small file is read here at once; a large one
 * in a worker, which also checks the items and builds from them what it hands back, so that neither
 * the reading nor the many short-lived values it makes ever hold this thread. Both give the same result
 * and the same errors as decoding the text and `parseJson`.
 */
import { assetUrl, decodeUtf8, fetchAsset, workersReadFiles } from '../assets';
import { asArray } from '../data_format_error';
import { type JsonValue, parseJson } from '../json';
import { whenIdle } from '../tasks';
import { type WorkerCall, WorkerClient } from './worker_channel';

/** Files up to this size are read on this thread: starting a worker would cost more than reading them. */
const SMALL = 256 * 1024;

/** Longest a worker that has answered waits for an idle moment to be taken down. */
const TERMINATE_WAIT_MS = 2000;

/** The one call of a JSON array worker: the file, by its bytes or its address, to what it builds. */
export type JsonArrayTable<W> = {
  read: WorkerCall<{ bytes: ArrayBuffer; path: string } | { url: string; path: string }, never, W>;
};

/** How to read one kind of file: on this thread when small, in a worker of its own when large. */
export interface JsonArrayReader<T, W> {
  /** Builds the result from the items of a small file; may throw a `DataFormatError`. */
  small: (items: JsonValue[]) => T;
  /** Starts the worker for a large file, one that calls `serveJsonArray`. */
  worker: () => Worker;
  /** Builds the result from what the worker handed back. */
  fromWorker: (result: W) => T;
}

/**
 * Reads a packaged JSON file whose top level is an array into what `reader` builds of its items. Fails
 * as reading the text would: a resource that cannot be read, bytes that are not UTF-8, text that is not
 * JSON, a top level that is not an array, or a `DataFormatError` from building.
 */
export async function readJsonArray<T, W>(
  path: string,
  reader: JsonArrayReader<T, W>,
  /** Called once the file is known to be large: it is then read in a worker. */
  onLarge?: () => void,
): Promise<T> {
  const response = await fetchAsset(path);
  const length = Number(response.headers.get('Content-Length') ?? Number.NaN);
  let bytes: ArrayBuffer | undefined;
  if (workersReadFiles() && length > SMALL) {
    onLarge?.();
    // The worker fetches it again itself, so that the body never passes through this thread.
    void response.body?.cancel();
  } else {
    bytes = await response.arrayBuffer();
    if (bytes.byteLength <= SMALL) return reader.small(asArray(parseJson(decodeUtf8(bytes, path)), []));
    onLarge?.();
  }
  const worker = new WorkerClient<JsonArrayTable<W>>(reader.worker, path);
  try {
    const result = await (bytes
      ? worker.call('read', { bytes, path }, { transfer: [bytes] })
      : worker.call('read', { url: assetUrl(path), path }));
    return reader.fromWorker(result);
  } finally {
    // Taken down once the page is idle: freeing the heap of a worker that read a large file slowed the
    // tasks that draw what it read, when done beside them.
    whenIdle(() => worker.terminate(), TERMINATE_WAIT_MS);
  }
}
