/**
 * The tests' waits. Tests wait on the browser's own timers and frames rather than the app's tasks module,
 * so that a fault in that module cannot make a test wait for the very thing it gets wrong.
 */

/** Resolves in the next frame's animation callbacks. */
export function frame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** Resolves in a timer task after `ms`: for a page that draws no frames, or a wait a reader would make. */
export function pause(ms = 0): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Waits until `check` holds, polling once a frame, or fails after `timeout` ms. */
export async function until(check: () => boolean, timeout = 3000, what = 'condition'): Promise<void> {
  const start = performance.now();
  while (!check()) {
    if (performance.now() - start > timeout) throw new Error(`Timed out waiting for ${what}`);
    await frame();
  }
}

/** Lets pending completions (reads, redraws) run: `frames` frames, then a task. */
export async function settle(frames = 2): Promise<void> {
  for (let i = 0; i < frames; i++) await frame();
  await pause();
}
