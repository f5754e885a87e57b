import { whenIdle } from '../platform/tasks';

let ended: () => void = () => {};
const startUp = new Promise<void>((resolve) => (ended = resolve));

/** Marks the end of start-up: the first screen is drawn with its content. Later calls change nothing. */
export function endStartUp(): void {
  ended();
}

/**
 * A module that start-up does not need: loaded at its first use, or earlier, once the app has drawn its
 * first screen and is idle, so that the first tap rarely waits for it.
 */
export function lazyModule<T>(load: () => Promise<T>): { get(): Promise<T>; preload(): void } {
  let loaded: Promise<T> | undefined;
  const get = () => {
    loaded ??= load();
    return loaded;
  };
  return {
    get,
    preload: () => {
      if (loaded) return;
      void startUp.then(() => whenIdle(() => void get(), 1000, 200));
    },
  };
}
