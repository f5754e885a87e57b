import './poetry_card.css';
import { isolated } from '../../toolkit/fit_text';
import './poetry_page';
import { html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { LightElement } from '../../toolkit/light_element';
import { push } from '../../toolkit/navigator';
import { ripple, withFeedback } from '../../toolkit/tap';
import { poemRow } from './poem_row';
import type { Poetry } from './poetry';

/** The card's author line; unlike the poem page's, it has a space before the bracket. */
export function cardAuthorLine(poetry: Pick<Poetry, 'author' | 'dynasty'>): string {
  return `${poetry.author} 〔${poetry.dynasty}〕`;
}

/**
 * One poem of a list: its title, wrapping at full size, over its author line, shrunk to one line.
 * The whole card opens the poem page; it carries no shared-element tag.
 */
@customElement('poetry-card')
export class PoetryCard extends LightElement {
  /** The poem shown, handed to the poem page unchanged. */
  @property({ attribute: false }) poetry!: Poetry;

  private _open(): void {
    void push(poemRow.make(this.poetry));
  }

  protected override render() {
    return html`<button class="poetry-card raised-card tap-target" @click=${withFeedback(() => this._open())}>
      ${ripple()}
      <fit-text class="poetry-card__title" .text=${this.poetry.title} .size=${32} .minSize=${12}></fit-text>
      <span class="poetry-card__gap"></span>
      <fit-text
        class="poetry-card__author"
        .parts=${[isolated(this.poetry.author), ' 〔', isolated(this.poetry.dynasty), '〕']}
        .size=${28}
        .minSize=${12}
        .maxLines=${1}
      ></fit-text>
    </button>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'poetry-card': PoetryCard;
  }
}
