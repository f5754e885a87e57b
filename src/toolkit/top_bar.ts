import '@material/web/iconbutton/icon-button.js';
import './top_bar.css';
import { html, nothing, type TemplateResult } from 'lit';
import { ICON_ARROW_BACK, icon } from './icons';
import { pop } from './navigator';
import { withFeedback } from './tap';

/** One action button at the bar's right end. */
export interface TopBarAction {
  /** Markup of the icon (one of the toolkit's icons). */
  readonly icon: string;
  /** The accessible name, read out by screen readers. */
  readonly label: string;
  readonly onTap: () => void;
}

export interface TopBarOptions {
  /** The title text; none for an empty bar. */
  readonly title?: string | TemplateResult;
  /** Shows the back control that pops the page. */
  readonly back?: boolean;
  /** The ordinary opaque bar with a shadow, instead of the page frame's transparent one. */
  readonly opaque?: boolean;
  /** Buttons at the right end, in order; the title stays centred on the bar. */
  readonly actions?: readonly TopBarAction[];
}

/** A top bar: back control at the start, title centred, the page's actions at the end. */
export function topBar({ title, back = false, opaque = false, actions = [] }: TopBarOptions): TemplateResult {
  return html`<header class="top-bar ${opaque ? 'top-bar--opaque' : 'top-bar--transparent'}">
    ${
      back
        ? html`<md-icon-button class="top-bar__back" aria-label="返回" @click=${withFeedback(() => pop())}
            >${icon(ICON_ARROW_BACK, 24)}</md-icon-button
          >`
        : nothing
    }
    ${title === undefined ? nothing : html`<h1 class="top-bar__title">${title}</h1>`}
    ${
      actions.length
        ? html`<div class="top-bar__actions">
            ${actions.map(
              (action) =>
                html`<md-icon-button class="top-bar__action" aria-label=${action.label} @click=${withFeedback(() => action.onTap())}
                  >${icon(action.icon, 24)}</md-icon-button
                >`,
            )}
          </div>`
        : nothing
    }
  </header>`;
}
