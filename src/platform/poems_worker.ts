/// <reference lib="webworker" />
/** The worker that holds the poems file: indexed once from its bytes, then answers selections. */

import type { PoemsReply, PoemsRequest } from './poems_file';
import { indexPoemsFile, PoemsIndex, selectPoems } from './poems_index';
import { fetchInWorker, type PoemsFileFailure } from './poems_selection';

let index: Promise<PoemsIndex | PoemsFileFailure> | undefined;

const post = (reply: PoemsReply, transfer: Transferable[] = []) => self.postMessage(reply, transfer);

/**
 * Indexes the file, then hands its bytes over to the main thread, once (a transfer, which copies
 * nothing): the index keeps what selections decode, and the main thread reads the paragraphs of a poem
 * from those bytes when it is opened, so that a selection crosses as a few numbers per poem.
 */
function read(bytes: ArrayBuffer | PoemsFileFailure): PoemsIndex | PoemsFileFailure {
  if (!(bytes instanceof ArrayBuffer)) return bytes;
  const file = indexPoemsFile(new Uint8Array(bytes));
  if (file instanceof PoemsIndex) {
    file.release();
    post({ file: bytes }, [bytes]);
  }
  return file;
}

self.onmessage = async (event: MessageEvent<PoemsRequest>) => {
  const request = event.data;
  if ('bytes' in request) {
    index = Promise.resolve(read(request.bytes));
    return;
  }
  if ('url' in request) {
    index = fetchInWorker(request.url).then(read);
    return;
  }
  const { id, query } = request;
  // Requests are answered in order: the file's message always comes first.
  const file = await index!;
  if (!(file instanceof PoemsIndex)) {
    post({ id, failure: file, done: true });
    return;
  }
  const { parts, fault } = selectPoems(file, query);
  // One message per part, so that each is built into records in a task of its own.
  for (const part of parts) post({ id, part, done: false });
  post({ id, fault, done: true });
};
