import './poetry_class.css';
import './poetry_class_card';
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { soon } from '../platform/tasks';
import { warmFonts } from '../toolkit/fit_text';
import { LightElement } from '../toolkit/light_element';
import { pageFrame } from '../toolkit/page_frame';
import { CATEGORY_TABLE } from '../widgets/poetry_class_list/category_table';

export { CATEGORY_TABLE };

// The font of the cards' names (see the card's stylesheet), measured before the tab is first opened.
warmFonts([{ size: 22, weight: 400 }], '春眠不觉晓，处处闻啼鸟');

/** The cards of the first drawing: a phone's first screen holds four, and one more is under its edge. */
const FIRST_CARDS = 5;

/** The works tab: one picture card per category, in table order, in a column centred below the top bar. */
@customElement('poetry-class-page')
export class PoetryClassPage extends LightElement {
  /**
   * Whether the cards past the first screen are drawn. They follow in a task of their own, before the
   * frame that shows the tab where the browser lets them: all eleven in one task made the switch's
   * longest task.
   */
  @state() private _allDrawn = false;
  private _restDue: Promise<void> | undefined;

  protected override firstUpdated(): void {
    this._restDue = soon(() => {
      this._allDrawn = true;
    });
  }

  /** Complete once every card is drawn. */
  protected override async getUpdateComplete(): Promise<boolean> {
    const complete = await super.getUpdateComplete();
    if (this._allDrawn || !this._restDue) return complete;
    await this._restDue;
    return super.getUpdateComplete();
  }

  protected override render() {
    const shown = this._allDrawn ? CATEGORY_TABLE : CATEGORY_TABLE.slice(0, FIRST_CARDS);
    return pageFrame(
      html`<div class="poetry-class-page__scroller">
        <div class="poetry-class-page__column">
          ${shown.map(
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
