import '@material/web/ripple/ripple.js';
import { html, type TemplateResult } from 'lit';
import { tapFeedback } from '../platform/tap_feedback';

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

/** Lets Enter and Space activate a non-button element with role="button", as a button would. */
export function activateOnKey(event: KeyboardEvent): void {
  if (event.key !== 'Enter' && event.key !== ' ') return;
  event.preventDefault();
  (event.currentTarget as HTMLElement).click();
}
