/*
 * Checks that poem selections still succeed when the poems worker cannot start, and that the
 * failure surfaces as one uncaught error. The worker's script request is paused over the DevTools
 * protocol and answered with `scriptStatus`, or `Worker` is replaced by a class that throws. Each
 * case waits for the interception, sets its failure, installs the fake files, then selects by poet
 * and by category. The interception outlives the cases, while the other shared state is reset
 * after each one.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import { collectUncaught, type FakeAssets, fakeAssets } from '../../test/fake_assets';
import { poetsFile } from '../../test/poets_fixture';
import { pause } from '../../test/waits';
import { fetchPoemsOfCategory, fetchPoemsOfPoet } from '../../widgets/poetry_class_list/poem_selection';
import { POEMS_FILE, POETS_FILE } from './catalog';

const POEMS = JSON.stringify({
  李白: [
    { id: 'a', title: '静夜思', paragraphs: ['床前明月光。'], dynasty: '唐', type: '思乡诗' },
    { id: 'b', title: '将进酒', paragraphs: ['君不见。'], dynasty: '唐', type: '' },
  ],
  王维: [{ id: 'c', title: '山居秋暝', paragraphs: ['空山新雨后。'], dynasty: '唐', type: '山水诗' }],
});

interface RequestPaused {
  readonly requestId: string;
  readonly request: { readonly url: string };
}

/** The status the poems worker's script answers with while a test runs; undefined: the real script. */
let scriptStatus: number | undefined;
let intercepting: Promise<void> | undefined;
/**
 * Ends in `poems_worker.ts` so that the interception pattern matches it too; its folder tells it
 * from the real script, so it gets 204 whatever `scriptStatus` holds.
 */
const PROBE = 'poems-worker-probe/poems_worker.ts';

// One interception for the file, as a listener cannot be taken off the session again.
async function intercept(): Promise<void> {
  const session = cdp();
  await session.send('Fetch.disable');
  session.on('Fetch.requestPaused', ({ requestId, request }: RequestPaused) => {
    const probe = new URL(request.url).pathname.endsWith(PROBE);
    const status = probe ? 204 : scriptStatus;
    const answer =
      status === undefined
        ? session.send('Fetch.continueRequest', { requestId })
        : session.send('Fetch.fulfillRequest', {
            requestId,
            responseCode: status,
            responseHeaders: [{ name: 'Cache-Control', value: 'no-store' }],
            body: '',
          });
    // A reply that fails is dropped, as it would otherwise become an unhandled rejection.
    answer.catch(() => undefined);
  });
  await session.send('Fetch.enable', { patterns: [{ urlPattern: '*/poems_worker.ts*' }] });
  // The interception takes effect a little after the reply: wait until a probe is answered by it.
  while ((await fetch(`/${PROBE}`)).status !== 204) await pause(10);
}

let files: FakeAssets | undefined;
let uncaught: ReturnType<typeof collectUncaught> | undefined;
const RealWorker = window.Worker;
afterEach(() => {
  files?.restore();
  files = undefined;
  uncaught?.stop();
  uncaught = undefined;
  scriptStatus = undefined;
  window.Worker = RealWorker;
});
afterAll(async () => {
  if (intercepting) await cdp().send('Fetch.disable');
});

describe('a poems worker that cannot start', () => {
  it.each<[string, () => void]>([
    [
      'its script answers 404',
      () => {
        scriptStatus = 404;
      },
    ],
    [
      'its script answers 500',
      () => {
        scriptStatus = 500;
      },
    ],
    [
      'it cannot be made',
      () => {
        // Throws inside `new Worker`, so the client's constructor catches it; the two status cases
        // arrive later, through the worker's `onerror`.
        window.Worker = class {
          constructor() {
            throw new DOMException('Workers are not allowed', 'SecurityError');
          }
        } as unknown as typeof Worker;
      },
    ],
  ])('gives the poems from this thread, and is reported, when %s', async (_what, fail) => {
    // Kept as a promise shared by the cases: a second call would add another listener, and each
    // paused request would be answered twice.
    intercepting ??= intercept();
    await intercepting;
    fail();
    files = fakeAssets({ [POEMS_FILE]: POEMS, [POETS_FILE]: poetsFile([{ name: '李白' }]) });
    uncaught = collectUncaught();
    const poet = await fetchPoemsOfPoet({ name: '李白', dynasty: '唐' }, new Map());
    expect([...poet.keys()]).toEqual(['静夜思', '将进酒']);
    // A second selection after the failure must also be answered, without adding another error to
    // those checked below. Only poem `c` has this type.
    const category = await fetchPoemsOfCategory('山水诗', new Map());
    expect([...category.keys()]).toEqual(['山居秋暝']);
    // Once, naming the script.
    expect(uncaught.errors.map((error) => `${(error as Error).name}: ${(error as Error).message}`)).toEqual([
      expect.stringMatching(/^WorkerStartError: The worker poems_worker\.ts could not start$/),
    ]);
  });
});
