import { html, render } from 'lit';
import type { HostMethod, HostScreen, HostScreens } from './host';

const SCREEN_TITLES: Record<HostScreen, string> = {
  launchUserFeedBackActivity: 'User feedback',
  launchPolicyPage: 'Privacy policy',
  launchAgreementPage: 'User agreement',
  launchSettingActivity: 'Settings',
};

interface Overlay {
  readonly method: HostMethod;
  readonly title: string;
  readonly detail: string;
}

/**
 * Draws the interstitial ad and the host's screens as labelled full-screen overlays over the app,
 * newest on top, each closed by its own button.
 */
export class OverlayScreens implements HostScreens {
  private readonly _overlays: Overlay[] = [];
  private readonly _root: HTMLElement;

  constructor(parent: HTMLElement = document.body) {
    this._root = document.createElement('div');
    this._root.className = 'simulated-host-overlays';
    parent.append(this._root);
  }

  /** The overlays now open, oldest first. */
  get open(): readonly Overlay[] {
    return this._overlays;
  }

  showInteractionAd(slot: unknown): void {
    this._push({ method: 'showInteractionAd', title: 'Interstitial ad', detail: `Ad slot ${String(slot)}` });
  }

  showScreen(screen: HostScreen): void {
    this._push({ method: screen, title: SCREEN_TITLES[screen], detail: `Opened by ${screen}` });
  }

  closeAll(): void {
    this._overlays.length = 0;
    this._render();
  }

  private _push(overlay: Overlay): void {
    this._overlays.push(overlay);
    this._render();
  }

  private _close(overlay: Overlay): void {
    this._overlays.splice(this._overlays.indexOf(overlay), 1);
    this._render();
  }

  private _render(): void {
    // Tests clear the page between cases; come back rather than draw into a detached node.
    if (!this._root.isConnected) document.body.append(this._root);
    render(
      this._overlays.map(
        (overlay) => html`
          <section
            class="simulated-host-overlay"
            role="dialog"
            aria-modal="true"
            aria-label=${`Simulated host: ${overlay.title}`}
            data-host-method=${overlay.method}
            lang="en"
          >
            <p class="simulated-host-badge">Simulated host</p>
            <h2>${overlay.title}</h2>
            <p>${overlay.detail}</p>
            <button type="button" @click=${() => this._close(overlay)}>Close</button>
          </section>
        `,
      ),
      this._root,
    );
  }
}
