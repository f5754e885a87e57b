import { type Han, loadHan } from '../../platform/han/han';
import { inSlices, SLICE_MS, type TaskPriority } from '../../platform/tasks';
import { SearchIndex, type SearchPoem } from './search_index';
import { readSearchSource } from './search_source';

/**
 * The run's search index as it is built: first the characters of every poem, then, once the
 * dictionaries are in, the readings too. Searchable at every stage.
 */
export interface LoadingIndex {
  /** The fullest index so far. */
  readonly current: SearchIndex;
  /** Folds traditional characters of a query to simplified ones, once the dictionaries are in. */
  toSimplified(text: string): string;
  /** Resolves when the characters of every poem are in. */
  readonly characters: Promise<void>;
  /** Resolves when every poem is in with its readings; rejects when the poems file turns out malformed. */
  readonly ready: Promise<void>;
}

type Priority = Extract<TaskPriority, 'user-visible' | 'background'>;

/**
 * Adds `poems` to `index` in slices of at most `sliceMs`, yielding between them: input and drawing go
 * first. A background turn waits until the page is idle, even through a whole opening flight; a
 * user-visible one takes its turn between frames.
 */
export function fillInSlices(
  index: SearchIndex,
  poems: Iterable<SearchPoem>,
  priority: Priority = 'background',
  sliceMs = SLICE_MS,
): Promise<void> {
  return inSlices(poems, (poem) => index.add(poem), priority, sliceMs);
}

let loading: Promise<LoadingIndex> | undefined;

const NO_READINGS = (): readonly string[] => [];

/**
 * The run's search index, built on first use and kept in memory for the rest of the run (never
 * stored). The characters are searchable as soon as both data files are in, the pinyin when the
 * dictionaries have then read every poem.
 */
export function searchIndex(): Promise<LoadingIndex> {
  loading ??= (async () => {
    const source = await readSearchSource();
    let han: Han | undefined;
    const records: SearchPoem[] = [];
    const state = {
      current: new SearchIndex(source.persons, NO_READINGS),
      toSimplified: (text: string) => (han ? han.toSimplified(text) : text),
      characters: Promise.resolve(),
      ready: Promise.resolve(),
    };
    // The characters are quick to index and wanted before the flight ends; the readings can wait.
    state.characters = fillInSlices(state.current, kept(source.poems, records), 'user-visible');
    // The dictionaries after the characters: their chunk takes the main thread for a while as it starts.
    state.ready = state.characters.then(async () => {
      han = await loadHan();
      const read = han;
      const full = new SearchIndex(source.persons, (text) => read.readings(text, { tone: false }));
      await fillInSlices(full, records);
      state.current = full;
    });
    return state;
  })();
  // A failed read may be tried again by the next search page; a malformed poems file stays failed.
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}

/** `poems` as they are taken, each also kept in `into`, so that a second pass need not build them again. */
function* kept(poems: Iterable<SearchPoem>, into: SearchPoem[]): Generator<SearchPoem> {
  for (const poem of poems) {
    into.push(poem);
    yield poem;
  }
}

/** Forgets the run's index, so that the next search page reads the files again; for tests. */
export function dropSearchIndex(): void {
  loading = undefined;
}
