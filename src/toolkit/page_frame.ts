import './page_frame.css';
import { html, nothing, type TemplateResult } from 'lit';
import { styleProps } from './style_props';
import { type TopBarOptions, topBar } from './top_bar';

export const PAGE_BACKGROUND = 'assets/imgs/bg2.jpg';

const BACKGROUND_STYLE = { 'background-image': `url(${PAGE_BACKGROUND})` };

/**
 * The frame of a content screen: the background picture covering the screen, an optional transparent
 * top bar over it, and the content starting at the screen's top edge, behind the bar.
 */
export function pageFrame(content: unknown, bar?: TopBarOptions): TemplateResult {
  return html`<div class="page-frame">
    <div class="page-frame__background" ${styleProps(BACKGROUND_STYLE)}></div>
    <div class="page-frame__content">${content}</div>
    ${bar ? topBar({ ...bar, opaque: false }) : nothing}
  </div>`;
}
