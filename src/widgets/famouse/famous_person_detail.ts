import './famous_person_detail.css';
import './famous_person_card';
import './opus_type';
import { html, type PropertyValues } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { nextTask } from '../../platform/tasks';
import { hero } from '../../toolkit/hero';
import { type NavigablePage, push } from '../../toolkit/navigator';
import { pageFrame } from '../../toolkit/page_frame';
import { ripple, withFeedback } from '../../toolkit/tap';
import { showToast } from '../../toolkit/toast';
import '../poetry/poetry_page';
import { warmFonts } from '../../toolkit/fit_text';
import { LoadingScreen } from '../../toolkit/light_element';
import { poemRow } from '../poetry/poem_row';
import { fetchPoemsOfPoet, type PoemMap } from '../poetry_class_list/poem_selection';
import type { FamousPerson } from './famous';
import { NOT_ENTERED, NOT_ENTERED_TOAST } from './not_entered';

// The fonts of the page's texts (see the stylesheets: lines and headings, genre tags, works), measured
// before the first opening, with characters of the page and of a poem.
warmFonts(
  [
    { size: 20, weight: 400 },
    { size: 20, weight: 700 },
    { size: 16, weight: 400 },
    { size: 14, weight: 400 },
  ],
  '朝代: 春眠不觉晓，处处闻啼鸟',
);

/**
 * A poet's page: the poet's card, flown over from the grid and drawn at 0.6, above a card with the
 * dynasty, the nickname, the genre tags and the representative works. A work opens its poem page when
 * this poet's poem of that title was found in the poems file; otherwise a toast says it is not entered yet.
 */
@customElement('famous-person-detail')
export class FamousPersonDetail extends LoadingScreen implements NavigablePage {
  /** The poet shown. */
  @property({ attribute: false }) person!: FamousPerson;

  /** Its first drawing waits for a task of its own (see `beforeFirstDraw`): the navigator adds it at once. */
  readonly drawsInOwnTask = true;

  /** This poet's poems by title: empty until the poems file has been read and all of them stored. */
  get poems(): PoemMap {
    return this._poems;
  }
  private _poems: PoemMap = new Map();

  /** How often the page has been built; each build gives the genre tags new colours. */
  private _builds = 0;
  private _cardObserver: ResizeObserver | undefined;

  protected override startLoad(): void {
    void this.fetchData();
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.hasUpdated) this._observeSize();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this._cardObserver?.disconnect();
    this._cardObserver = undefined;
    document.fonts.removeEventListener('loadingdone', this._onFontsLoaded);
  }

  /** Reads the poems file and keeps this poet's poems; a failure leaves those stored before it. */
  async fetchData(): Promise<void> {
    // Filled aside and handed over whole: thousands of poems are stored over several tasks.
    const poems: PoemMap = new Map();
    try {
      await fetchPoemsOfPoet(this.person, poems);
    } finally {
      this._poems = poems;
    }
    // A page that was left while the file was read has nothing left to show.
    if (this.isConnected) this.requestUpdate();
  }

  private _onWorkTapped(title: string, chip: Element): void {
    const found = this.poems.get(title);
    if (found === undefined) {
      showToast(NOT_ENTERED, NOT_ENTERED_TOAST);
      return;
    }
    const { person } = this;
    const poetry = found.renamed(title, person.name, person.dynasty);
    // Equal titles carry equal tags: the chip that was tapped is the one that flies.
    void push(poemRow.make(poetry), { from: chip });
  }

  // The first drawing waits for a task of its own, so that the tap's task ends with its press feedback
  // and the start of the file's load, and the drawing does not wait two tasks for the navigator.
  protected override beforeFirstDraw(): Promise<void> {
    return nextTask();
  }

  protected override render() {
    const { person } = this;
    const build = ++this._builds;
    const works = person.opus.length
      ? html`<h2 class="famous-person-detail__heading">代表作品</h2>
          <div class="famous-person-detail__works-place">
            <div class="famous-person-detail__works">
              ${person.opus.map(
                (title) =>
                  html`<button
                    class="famous-person-detail__work tap-target"
                    @click=${withFeedback((event: Event) =>
                      this._onWorkTapped(title, event.currentTarget as Element),
                    )}
                  >
                    <bdi class="famous-person-detail__work-title" ${hero(title)}>${title}</bdi>${ripple()}
                  </button>`,
              )}
            </div>
          </div>`
      : null;
    return pageFrame(
      html`<div class="famous-person-detail__body">
        <h1 class="famous-person-detail__card-place">
          <famous-person-card ${hero(person.id)} .person=${person}></famous-person-card>
        </h1>
        <section class="famous-person-detail__info raised-card">
          <p class="famous-person-detail__line famous-person-detail__dynasty">朝代: <bdi>${person.dynasty}</bdi></p>
          <p class="famous-person-detail__line famous-person-detail__nickname"><bdi>${person.nickname}</bdi></p>
          <h2 class="famous-person-detail__heading famous-person-detail__types-heading">作品流派</h2>
          <div class="famous-person-detail__types">
            ${person.type.map((label) => html`<opus-type .label=${label} .build=${build}></opus-type>`)}
          </div>
          ${works}
        </section>
      </div>`,
      { back: true },
    );
  }

  protected override updated(changed: PropertyValues): void {
    super.updated(changed);
    // No measuring here: the observer's first call comes after layout, where reading sizes is free.
    this._observeSize();
  }

  /**
   * Fits the chips whenever the information card changes size, and once after the first layout. The
   * card's size follows the screen alone (it never grows with its content), so fitting inside the
   * observer cannot feed back into it. Chips themselves change size only when a font arrives.
   */
  private _observeSize(): void {
    if (this._cardObserver || !this.isConnected) return;
    const info = this.querySelector('.famous-person-detail__info');
    if (!info) return;
    this._cardObserver = new ResizeObserver(() => this._fitWorks(false));
    this._cardObserver.observe(info);
    document.fonts.addEventListener('loadingdone', this._onFontsLoaded);
  }

  private readonly _onFontsLoaded = () => this._fitWorks(true);

  /** The width of the space the chips were last fitted in. */
  private _fittedIn = -1;

  /**
   * Narrows the block of chips to its widest row, so that centring it centres the rows while each row
   * still starts at the block's left edge. A wrapping flex box alone stays as wide as the space it got.
   * The block is widened back (and the layout read again) only when its space or the chips have changed;
   * otherwise the sizes read are the ones the browser has just laid out.
   */
  private _fitWorks(chipsChanged: boolean): void {
    const block = this.querySelector<HTMLElement>('.famous-person-detail__works');
    if (!block) return;
    const space = block.parentElement!.clientWidth;
    // Hidden under another page: there is nothing to fit until it shows again.
    if (space === 0 || (space === this._fittedIn && !chipsChanged)) return;
    this._fittedIn = space;
    if (block.style.width) block.style.width = '';
    const left = block.getBoundingClientRect().left + block.clientLeft;
    let widest = 0;
    for (const chip of block.children) widest = Math.max(widest, chip.getBoundingClientRect().right - left);
    const padding = Number.parseFloat(getComputedStyle(block).paddingLeft);
    // Shrinking to the widest row never moves a chip to another row: every row already fits that width.
    block.style.width = `${Math.ceil(widest - padding) + 2 * padding}px`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'famous-person-detail': FamousPersonDetail;
  }
}
