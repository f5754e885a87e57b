import './top_bar.css';
import { html, nothing, type TemplateResult } from 'lit';
import { withFeedback } from './feedback';
import { ICON_ARROW_BACK, icon } from './icons';
import { pop } from './navigator';

let iconButton: Promise<unknown> | undefined;

/**
 * Defines the bars' icon buttons, once. The shell draws its first frame without one, so their code is
 * not part of start-up's first evaluation: it is asked for beside the shell, evaluated in a task of its
 * own, and every bar that draws a button asks for it too.
 */
export function loadIconButton(): Promise<unknown> {
  iconButton ??= import('@material/web/iconbutton/icon-button.js');
  return iconButton;
}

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
  void loadIconButton();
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
  if (back) void loadIconButton();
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
