import type { ReactiveController, ReactiveControllerHost } from 'lit';

/**
 * Draws an element in stages, each in a task of its own, so that no single task holds the whole first
 * drawing of a costly screen. The element renders what `drawn` says is due and counts as updated only
 * once every stage is: its `getUpdateComplete` returns `complete(() => super.getUpdateComplete())`.
 */
export class StagedDrawing implements ReactiveController {
  private _drawn = 0;
  private readonly _pending = new Set<Promise<unknown>>();
  private readonly _due = new Set<number>();
  private _failed: { readonly error: unknown } | undefined;

  constructor(private readonly _host: ReactiveControllerHost) {
    _host.addController(this);
  }

  /** The last stage drawn, 0 before the first. */
  get drawn(): number {
    return this._drawn;
  }

  /** Marks the stages up to `stage` drawn, and has the host draw them. */
  reach(stage: number): void {
    if (stage <= this._drawn) return;
    this._drawn = stage;
    this._host.requestUpdate();
  }

  /** Reaches `stage` once what `wait` starts resolves; a stage already due or drawn waits for nothing more. */
  reachAfter(wait: () => Promise<unknown>, stage: number): void {
    if (stage <= this._drawn || this._due.has(stage)) return;
    this._due.add(stage);
    void this.track(wait().then(() => this.reach(stage)));
  }

  /**
   * Work that the host's drawing is not complete without. Returns it as tracked: a failure reaches
   * whoever waits for the drawing, and the page's report of uncaught errors where nothing does.
   */
  track<T>(work: Promise<T>): Promise<T> {
    const tracked: Promise<T> = work.then(
      (value) => {
        this._pending.delete(tracked);
        return value;
      },
      (error: unknown) => {
        this._pending.delete(tracked);
        this._failed ??= { error };
        throw error;
      },
    );
    this._pending.add(tracked);
    return tracked;
  }

  /**
   * The host's update complete with every stage and tracked work, including work that one of them
   * started in turn. `update` is the host's own `super.getUpdateComplete`.
   */
  async complete(update: () => Promise<boolean>): Promise<boolean> {
    let done = await update();
    while (this._pending.size > 0) {
      await Promise.all(this._pending);
      done = await update();
    }
    if (this._failed) throw this._failed.error;
    return done;
  }

  hostConnected(): void {}
}
