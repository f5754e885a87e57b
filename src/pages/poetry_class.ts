import './poetry_class.css';
import './poetry_class_card';
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { warmFonts } from '../toolkit/fit_text';
import { LightElement } from '../toolkit/light_element';
import { pageFrame } from '../toolkit/page_frame';
import { CATEGORY_TABLE } from './category_table';

export { CATEGORY_TABLE };

// The font of the cards' names (see the card's stylesheet), measured before the tab is first opened.
warmFonts([{ size: 22, weight: 400 }], '春眠不觉晓，处处闻啼鸟');

/** The works tab: one picture card per category, in table order, in a column centred below the top bar. */
@customElement('poetry-class-page')
export class PoetryClassPage extends LightElement {
  protected override render() {
    return pageFrame(
      html`<div class="poetry-class-page__scroller">
        <div class="poetry-class-page__column">
          ${CATEGORY_TABLE.map(
            ({ number, name }) =>
              html`<poetry-class-card .category=${name} .categoryNumber=${number}></poetry-class-card>`,
          )}
        </div>
      </div>`,
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'poetry-class-page': PoetryClassPage;
  }
}
