import { whenIdle } from '../platform/tasks';

let ended: () => void = () => {};
const startUp = new Promise<void>((resolve) => (ended = resolve));

/** Marks the end of start-up: the first screen is drawn with its content. Later calls change nothing. */
export function endStartUp(): void {
  ended();
}

/**
 * A module that start-up does not need: loaded at its first use, or earlier, once the app has drawn its
 * first screen and is idle, so that the first tap rarely waits for it. A load that fails is forgotten, so
 * that the next use tries again (the network may be back).
 */
export function lazyModule<T>(load: () => Promise<T>): { get(): Promise<T>; preload(): void } {
  let loaded: Promise<T> | undefined;
  const get = () => {
    if (loaded) return loaded;
    const loading = load().catch((error: unknown) => {
      if (loaded === loading) loaded = undefined;
      throw error;
    });
    loaded = loading;
    return loading;
  };
  return {
    get,
    preload: () => {
      if (loaded) return;
      // A failed preload is no fault of anyone's yet: the first use loads again, and reports a failure.
      void startUp.then(() => whenIdle(() => void get().catch(() => {}), 1000, 200));
    },
  };
}
