import './bottom.css';
import { html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import { withFeedback } from '../toolkit/feedback';
import { LightElement } from '../toolkit/light_element';

export const TAB_LABELS = ['诗词大家', '作品选集', '我的'] as const;

/** The bottom tab bar: three labels, the selected one highlighted. Reports taps; changes nothing itself. */
@customElement('bottom-text-bar')
export class BottomTextBar extends LightElement {
  /** The item to highlight. */
  @property({ attribute: false }) selectedIndex = 0;
  /** Called with the tapped item's index, the highlighted one included. */
  @property({ attribute: false }) onSelect: (index: number) => void = () => undefined;

  /** Arrow keys, Home and End move between the tabs; Enter or Space selects, as a tap does. */
  private _onKeyDown(event: KeyboardEvent): void {
    const tabs = [...this.querySelectorAll<HTMLElement>('[role="tab"]')];
    const at = tabs.indexOf(event.target as HTMLElement);
    if (at < 0) return;
    const last = tabs.length - 1;
    const next =
      event.key === 'ArrowRight'
        ? (at + 1) % tabs.length
        : event.key === 'ArrowLeft'
          ? (at + last) % tabs.length
          : event.key === 'Home'
            ? 0
            : event.key === 'End'
              ? last
              : undefined;
    if (next === undefined) return;
    event.preventDefault();
    for (const [index, tab] of tabs.entries()) tab.tabIndex = index === next ? 0 : -1;
    tabs[next]!.focus();
  }

  /** Leaving the bar gives the tab stop back to the selected tab. */
  private _onFocusOut(event: FocusEvent): void {
    if (this.contains(event.relatedTarget as Node | null)) return;
    for (const [index, tab] of this.querySelectorAll<HTMLElement>('[role="tab"]').entries()) {
      tab.tabIndex = index === this.selectedIndex ? 0 : -1;
    }
  }

  protected override render() {
    // The selected tab is the one stop of the tab key; the arrows reach the others.
    return html`<nav class="bottom-text-bar" aria-label="标签">
      <div class="bottom-text-bar__tabs" role="tablist" @keydown=${(event: KeyboardEvent) => this._onKeyDown(event)}
        @focusout=${(event: FocusEvent) => this._onFocusOut(event)}
      >
        ${TAB_LABELS.map(
          (label, index) =>
            html`<button
              class="bottom-text-bar__item ${index === this.selectedIndex ? 'bottom-text-bar__item--selected' : ''}"
              role="tab"
              aria-selected=${index === this.selectedIndex ? 'true' : 'false'}
              .tabIndex=${live(index === this.selectedIndex ? 0 : -1)}
              @click=${withFeedback(() => this.onSelect(index))}
            >
              <span class="bottom-text-bar__icon"></span>
              <span class="bottom-text-bar__label">${label}</span>
            </button>`,
        )}
      </div>
    </nav>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'bottom-text-bar': BottomTextBar;
  }
}
