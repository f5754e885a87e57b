import './fit_text.css';
import { html, type PropertyValues } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { ifDefined } from 'lit/directives/if-defined.js';
import { type HeroTag, heroKey } from './hero';
import { LightElement } from './light_element';
import { isChangingPage } from './navigator';

/** Line height as a multiple of the font size; fixed so that a height tells how many lines it holds. */
export const LINE_HEIGHT = 1.3;
/** Line height with ruby: the annotation (half the size, set solid) sits in the leading above the text. */
export const RUBY_LINE_HEIGHT = 2.2;
/** The annotation's size against the text's. */
export const RUBY_SCALE = 0.5;
/** Space kept between neighbouring readings, in the annotation's own size (the stylesheet's padding). */
const RUBY_GAP = 0.3;

// Layout rounds to fractions of a pixel; a box this much too small still counts as fitting.
const SLACK_PX = 0.5;

/** A piece of a text that came from the data files: drawn bidi-isolated, so it cannot reorder what is around it. */
export interface Isolated {
  readonly isolated: string;
}

export function isolated(text: string): Isolated {
  return { isolated: text };
}

/** A text made of our own pieces and isolated data pieces. */
export type TextParts = readonly (string | Isolated)[];

const partText = (part: string | Isolated) => (typeof part === 'string' ? part : part.isolated);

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

  private _fitted: number | undefined;
  private _mode: Mode = 'lines';
  /** The box seen at the last fit, to tell a real resize from the element's own growth. */
  _box: Box | undefined;
  /**
   * Widths at the reference size, for the font, text and readings they were taken with: the last two,
   * as a reader turning pinyin on and off goes back and forth between two.
   */
  _widths: Widths[] = [];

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
  _source(): Source {
    return this.lines ?? this.text;
  }

  /**
   * The text's nodes, made once per text and readings and kept across renders: built directly rather
   * than from a template per line, which costs a long poem more than its layout does.
   */
  _drawing(ruby: readonly string[] | undefined): Drawing {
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
  _paragraphs(): readonly string[] {
    const source = this._source();
    if (this._split?.source !== source)
      this._split = { source, paragraphs: typeof source === 'string' ? source.split('\n') : source };
    return this._split.paragraphs;
  }

  /** Whether there is no text at all. */
  _empty(): boolean {
    const paragraphs = this._paragraphs();
    return paragraphs.length === 0 || (paragraphs.length === 1 && paragraphs[0] === '');
  }

  /** The readings in force: ruby only where there is one reading per character. */
  _rubyReadings(): readonly string[] | undefined {
    const ruby = this.ruby;
    if (!ruby) return undefined;
    const paragraphs = this._paragraphs();
    const split = this._split!;
    // Line feeds count as characters, as in the text they would make.
    split.chars ??= paragraphs.reduce(
      (sum, line) => sum + Array.from(line).length,
      Math.max(0, paragraphs.length - 1),
    );
    return ruby.length === split.chars ? ruby : undefined;
  }

  /** Builds the blocks a long text left for later, some at a time, each in a task of its own. */
  private _buildLater(): void {
    const drawn = this._drawn;
    if (!drawn?.rest || drawn.building) return;
    drawn.building = true;
    setTimeout(() => {
      drawn.building = false;
      if (drawn !== this._drawn || !this.isConnected) return;
      build(drawn, BUILD_LINES);
      this._buildLater();
    });
  }

  /** Line height as a multiple of the size. */
  _lineHeight(): number {
    return this._rubyReadings() ? RUBY_LINE_HEIGHT : LINE_HEIGHT;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    connected.add(this);
    observer().observe(this);
    this.addEventListener('scroll', this._onScroll, { passive: true });
    // Blocks are drawn as the browser brings them near the view; the event does not bubble.
    this.addEventListener(SHOWN, this._onShown, { capture: true });
    // Moved in the document, or taken out before its fit came: its box may differ, and a new text waits.
    if (this.hasUpdated) request(this);
    this._buildLater();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    connected.delete(this);
    observer().unobserve(this);
    pending.delete(this);
    this.removeEventListener('scroll', this._onScroll);
    this.removeEventListener(SHOWN, this._onShown, { capture: true });
  }

  private readonly _onScroll = () => {
    if (this._mode === 'scroll') this._showMore(moreBelow(this));
  };

  /** Marks that text lies below the lower edge, for the fade there. */
  _showMore(more: boolean): void {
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
      request(this);
    }
  }

  /** The span that holds the text. */
  get _span(): HTMLElement {
    return this.firstElementChild as HTMLElement;
  }

  _apply({ size, mode }: Fit, factor: number, box: Box): void {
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
    const across = lineBox(this, box).height;
    this._holdBack(mode === 'scroll' ? Math.ceil(across / lineHeight) : undefined);
  }

  /**
   * Draws a text not fitted yet at its nominal size, in the text-size factor of the last fit, before its
   * first layout: most texts keep that size, so their fit then changes nothing that must be laid out
   * again, and a frame of new cards costs one layout rather than two. A bounded text is left out of
   * layout until fitted instead (see `updated`).
   */
  private _preset(): void {
    if (this._fitted !== undefined || this.fillHeight || lastFactor === undefined) return;
    this._setLimit('lines', this._setSize(this.size * lastFactor));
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
   * later ones out of layout until the next frame, or the end of the page change that shows them.
   * Blocks far from view are skipped anyway, but only once they are known to be far: the first frame
   * would lay out every block within the browser's wide margin of the screen, at once. The later
   * blocks are drawn as they come near the view (`_onShown`).
   */
  private _holdBack(lines: number | undefined): void {
    const token = ++this._revealing;
    const drawn = this._drawn;
    if (!drawn) return;
    // A text that does not scroll shows all of itself now.
    if (lines === undefined) build(drawn, Number.POSITIVE_INFINITY);
    const { blocks } = drawn;
    const at = drawNear(drawn, 0, lines);
    if (at === blocks.length && !drawn.rest) {
      drawn.held = false;
      return;
    }
    // Blocks are made held back, so that a long text's first fit touches only the blocks it shows.
    if (!drawn.held) for (const block of blocks.slice(at)) block.element.classList.add(LATER);
    drawn.held = true;
    afterFlight(() => {
      if (token !== this._revealing) return;
      drawn.held = false;
      // The screen below is laid out here, in a task of its own, rather than in the frame that lets
      // the browser in to every block.
      drawNear(drawn, at, lines);
      for (const block of drawn.blocks) block.element.classList.remove(LATER);
      void this.offsetHeight;
    });
  }

  /** Draws a block that the browser no longer skips: it is near the view. */
  private readonly _onShown = (event: Event) => {
    const drawn = this._drawn;
    const block = drawn?.byElement.get(event.target as Element);
    if (block && !(event as ContentVisibilityAutoStateChangeEvent).skipped) draw(drawn!, block);
  };
}

