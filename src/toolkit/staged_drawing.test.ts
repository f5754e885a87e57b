/*
 * Drives the staging logic with a fake host and timers, without a DOM. Work is handed over through
 * `reachAfter` or `track`, then `complete` is awaited with an update that notes the stage reached,
 * so the tests can compare what was drawn with what was due.
 */
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { describe, expect, it } from 'vitest';
import { StagedDrawing } from './staged_drawing';

/** A host that records its update requests and "draws" the stage it is at when each update completes. */
function host() {
  const drawnAt: number[] = [];
  const fake: ReactiveControllerHost & { requests: number } = {
    requests: 0,
    addController: (_: ReactiveController) => undefined,
    removeController: () => undefined,
    requestUpdate() {
      this.requests++;
    },
    updateComplete: Promise.resolve(true),
  };
  const stages = new StagedDrawing(fake);
  const update = async () => {
    drawnAt.push(stages.drawn);
    return true;
  };
  return { fake, stages, update, drawnAt };
}

/**
 * Resolves in a later timer task, after the promise callbacks already queued, so a stage is never
 * due at once.
 */
const task = () => new Promise<void>((resolve) => setTimeout(resolve));

describe('staged drawing', () => {
  it('counts as complete only once every stage due is drawn, in order', async () => {
    const { fake, stages, update, drawnAt } = host();
    stages.reachAfter(task, 1);
    // Two timer turns against one, so stage 2 falls due after stage 1.
    stages.reachAfter(() => task().then(task), 2);
    expect(stages.drawn).toBe(0);
    await stages.complete(update);
    expect(stages.drawn).toBe(2);
    expect(drawnAt.at(-1)).toBe(2);
    expect(fake.requests).toBe(2);
  });

  it('waits for work that tracked work starts in turn', async () => {
    const { stages, update } = host();
    const log: string[] = [];
    const chain = (left: number): Promise<void> =>
      task().then(() => {
        log.push(`step ${left}`);
        // Not returned, so the outer promise settles without waiting for this one; only tracking
        // makes `complete` wait for it.
        if (left > 1) void stages.track(chain(left - 1));
      });
    void stages.track(chain(3));
    await stages.complete(update);
    expect(log).toEqual(['step 3', 'step 2', 'step 1']);
  });

  it('schedules a stage once, and never goes back to an earlier one', async () => {
    const { fake, stages, update } = host();
    let waits = 0;
    const wait = () => {
      waits++;
      return task();
    };
    stages.reachAfter(wait, 1);
    stages.reachAfter(wait, 1);
    await stages.complete(update);
    // The repeat above came while the first wait was pending, this one comes after its stage was
    // drawn; neither may call `wait`.
    stages.reachAfter(wait, 1);
    stages.reach(1);
    expect(waits).toBe(1);
    expect(fake.requests).toBe(1);
    expect(stages.drawn).toBe(1);
  });

  it('passes a failed stage on to whoever waits for the drawing', async () => {
    const { stages, update } = host();
    const failed = stages.track(Promise.reject(new Error('lost')));
    // Keeps the rejection from being reported as unhandled; `complete` must still reject with it.
    failed.catch(() => undefined);
    await expect(stages.complete(update)).rejects.toThrow('lost');
  });
});
