import {
  html,
  nothing,
  type ReactiveController,
  type ReactiveControllerHost,
  type TemplateResult,
} from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import { soon } from '../platform/tasks';
import './list_window.css';
import { shown } from './render_window';
import { styleProps } from './style_props';

export interface ListWindowOptions {
  /** The scrolling element; what is drawn follows its scroll position and is measured in its height. */
  scroller: () => HTMLElement | null;
  /** The element whose children are the items, between the spacers. */
  column: () => HTMLElement | null;
  /** Pixels between the top of the scroller's content and the first item. */
  inset: number;
  /** Pixels between two items. */
  gap: number;
  /** An item's height until drawn items tell better. */
  estimate: number;
  /** Items drawn at first; the first screen fills in a few frames from there. */
  first: number;
  /** Most items added in one frame: each costs a few milliseconds to draw and fit on a slow phone. */
  step: number;
}

/** Items measured before their average becomes the height of those not drawn; fixed after, so nothing shifts again. */
const SAMPLE = 16;

/**
 * Draws a long column of items as a window onto it: what is on screen, half a screen above it and a
 * screen below it, in normal flow between two spacers that stand for the items not drawn (those drawn
 * before at their measured heights, others at an estimate). Cards far from the screen are removed, so a
 * list of any length costs the same to scroll, and the spacers keep its full length so that a fling never
 * meets a false end. A few items are added a frame, those on screen first; where the window has not yet
 * caught up with the screen, the column is `aria-busy`. Items carry their place in the whole list for
 * screen readers.
 */
export class ListWindow implements ReactiveController {
  /** The first item drawn, and one past the last. */
  private _start = 0;
  private _end = 0;
  private _total = 0;
  private _items: readonly unknown[] | undefined;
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
  /** Which item each drawn element is, for measuring. */
  private readonly _index = new WeakMap<Element, number>();
  private readonly _observed = new Set<Element>();
  private readonly _resize = new ResizeObserver((entries) => this._onResize(entries));
  private _root: HTMLElement | null = null;
  private readonly _onScroll = () => this._soon();
  private _planned = false;
  /** Whether the host has been seen on screen; until then only its screen is filled, with no margin. */
  private _seen = false;

  constructor(
    private readonly host: ReactiveControllerHost & Element,
    private readonly options: ListWindowOptions,
  ) {
    this._estimate = options.estimate;
    host.addController(this);
  }

  /**
   * The drawn items of `items`, between their spacers; another array starts the window again at its
   * top, so the same one must be passed while the list is unchanged.
   */
  draw<T>(
    items: readonly T[],
    key: (item: T) => unknown,
    template: (item: T) => TemplateResult,
  ): TemplateResult {
    if (items !== this._items) {
      this._items = items;
      this._reset(items.length);
    }
    const total = this._total;
    const before = this._start > 0 ? spacer(this._span(0, this._start)) : nothing;
    const after = this._end < total ? spacer(this._span(this._end, total)) : nothing;
    return html`${before}${repeat(items.slice(this._start, this._end), key, template)}${after}`;
  }

  hostUpdated(): void {
    const root = this.options.scroller();
    if (root !== this._root) {
      this._root?.removeEventListener('scroll', this._onScroll);
      root?.addEventListener('scroll', this._onScroll, { passive: true });
      this._root = root;
    }
    const column = this.options.column();
    if (!column) return;
    let k = this._start;
    let added = false;
    for (const child of column.children) {
      if (child.classList.contains('list-window__spacer')) continue;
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

  private _reset(total: number): void {
    this._total = total;
    this._heights = new Float64Array(total);
    this._measured = 0;
    this._measuredSum = 0;
    this._estimate = this.options.estimate;
    this._tops = new Float64Array(total + 1);
    this._valid = 0;
    this._last = 0;
    this._start = 0;
    this._end = Math.min(total, this.options.first);
  }

  /** The height the items from `from` to `to` take, with the gaps between them. */
  private _span(from: number, to: number): number {
    if (to <= from) return 0;
    return this._top(to) - this._top(from) - this.options.gap;
  }

  /**
   * Where item `i` starts, from the top of the first, gaps included; `_total` for the end. Summed from
   * the first item whose height changed up to the last measured one, and past it reckoned from the
   * estimate: a list of thousands is planned for at every scroll, and its estimate changes as its first
   * items are measured.
   */
  private _top(i: number): number {
    const { gap } = this.options;
    const tops = this._tops;
    const last = this._last;
    for (let k = this._valid; k < last; k++)
      tops[k + 1] = tops[k]! + (this._heights[k] || this._estimate) + gap;
    this._valid = Math.max(this._valid, last);
    return i <= last ? tops[i]! : tops[last]! + (i - last) * (this._estimate + gap);
  }

  /** The first item whose bottom is below `y`, in the column's content from its top; `_total` if none. */
  private _indexAt(y: number): number {
    const at = y - this.options.inset + this.options.gap;
    // The first i whose next top (its bottom and a gap) is past `at`.
    let low = 0;
    let high = this._total;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (this._top(mid + 1) > at) high = mid;
      else low = mid + 1;
    }
    return low;
  }

  private _onResize(entries: ResizeObserverEntry[]): void {
    for (const entry of entries) {
      const index = this._index.get(entry.target);
      const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
      // Not laid out (removed, or not shown): its height says nothing.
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
   * then drawn before the next frame, and their texts fitted in it, one step a frame, never two.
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

  /** Moves the window towards what the screen needs, at most `step` new items at a time. */
  private _plan(): void {
    const root = this._root;
    if (!root || this._total === 0 || !this.host.isConnected) return;
    const height = root.clientHeight;
    if (height === 0) return;
    if (!this._seen && shown(this.host)) this._seen = true;
    const top = root.scrollTop;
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
    const column = this.options.column();
    if (column && column.hasAttribute('aria-busy') === caughtUp) {
      if (caughtUp) column.removeAttribute('aria-busy');
      else column.setAttribute('aria-busy', 'true');
    }
    if (start !== this._start || end !== this._end) {
      this._start = start;
      this._end = end;
      this.host.requestUpdate();
    } else if (!this._seen) {
      // Asked again each frame until it shows, or leaves.
      requestAnimationFrame(() => this._soon());
    }
  }
}

/** Stands for items not drawn; hidden from screen readers, which learn the list's length from its items. */
function spacer(height: number): TemplateResult {
  return html`<div class="list-window__spacer" aria-hidden="true" ${styleProps({ height: `${height}px` })}></div>`;
}