declare global {
  interface HTMLElementTagNameMap {
    'fit-text': FitText;
  }
}

/** The longest a page change's flight holds back the later blocks of a text (see `afterFlight`). */
const FLIGHT_MS = 2000;

/**
 * Runs `reveal` in a task after the next frame; while a page change is under way, once it is over. The
 * flight's pictures show a text's first screen alone, and the blocks that `reveal` lets in were laid
 * out in the frames that take them. A change that somehow never ends holds them no longer than
 * `FLIGHT_MS`.
 */
function afterFlight(reveal: () => void, until = performance.now() + FLIGHT_MS): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (isChangingPage() && performance.now() < until) afterFlight(reveal, until);
      else reveal();
    }),
  );
}

// A long text is drawn in blocks of whole lines, so that a scrolling one lays out only the blocks near
// its visible part: the first frame of a very long poem then costs what a short one does.
const CHUNK_CHARS = 80;
// Whenever one block changes, the browser walks all of its neighbours again: past its first screens,
// which keep small blocks, a very long text gets longer blocks rather than more of them.
const MAX_BLOCKS = 2048;
const SMALL_BLOCKS = 32;
const GROUP_BLOCKS = 32;

// A long text's first blocks are made with it, enough for its first screens; the rest follow this many
// lines a task, so that opening a very long poem costs what opening a short one does.
const FIRST_LINES = 1000;
const BUILD_LINES = 8000;
const LATER = 'fit-text__chunk--later';
const NEAR = 'fit-text__near';
const SHOWN = 'contentvisibilityautostatechange';

/** What a text is made from: its string, or the lines it was given. */
type Source = string | readonly string[];

/** Some lines of a long text, drawn line by line once they are needed; until then they are plain text. */
interface Block {
  readonly element: HTMLElement;
  /** Where its lines start among the text's lines, and how many it holds. */
  readonly first: number;
  readonly lines: number;
  readonly ruby: readonly string[] | undefined;
  drawn: boolean;
}

