/// <reference lib="webworker" />
/** Reads one JSON file whose top level is an array and hands its items back a few at a time. */
import { notUtf8 } from './assets';
import { JsonSyntaxError, parseJson } from './json';
import type { JsonArrayReply } from './json_file';

/** Items per message: each message is built into records in one task of its own on the main thread. */
const CHUNK = 500;

const utf8 = new TextDecoder('utf-8', { fatal: true });

self.onmessage = (event: MessageEvent<{ bytes: ArrayBuffer; path: string }>) => {
  const { bytes, path } = event.data;
  const post = (reply: JsonArrayReply) => self.postMessage(reply);
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch {
    post({ done: true, utf8: notUtf8(path).message });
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
