import './famous_person_card.css';
import { html } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { LightElement } from '../../toolkit/light_element';
import type { FamousPerson } from './famous';

export const CARD_BORDER = 'assets/imgs/border.png';

/** The card's background number, 1 to 8, from the low three bits of the id's two's-complement value. */
export function pictureNumber(id: bigint): number {
  return Number(BigInt.asIntN(64, id) & 7n) + 1;
}

export function cardBackground(id: bigint): string {
  return `assets/imgs/box/box${pictureNumber(id)}.png`;
}

/**
 * A poet's square card: background picture, frame, and the name in white. It takes the size its
 * container imposes, or 180 × 180 where the container leaves it free.
 */
@customElement('famous-person-card')
export class FamousPersonCard extends LightElement {
  /** The poet shown. */
  @property({ attribute: false }) person!: FamousPerson;

  /** The picture that failed to load, if any: an ink fill takes its place, so the white name stays readable. */
  @state() private _failed: string | undefined;

  protected override render() {
    const picture = cardBackground(this.person.id);
    const background =
      this._failed === picture
        ? html`<div class="famous-person-card__background famous-person-card__background--ink"></div>`
        : html`<img
            class="famous-person-card__background"
            src=${picture}
            alt=""
            @error=${() => {
              this._failed = picture;
            }}
          />`;
    return html`${background}
      <div class="famous-person-card__frame"><img src=${CARD_BORDER} alt="" /></div>
      <div class="famous-person-card__name"><span><bdi>${this.person.name}</bdi></span></div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'famous-person-card': FamousPersonCard;
  }
}