/** A text's nodes, and its blocks where it has them. */
interface Drawing {
  readonly source: Source;
  readonly paragraphs: readonly string[];
  readonly ruby: readonly string[] | undefined;
  readonly nodes: DocumentFragment;
  readonly blocks: Block[];
  readonly byElement: Map<Element, Block>;
  /** Stands for the lines not yet in a block, as tall as they will be; none once every line is. */
  rest: HTMLElement | undefined;
  /** The next line to put in a block, and its first reading. */
  line: number;
  reading: number;
  /** Whether blocks past the first screen are left out of layout for now (see `FitText._holdBack`). */
  held: boolean;
  /** Whether a task that builds more blocks is waiting. */
  building: boolean;
}

/**
 * A short text is drawn line by line at once. A long one is cut into blocks, each holding its lines as
 * one plain text, the same characters laid out the same way: a block is drawn line by line when it is
 * first shown (see `FitText._holdBack`). The first few thousand lines are made at once and the rest in
 * tasks that follow, so a poem of any length costs a few hundred nodes to open, and all of its text is
 * in the document, for screen readers too, a moment later.
 */
function drawing(
  source: Source,
  paragraphs: readonly string[],
  ruby: readonly string[] | undefined,
): Drawing {
  const nodes = document.createDocumentFragment();
  const made: Drawing = {
    source,
    paragraphs,
    ruby,
    nodes,
    blocks: [],
    byElement: new Map(),
    rest: undefined,
    line: 0,
    reading: 0,
    held: true,
    building: false,
  };
  // A text this short cannot have more lines than characters.
  const short =
    paragraphs.length <= CHUNK_CHARS + 1 &&
    paragraphs.reduce((sum, line) => sum + line.length + 1, -1) <= CHUNK_CHARS;
  if (short) {
    if (paragraphs.length > 1 || paragraphs[0]) nodes.append(lined(paragraphs, ruby));
    made.line = paragraphs.length;
    made.held = false;
    return made;
  }
  if (paragraphs.length > FIRST_LINES) {
    const rest = document.createElement('span');
    rest.className = 'fit-text__rest';
    nodes.append(rest);
    made.rest = rest;
  }
  build(made, FIRST_LINES);
  return made;
}

/** Puts about `count` more lines into blocks, before the stand-in for the rest. */
function build(drawn: Drawing, count: number): void {
  const { paragraphs, ruby, blocks, byElement } = drawn;
  const made: Block[] = [];
  const fragment = document.createDocumentFragment();
  const stop = Math.min(paragraphs.length, drawn.line + count);
  // Past the first screens a block also takes its share of the lines, so that there are never many.
  const share = Math.ceil(paragraphs.length / MAX_BLOCKS);
  let line = drawn.line;
  while (line < stop) {
    const first = line;
    const small = blocks.length + made.length < SMALL_BLOCKS;
    // A block ends at the first line feed at least its size past its start.
    let chars = paragraphs[line++]!.length;
    while (line < paragraphs.length && (chars < CHUNK_CHARS || (!small && line - first < share)))
      chars += 1 + paragraphs[line++]!.length;
    const lines = line - first;
    // Readings go with their characters: each block takes the slice of them that its text starts at.
    let readings: readonly string[] | undefined;
    if (ruby) {
      const count = paragraphs
        .slice(first, line)
        .reduce((sum, text) => sum + Array.from(text).length, lines - 1);
      readings = ruby.slice(drawn.reading, drawn.reading + count);
      drawn.reading += count + 1;
    }
    const element = document.createElement('span');
    element.className = drawn.held ? `fit-text__chunk ${LATER}` : 'fit-text__chunk';
    element.style.setProperty('--fit-text-lines', String(lines));
    element.append(paragraphs.slice(first, line).join('\n'));
    // A block ends its last line itself; the line feed between blocks is kept, undrawn, so that the
    // text still reads as one (a drawn one would add an empty line).
    if (line < paragraphs.length) {
      const between = document.createElement('span');
      between.hidden = true;
      between.append('\n');
      element.append(between);
    }
    const block: Block = { element, first, lines, ruby: readings, drawn: false };
    made.push(block);
    byElement.set(element, block);
  }
  // Blocks go in groups that the browser skips as a whole while far from view: it then watches the
  // groups and the blocks of the few groups near the view, not every block, at every frame of a scroll.
  for (let start = 0; start < made.length; start += GROUP_BLOCKS) {
    const members = made.slice(start, start + GROUP_BLOCKS);
    const group = document.createElement('span');
    group.className = 'fit-text__group';
    group.style.setProperty('--fit-text-lines', String(members.reduce((sum, block) => sum + block.lines, 0)));
    group.append(...members.map((block) => block.element));
    fragment.append(group);
  }
  drawn.line = line;
  blocks.push(...made);
  const { rest } = drawn;
  if (rest) {
    rest.before(fragment);
    const left = paragraphs.length - line;
    if (left > 0) rest.style.setProperty('--fit-text-lines', String(left));
    else {
      rest.remove();
      drawn.rest = undefined;
    }
  } else drawn.nodes.append(fragment);
}

