/// <reference lib="webworker" />
/** The worker that holds the poems file: indexed once from its bytes, then answers selections. */

import type { PoemsReply, PoemsRequest } from './poems_file';
import { indexPoemsFile, PoemsIndex, selectPoems } from './poems_index';
import type { PoemsFileFailure } from './poems_selection';

/** Picks per message: each message is built into records in one task of its own on the main thread. */
const CHUNK = 100;

let index: PoemsIndex | PoemsFileFailure | undefined;

self.onmessage = (event: MessageEvent<PoemsRequest>) => {
  const request = event.data;
  if ('bytes' in request) {
    index = indexPoemsFile(new Uint8Array(request.bytes));
    return;
  }
  const { id, query } = request;
  const post = (reply: PoemsReply) => self.postMessage(reply);
  if (!(index instanceof PoemsIndex)) {
    post({ id, failure: index ?? { kind: 'utf8' }, done: true });
    return;
  }
  const { picks, fault } = selectPoems(index, query);
  for (let start = 0; start < picks.length; start += CHUNK)
    post({ id, picks: picks.slice(start, start + CHUNK), done: false });
  post({ id, fault, done: true });
};
