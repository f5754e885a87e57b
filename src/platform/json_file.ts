/**
 * Reads a packaged JSON file whose top level is an array. A small file is read here at once; a large one
 * in a worker, which also checks the items and builds from them what it hands back, so that neither
 * the reading nor the many short-lived values it makes ever hold this thread. Both give the same result
 * and the same errors as decoding the text and `parseJson`.
 */
import { AssetError, assetUrl, decodeUtf8, fetchAsset, workersReadFiles } from './assets';
import { asArray, DataFormatError, type JsonPath } from './data_format_error';
import { JsonSyntaxError, type JsonValue, parseJson } from './json';
import { whenIdle } from './tasks';

/** Files up to this size are read on this thread: starting a worker would cost more than reading them. */
const SMALL = 256 * 1024;

/** Longest a worker that has answered waits for an idle moment to be taken down. */
const TERMINATE_WAIT_MS = 2000;

/** A worker's one answer: what it built, or why it failed. */
export interface JsonArrayReply<T> {
  result?: T;
  /** The text of an `AssetError`: not found, or not UTF-8. */
  asset?: string;
  /** The message of a request that failed. */
  request?: string;
  syntax?: { reason: string; offset: number; line: number; column: number };
  format?: { path: JsonPath; expected: string; found: JsonValue | undefined };
  /** The text of any other failure of building. */
  failed?: string;
}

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
  const worker = reader.worker();
  try {
    const reply = await new Promise<JsonArrayReply<W>>((resolve, reject) => {
      worker.onerror = (event) => reject(event.error ?? new Error(event.message));
      worker.onmessage = ({ data }: MessageEvent<JsonArrayReply<W>>) => resolve(data);
      if (bytes) worker.postMessage({ bytes, path }, [bytes]);
      else worker.postMessage({ url: assetUrl(path), path });
    });
    if (reply.asset !== undefined) throw new AssetError(reply.asset);
    if (reply.request !== undefined) throw new TypeError(reply.request);
    if (reply.syntax) {
      const { reason, offset, line, column } = reply.syntax;
      throw new JsonSyntaxError(reason, offset, line, column);
    }
    if (reply.format) {
      const { path, expected, found } = reply.format;
      throw new DataFormatError(path, expected, found);
    }
    if (reply.failed !== undefined) throw new Error(reply.failed);
    return reader.fromWorker(reply.result as W);
  } finally {
    // Taken down once the page is idle: freeing the heap of a worker that read a large file slowed the
    // tasks that draw what it read, when done beside them.
    whenIdle(() => worker.terminate(), TERMINATE_WAIT_MS);
  }
}
