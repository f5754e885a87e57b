import '@material/web/iconbutton/icon-button.js';
import './top_bar.css';
import { html, nothing, type TemplateResult } from 'lit';
import { ICON_ARROW_BACK, icon } from './icons';
import { pop } from './navigator';
import { withFeedback } from './tap';

/** One icon button for the bar's actions. */
export interface TopBarAction {
  /** Markup of the icon (one of the toolkit's icons). */
  readonly icon: string;
  /** The accessible name, read out by screen readers. */
  readonly label: string;
  readonly onTap: () => void;
}

/** An icon button for the actions at the bar's end, with the platform's tap feedback. */
export function actionButton({ icon: svg, label, onTap }: TopBarAction): TemplateResult {
  return html`<md-icon-button class="top-bar__action" aria-label=${label} @click=${withFeedback(() => onTap())}
    >${icon(svg, 24)}</md-icon-button
  >`;
}

export interface TopBarOptions {
  /** The title text; none for an empty bar. */
  readonly title?: string | TemplateResult;
  /** Shows the back control that pops the page. */
  readonly back?: boolean;
  /** The ordinary opaque bar with a shadow, instead of the page frame's transparent one. */
  readonly opaque?: boolean;
  /** Action buttons at the end of the bar. */
  readonly actions?: TemplateResult;
}

/** A top bar: back control at the start, title centred, actions at the end. */
export function topBar({ title, back = false, opaque = false, actions }: TopBarOptions): TemplateResult {
  return html`<header class="top-bar ${opaque ? 'top-bar--opaque' : 'top-bar--transparent'}">
    ${
      back
        ? html`<md-icon-button class="top-bar__back" aria-label="返回" @click=${withFeedback(() => pop())}
            >${icon(ICON_ARROW_BACK, 24)}</md-icon-button
          >`
        : nothing
    }
    ${title === undefined ? nothing : html`<h1 class="top-bar__title">${title}</h1>`}
    ${actions === undefined ? nothing : html`<div class="top-bar__actions">${actions}</div>`}
  </header>`;
}
