import './bottom.css';
import { html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { LightElement } from '../toolkit/light_element';
import { withFeedback } from '../toolkit/tap';

export const TAB_LABELS = ['诗词大家', '作品选集', '我的'] as const;

/** The bottom tab bar: three labels, the selected one highlighted. Reports taps; changes nothing itself. */
@customElement('bottom-text-bar')
export class BottomTextBar extends LightElement {
  /** The item to highlight. */
  @property({ attribute: false }) selectedIndex = 0;
  /** Called with the tapped item's index, the highlighted one included. */
  @property({ attribute: false }) onSelect: (index: number) => void = () => undefined;

  protected override render() {
    return html`<nav class="bottom-text-bar" role="tablist">
      ${TAB_LABELS.map(
        (label, index) =>
          html`<button
            class="bottom-text-bar__item ${index === this.selectedIndex ? 'bottom-text-bar__item--selected' : ''}"
            role="tab"
            aria-selected=${index === this.selectedIndex ? 'true' : 'false'}
            @click=${withFeedback(() => this.onSelect(index))}
          >
            <span class="bottom-text-bar__icon"></span>
            <span class="bottom-text-bar__label">${label}</span>
          </button>`,
      )}
    </nav>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'bottom-text-bar': BottomTextBar;
  }
}
