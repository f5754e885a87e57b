import './famous_person_detail.css';
import './famous_person_card';
import { html, LitElement } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { hero } from '../../toolkit/hero';
import { pageFrame } from '../../toolkit/page_frame';
import type { FamousPerson } from './famous';

/** A poet's page: the poet's card, scaled down, under a transparent top bar with the back control. */
@customElement('famous-person-detail')
export class FamousPersonDetail extends LitElement {
  /** The poet shown. */
  @property({ attribute: false }) person!: FamousPerson;

  protected override createRenderRoot() {
    return this;
  }

  protected override render() {
    return pageFrame(
      html`<div class="famous-person-detail__card-place">
        <famous-person-card ${hero(this.person.id)} .person=${this.person}></famous-person-card>
      </div>`,
      { back: true },
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'famous-person-detail': FamousPersonDetail;
  }
}
