import '@material/web/progress/circular-progress.js';
import { html, type TemplateResult } from 'lit';
import { styleProps } from './style_props';

/** The circular progress indicator, centred in the body; the toolkit's colour unless one is given. */
export function loadingIndicator(color?: string): TemplateResult {
  return html`<div class="loading-indicator">
    <md-circular-progress
      indeterminate
      aria-label="加载中"
      ${styleProps(color ? { '--md-circular-progress-active-indicator-color': color } : {})}
    ></md-circular-progress>
  </div>`;
}
