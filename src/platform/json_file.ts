/**
 * Reads a packaged JSON file whose top level is an array, item by item. A small file is read here at
 * once; a large one in a worker, which hands the items back a few hundred at a time, so that building
 * records from them never holds this thread for long. Both give the same items and the same errors as
 * decoding the text and `parseJson`.
 */
import { AssetError, assetUrl, decodeUtf8, fetchAsset, workersReadFiles } from './assets';
import { asArray } from './data_format_error';
import { JsonSyntaxError, type JsonValue, parseJson } from './json';

/** Files up to this size are read on this thread: starting a worker would cost more than reading them. */
const SMALL = 256 * 1024;

export type JsonArrayReply =
  | { done: false; start: number; items: JsonValue[] }
  | {
      done: true;
      /** The text of an `AssetError`: not found, or not UTF-8. */
      asset?: string;
      /** The message of a request that failed. */
      request?: string;
      syntax?: { reason: string; offset: number; line: number; column: number };
      notArray?: JsonValue;
    };

/**
 * Hands each item of the file's top-level array to `take` with its index, in order. Fails as reading the
 * text would: a resource that cannot be read, bytes that are not UTF-8, text that is not JSON, a top
 * level that is not an array; a throw from `take` stops the reading with that error.
 */
export async function readJsonArray(
  path: string,
  take: (item: JsonValue, index: number) => void,
  /** Called once the file is known to be large: it is then read in a worker, over many tasks. */
  onLarge?: () => void,
): Promise<void> {
  const response = await fetchAsset(path);
  const length = Number(response.headers.get('Content-Length') ?? Number.NaN);
  let bytes: ArrayBuffer | undefined;
  if (workersReadFiles() && length > SMALL) {
    onLarge?.();
    // The worker fetches it again itself, so that the body never passes through this thread.
    void response.body?.cancel();
  } else {
    bytes = await response.arrayBuffer();
    if (bytes.byteLength <= SMALL) {
      const items = asArray(parseJson(decodeUtf8(bytes, path)), []);
      for (let i = 0; i < items.length; i++) take(items[i]!, i);
      return;
    }
    onLarge?.();
  }
  const worker = new Worker(new URL('./json_array_worker.ts', import.meta.url), { type: 'module' });
  try {
    await new Promise<void>((resolve, reject) => {
      worker.onerror = (event) => reject(event.error ?? new Error(event.message));
      worker.onmessage = ({ data: reply }: MessageEvent<JsonArrayReply>) => {
        try {
          if (!reply.done) {
            for (let i = 0; i < reply.items.length; i++) take(reply.items[i]!, reply.start + i);
            return;
          }
          if (reply.asset !== undefined) throw new AssetError(reply.asset);
          if (reply.request !== undefined) throw new TypeError(reply.request);
          if (reply.syntax) {
            const { reason, offset, line, column } = reply.syntax;
            throw new JsonSyntaxError(reason, offset, line, column);
          }
          if ('notArray' in reply) asArray(reply.notArray, []);
          resolve();
        } catch (error) {
          reject(error);
        }
      };
      if (bytes) worker.postMessage({ bytes, path }, [bytes]);
      else worker.postMessage({ url: assetUrl(path), path });
    });
  } finally {
    worker.terminate();
  }
}
