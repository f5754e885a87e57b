/** Cutting a very long poem into lines in a worker, so that opening it never holds the page's thread. */
import type { LinesReply, LinesRequest } from './lines_worker';

/** Paragraphs of more bytes than this are read and cut in the worker; 离骚 has about 9 KB. */
export const CUT_AWAY_BYTES = 128 * 1024;

/** The sentence lines of a checked "paragraphs" array, as `sentenceLines` cuts them, cut in a worker. */
export function cutAway(paragraphs: Uint8Array): Promise<readonly string[]> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./lines_worker.ts', import.meta.url), { type: 'module' });
    const lines: string[] = [];
    const end = (settle: () => void) => {
      worker.terminate();
      settle();
    };
    worker.onmessage = (event: MessageEvent<LinesReply>) => {
      const reply = event.data;
      if ('error' in reply) return end(() => reject(new Error(reply.error)));
      for (const line of reply.lines) lines.push(line);
      if (reply.done) end(() => resolve(lines));
    };
    worker.onerror = (event) => end(() => reject(new Error(event.message)));
    // A copy: the file's bytes stay where they are.
    const bytes = paragraphs.slice();
    worker.postMessage({ bytes } satisfies LinesRequest, [bytes.buffer]);
  });
}