/**
 * Draws the blocks from the `at`th on that hold the next `lines` lines (every one where unset) and has the
 * browser lay them out whenever it lays the text out: the first screens of a scrolling text, which
 * its opening shows, are then laid out with its fit, not in a later frame. Yields where they end.
 */
function drawNear(drawn: Drawing, at: number, lines: number | undefined): number {
  const { blocks } = drawn;
  let seen = 0;
  for (; at < blocks.length && (lines === undefined || seen < lines); at++) {
    const block = blocks[at]!;
    draw(drawn, block);
    block.element.classList.remove(LATER);
    block.element.classList.add(NEAR);
    block.element.parentElement?.classList.add(NEAR);
    seen += block.lines;
  }
  return at;
}

/** Draws a block line by line, in place of its plain text. */
function draw(drawn: Drawing, block: Block): void {
  if (block.drawn) return;
  block.drawn = true;
  const lines = drawn.paragraphs.slice(block.first, block.first + block.lines);
  block.element.firstChild!.replaceWith(lined(lines, block.ruby));
}

/**
 * One block per line, so that a screen reader meets each line as a line of its own. Each keeps its line
 * feed: the text reads and copies as written, and a feed that ends a block draws no extra line.
 */
function lined(lines: readonly string[], ruby: readonly string[] | undefined): DocumentFragment {
  const fragment = document.createDocumentFragment();
  const last = lines.length - 1;
  let at = 0;
  lines.forEach((line, i) => {
    const element = document.createElement('span');
    element.className = 'fit-text__line';
    const feed = i < last ? '\n' : '';
    if (ruby) {
      const count = Array.from(line).length;
      element.append(rubyText(line, ruby.slice(at, at + count)));
      at += count + 1;
      if (feed) element.append(feed);
    } else element.append(line + feed);
    fragment.append(element);
  });
  return fragment;
}

interface Box {
  readonly width: number;
  readonly height: number;
}

/** Kept to the line limit (or cut at it), wrapped past it within the height, or scrolling in the box. */
type Mode = 'lines' | 'wrap' | 'scroll';

interface Fit {
  readonly size: number;
  readonly mode: Mode;
}

/** The largest sizes the DOM has not refused in each mode during one pass. */
interface Caps {
  lines: number;
  wrap: number;
}

interface Widths {
  readonly font: string;
  readonly source: Source;
  readonly ruby: readonly string[] | undefined;
  readonly paragraphs: readonly string[];
  /** Each paragraph's ruby readings, one per character; none without ruby. */
  readonly readings: string[][] | undefined;
  /** Each paragraph's width on one line, taken when the count first reaches it. */
  readonly lines: (number | undefined)[];
  /** Each paragraph's character advances, taken when the paragraph first has to wrap. */
  readonly chars: (Float64Array | undefined)[];
}

/** How often fitting forced a layout, and how many texts it fitted; benches and tests read it. */
export const fitTextStats = { layouts: 0, fits: 0 };

const connected = new Set<FitText>();
const pending = new Set<FitText>();
let frame = 0;
/** The text-size factor of the last fit, for drawing new texts before theirs (see `FitText._preset`). */
let lastFactor: number | undefined;
let flushed: Promise<void> | undefined;
let resolveFlushed: (() => void) | undefined;

let resizeObserver: ResizeObserver | undefined;
function observer(): ResizeObserver {
  // The callback only notes what changed: fitting here would resize observed elements inside the
  // observer's own loop, which the browser reports as an error.
  resizeObserver ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const element = entry.target as FitText;
      const box = element._box;
      if (!box) continue;
      if (moved(element, box, entry.contentRect)) request(element);
    }
  });
  return resizeObserver;
}

if (typeof document !== 'undefined' && document.fonts) {
  // Widths taken with a stand-in font are wrong once the real one arrives.
  document.fonts.addEventListener('loadingdone', () => {
    for (const element of connected) {
      element._widths = [];
      request(element);
    }
  });
}

