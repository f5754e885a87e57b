import './icon_button.css';
import { html, type TemplateResult } from 'lit';
import { ifDefined } from 'lit/directives/if-defined.js';
import { icon } from './icons';
import { ripple, withFeedback } from './tap';

interface IconButtonOptions {
  /** Markup of the icon (one of the Material Design icon files). */
  readonly icon: string;
  /** The icon's size in pixels. */
  readonly size?: number;
  /** The accessible name, read out by screen readers. */
  readonly label: string;
  /** Classes that place and colour the button. */
  readonly className: string;
  /** What the button opens, for screen readers (`aria-haspopup`). */
  readonly popup?: 'dialog' | 'menu' | 'listbox';
  readonly onTap: (event: Event) => void;
  /** Extra handler for the press itself (`pointerdown`). */
  readonly onPress?: (event: Event) => void;
}

/**
 * A round icon button drawn as Material's standard icon button is: a 40 × 40 circle with a ripple and a
 * 48 × 48 hit area, the icon in the text colour. A plain `<button>` rather than the Material element:
 * that one builds three shadow roots with their own styles, which made each screen that shows a few of
 * them (every pushed page has a back control) cost a cheap phone several milliseconds to draw and style.
 */
export function iconButton({
  icon: svg,
  size = 24,
  label,
  className,
  popup,
  onTap,
  onPress,
}: IconButtonOptions): TemplateResult {
  return html`<button
    class="icon-button tap-target ${className}"
    aria-label=${label}
    aria-haspopup=${ifDefined(popup)}
    @pointerdown=${onPress}
    @click=${withFeedback(onTap)}
  >${ripple()}${icon(svg, size)}</button>`;
}
