/**
 * The app's one seam for timing: tasks, frames, turns, slices and idle time. Nothing else in the app
 * calls timers, animation frames, the task scheduler or message channels for timing, so that what runs
 * where can be read here and changed in one place.
 */

export type TaskPriority = 'user-blocking' | 'user-visible' | 'background';

interface Scheduler {
  postTask?: (task: () => void, options: { priority: TaskPriority }) => Promise<void>;
}

/** Resolves in a task of its own, after the tasks already queued. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}

/** Runs `task` in a task of its own after the tasks already queued; the returned call cancels it. */
export function inNextTask(task: () => void): () => void {
  return after(0, task);
}

/** Runs `task` after `ms`; the returned call cancels it, and does nothing once it has run. */
export function after(ms: number, task: () => void): () => void {
  const timer = setTimeout(task, ms);
  return () => clearTimeout(timer);
}

/** Runs `task` every `ms` until the returned call cancels it. */
export function every(ms: number, task: () => void): () => void {
  const timer = setInterval(task, ms);
  return () => clearInterval(timer);
}

/** Resolves after `ms`. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Runs `task` through the browser's task scheduler at `priority`: a user-blocking task goes ahead of
 * drawing, a user-visible one takes its turn between frames, a background one waits until the page is
 * idle. Yields undefined, and runs nothing, where the browser has no scheduler.
 */
export function postTask(task: () => void, priority: TaskPriority): Promise<void> | undefined {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  return scheduler?.postTask?.(task, { priority });
}

/**
 * Runs `task` in a task of its own that comes before the next frame: a user-blocking task goes ahead of
 * drawing, where a timer often waits behind the frame that follows a tap. Where the browser has no
 * scheduler, a timer it is. Resolves once `task` has run.
 */
export function soon(task: () => void = () => undefined): Promise<void> {
  return postTask(task, 'user-blocking') ?? nextTask().then(task);
}

/**
 * Gives the event loop a turn, in which a frame that is due is drawn and input is handled, without
 * waiting for one: waiting a frame after every slice would leave the thread idle half the time. A
 * background turn waits until the page is idle, even through a whole page change.
 */
export function yieldTurn(priority: Exclude<TaskPriority, 'user-blocking'> = 'user-visible'): Promise<void> {
  // Not a timer where there is no scheduler: nested timers are clamped to 4 ms.
  return (
    postTask(() => undefined, priority) ??
    new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      if (priority === 'background') requestAnimationFrame(() => channel.port2.postMessage(null));
      else channel.port2.postMessage(null);
    })
  );
}

/** Longest stretch of sliced work between two turns for input and drawing, in ms of wall time. */
export const SLICE_MS = 8;

/**
 * Calls `each` on every item in order, `sliceMs` at a time with a turn (`yieldTurn`) between: for
 * work of thousands of steps that must not hold the thread. Items added to an array while it runs are
 * reached too.
 */
export async function inSlices<T>(
  items: Iterable<T>,
  each: (item: T) => void,
  priority: Exclude<TaskPriority, 'user-blocking'> = 'user-visible',
  sliceMs = SLICE_MS,
): Promise<void> {
  const iterator = items[Symbol.iterator]();
  for (;;) {
    const start = performance.now();
    do {
      const next = iterator.next();
      if (next.done) return;
      each(next.value);
    } while (performance.now() - start < sliceMs);
    await yieldTurn(priority);
  }
}

/**
 * Runs `task` in the next frame's animation callbacks, before style, layout and paint; the returned
 * call cancels it.
 */
export function beforeNextFrame(task: () => void): () => void {
  const frame = requestAnimationFrame(task);
  return () => cancelAnimationFrame(frame);
}

/** Resolves once `start` calls back, or after `ms` where it does not by then. */
function racingTimer(ms: number, start: (done: () => void) => void): Promise<void> {
  return new Promise((resolve) => {
    const cancel = after(ms, resolve);
    start(() => {
      cancel();
      resolve();
    });
  });
}

/**
 * Resolves just before the next frame, or after `ms` where none comes: a page in the background makes
 * no frames.
 */
export function nextFrameOr(ms: number): Promise<void> {
  return racingTimer(ms, (done) => requestAnimationFrame(done));
}

/** Runs `task` in a task after the next frame, when style and layout are up to date and painted. */
export function afterNextFrame(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0));
}

/**
 * Resolves in a task after the next frame; where no frame comes within `ms` (a page in the background),
 * after `ms`.
 */
export function afterNextFrameOr(ms: number): Promise<void> {
  return racingTimer(ms, afterNextFrame);
}

/**
 * Runs `task` once the page is idle, or after `timeoutMs` at the latest; where the browser cannot say
 * when it is idle, after `fallbackMs`.
 */
export function whenIdle(task: () => void, timeoutMs: number, fallbackMs = timeoutMs): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: timeoutMs });
  else setTimeout(task, fallbackMs);
}

/**
 * Runs `task` once the page is idle, with no deadline; where the browser cannot say when it is idle,
 * never: for work that only saves later time. Returns whether it was queued.
 */
export function ifIdle(task: () => void): boolean {
  if (typeof requestIdleCallback !== 'function') return false;
  requestIdleCallback(task);
  return true;
}
