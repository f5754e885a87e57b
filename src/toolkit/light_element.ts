import { LitElement } from 'lit';

/**
 * A Lit element drawn into light DOM: one stylesheet and the display font reach it, and the browser
 * sees the transition names of shared elements, which it ignores inside shadow roots.
 */
export class LightElement extends LitElement {
  protected override createRenderRoot(): HTMLElement {
    return this;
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