function request(element: FitText): void {
  pending.add(element);
  if (frame) return;
  // Before the next frame is drawn, so a new text is never shown unfitted.
  frame = requestAnimationFrame(() => flush(false));
}

/** Roots whose texts only `fitTextNow` fits, not a frame: see `holdFitting`. */
const held = new Set<Element>();

const isHeld = (element: FitText) => held.size > 0 && [...held].some((root) => root.contains(element));

/**
 * Leaves the texts inside `root` to `fitTextNow` until the returned release is called: for a page that,
 * still hidden, lays itself out and fits its texts in tasks of their own. A frame that comes between
 * those tasks (the browser draws first after a tap) would otherwise lay out and fit them all in itself,
 * one long frame. On release a text still waiting is fitted before the next frame, as any other.
 */
export function holdFitting(root: Element): () => void {
  held.add(root);
  return () => {
    if (!held.delete(root) || frame) return;
    if ([...pending].some((element) => root.contains(element)))
      frame = requestAnimationFrame(() => flush(false));
  };
}

/** Resolves once no fit is waiting: after the pending frame's fitting, or at once. */
export function fitTextIdle(): Promise<void> {
  if (!frame) return Promise.resolve();
  flushed ??= new Promise((resolve) => {
    resolveFlushed = resolve;
  });
  return flushed;
}

/**
 * Fits the waiting texts now rather than before the next frame, held ones too (see `holdFitting`); with
 * `root`, only those inside it, and the others still before the next frame.
 */
export function fitTextNow(root?: Element): void {
  if (!frame && pending.size === 0) return;
  if (!root && frame) cancelAnimationFrame(frame);
  flush(true, root);
}

let probe: HTMLElement | undefined;

/**
 * The reader's text-size factor: the root font size against what 16px comes to. A larger default font
 * raises the root size alone, so it counts; a web view's text zoom scales both, and the engine already
 * applies it to every size, so it must not count twice.
 */
export function textSizeFactor(): number {
  if (!probe?.isConnected) {
    probe = document.createElement('span');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText = 'position: absolute; visibility: hidden; font-size: 16px; pointer-events: none';
    document.body.append(probe);
  }
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
  const sixteen = parseFloat(getComputedStyle(probe).fontSize);
  return root > 0 && sixteen > 0 ? root / sixteen : 1;
}

/** A font to measure ahead: its size in CSS pixels and weight, in the document's font family. */
export interface WarmFont {
  readonly size: number;
  readonly weight: number;
  /** The size is a fit-text's nominal one, which follows the text-size factor. */
  readonly scaled?: boolean;
}

/**
 * Measures `sample` in each of these fonts while the page is idle, one font at a time. The first
 * measurement in a font at a size the page has not used makes the engine load that size, which costs a
 * cheap phone milliseconds; the first layout of a page in fonts not yet loaded cost it 20 to 40. A page
 * whose texts open at known sizes has that done before it opens: canvas and layout share the loaded fonts.
 */
export function warmFonts(fonts: readonly WarmFont[], sample: string): void {
  if (typeof requestIdleCallback === 'undefined') return;
  const next = (at: number) => {
    if (at >= fonts.length) return;
    requestIdleCallback(() => {
      const { size, weight, scaled } = fonts[at]!;
      const ctx = measuring();
      const px = scaled ? size * textSizeFactor() : size;
      ctx.font = `normal ${weight} ${px}px ${getComputedStyle(document.documentElement).fontFamily}`;
      ctx.measureText(sample);
      next(at + 1);
    });
  };
  next(0);
}

/** Measures ahead the fonts of fit-texts at these nominal sizes (see `warmFonts`). */
export function warmFitText(
  fonts: readonly { readonly size: number; readonly weight: number }[],
  sample: string,
): void {
  warmFonts(
    fonts.map((font) => ({ ...font, scaled: true })),
    sample,
  );
}

let context: CanvasRenderingContext2D | undefined;
function measuring(): CanvasRenderingContext2D {
  context ??= document.createElement('canvas').getContext('2d')!;
  return context;
}

/**
 * Fits every waiting text together, so the page pays one forced layout to read the boxes and one to
 * confirm, however many texts and candidate sizes there are. A text whose box moved because another text
 * changed size (the body under a shrinking title) is fitted again in the same pass.
 */
