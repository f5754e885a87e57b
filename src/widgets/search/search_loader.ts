import { type Han, loadHan } from '../../platform/han/han';
import { SearchIndex, type SearchPoem } from './search_index';
import { readSearchSource } from './search_source';

/** An index being filled: searchable at once, complete when `ready` resolves. */
export interface LoadingIndex {
  readonly index: SearchIndex;
  readonly han: Han;
  /** Resolves when every poem is in; rejects when the poems file turns out malformed. */
  readonly ready: Promise<void>;
}

/** Longest stretch of indexing between two chances for input and drawing, in ms of wall time. */
export const SLICE_MS = 8;

interface Scheduler {
  postTask?: (task: () => void, options: { priority: 'background' }) => Promise<void>;
}

/**
 * Gives the event loop a turn: input and drawing go first. A background task waits for both, where a
 * plain message would let indexing crowd out the frames of the page's opening flight.
 */
function nextTurn(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (scheduler?.postTask) return scheduler.postTask(() => undefined, { priority: 'background' });
  // Not a timer alone: nested timers are clamped to 4 ms, which would stretch a long build.
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    requestAnimationFrame(() => channel.port2.postMessage(null));
  });
}

/** Adds `poems` to `index` in slices of at most `sliceMs`, yielding between them. */
export async function fillInSlices(
  index: SearchIndex,
  poems: Iterable<SearchPoem>,
  sliceMs = SLICE_MS,
): Promise<void> {
  const iterator = poems[Symbol.iterator]();
  for (;;) {
    const start = performance.now();
    do {
      const next = iterator.next();
      if (next.done) return;
      index.add(next.value);
    } while (performance.now() - start < sliceMs);
    await nextTurn();
  }
}

let loading: Promise<LoadingIndex> | undefined;

/**
 * The run's search index, built on first use and kept in memory for the rest of the run (never
 * stored). The dictionaries and both data files load together.
 */
export function searchIndex(): Promise<LoadingIndex> {
  loading ??= (async () => {
    const [han, source] = await Promise.all([loadHan(), readSearchSource()]);
    const index = new SearchIndex(source.persons, (text) => han.readings(text, { tone: false }));
    const ready = fillInSlices(index, source.poems);
    return { index, han, ready };
  })();
  // A failed read may be tried again by the next search page; a malformed poems file stays failed.
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}

/** Forgets the run's index, so that the next search page reads the files again; for tests. */
export function dropSearchIndex(): void {
  loading = undefined;
}
