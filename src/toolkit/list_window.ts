import {
  html,
  nothing,
  type ReactiveController,
  type ReactiveControllerHost,
  type TemplateResult,
} from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import { beforeNextFrame, soon } from '../platform/tasks';
import './list_window.css';
import { styleProps } from './style_props';

/** What becomes of drawn items once the screen has moved far from them. */
export type FarItems =
  /**
   * They are removed, and spacers stand for every item not drawn, so the list keeps its whole length;
   * items carry their place in the whole list for screen readers.
   */
  | 'drop'
  /**
   * They stay, in normal flow, so scroll positions, focus and shared elements behave as in a list drawn
   * whole; the list grows at its end only, and is as long as what is drawn.
   */
  | 'keep';

export interface ListWindowOptions {
  /** The scrolling element; what is drawn follows its scroll position and is measured in its height. */
  scroller: () => HTMLElement | null;
  /** The element whose children are the items; the scroller itself where not given. */
  column?: () => HTMLElement | null;
  far: FarItems;
  /** Items drawn at first; the first screen fills in a few frames from there. */
  first: number;
  /** Most items added in one frame: each costs time to draw, and on a slow phone to fit. */
  step: number;
  /**
   * Items added instead of `step` once the end of what is drawn is less than half a screen below the
   * screen (`keep` only): a fast scroll then gets ahead of small steps, and a longer frame is better
   * than a list that stops.
   */
  catchUp?: number;
  /** Pixels between the column's top and its first item: its padding. */
  inset?: number;
  /** Pixels between two items. */
  gap?: number;
  /** An item's height until drawn items tell better (`drop` only). */
  estimate?: number;
}

/** Items as an array holds them, or as a list that builds them only when asked for a range. */
export type WindowItems<T> =
  readonly T[] | { readonly count: number; slice(start: number, end: number): readonly T[] };

export interface DrawOptions {
  /**
   * At most this many items for now, and no growing: for a first frame that must stay short. The
   * window grows again once drawn without it.
   */
  upTo?: number;
}

/** Items measured before their average becomes the height of those not drawn; fixed after, so nothing shifts again. */
const SAMPLE = 16;

const SPACER = 'list-window__spacer';
const END = 'list-window__end';

/** The outcome of planning: new items to draw, nothing to do, or nothing until the host is shown. */
type Planned = 'moved' | 'still' | 'unseen';

/**
 * Draws a long list as a window onto it, in normal flow: the items on screen, and a margin of a screen
 * below (and in `drop`, half a screen above), a few items a frame, those on screen first. In `drop`,
 * items more than two screens away are removed and two spacers stand for those not drawn (drawn before:
 * at their measured heights; others at the average of the first measured), so a list of any length
 * costs the same to scroll and a fling never meets a false end; until the window has caught up with the
 * screen, the column is `aria-busy`. In `keep`, what was drawn stays, and a marker after the last drawn
 * item stands where the list grows. A host laid out while still hidden, as a page before its transition,
 * fills its screen but draws the margins only once shown.
 */
export class ListWindow implements ReactiveController {
  /** The first item drawn, and one past the last. */
  private _start = 0;
  private _end = 0;
  private _total = 0;
  private _items: WindowItems<unknown> | undefined;
  /** Each item's measured height; 0 while never measured. */
  private _heights = new Float64Array(0);
  private _tops = new Float64Array(1);
  /** Up to which item `_tops` holds for the heights as they are. */
  private _valid = 0;
  /** One past the last item ever measured: every item from it on is at the estimate. */
  private _last = 0;
  private _measured = 0;
  private _measuredSum = 0;
  private _estimate: number;
  /** Which item each drawn element is, for measuring; made anew with each list. */
  private _index = new WeakMap<Element, number>();
  private readonly _observed = new Set<Element>();
  private readonly _resize = new ResizeObserver((entries) => this._onResize(entries));
  private _root: HTMLElement | null = null;
  private readonly _onScroll = () => this._soon();
  private _planned = false;
  /** Whether the last drawing held the window back (`upTo`). */
  private _held = false;
  /** Whether the host has been seen on screen; until then only its screen is filled, with no margin. */
  private _seen = false;

  constructor(
    private readonly host: ReactiveControllerHost & Element,
    private readonly options: ListWindowOptions,
  ) {
    this._estimate = options.estimate ?? 0;
    host.addController(this);
  }

