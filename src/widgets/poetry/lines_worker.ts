/// <reference lib="webworker" />
/** Reads a very long poem's paragraphs and cuts them into sentence lines, away from the page's thread. */

import { readParagraphs } from '../../platform/poems_selection';
import { sentenceLines } from './poetry';

export interface LinesRequest {
  bytes: Uint8Array;
}
export type LinesReply = { lines: string[]; done: boolean } | { error: string };

/** Lines per message: each message is taken in a short task of its own on the page's thread. */
const CHUNK = 5000;

self.onmessage = (event: MessageEvent<LinesRequest>) => {
  try {
    const { bytes } = event.data;
    const lines = sentenceLines(readParagraphs(bytes, 0, bytes.length));
    for (let start = 0; start < lines.length; start += CHUNK)
      self.postMessage({ lines: lines.slice(start, start + CHUNK), done: false } satisfies LinesReply);
    self.postMessage({ lines: [], done: true } satisfies LinesReply);
  } catch (error) {
    self.postMessage({ error: String(error) } satisfies LinesReply);
  }
};
