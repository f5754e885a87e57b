/// <reference lib="webworker" />
/** The worker that holds the poems file: indexed once from its bytes, then answers selections. */

import type { PoemsReply, PoemsRequest } from './poems_file';
import { indexPoemsFile, PoemsIndex, selectPoems } from './poems_index';
import { fetchInWorker, type PoemsFileFailure } from './poems_selection';

/** Picks per message: each message is built into records in one task of its own on the main thread. */
const CHUNK = 50;

let index: Promise<PoemsIndex | PoemsFileFailure> | undefined;

const read = (bytes: ArrayBuffer | PoemsFileFailure) =>
  bytes instanceof ArrayBuffer ? indexPoemsFile(new Uint8Array(bytes)) : bytes;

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
  const post = (reply: PoemsReply) => self.postMessage(reply);
  // Requests are answered in order: the file's message always comes first.
  const file = await index!;
  if (!(file instanceof PoemsIndex)) {
    post({ id, failure: file, done: true });
    return;
  }
  const { picks, fault } = selectPoems(file, query);
  for (let start = 0; start < picks.length; start += CHUNK)
    post({ id, picks: picks.slice(start, start + CHUNK), done: false });
  post({ id, fault, done: true });
};