function flush(all: boolean, root?: Element): void {
  // Texts outside `root` still wait for the frame asked for.
  if (!root) frame = 0;
  const elements: FitText[] = [];
  for (const element of pending) {
    if (root ? !root.contains(element) : !all && isHeld(element)) continue;
    pending.delete(element);
    if (element.isConnected && element._span) elements.push(element);
  }
  if (elements.length > 0) {
    const factor = textSizeFactor();
    lastFactor = factor;
    fitTextStats.layouts++;
    const boxes = elements.map(readBox);
    // Sizes the DOM refused stay refused for this pass, so a moving box cannot make it go round.
    const caps: Caps[] = elements.map((element) => ({ lines: element.size, wrap: element.size }));
    const fits = elements.map((element, i) => estimate(element, boxes[i]!, factor, caps[i]!));
    elements.forEach((element, i) => {
      element._apply(fits[i]!, factor, boxes[i]!);
    });
    // Confirm in the DOM; step down where it disagrees, and start again where a box moved.
    let open = elements.map((_, i) => i);
    for (let round = 0; open.length > 0 && round < 64; round++) {
      fitTextStats.layouts++;
      const again: number[] = [];
      // Every read of the round before any write, so the round costs one layout however many texts step.
      const newBoxes = open.map((i) => readBox(elements[i]!));
      const fine = open.map((i, k) => fitsInDom(elements[i]!, newBoxes[k]!, fits[i]!, factor));
      const more = open.map((i) => fits[i]!.mode === 'scroll' && moreBelow(elements[i]!));
      open.forEach((i, k) => {
        const element = elements[i]!;
        const box = newBoxes[k]!;
        if (moved(element, boxes[i]!, box)) {
          boxes[i] = box;
          const fit = estimate(element, box, factor, caps[i]!);
          if (!same(fit, fits[i]!)) {
            fits[i] = fit;
            element._apply(fit, factor, box);
            again.push(i);
            return;
          }
        }
        element._box = box;
        const next = fine[k] ? undefined : stepDown(element, box, factor, fits[i]!, caps[i]!);
        if (next) {
          fits[i] = next;
          element._apply(next, factor, box);
          again.push(i);
        } else {
          element._showMore(more[k]!);
        }
      });
      open = again;
    }
    fitTextStats.fits += elements.length;
  }
  if (!frame) {
    resolveFlushed?.();
    flushed = undefined;
    resolveFlushed = undefined;
  }
}

const same = (a: Fit, b: Fit) => a.size === b.size && a.mode === b.mode;

/**
 * The fit to try after the DOM refused `fit`: one size smaller in the same mode; past the minimum, the
 * next mode of a scrollable text. Nothing when there is nothing left to try.
 */
function stepDown(element: FitText, box: Box, factor: number, fit: Fit, caps: Caps): Fit | undefined {
  if (fit.mode === 'scroll') return undefined;
  if (fit.size > element.minSize) {
    caps[fit.mode] = fit.size - 1;
    return { size: fit.size - 1, mode: fit.mode };
  }
  if (!element.scrollable) return undefined;
  caps[fit.mode] = element.minSize - 1;
  return estimate(element, box, factor, caps);
}

/** Whether text lies past the far edge: below, or for columns to the left (where scrollLeft goes negative). */
function moreBelow(element: FitText): boolean {
  if (element.vertical) return Math.abs(element.scrollLeft) + element.clientWidth < element.scrollWidth - 1;
  return element.scrollTop + element.clientHeight < element.scrollHeight - 1;
}

/** Whether the box changed in a way that matters; without `fill-height` the height is the text's own. */
function moved(element: FitText, before: Box, after: Box): boolean {
  const [b, a] = [lineBox(element, before), lineBox(element, after)];
  return (
    Math.abs(a.width - b.width) > SLACK_PX / 2 ||
    (element.fillHeight && Math.abs(a.height - b.height) > SLACK_PX / 2)
  );
}

/** The box along the lines (`width`) and across them (`height`): swapped for columns. */
function lineBox(element: FitText, box: Box): Box {
  return element.vertical ? { width: box.height, height: box.width } : box;
}

function readBox(element: FitText): Box {
  // Computed sizes, not client rects: a scaled ancestor must not shrink the box.
  const style = getComputedStyle(element);
  return { width: parseFloat(style.width) || 0, height: parseFloat(style.height) || 0 };
}

