import './fit_text.css';
import { html, type PropertyValues } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { ifDefined } from 'lit/directives/if-defined.js';
import { type HeroTag, heroKey } from '../hero';
import { LightElement } from '../light_element';
import { buildLater, type Drawing, drawing, holdBack, SHOWN, type Source, shown } from './long_text';
import { fontAt, WidthCache } from './measure';
import { isolatedParts, partText, type TextParts } from './parts';
import { connect, disconnect, type Fittable, lastFitFactor, request } from './queue';
import { charCount, RUBY_LINE_HEIGHT } from './ruby';
import {
  type Box,
  type Caps,
  chooseSize,
  type Fit,
  type Measure,
  type Mode,
  type SizeRule,
  SLACK_PX,
  stepDown,
} from './size_choice';

/** Line height as a multiple of the font size; fixed so that a height tells how many lines it holds. */
export const LINE_HEIGHT = 1.3;

/**
 * A text shrunk to fit its box: drawn at the largest whole size from `size` down to `minSize` at which it
 * needs no more than `maxLines` lines (a line may break inside a word) and, with `fill-height`, is no
 * taller than the element. When nothing fits it is drawn at `minSize` and cut off at its box, unless it
 * is `scrollable`. Sizes are multiplied by the text-size factor (see `textSizeFactor`).
 */
@customElement('fit-text')
export class FitText extends LightElement {
  /** The text; line feeds start new lines. */
  @property() text = '';
  /**
   * The text as its lines, in place of `text`, for a text that may be very long: it is drawn and fitted
   * from them and never joined into one string.
   */
  @property({ attribute: false }) lines: readonly string[] | undefined;
  /** The text in pieces, where some of it is data next to our own marks; it sets `text`. */
  @property({ attribute: false }) parts: TextParts | undefined;
  /** The nominal font size, in logical pixels before the text-size factor. */
  @property({ type: Number }) size = 14;
  /** The smallest size it may shrink to. */
  @property({ type: Number, attribute: 'min-size' }) minSize = 12;
  /** The most lines it may take; none for no limit. */
  @property({ type: Number, attribute: 'max-lines' }) maxLines: number | undefined;
  /** The element's height comes from its parent's layout and bounds the text; the text never sizes it. */
  @property({ type: Boolean, reflect: true, attribute: 'fill-height' }) fillHeight = false;
  /**
   * Loses no line. Where no size keeps to `maxLines`, lines wrap past the limit at the largest size at
   * which the text still fits the height; where even `minSize` is too tall, it is drawn at `size` and
   * scrolls inside its box, with the `scrolling` attribute, and `more-below` while text lies under the
   * lower edge. For use with `fill-height`.
   */
  @property({ type: Boolean, reflect: true }) scrollable = false;
  /**
   * Readings to set as ruby over the text, one per character (code point) of `text`; '' for none. Unset,
   * or of the wrong length, for plain text.
   */
  @property({ attribute: false }) ruby: readonly string[] | undefined;
  /**
   * Vertical columns, right to left: lines become columns, so the fitting measures them against the
   * height, `fill-height` bounds the width the columns take, and a scrolling text scrolls sideways.
   */
  @property({ type: Boolean, reflect: true }) vertical = false;

  /** Whether the text scrolls in its box since the last fit. */
  get scrolling(): boolean {
    return this._mode === 'scroll';
  }

  /** The size drawn after the last fit, before the text-size factor; unset until the first fit. */
  get fittedSize(): number | undefined {
    return this._fitted;
  }

  /** The box the last fit fitted the text to. */
  get fittedBox(): Box | undefined {
    return this._fittable.box;
  }

  private _fitted: number | undefined;
  private _mode: Mode = 'lines';
  private readonly _widths = new WidthCache();

