/// <reference lib="webworker" />
/** Reads one JSON file whose top level is an array and hands its items back a few at a time. */
import { notFound, notUtf8 } from './assets';
import { JsonSyntaxError, parseJson } from './json';
import type { JsonArrayReply } from './json_file';
import { fetchInWorker } from './poems_selection';

/** Items per message: each message is built into records in one task of its own on the main thread. */
const CHUNK = 200;

const utf8 = new TextDecoder('utf-8', { fatal: true });

self.onmessage = async (event: MessageEvent<{ bytes?: ArrayBuffer; url?: string; path: string }>) => {
  const { path } = event.data;
  const post = (reply: JsonArrayReply) => self.postMessage(reply);
  const bytes = event.data.bytes ?? (await fetchInWorker(event.data.url!));
  if (!(bytes instanceof ArrayBuffer)) {
    if (bytes.kind === 'http') post({ done: true, asset: notFound(path, bytes.status).message });
    else post({ done: true, request: bytes.kind === 'request' ? bytes.message : '' });
    return;
  }
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch {
    post({ done: true, asset: notUtf8(path).message });
    return;
  }
  let value: ReturnType<typeof parseJson>;
  try {
    value = parseJson(text);
  } catch (error) {
    if (!(error instanceof JsonSyntaxError)) throw error;
    const { reason, offset, line, column } = error;
    post({ done: true, syntax: { reason, offset, line, column } });
    return;
  }
  if (!Array.isArray(value)) {
    post({ done: true, notArray: value });
    return;
  }
  for (let start = 0; start < value.length; start += CHUNK)
    post({ done: false, start, items: value.slice(start, start + CHUNK) });
  post({ done: true });
};