/** The largest whole size that fits by canvas widths, within the sizes the DOM has not refused. */
function estimate(element: FitText, physical: Box, factor: number, caps: Caps): Fit {
  const { size, minSize, maxLines, fillHeight, scrollable } = element;
  const box = lineBox(element, physical);
  const lineHeight = element._lineHeight();
  if (element._empty() || (maxLines === undefined && !fillHeight)) return { size, mode: 'lines' };
  // Canvas widths are taken at the nominal size and scaled: advances scale linearly with the size (CJK
  // exactly). At the size the text is most often drawn, the font engine looks each glyph up only once.
  const reference = size * factor;
  const widths = measured(element, fontAt(element, reference), reference);
  const { paragraphs } = widths.widths;
  const rows = (px: number) =>
    fillHeight ? Math.floor((box.height + SLACK_PX) / (px * lineHeight)) : Number.POSITIVE_INFINITY;
  const largest = (cap: number, limitAt: (px: number) => number) => {
    for (let candidate = Math.min(size, cap); candidate >= minSize; candidate--) {
      const px = candidate * factor;
      const limit = limitAt(px);
      // Every paragraph takes a line at least: counting is needed only where that leaves room.
      if (paragraphs.length <= limit && linesNeeded(widths, px, box.width, limit) <= limit) return candidate;
    }
    return undefined;
  };
  if (maxLines === undefined || paragraphs.length <= maxLines) {
    const fitting = largest(caps.lines, (px) => Math.min(maxLines ?? Number.POSITIVE_INFINITY, rows(px)));
    if (fitting !== undefined) return { size: fitting, mode: 'lines' };
  }
  if (!scrollable) return { size: minSize, mode: 'lines' };
  // Wrapping beats losing words; scrolling beats wrapping at a size nobody reads.
  const wrapping = fillHeight ? largest(caps.wrap, rows) : size;
  if (wrapping !== undefined) return { size: wrapping, mode: 'wrap' };
  return {
    size: element._rubyReadings() ? rubyScrollSize(widths, size, factor, box.width) : size,
    mode: 'scroll',
  };
}

/**
 * Ruby makes lines wide, so at the nominal size most sentences of a scrolling poem would wrap. A little
 * smaller keeps each on one line: the largest size down to four fifths of the nominal at which none wraps,
 * else the nominal size.
 */
function rubyScrollSize(widths: Measured, size: number, factor: number, boxWidth: number): number {
  const lines = widths.widths.paragraphs.length;
  for (let candidate = size; candidate >= Math.ceil(size * 0.8); candidate--) {
    if (linesNeeded(widths, candidate * factor, boxWidth, lines) <= lines) return candidate;
  }
  return size;
}

function fontAt(element: FitText, px: number): string {
  const style = getComputedStyle(element._span);
  return `${style.fontStyle} ${style.fontWeight} ${px}px ${style.fontFamily}`;
}

function measured(element: FitText, font: string, reference: number): Measured {
  const source = element._source();
  const ruby = element._rubyReadings();
  let widths = element._widths.find(
    (kept) => kept.font === font && kept.source === source && kept.ruby === ruby,
  );
  if (!widths) {
    // Taken lazily: a poem far too long for its box is given up on after its first lines, and every
    // character measured at a new size costs the font engine a glyph lookup.
    const paragraphs = element._paragraphs();
    const readings = ruby ? rubyParagraphs(paragraphs, ruby) : undefined;
    widths = { font, source, ruby, paragraphs, readings, lines: [], chars: [] };
  }
  element._widths = [widths, ...element._widths.filter((kept) => kept !== widths)].slice(0, 2);
  return { reference, widths };
}

interface Measured {
  /** The size in pixels the widths were taken at. */
  readonly reference: number;
  readonly widths: Widths;
}

/** Splits the readings along with the text's paragraphs; the line feeds carry none. */
function rubyParagraphs(paragraphs: readonly string[], ruby: readonly string[]): string[][] {
  let at = 0;
  return paragraphs.map((paragraph) => {
    const readings = Array.from(paragraph, () => ruby[at++] ?? '');
    at++; // the line feed
    return readings;
  });
}

/** A character's advance at `px`: its own, or its reading's where that is wider. */
function rubyAdvance(ctx: CanvasRenderingContext2D, char: string, reading: string, px: number): number {
  const own = ctx.measureText(char).width;
  if (!reading) return own;
  return Math.max(own, (ctx.measureText(reading).width + RUBY_GAP * px) * RUBY_SCALE);
}

