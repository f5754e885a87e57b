import './poetry_class_card.css';
import { html } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { LightElement } from '../toolkit/light_element';
import { push } from '../toolkit/navigator';
import { ripple, withFeedback } from '../toolkit/tap';
import { categoryRow } from '../widgets/poetry_class_list/category_row';

/** Shown in place of any category picture that cannot be loaded; category 11's own picture. */
export const SUBSTITUTE_PICTURE = 'assets/imgs/class/11.jpg';

export function categoryPicture(categoryNumber: number): string {
  return `assets/imgs/class/${categoryNumber}.jpg`;
}

/**
 * One category as a raised card: its picture above its name. The whole card is one tap target that
 * opens the category's poem list.
 */
@customElement('poetry-class-card')
export class PoetryClassCard extends LightElement {
  /** The category name, passed on to the poem list unchanged. */
  @property({ attribute: false }) category = '';
  /** The row number, 1 to 11; it only picks the picture. */
  @property({ attribute: false }) categoryNumber = 0;

  /** Set once the own picture failed: the substitute is tried once and never replaced in turn. */
  @state() private _substituted = false;

  private _picture(): string {
    return this._substituted ? SUBSTITUTE_PICTURE : categoryPicture(this.categoryNumber);
  }

  private _onPictureError(): void {
    if (this._picture() !== SUBSTITUTE_PICTURE) this._substituted = true;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // The poem list is not needed to draw the categories, so not part of start-up.
    categoryRow.preload();
  }

  private _open(): Promise<void> {
    return push(() => categoryRow.open(this.category));
  }

  protected override render() {
    // The pictures are made at 2×: declared so, their natural size on screen is half their pixel size.
    return html`<button class="poetry-class-card raised-card tap-target" @click=${withFeedback(() => void this._open())}>
      ${ripple()}
      <img
        class="poetry-class-card__picture"
        srcset="${this._picture()} 2x"
        alt=""
        @error=${() => this._onPictureError()}
      />
      <span class="poetry-class-card__name">${this.category}</span>
      <span class="poetry-class-card__gap"></span>
    </button>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'poetry-class-card': PoetryClassCard;
  }
}
