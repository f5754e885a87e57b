/** Cutting a very long poem into lines in a worker, so that opening it never holds the page's thread. */
import { WorkerClient } from '../../platform/catalog/worker_channel';
import type { LinesTable } from './lines_worker';

/** Paragraphs of more bytes than this are read and cut in the worker; 离骚 has about 9 KB. */
export const CUT_AWAY_BYTES = 128 * 1024;

/** The sentence lines of a checked "paragraphs" array, as `sentenceLines` cuts them, cut in a worker. */
export async function cutAway(paragraphs: Uint8Array): Promise<readonly string[]> {
  const worker = new WorkerClient<LinesTable>(
    () => new Worker(new URL('./lines_worker.ts', import.meta.url), { type: 'module' }),
    '',
  );
  const lines: string[] = [];
  // A copy: the file's bytes stay where they are.
  const bytes = paragraphs.slice();
  try {
    await worker.call(
      'lines',
      { bytes },
      {
        transfer: [bytes.buffer],
        onPart: (part) => {
          for (const line of part) lines.push(line);
        },
      },
    );
    return lines;
  } finally {
    worker.terminate();
  }
}
