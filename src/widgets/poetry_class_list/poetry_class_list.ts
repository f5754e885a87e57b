import './poetry_class_list.css';
import '../poetry/poetry_card';
import { html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { postTask, soon } from '../../platform/tasks';
import { fitTextNow } from '../../toolkit/fit_text';
import { LoadingScreen } from '../../toolkit/light_element';
import { ListWindow } from '../../toolkit/list_window';
import { loadingIndicator } from '../../toolkit/loading';
import { pageFrame } from '../../toolkit/page_frame';
import type { Poetry } from '../poetry/poetry';
import { fetchPoemsOfCategory, type PoemMap } from './poem_selection';

const LOADING_COLOR = '#ff9800';

/**
 * The poems of one category, one card each, under a top bar titled with the category. It shows the
 * orange loading indicator for as long as it holds no poem: an empty category looks like a slow one.
 */
@customElement('poetry-class-list')
export class PoetryClassList extends LoadingScreen {
  /** The category name: the bar's title and the key of the selection. */
  @property({ attribute: false }) category = '';

  /** Set once by the load; a failed load leaves what it stored and asks for no redraw. */
  get poems(): PoemMap {
    return this._poems;
  }
  private _poems: PoemMap = new Map();

  /** The poems in list order, made once they have arrived. */
  private _list: readonly Poetry[] = [];

  /**
   * Only the cards on screen and near it are drawn, a few a frame, and their texts fitted: on a slow
   * phone each card's fitting costs a few milliseconds, so a screenful (seven) at once would make a long
   * frame, and thousands of cards kept drawn would make every frame long.
   */
  private readonly _window = new ListWindow(this, {
    scroller: () => this.querySelector('.poetry-class-list__scroller'),
    column: () => this.querySelector('.poetry-class-list__column'),
    far: 'drop',
    inset: 8,
    gap: 12,
    estimate: 110,
    first: 3,
    step: 3,
  });

  protected override startLoad(): void {
    void this.fetchData();
  }

  async fetchData(): Promise<void> {
    // Filled aside and handed over whole: thousands of poems are stored over several tasks.
    const poems: PoemMap = new Map();
    try {
      // The user went back while the file was read: there is no screen left to fill.
      await fetchPoemsOfCategory(this.category, poems, () => this.isConnected);
    } catch (error) {
      this._poems = poems;
      throw error;
    }
    // The first cards are drawn in a task of their own: with the selection's last slice of thousands
    // of poems stored, they made one long task.
    await soon();
    this._poems = poems;
    this._list = [...poems.values()];
    if (this.isConnected) this.requestUpdate();
  }

  protected override updated(): void {
    // Cards just drawn are laid out and fitted in a task of their own, which the browser runs ahead of
    // the next frame where it can: fitted in that frame, their layout and its painting made one long task.
    // Where the frame comes first, it fits them, as any text.
    void postTask(() => fitTextNow(this), 'user-blocking');
  }

  protected override render() {
    const content =
      this.poems.size === 0
        ? loadingIndicator(LOADING_COLOR)
        : html`<div class="poetry-class-list__scroller">
            <div class="poetry-class-list__column" role="list">
              ${this._window.draw(
                this._list,
                (poetry) => poetry,
                (poetry) => html`<poetry-card .poetry=${poetry}></poetry-card>`,
              )}
            </div>
          </div>`;
    return pageFrame(html`<div class="poetry-class-list__safe-area">${content}</div>`, {
      title: html`<span class="poetry-class-list__title">${this.category}</span>`,
      back: true,
    });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'poetry-class-list': PoetryClassList;
  }
}
