import { setWorkersReadFiles } from '../platform/assets';
import { forgetData } from '../platform/catalog/catalog';
import { settle } from './waits';

/**
 * Stands in for packaged files in browser tests: the listed paths answer with the given text (or status),
 * everything else goes to the real server. Counts the reads of each path.
 */
export interface FakeAssets {
  /** How often each path was fetched. */
  readonly reads: Map<string, number>;
  restore(): void;
}

export type FakeFile = string | Uint8Array | { status: number };

/** A file, or one per read in turn, the last for every read after. */
export function fakeAssets(files: Record<string, FakeFile | readonly FakeFile[]>): FakeAssets {
  // The data files are read once per run; a test that swaps the files starts a new run of reads.
  forgetData();
  // The stand-ins answer on this thread only, so workers must be handed the bytes.
  setWorkersReadFiles(false);
  const realFetch = window.fetch;
  const reads = new Map<string, number>();
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(input instanceof Request ? input.url : String(input), document.baseURI);
    const path = Object.keys(files).find((candidate) => url.pathname.endsWith(`/${candidate}`));
    if (path === undefined) return realFetch(input, init);
    const read = reads.get(path) ?? 0;
    reads.set(path, read + 1);
    const given = files[path]!;
    const file: FakeFile = Array.isArray(given)
      ? given[Math.min(read, given.length - 1)]!
      : (given as FakeFile);
    if (typeof file === 'object' && 'status' in file)
      return Promise.resolve(new Response('', { status: file.status }));
    return Promise.resolve(new Response(file as BodyInit, { status: 200 }));
  };
  return {
    reads,
    restore: () => {
      window.fetch = realFetch;
      forgetData();
      setWorkersReadFiles(true);
    },
  };
}

/**
 * Collects failures that reach the top-level error report while a test runs. The test asserts them, so they
 * are not printed: the test runner's own listener comes first and logs every event that another listener
 * also takes, and only those events are held back while collecting.
 */
export function collectUncaught(): { readonly errors: unknown[]; stop(): void } {
  const errors: unknown[] = [];
  const onRejection = (event: PromiseRejectionEvent) => {
    errors.push(event.reason);
    event.preventDefault();
  };
  const onError = (event: ErrorEvent) => {
    errors.push(event.error);
    event.preventDefault();
  };
  const printError = console.error;
  console.error = (...data: unknown[]) => {
    const [first] = data;
    if (data.length === 1 && (first instanceof PromiseRejectionEvent || first instanceof ErrorEvent)) return;
    printError.apply(console, data);
  };
  window.addEventListener('unhandledrejection', onRejection);
  window.addEventListener('error', onError);
  return {
    errors,
    stop: () => {
      window.removeEventListener('unhandledrejection', onRejection);
      window.removeEventListener('error', onError);
      console.error = printError;
    },
  };
}

/** Records which elements get a view-transition name, and which name, while `action` runs. */
export async function transitionNamesDuring(action: () => Promise<void>): Promise<Map<Element, string>> {
  const named = new Map<Element, string>();
  const watch = new MutationObserver((records) => {
    for (const { target } of records) {
      const name = (target as HTMLElement).style?.viewTransitionName;
      if (name) named.set(target as Element, name);
    }
  });
  watch.observe(document.body, { attributes: true, attributeFilter: ['style'], subtree: true });
  await action();
  await settle();
  watch.disconnect();
  return named;
}

/** The shell's bottom-bar item labelled `label`. */
export function shellTab(app: Element, label: string): HTMLButtonElement {
  const item = [...app.querySelectorAll<HTMLButtonElement>('.bottom-text-bar__item')].find(
    (button) => button.textContent?.trim() === label,
  );
  if (!item) throw new Error(`No bottom-bar item labelled ${label}`);
  return item;
}