  /**
   * The drawn items of `items`, between their spacers or before the marker; another list starts the
   * window again at its top, so the same one must be passed while the list is unchanged.
   */
  draw<T>(
    items: WindowItems<T>,
    key: (item: T) => unknown,
    template: (item: T) => TemplateResult,
    { upTo }: DrawOptions = {},
  ): TemplateResult {
    if (items !== this._items) {
      this._items = items;
      this._reset('count' in items ? items.count : items.length);
    }
    const total = this._total;
    const end = upTo === undefined ? this._end : Math.min(this._end, upTo);
    this._held = end < this._end;
    const drawn = repeat(items.slice(this._start, end), key, template);
    if (this.options.far === 'keep')
      return html`${drawn}${!this._held && end < total ? html`<div class=${END}></div>` : nothing}`;
    const before = this._start > 0 ? spacer(this._span(0, this._start)) : nothing;
    const after = end < total ? spacer(this._span(end, total)) : nothing;
    return html`${before}${drawn}${after}`;
  }

  hostUpdated(): void {
    const root = this.options.scroller();
    if (root !== this._root) {
      this._root?.removeEventListener('scroll', this._onScroll);
      root?.addEventListener('scroll', this._onScroll, { passive: true });
      this._root = root;
    }
    const column = this._column();
    if (!column) return;
    if (this.options.far === 'keep') {
      // Observing the marker anew reports it once it is laid out, so a marker still in reach after the
      // items were added asks for more again.
      const marker = column.lastElementChild;
      if (marker?.classList.contains(END)) {
        this._resize.unobserve(marker);
        this._resize.observe(marker);
      }
      return;
    }
    let k = this._start;
    let added = false;
    for (const child of column.children) {
      if (child.classList.contains(SPACER)) continue;
      if (!this._observed.has(child)) {
        this._observed.add(child);
        this._resize.observe(child);
        child.setAttribute('role', 'listitem');
        added = true;
      }
      if (this._index.get(child) !== k) {
        this._index.set(child, k);
        child.setAttribute('aria-posinset', String(k + 1));
        child.setAttribute('aria-setsize', String(this._total));
      }
      k++;
    }
    // Removed items are no longer measured, and not kept alive by the observer.
    for (const element of this._observed)
      if (!element.isConnected) {
        this._resize.unobserve(element);
        this._observed.delete(element);
      }
    // New items are measured once laid out, and the window planned on from there; see `_onResize`.
    if (!added) this._soon();
  }

  hostDisconnected(): void {
    this._root?.removeEventListener('scroll', this._onScroll);
    this._root = null;
    this._resize.disconnect();
    this._observed.clear();
  }

  private _column(): HTMLElement | null {
    return (this.options.column ?? this.options.scroller)();
  }

  private _reset(total: number): void {
    // Items kept from the last list (the same key) are measured again, as items of this one.
    for (const element of this._observed) this._resize.unobserve(element);
    this._observed.clear();
    this._total = total;
    this._heights = new Float64Array(total);
    this._measured = 0;
    this._measuredSum = 0;
    this._estimate = this.options.estimate ?? 0;
    this._tops = new Float64Array(total + 1);
    this._index = new WeakMap();
    this._valid = 0;
    this._last = 0;
    this._start = 0;
    this._end = Math.min(total, this.options.first);
  }

  /** The height the items from `from` to `to` take, with the gaps between them. */
  private _span(from: number, to: number): number {
    if (to <= from) return 0;
    return this._top(to) - this._top(from) - (this.options.gap ?? 0);
  }

  /**
   * Where item `i` starts, from the top of the first, gaps included; `_total` for the end. Summed from
   * the first item whose height changed up to the last measured one, and past it reckoned from the
   * estimate: a list of thousands is planned for at every scroll, and its estimate changes as its first
   * items are measured.
   */
  private _top(i: number): number {
    const gap = this.options.gap ?? 0;
    const tops = this._tops;
    const last = this._last;
    for (let k = this._valid; k < last; k++)
      tops[k + 1] = tops[k]! + (this._heights[k] || this._estimate) + gap;
    this._valid = Math.max(this._valid, last);
    return i <= last ? tops[i]! : tops[last]! + (i - last) * (this._estimate + gap);
  }

