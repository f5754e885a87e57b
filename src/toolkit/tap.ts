import '@material/web/ripple/ripple.js';
import { html, type TemplateResult } from 'lit';
import { tapFeedback } from '../platform/tap_feedback';

/*
 * Every tap target is a real `<button class="tap-target">`, so Enter, Space, focus and its role come with
 * it. The class (styles/app.css) takes away the button's own look, so the target draws as its Part says,
 * and gives it a hit area of at least 48 × 48 around what is drawn.
 */

/** The ripple that shows where a tap lands; its parent must be positioned (`.tap-target`). */
export function ripple(): TemplateResult {
  return html`<md-ripple></md-ripple>`;
}

/** Wraps a tap handler with the platform's tap feedback. */
export function withFeedback<E extends Event>(handler: (event: E) => void): (event: E) => void {
  return (event) => {
    tapFeedback();
    handler(event);
  };
}