/** Pieces of a short text, data pieces isolated so they cannot reorder our own marks; readings go along. */
function isolatedParts(parts: TextParts, ruby: readonly string[] | undefined): unknown[] {
  let at = 0;
  return parts.map((part) => {
    const text = partText(part);
    const count = Array.from(text).length;
    const content = ruby ? rubyText(text, ruby.slice(at, at + count)) : text;
    at += count;
    return typeof part === 'string' ? content : html`<bdi>${content}</bdi>`;
  });
}

/** The text as nodes, each character with a reading as ruby; readings are hidden from screen readers. */
function rubyText(text: string, ruby: readonly string[]): DocumentFragment {
  const fragment = document.createDocumentFragment();
  let plain = '';
  Array.from(text).forEach((char, i) => {
    const reading = ruby[i];
    if (!reading) {
      plain += char;
      return;
    }
    if (plain) fragment.append(plain);
    plain = '';
    const element = document.createElement('ruby');
    const annotation = document.createElement('rt');
    annotation.setAttribute('aria-hidden', 'true');
    annotation.textContent = reading;
    element.append(char, annotation);
    fragment.append(element);
  });
  if (plain) fragment.append(plain);
  return fragment;
}

/** Lines the text takes at `px`, counting no further than `limit + 1`. */
function linesNeeded({ reference, widths }: Measured, px: number, boxWidth: number, limit: number): number {
  const { font, paragraphs, readings } = widths;
  const scale = px / reference;
  let lines = 0;
  for (let i = 0; i < paragraphs.length && lines <= limit; i++) {
    const ruby = readings?.[i];
    if (lineWidth(widths, i, paragraphs[i]!, font, ruby, reference) * scale <= boxWidth + SLACK_PX) lines++;
    else
      lines += wrappedLines(charAdvances(widths, i, paragraphs[i]!, font, ruby, reference), scale, boxWidth);
  }
  return lines;
}

/** A paragraph's width on one line at the size it was measured at. */
function lineWidth(
  widths: Widths,
  index: number,
  paragraph: string,
  font: string,
  ruby: string[] | undefined,
  reference: number,
): number {
  let width = widths.lines[index];
  if (width === undefined) {
    const ctx = measuring();
    ctx.font = font;
    // Trailing spaces hang past the line's end and never force a wrap. With ruby a character takes the
    // width of its reading where that is wider.
    if (ruby) {
      width = 0;
      for (const [i, char] of Array.from(paragraph).entries())
        width += rubyAdvance(ctx, char, ruby[i]!, reference);
    } else width = ctx.measureText(paragraph.trimEnd()).width;
    widths.lines[index] = width;
  }
  return width;
}

/** A paragraph's character advances at the size it was measured at, taken once per font and text. */
function charAdvances(
  widths: Widths,
  index: number,
  paragraph: string,
  font: string,
  ruby: string[] | undefined,
  reference: number,
): Float64Array {
  let advances = widths.chars[index];
  if (!advances) {
    const ctx = measuring();
    ctx.font = font;
    const chars = [...paragraph];
    advances = new Float64Array(chars.length);
    chars.forEach((char, i) => {
      advances![i] = rubyAdvance(ctx, char, ruby?.[i] ?? '', reference);
    });
    widths.chars[index] = advances;
  }
  return advances;
}

/**
 * A greedy wrap that may break between any two characters. The browser prefers breaks between words,
 * so this can only count too few lines, never too many; the DOM check catches the difference.
 */
function wrappedLines(advances: Float64Array, scale: number, boxWidth: number): number {
  let lines = 1;
  let used = 0;
  for (const advance of advances) {
    const width = advance * scale;
    if (used > 0 && used + width > boxWidth + SLACK_PX) {
      lines++;
      used = 0;
    }
    used += width;
  }
  return lines;
}

/** Whether the text, drawn now as `fit` says, keeps to its line limit and its box. */
function fitsInDom(element: FitText, box: Box, { size, mode }: Fit, factor: number): boolean {
  if (mode === 'scroll') return true;
  const span = element._span;
  const style = getComputedStyle(span);
  // Across the lines: the height, or for columns the width.
  const across = parseFloat(element.vertical ? style.width : style.height) || 0;
  const lines = Math.round(across / (size * factor * element._lineHeight()));
  if (mode === 'lines' && element.maxLines !== undefined && lines > element.maxLines) return false;
  if (element.fillHeight && across > lineBox(element, box).height + SLACK_PX) return false;
  return element.vertical
    ? span.scrollHeight <= span.clientHeight + 1
    : span.scrollWidth <= span.clientWidth + 1;
}
