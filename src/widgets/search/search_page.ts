import './search_page.css';
import '../famouse/famous_person_detail';
import '../poetry/poetry_page';
import { html, nothing, type PropertyValues, type TemplateResult } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { LoadingScreen } from '../../toolkit/light_element';
import { ListWindow, type ListWindowOptions } from '../../toolkit/list_window';
import { push, refreshAddress } from '../../toolkit/navigator';
import { pageFrame } from '../../toolkit/page_frame';
import { loadRipple, withFeedback } from '../../toolkit/tap';
import type { FamousPerson } from '../famouse/famous';
import { poetRow } from '../famouse/poet_row';
import { poemRow } from '../poetry/poem_row';
import { compileQuery, type PoemHit, type PoetHit, type SearchResults, type Span } from './search_index';
import { type LoadingIndex, searchIndex } from './search_loader';
import { markRange } from './search_text';

export const SEARCH_HINT = '输入诗句、标题、诗人或拼音，如“jys”';
export const NO_HITS = '没有找到相关的诗词。';
export const PREPARING = '正在准备……';

/** What the live region says about a set of results. */
export function foundText(results: SearchResults): string {
  const { poets, poems } = results;
  if (poets.length === 0 && poems.length === 0) return NO_HITS;
  const parts = [];
  if (poets.length) parts.push(`${poets.length} 位诗人`);
  if (poems.length) parts.push(`${poems.length} 首作品`);
  return `找到 ${parts.join('、')}`;
}

/** `text` with the folded characters `span` marked. */
function marked(text: string, span: Span | undefined): TemplateResult | string {
  const range = span && markRange(text, span.start, span.end);
  if (!range) return text;
  const [from, to] = range;
  return html`${text.slice(0, from)}<mark>${text.slice(from, to)}</mark>${text.slice(to)}`;
}

/**
 * The search page: one field for characters, a remembered line, a title, a poet's name or its pinyin
 * (whole or initials, traditional or simplified, any width), and the poets and poems it finds. Results
 * follow every keystroke, but not the keystrokes of an input method's composition. Nothing is kept.
 */
@customElement('search-page')
export class SearchPage extends LoadingScreen {
  /** The query the page opens with, as a route gives it. */
  @property() query = '';

  @state() private _results: SearchResults | undefined;
  @state() private _index: LoadingIndex | undefined;
  @state() private _complete = false;
  /** The query last searched, folded; a repeat of it searches nothing. */
  private _searched: string | undefined;
  private _composing = false;

  /** Only the rows on screen and near it are drawn: a query may find thousands. */
  private readonly _poets = new ListWindow(this, this._windowOn('poets', 75));
  private readonly _poems = new ListWindow(this, this._windowOn('poems', 100));

  private _windowOn(group: 'poets' | 'poems', estimate: number): ListWindowOptions {
    return {
      scroller: () => this.querySelector('.search-page__scroller'),
      column: () => this.querySelector(`section[aria-labelledby="search-page-${group}"] .search-page__list`),
      far: 'drop',
      // The gap between rows is each row's own padding, measured with it.
      estimate,
      first: 10,
      step: 10,
    };
  }

  protected override startLoad(): void {
    void this._load();
  }

  private async _load(): Promise<void> {
    const loaded = await searchIndex();
    if (!this.isConnected) return;
    this._index = loaded;
    this._search(true);
    // Each stage of the index refreshes the results: characters first, then pinyin.
    await loaded.characters;
    if (this.isConnected) this._search(true);
    await loaded.ready;
    this._complete = true;
    if (this.isConnected) this._search(true);
  }

  /** The field; focusing it opens the keyboard. */
  get field(): HTMLInputElement | null {
    return this.querySelector('.search-page__field');
  }

  /** Puts the caret in the field once the page is first shown: the navigator keeps a page inert until then. */
  private _focusOnShow: MutationObserver | undefined;

  protected override firstUpdated(): void {
    const focus = () => {
      if (this.inert || !this.field) return false;
      this.field.focus({ preventScroll: true });
      return true;
    };
    if (focus()) return;
    this._focusOnShow = new MutationObserver(() => {
      if (focus()) this._stopFocusOnShow();
    });
    this._focusOnShow.observe(this, { attributes: true, attributeFilter: ['inert'] });
  }

  private _stopFocusOnShow(): void {
    this._focusOnShow?.disconnect();
    this._focusOnShow = undefined;
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this._stopFocusOnShow();
  }

  protected override updated(changed: PropertyValues): void {
    // A route may set the query after the page opened.
    if (changed.has('query') && this.hasUpdated) this._search();
  }

  /** What the reader has typed, or the query the page opened with; its address carries it. */
  get typedQuery(): string {
    return this.field?.value ?? this.query;
  }

  private _onInput(event: InputEvent): void {
    // An input method's composition is not the reader's query yet: wait for its end.
    if (event.isComposing || this._composing) return;
    this._search();
    refreshAddress(this);
  }

  private _onCompositionStart(): void {
    this._composing = true;
  }

  private _onCompositionEnd(): void {
    this._composing = false;
    this._search();
    refreshAddress(this);
  }

