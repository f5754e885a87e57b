import './shicidajia.css';
import '../widgets/famouse/famous_person_card';
import '../widgets/famouse/famous_person_detail';
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import { readText } from '../platform/assets';
import { hero } from '../toolkit/hero';
import { LoadingScreen } from '../toolkit/light_element';
import { loadingIndicator } from '../toolkit/loading';
import { push } from '../toolkit/navigator';
import { pageFrame } from '../toolkit/page_frame';
import { withFeedback } from '../toolkit/tap';
import { Famous, type FamousPerson } from '../widgets/famouse/famous';

export const POETS_FILE = 'assets/data/famous.json';

/** The poets tab: every poet of the poets file as a square card in a two-column grid. */
@customElement('shici-dajia')
export class Shicidajia extends LoadingScreen {
  /** The poets file, absent until it has been read. */
  @state() famous: Famous | undefined;

  protected override startLoad(): void {
    void this.fetchData();
  }

  async fetchData(): Promise<void> {
    const text = await readText(POETS_FILE);
    const famous = Famous.fromJson(text);
    // A screen that was dropped while the file was read has nothing left to update.
    if (this.isConnected) this.famous = famous;
  }

  private _open(person: FamousPerson, cell: Element): void {
    const page = document.createElement('famous-person-detail');
    page.person = person;
    void push(page, { from: cell });
  }

  protected override render() {
    const famous = this.famous;
    return pageFrame(
      famous === undefined
        ? loadingIndicator()
        : html`<div class="shicidajia__grid">
            ${repeat(
              famous.persons,
              (person) => person,
              (person) =>
                html`<button
                  class="shicidajia__cell tap-target"
                  aria-label=${person.name}
                  @click=${withFeedback((event: Event) => this._open(person, event.currentTarget as Element))}
                >
                  <famous-person-card ${hero(person.id)} .person=${person}></famous-person-card>
                </button>`,
            )}
          </div>`,
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'shici-dajia': Shicidajia;
  }
}