  /**
   * A shared-element tag for the text itself. It sits on the tight box of the text rather than on the
   * element, whose box spans its container, so a flight morphs text into text without stretching it.
   */
  @property({ attribute: false }) heroTag: HeroTag | undefined;

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('parts') && this.parts) this.text = this.parts.map(partText).join('');
  }

  protected override render() {
    const key = this.heroTag === undefined ? undefined : heroKey(this.heroTag);
    const readings = this._rubyReadings();
    const content = this.parts ? isolatedParts(this.parts, readings) : this._drawing(readings).nodes;
    return html`<span class="fit-text__text" data-hero=${ifDefined(key)}>${content}</span>`;
  }

  private _drawn: Drawing | undefined;

  /** What the text is made from, `lines` where given: what its drawing and widths are kept for. */
  private _source(): Source {
    return this.lines ?? this.text;
  }

  /**
   * The text's nodes, made once per text and readings and kept across renders: built directly rather
   * than from a template per line, which costs a long poem more than its layout does.
   */
  private _drawing(ruby: readonly string[] | undefined): Drawing {
    const source = this._source();
    const drawn = this._drawn;
    if (drawn?.source !== source || drawn.ruby !== ruby) {
      this._drawn = drawing(source, this._paragraphs(), ruby);
      this._buildLater();
    }
    return this._drawn!;
  }

  private _split:
    | { readonly source: Source; readonly paragraphs: readonly string[]; chars?: number }
    | undefined;

  /** The text's paragraphs, split once per text: a long poem's drawing and its fitting both need them. */
  private _paragraphs(): readonly string[] {
    const source = this._source();
    if (this._split?.source !== source)
      this._split = { source, paragraphs: typeof source === 'string' ? source.split('\n') : source };
    return this._split.paragraphs;
  }

  /** Whether there is no text at all. */
  private _empty(): boolean {
    const paragraphs = this._paragraphs();
    return paragraphs.length === 0 || (paragraphs.length === 1 && paragraphs[0] === '');
  }

  /** The readings in force: ruby only where there is one reading per character. */
  private _rubyReadings(): readonly string[] | undefined {
    const ruby = this.ruby;
    if (!ruby) return undefined;
    const paragraphs = this._paragraphs();
    const split = this._split!;
    split.chars ??= charCount(paragraphs);
    return ruby.length === split.chars ? ruby : undefined;
  }

  /** Builds the blocks a long text left for later, while it is still this text and in the document. */
  private _buildLater(): void {
    buildLater(this._drawn, (drawn) => drawn === this._drawn && this.isConnected);
  }

  /** Line height as a multiple of the size. */
  private _lineHeight(): number {
    return this._rubyReadings() ? RUBY_LINE_HEIGHT : LINE_HEIGHT;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    connect(this._fittable);
    this.addEventListener('scroll', this._onScroll, { passive: true });
    // Blocks are drawn as the browser brings them near the view; the event does not bubble.
    this.addEventListener(SHOWN, this._onShown, { capture: true });
    // Moved in the document, or taken out before its fit came: its box may differ, and a new text waits.
    if (this.hasUpdated) request(this._fittable);
    this._buildLater();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    disconnect(this._fittable);
    this.removeEventListener('scroll', this._onScroll);
    this.removeEventListener(SHOWN, this._onShown, { capture: true });
  }

  private readonly _onScroll = () => {
    if (this._mode === 'scroll') this._showMore(this._moreBelow());
  };

  /** Draws a block that the browser no longer skips: it is near the view. */
  private readonly _onShown = (event: Event) => shown(this._drawn, event);

  /** Marks that text lies below the lower edge, for the fade there. */
  private _showMore(more: boolean): void {
    this.toggleAttribute('more-below', this._mode === 'scroll' && more);
  }

  protected override updated(changed: PropertyValues<this>): void {
    // A bounded box does not depend on its text, so the text need not be laid out before it is fitted:
    // a long text laid out once at a size it will not keep costs as much as the fit itself.
    const texts = changed.has('text') || changed.has('lines') || changed.has('ruby');
    if (texts && this.fillHeight) this._span.style.display = 'none';
    const settings = [
      'text',
      'lines',
      'size',
      'minSize',
      'maxLines',
      'fillHeight',
      'scrollable',
      'ruby',
      'vertical',
    ] as const;
    if (settings.some((name) => changed.has(name))) {
      this._preset();
      request(this._fittable);
    }
  }

  /** The span that holds the text. */
  private get _span(): HTMLElement {
    return this.firstElementChild as HTMLElement;
  }

  /** This text's part in the fit queue's passes. */
  private readonly _fittable: Fittable = {
    element: this,
    box: undefined,
    ready: () => this.isConnected && !!this._span,
    nominal: () => this.size,
    readBox: () => this._readBox(),
    choose: (box, factor, caps) => this._choose(box, factor, caps),
    stepDown: (box, factor, fit, caps) =>
      stepDown(this._rule(), this._lineBox(box), factor, fit, caps, this._measure),
    apply: (fit, factor, box) => this._apply(fit, factor, box),
    fitsInDom: (box, fit, factor) => this._fitsInDom(box, fit, factor),
    moreBelow: () => this._moreBelow(),
    showMore: (more) => this._showMore(more),
    moved: (before, after) => this._moved(before, after),
    forgetWidths: () => this._widths.clear(),
  };

  /** What the size choice needs to know of this text's settings. */
  private _rule(): SizeRule {
    const { size, minSize, maxLines, fillHeight, scrollable } = this;
    const lineHeight = this._lineHeight();
    return {
      size,
      minSize,
      maxLines,
      fillHeight,
      scrollable,
      lineHeight,
      empty: this._empty(),
      ruby: !!this._rubyReadings(),
    };
  }

  /** The largest whole size that fits by canvas widths, within the sizes the DOM has not refused. */
  private _choose(physical: Box, factor: number, caps: Caps): Fit {
    return chooseSize(this._rule(), this._lineBox(physical), factor, caps, this._measure);
  }

  /** The text's canvas widths at `reference` pixels, in its own font. */
  private readonly _measure: Measure = (reference) =>
    this._widths.widths(fontAt(this._span, reference), reference, this._source(), this._rubyReadings(), () =>
      this._paragraphs(),
    );

  private _apply({ size, mode }: Fit, factor: number, box: Box): void {
    this._fitted = size;
    const lineHeight = this._setSize(size * factor);
    if (mode !== this._mode) {
      const left = this._mode === 'scroll';
      this._mode = mode;
      this.toggleAttribute('scrolling', mode === 'scroll');
      // A scroller is reached by keyboard too; a clipped box must not keep an offset from its scrolling days.
      if (mode === 'scroll') this.tabIndex = 0;
      else this.removeAttribute('tabindex');
      if (left) {
        this.removeAttribute('more-below');
        this.scrollTop = 0;
        this.scrollLeft = 0;
      }
    }
    this._setLimit(mode, lineHeight);
    const across = this._lineBox(box).height;
    this._holdBack(mode === 'scroll' ? Math.ceil(across / lineHeight) : undefined);
  }

  /**
   * Draws a text not fitted yet at its nominal size, in the text-size factor of the last fit, before its
   * first layout: most texts keep that size, so their fit then changes nothing that must be laid out
   * again, and a frame of new cards costs one layout rather than two. A bounded text is left out of
   * layout until fitted instead (see `updated`).
   */
  private _preset(): void {
    const factor = lastFitFactor();
    if (this._fitted !== undefined || this.fillHeight || factor === undefined) return;
    this._setLimit('lines', this._setSize(this.size * factor));
  }

  /** Sets the text's size in pixels; yields its line height. */
  private _setSize(px: number): number {
    const span = this._span;
    span.style.fontSize = `${px}px`;
    const lineHeight = px * this._lineHeight();
    span.style.lineHeight = `${lineHeight}px`;
    span.style.display = '';
    // The height a block of lines is taken to have before it is first laid out.
    this.style.setProperty('--fit-text-line', `${lineHeight}px`);
    return lineHeight;
  }

  private _setLimit(mode: Mode, lineHeight: number): void {
    const span = this._span;
    const limit = this.maxLines === undefined || mode !== 'lines' ? '' : `${this.maxLines * lineHeight}px`;
    // Lines past the limit are cut. A bounded element keeps the box its parent gave it, so there the
    // cut is a clip that leaves layout, and with it the measurements, alone. Columns run leftwards.
    this.style.maxHeight = this.fillHeight || this.vertical ? '' : limit;
    this.style.maxWidth = this.fillHeight || !this.vertical ? '' : limit;
    const cut = `max(0px, 100% - ${limit})`;
    span.style.clipPath =
      this.fillHeight && limit ? (this.vertical ? `inset(0 0 0 ${cut})` : `inset(0 0 ${cut} 0)`) : '';
  }

  private _revealing = 0;

  /**
   * Draws the blocks of the first `lines` lines, or every block when `lines` is unset, and leaves the
   * later ones out of layout until the next frame or the end of the page change (see `holdBack`). Only
   * the latest hold lets them in.
   */
  private _holdBack(lines: number | undefined): void {
    const token = ++this._revealing;
    const drawn = this._drawn;
    if (!drawn) return;
    holdBack(
      drawn,
      lines,
      () => token === this._revealing,
      () => void this.offsetHeight,
    );
  }

  /** Whether text lies past the far edge: below, or for columns to the left (where scrollLeft goes negative). */
  private _moreBelow(): boolean {
    if (this.vertical) return Math.abs(this.scrollLeft) + this.clientWidth < this.scrollWidth - 1;
    return this.scrollTop + this.clientHeight < this.scrollHeight - 1;
  }

  /** Whether the box changed in a way that matters; without `fill-height` the height is the text's own. */
  private _moved(before: Box, after: Box): boolean {
    const [b, a] = [this._lineBox(before), this._lineBox(after)];
    return (
      Math.abs(a.width - b.width) > SLACK_PX / 2 ||
      (this.fillHeight && Math.abs(a.height - b.height) > SLACK_PX / 2)
    );
  }

  /** The box along the lines (`width`) and across them (`height`): swapped for columns. */
  private _lineBox(box: Box): Box {
    return this.vertical ? { width: box.height, height: box.width } : box;
  }

  private _readBox(): Box {
    // Computed sizes, not client rects: a scaled ancestor must not shrink the box.
    const style = getComputedStyle(this);
    return { width: parseFloat(style.width) || 0, height: parseFloat(style.height) || 0 };
  }

  /** Whether the text, drawn now as `fit` says, keeps to its line limit and its box. */
  private _fitsInDom(box: Box, { size, mode }: Fit, factor: number): boolean {
    if (mode === 'scroll') return true;
    const span = this._span;
    const style = getComputedStyle(span);
    // Across the lines: the height, or for columns the width.
    const across = parseFloat(this.vertical ? style.width : style.height) || 0;
    const lines = Math.round(across / (size * factor * this._lineHeight()));
    if (mode === 'lines' && this.maxLines !== undefined && lines > this.maxLines) return false;
    if (this.fillHeight && across > this._lineBox(box).height + SLACK_PX) return false;
    return this.vertical
      ? span.scrollHeight <= span.clientHeight + 1
      : span.scrollWidth <= span.clientWidth + 1;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'fit-text': FitText;
  }
}
