/// <reference lib="webworker" />
/** The worker that holds the poems file: indexed once from its bytes, then answers selections. */

import type { PoemsTable } from './poems_file';
import { indexPoemsFile, PoemsIndex, selectPoems } from './poems_index';
import { WorkerFailure } from './wire_error';
import { fetchInWorker, serveWorker } from './worker_channel';

let index: Promise<PoemsIndex> | undefined;

/**
 * Indexes the file, then hands its bytes over to the main thread, once (a transfer, which copies
 * nothing): the index keeps what selections decode, and the main thread reads the paragraphs of a poem
 * from those bytes when it is opened, so that a selection crosses as a few numbers per poem.
 */
function read(bytes: ArrayBuffer, post: (bytes: ArrayBuffer, transfer: Transferable[]) => void): PoemsIndex {
  const file = indexPoemsFile(new Uint8Array(bytes));
  if (!(file instanceof PoemsIndex)) throw new WorkerFailure(file);
  file.release();
  // Posted as a part, at once: the selections waiting for the index are answered only after it.
  post(bytes, [bytes]);
  return file;
}

serveWorker<PoemsTable>({
  open: async (body, post) => {
    index =
      'bytes' in body
        ? Promise.resolve().then(() => read(body.bytes, post))
        : fetchInWorker(body.url).then((bytes) => read(bytes, post));
    await index;
    return { result: undefined };
  },
  select: async (query, post) => {
    // Requests are answered in order: the file's bytes always come first.
    const file = await index!;
    const { parts, fault } = selectPoems(file, query);
    // One message per part, so that each is built into records in a task of its own.
    for (const part of parts) post(part);
    return { result: fault };
  },
});
