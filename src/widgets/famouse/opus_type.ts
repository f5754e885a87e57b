import './opus_type.css';
import { html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { cssColor, randomColor } from '../../platform/color';
import { LightElement } from '../../toolkit/light_element';

/** 0.7 of 255, truncated: 178, not 179. */
export const TAG_ALPHA = 178;

/**
 * One genre tag: its label in white on a filled rounded rectangle. The fill is drawn anew at every render,
 * so the page that owns the tags decides when they change colour by setting `build`.
 */
@customElement('opus-type')
export class OpusType extends LightElement {
  /** The tag's text, one entry of the poet's genres. */
  @property() label = '';

  /** Which build of the owning page drew this tag; a new value draws a new colour. */
  @property({ type: Number }) build = 0;

  /** The fill of the last render, as ARGB. */
  fill = 0;

  /** A new colour at every call: alpha 178 and three freshly drawn channels, red, green, blue. */
  getRandomColor(): number {
    return randomColor(TAG_ALPHA);
  }

  protected override render() {
    this.fill = this.getRandomColor();
    this.style.backgroundColor = cssColor(this.fill);
    return html`${this.label}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'opus-type': OpusType;
  }
}