  /** The first item whose bottom is below `at`, from the top of the first item; `_total` if none. */
  private _indexAt(at: number): number {
    const from = at + (this.options.gap ?? 0);
    // The first i whose next top (its bottom and a gap) is past `from`.
    let low = 0;
    let high = this._total;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (this._top(mid + 1) > from) high = mid;
      else low = mid + 1;
    }
    return low;
  }

  private _onResize(entries: ResizeObserverEntry[]): void {
    for (const entry of entries) {
      const index = this._index.get(entry.target);
      const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
      // Not laid out (removed, or not shown), or the marker: its height says nothing.
      if (index === undefined || !entry.target.isConnected || height === 0) continue;
      if (this._heights[index] === 0) {
        this._measured++;
        if (this._measured <= SAMPLE) {
          this._measuredSum += height;
          this._estimate = this._measuredSum / this._measured;
          // Every item not measured takes the new estimate.
          this._valid = 0;
        }
      }
      if (this._heights[index] !== height) this._valid = Math.min(this._valid, index);
      this._heights[index] = height;
      this._last = Math.max(this._last, index + 1);
    }
    this._soon();
  }

  /**
   * Plans in a task of its own, after the frame that laid out what was drawn before: new items are
   * then drawn before the next frame, and laid out in it, one step a frame, never two.
   */
  private _soon(): void {
    if (this._planned) return;
    this._planned = true;
    const plan = () => {
      this._planned = false;
      this._plan();
    };
    void soon(plan);
  }

  private _plan(): void {
    const root = this._root;
    const column = this._column();
    if (!root || !column || this._total === 0 || this._held || !this.host.isConnected) return;
    const height = root.clientHeight;
    if (height === 0) return;
    if (!this._seen && shown(this.host)) this._seen = true;
    const planned =
      this.options.far === 'keep'
        ? this._planEnd(root, column, height)
        : this._planBand(root, column, height);
    if (planned === 'moved') this.host.requestUpdate();
    // Asked again each frame until it shows, or leaves.
    else if (planned === 'unseen') beforeNextFrame(() => this._soon());
  }

  /** `keep`: grows the end once its marker is within a screen below the screen (before it is seen: on it). */
  private _planEnd(root: HTMLElement, column: HTMLElement, height: number): Planned {
    const marker = column.lastElementChild;
    if (!marker?.classList.contains(END)) return 'still';
    const y = marker.getBoundingClientRect().top - root.getBoundingClientRect().top;
    if (y >= 2 * height) return 'still';
    // Laid out while still hidden, as a page about to be shown is: it fills its screen, but items for
    // the margin below would only delay the frame that shows it.
    if (!this._seen && y >= height) return 'unseen';
    const { step, catchUp = step } = this.options;
    this._end = Math.min(this._total, this._end + (y < 1.5 * height ? catchUp : step));
    return 'moved';
  }

  /** `drop`: moves the window towards what the screen needs, at most `step` new items at a time. */
  private _planBand(root: HTMLElement, column: HTMLElement, height: number): Planned {
    // The scroll position over the first item's top.
    const top = root.scrollTop - offsetIn(column, root) - (this.options.inset ?? 0);
    // Laid out while still hidden, as a page about to be shown is: it fills its screen, but items for
    // the margins would only delay the frame that shows it.
    const above = this._seen ? height / 2 : 0;
    const below = this._seen ? height : 0;
    const shownFrom = this._indexAt(top);
    const shownTo = Math.min(this._total, this._indexAt(top + height) + 1);
    const wantFrom = this._indexAt(top - above);
    const wantTo = Math.min(this._total, this._indexAt(top + height + below) + 1);
    // Items further than this from the screen are removed; the band is wider than what is wanted, so
    // that scrolling back and forth does not draw the same items again and again.
    const keepFrom = this._indexAt(top - 2 * height);
    const keepTo = Math.min(this._total, this._indexAt(top + 3 * height) + 1);

    let start = Math.max(this._start, keepFrom);
    let end = Math.min(this._end, keepTo);
    // A jump: nothing drawn is near; start again at the first item on screen.
    if (end <= start || end < wantFrom || start > wantTo) start = end = shownFrom;
    let budget = this.options.step;
    const grow = (to: number) => {
      const added = Math.min(budget, Math.max(0, to - end));
      end += added;
      budget -= added;
    };
    const growUp = (to: number) => {
      const added = Math.min(budget, Math.max(0, start - to));
      start -= added;
      budget -= added;
    };
    grow(shownTo);
    growUp(shownFrom);
    grow(wantTo);
    growUp(wantFrom);

    const caughtUp = start <= wantFrom && end >= wantTo;
    if (column.hasAttribute('aria-busy') === caughtUp) {
      if (caughtUp) column.removeAttribute('aria-busy');
      else column.setAttribute('aria-busy', 'true');
    }
    if (start === this._start && end === this._end) return this._seen ? 'still' : 'unseen';
    this._start = start;
    this._end = end;
    return 'moved';
  }
}

/** Where `element` starts in the scrolling content of `root`, its ancestor. */
function offsetIn(element: HTMLElement, root: HTMLElement): number {
  if (element === root) return 0;
  if (element.offsetParent === root) return element.offsetTop;
  return element.getBoundingClientRect().top - root.getBoundingClientRect().top + root.scrollTop;
}

/** Stands for items not drawn; hidden from screen readers, which learn the list's length from its items. */
function spacer(height: number): TemplateResult {
  return html`<div class=${SPACER} aria-hidden="true" ${styleProps({ height: `${height}px` })}></div>`;
}

/**
 * Whether `element` is drawn: not hidden by `visibility`, `display` or a transparent page; where the
 * engine cannot say, it is.
 */
export function shown(element: Element): boolean {
  return (
    typeof element.checkVisibility !== 'function' ||
    element.checkVisibility({ visibilityProperty: true, opacityProperty: true })
  );
}
