/** Where long work ends its task, and how soon it runs again. */

export type TaskPriority = 'user-blocking' | 'user-visible' | 'background';

interface Scheduler {
  postTask?: (task: () => void, options: { priority: TaskPriority }) => Promise<void>;
}

/** Resolves in a task of its own, after the tasks already queued. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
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
 * Runs `task` once the page is idle, or after `timeoutMs` at the latest; where the browser cannot say
 * when it is idle, after `fallbackMs`.
 */
export function whenIdle(task: () => void, timeoutMs: number, fallbackMs = timeoutMs): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: timeoutMs });
  else setTimeout(task, fallbackMs);
}
