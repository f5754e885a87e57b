import { LitElement } from 'lit';

/**
 * A Lit element drawn into light DOM: one stylesheet and the display font reach it, and the browser
 * sees the transition names of shared elements, which it ignores inside shadow roots.
 */
export class LightElement extends LitElement {
  /**
   * What the element's first drawing waits for, where it must not be drawn in the task that made it: a
   * page opened by a tap draws a task later, so that the tap's task ends with its press feedback.
   */
  protected beforeFirstDraw?(): Promise<void>;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override scheduleUpdate(): Promise<unknown> | undefined {
    if (this.hasUpdated || !this.beforeFirstDraw) {
      super.scheduleUpdate();
      return undefined;
    }
    return this.beforeFirstDraw().then(() => super.scheduleUpdate());
  }
}

/**
 * A screen whose load starts when it is first connected, without waiting for it. The navigator and the
 * shell create a new screen for every opening, so this runs once per screen; being hidden under a page
 * and shown again starts nothing.
 */
export abstract class LoadingScreen extends LightElement {
  private _loadStarted = false;

  override connectedCallback(): void {
    super.connectedCallback();
    if (!this._loadStarted) {
      this._loadStarted = true;
      this.startLoad();
    }
  }

  /** Starts the screen's load; a failure it does not catch goes to the page's report of uncaught errors. */
  protected abstract startLoad(): void;
}