  private _search(force = false): void {
    const loaded = this._index;
    const text = this.field?.value ?? this.query;
    // A stage of the index arriving mid-composition waits, like a key would, for the composition's end.
    if (!loaded || this._composing) return;
    const query = compileQuery(text, loaded.toSimplified);
    const key = String.fromCodePoint(...query.codes);
    if (!force && key === this._searched) return;
    // A new query starts at the top of its results; a refresh of the same query keeps the place.
    if (key !== this._searched) this.querySelector('.search-page__scroller')?.scrollTo({ top: 0 });
    this._searched = key;
    this._results = key === '' ? undefined : loaded.current.search(query);
  }

  /**
   * Gives a row its ripple when a press begins on it, rather than one per row on every keystroke: a
   * ripple element is costly to create, and a query redraws the rows at every key. Added in the capture
   * phase, before the press reaches the row, so the ripple sees this very press.
   */
  private _rippleOnPress(event: PointerEvent): void {
    const row = (event.target as Element).closest('.search-page__row');
    if (!row || row.querySelector('md-ripple')) return;
    loadRipple();
    row.prepend(document.createElement('md-ripple'));
  }

  private _openPoet(person: FamousPerson, row: Element): void {
    void push(poetRow.make(person), { from: row });
  }

  private _openPoem(hit: PoemHit): void {
    void push(poemRow.make(hit.poem.poetry));
  }

  private _poetRow(hit: PoetHit): TemplateResult {
    const { person } = hit;
    return html`<div class="search-page__item">
      <button
        class="search-page__row tap-target"
        @click=${withFeedback((event: Event) => this._openPoet(person, event.currentTarget as Element))}
      >
        <span class="search-page__name">${marked(person.name, hit.name)}</span>
        <span class="search-page__author">〔${person.dynasty}〕${person.nickname}</span>
      </button>
    </div>`;
  }

  private _poemRow(hit: PoemHit): TemplateResult {
    const { title, author, dynasty, lines } = hit.poem.poetry;
    const sentence = hit.line ? lines[hit.line.line]! : (lines[0] ?? '');
    return html`<div class="search-page__item">
      <button
        class="search-page__row tap-target"
        aria-label=${`${title}，${author}〔${dynasty}〕，${sentence}`}
        @click=${withFeedback(() => this._openPoem(hit))}
      >
        <span class="search-page__title">${marked(title, hit.title)}</span>
        <span class="search-page__author">${marked(author, hit.author)}〔${dynasty}〕</span>
        <span class="search-page__line">${marked(sentence, hit.line)}</span>
      </button>
    </div>`;
  }

  private _body(): TemplateResult | typeof nothing {
    const results = this._results;
    if (!results) return html`<p class="search-page__note">${this._index ? SEARCH_HINT : PREPARING}</p>`;
    const { poets, poems } = results;
    return html`${
      poets.length
        ? html`<section class="search-page__group" aria-labelledby="search-page-poets">
            <h2 class="search-page__heading" id="search-page-poets">诗人</h2>
            <div class="search-page__list" role="list">
              ${this._poets.draw(
                poets,
                (hit) => hit,
                (hit) => this._poetRow(hit),
              )}
            </div>
          </section>`
        : nothing
    }
    ${
      poems.length
        ? html`<section class="search-page__group" aria-labelledby="search-page-poems">
            <h2 class="search-page__heading" id="search-page-poems">作品</h2>
            <div class="search-page__list" role="list">
              ${this._poems.draw(
                poems,
                (hit) => hit.index,
                (hit) => this._poemRow(hit),
              )}
            </div>
          </section>`
        : nothing
    }`;
  }

  protected override render() {
    const results = this._results;
    const found = results && (results.poets.length > 0 || results.poems.length > 0);
    const status = results ? (found || this._complete ? foundText(results) : PREPARING) : '';
    // Its bar draws no title, the field stands there; the heading is for screen readers.
    return pageFrame(
      html`<h1 class="visually-hidden">搜索</h1>
      <div class="search-page__scroller" @pointerdown=${{ handleEvent: (event: PointerEvent) => this._rippleOnPress(event), capture: true }}>
        <div class="search-page__content">
          ${this._body()}
        </div>
      </div>
      <div class="search-page__box" role="search" aria-label="搜索诗词">
        <input
          class="search-page__field"
          type="search"
          enterkeyhint="search"
          autocomplete="off"
          autocapitalize="off"
          spellcheck="false"
          aria-label="诗句、标题、诗人或拼音"
          placeholder="搜索诗词"
          .value=${this.query}
          @input=${this._onInput}
          @compositionstart=${this._onCompositionStart}
          @compositionend=${this._onCompositionEnd}
          @keydown=${(event: KeyboardEvent) => {
            // Enter closes the keyboard; the results are already there.
            if (event.key === 'Enter') (event.currentTarget as HTMLInputElement).blur();
          }}
        />
      </div>
      <p class="search-page__status" role="status" aria-live="polite">${status}</p>`,
      { back: true },
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'search-page': SearchPage;
  }
}
