import './sheet.css';
import { html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { LightElement } from './light_element';
import { holdBack } from './navigator';

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * A modal sheet at the foot of the screen, over the page, which keeps its state underneath. Focus stays
 * inside while it is open. Back (the navigator's, Android's or the browser's), Escape and a tap outside
 * close it; it then fires `sheet-close` and focus returns to where it was.
 *
 * The sheet owns a History entry while open, so the browser's back closes it rather than the page.
 */
@customElement('sheet-dialog')
export class SheetDialog extends LightElement {
  /** The dialog's accessible name. */
  @property() label = '';
  /** What the sheet shows; drawn again whenever it changes. */
  @property({ attribute: false }) content: unknown;

  private _release: (() => void) | undefined;
  private _returnFocus: HTMLElement | null = null;

  protected override render() {
    return html`<dialog
      class="sheet-dialog"
      aria-label=${this.label}
      @cancel=${this._onCancel}
      @click=${this._onClick}
      @keydown=${this._onKeyDown}
    >
      <div class="sheet-dialog__panel">${this.content}</div>
    </dialog>`;
  }

  /** The native dialog; modal, so the page under it is inert. */
  get dialog(): HTMLDialogElement {
    return this.querySelector('dialog')!;
  }

  /** Whether the sheet is showing. */
  get isOpen(): boolean {
    return this.hasUpdated && this.dialog.open;
  }

  /** Shows the sheet over everything and moves focus into it. */
  async show(): Promise<void> {
    await this.updateComplete;
    if (this.dialog.open) return;
    this._returnFocus = document.activeElement as HTMLElement | null;
    history.pushState(history.state, '');
    window.addEventListener('popstate', this._onPopState);
    this._release = holdBack(() => this.close());
    this.dialog.showModal();
  }

  /** Closes the sheet and gives back its History entry. */
  close(): void {
    // The navigator sees the page's own entry come back and leaves the page where it is.
    if (this._hide()) history.back();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // The page went away under the sheet: its entry went with the page's.
    this._hide();
  }

  /** Hides without touching History; false when it was not open. */
  private _hide(): boolean {
    if (!this.hasUpdated || !this.dialog.open) return false;
    window.removeEventListener('popstate', this._onPopState);
    this._release?.();
    this._release = undefined;
    this.dialog.close();
    this._returnFocus?.focus?.();
    this._returnFocus = null;
    this.dispatchEvent(new Event('sheet-close', { bubbles: true }));
    return true;
  }

  private _onPopState = () => {
    this._hide();
  };

  private _onCancel(event: Event) {
    // Escape: close through our own path, so History is given back too.
    event.preventDefault();
    this.close();
  }

  private _onKeyDown(event: KeyboardEvent) {
    // A modal dialog keeps focus in the document's part of it, but Tab past its end would leave for the
    // browser's own controls: wrap around instead.
    if (event.key !== 'Tab') return;
    const focusable = [...this.dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
      (element) => !element.matches(':disabled') && element.getClientRects().length > 0,
    );
    const first = focusable[0];
    const last = focusable.at(-1);
    if (!first || !last) return;
    const active = document.activeElement;
    if (event.shiftKey && (active === first || !this.dialog.contains(active))) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || !this.dialog.contains(active))) {
      event.preventDefault();
      first.focus();
    }
  }

  private _onClick(event: MouseEvent) {
    // The dialog box itself is only the backdrop around the panel: a tap there is a tap outside.
    if (event.target === this.dialog) this.close();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'sheet-dialog': SheetDialog;
  }
}
