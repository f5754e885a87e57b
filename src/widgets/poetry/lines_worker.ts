/// <reference lib="webworker" />
/** Reads a very long poem's paragraphs and cuts them into sentence lines, away from the page's thread. */

import { readParagraphs } from '../../platform/catalog/poems_selection';
import { serveWorker, type WorkerCall } from '../../platform/catalog/worker_channel';
import { sentenceLines } from './poetry';

/** The one call: a poem's checked "paragraphs" bytes, its lines coming back in parts. */
export type LinesTable = { lines: WorkerCall<{ bytes: Uint8Array }, string[], undefined> };

/** Lines per message: each message is taken in a short task of its own on the page's thread. */
const CHUNK = 5000;

serveWorker<LinesTable>({
  lines: ({ bytes }, post) => {
    const lines = sentenceLines(readParagraphs(bytes, 0, bytes.length));
    for (let start = 0; start < lines.length; start += CHUNK) post(lines.slice(start, start + CHUNK));
    return { result: undefined };
  },
});
