/// <reference lib="webworker" />
/** The worker's side of `readJsonArray`: reads one JSON file whose top level is an array. */
import { notFound, notUtf8 } from './assets';
import { asArray, DataFormatError } from './data_format_error';
import { JsonSyntaxError, type JsonValue, parseJson } from './json';
import type { JsonArrayReply } from './json_file';
import { fetchInWorker } from './poems_selection';

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Answers this worker's one request: reads the file, from the bytes sent or its address, and hands back
 * what `build` makes of the items of its top-level array, with the buffers to move rather than copy. A
 * `DataFormatError` from `build` goes back to be thrown as it was.
 */
export function serveJsonArray<T>(
  build: (items: JsonValue[]) => { result: T; transfer: Transferable[] },
): void {
  self.onmessage = async (event: MessageEvent<{ bytes?: ArrayBuffer; url?: string; path: string }>) => {
    const { path } = event.data;
    const post = (reply: JsonArrayReply<T>, transfer: Transferable[] = []) =>
      self.postMessage(reply, transfer);
    const bytes = event.data.bytes ?? (await fetchInWorker(event.data.url!));
    if (!(bytes instanceof ArrayBuffer)) {
      if (bytes.kind === 'http') post({ asset: notFound(path, bytes.status).message });
      else post({ request: bytes.kind === 'request' ? bytes.message : '' });
      return;
    }
    let text: string;
    try {
      text = utf8.decode(bytes);
    } catch {
      post({ asset: notUtf8(path).message });
      return;
    }
    let value: JsonValue;
    try {
      value = parseJson(text);
    } catch (error) {
      if (!(error instanceof JsonSyntaxError)) throw error;
      const { reason, offset, line, column } = error;
      post({ syntax: { reason, offset, line, column } });
      return;
    }
    let built: { result: T; transfer: Transferable[] };
    try {
      built = build(asArray(value, []));
    } catch (error) {
      if (error instanceof DataFormatError) {
        const { path, expected, found } = error;
        post({ format: { path, expected, found } });
      } else {
        // Thrown in an asynchronous handler, it would reach no one: the reader would wait for ever.
        post({ failed: `${error}` });
      }
      return;
    }
    post({ result: built.result }, built.transfer);
  };
}
