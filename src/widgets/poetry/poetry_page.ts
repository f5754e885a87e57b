import './poetry_page.css';
import { html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { isolated } from '../../toolkit/fit_text';
import { LightElement } from '../../toolkit/light_element';
import { pageFrame } from '../../toolkit/page_frame';
import type { Poetry } from './poetry';

/**
 * The reading page: one poem on one card, title, author line and one sentence per line, every text
 * shrunk until the poem fits the card. The card's box follows the screen size (see the stylesheet).
 */
@customElement('poetry-page')
export class PoetryPage extends LightElement {
  /** The poem shown. */
  @property({ attribute: false }) poetry!: Poetry;

  protected override render() {
    const { title, author, dynasty, lines } = this.poetry;
    return pageFrame(
      html`<article class="raised-card poetry-page__card">
        <fit-text
          class="poetry-page__title"
          .heroTag=${title}
          .text=${title}
          .size=${32}
          .maxLines=${1}
        ></fit-text>
        <fit-text
          class="poetry-page__author"
          .parts=${[isolated(author), '〔', isolated(dynasty), '〕']}
          .size=${28}
          .maxLines=${1}
        ></fit-text>
        <fit-text
          class="poetry-page__body"
          fill-height
          .text=${lines.join('\n')}
          .size=${20}
          .maxLines=${lines.length}
        ></fit-text>
      </article>`,
      { back: true },
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'poetry-page': PoetryPage;
  }
}
