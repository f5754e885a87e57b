import './top_bar.css';
import { html, nothing, type TemplateResult } from 'lit';
import { iconButton } from './icon_button';
import { ICON_ARROW_BACK } from './icons';
import { pop } from './navigator';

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
  return iconButton({ icon: svg, label, className: 'top-bar__action', onTap: () => onTap() });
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
        ? iconButton({
            icon: ICON_ARROW_BACK,
            label: '返回',
            className: 'top-bar__back',
            onTap: () => void pop(),
          })
        : nothing
    }
    ${title === undefined ? nothing : html`<h1 class="top-bar__title">${title}</h1>`}
    ${actions === undefined ? nothing : html`<div class="top-bar__actions">${actions}</div>`}
  </header>`;
}
