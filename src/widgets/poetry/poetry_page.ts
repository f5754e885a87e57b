import './poetry_page.css';
import type { FitText } from '../../toolkit/fit_text';
import '../../toolkit/fit_text';
import { html, type PropertyValues } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { isolated } from '../../toolkit/fit_text';
import { LightElement } from '../../toolkit/light_element';
import { pageFrame } from '../../toolkit/page_frame';
import type { Poetry } from './poetry';

/**
 * The reading page: one poem on one card, title, author line and one sentence per line, every text
 * shrunk until the poem fits the card. A poem that cannot fit even with its long sentences wrapped
 * scrolls inside the card, and loses no line. The card's box follows the screen size (see the stylesheet).
 */
@customElement('poetry-page')
export class PoetryPage extends LightElement {
  /** The poem shown. */
  @property({ attribute: false }) poetry!: Poetry;

  protected override willUpdate(changed: PropertyValues<this>): void {
    // Each poem opens at its top, also when the page is given another one.
    const body = this.querySelector<FitText>('.poetry-page__body');
    if (changed.has('poetry') && body?.scrolling) body.scrollTop = 0;
  }

  protected override render() {
    const { title, author, dynasty, lines } = this.poetry;
    return pageFrame(
      html`<article class="raised-card poetry-page__card">
        <fit-text
          class="poetry-page__title"
          role="heading"
          aria-level="1"
          .heroTag=${title}
          .text=${title}
          .size=${32}
          .maxLines=${1}
        ></fit-text>
        <fit-text
          class="poetry-page__author"
          role="group"
          aria-label="作者"
          .parts=${[isolated(author), '〔', isolated(dynasty), '〕']}
          .size=${28}
          .maxLines=${1}
        ></fit-text>
        <fit-text
          class="poetry-page__body"
          role="group"
          aria-label="正文"
          fill-height
          scrollable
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
