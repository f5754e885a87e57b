import { html, nothing, type ReactiveController, type ReactiveControllerHost } from 'lit';
import { createRef, ref } from 'lit/directives/ref.js';

export interface RenderWindowOptions {
  /** Items drawn at first: a screenful and a margin. */
  first: number;
  /** Items added each time the end of what is drawn comes within a screen of being seen. */
  step: number;
  /**
   * Items added instead of `step` once the end is less than half a screen from being seen, or seen: a
   * fast scroll then gets ahead of small steps, and a longer frame is better than a list that stops.
   */
  catchUp?: number;
  /** The scrolling element the items are drawn in; the margin is measured in its height. */
  scroller: () => Element | null;
}

/**
 * Draws a long list a screenful at a time: the first items at once, more as scrolling brings the end of
 * what is drawn within a screen of the visible area. What was drawn stays, in normal flow, so scroll
 * positions, focus and shared elements behave as in a list drawn whole; a list that fits in `first`
 * is drawn whole at once.
 */
export class RenderWindow implements ReactiveController {
  /** How many items to draw now. */
  count: number;
  private readonly _end = createRef<HTMLElement>();
  private _observer: IntersectionObserver | undefined;
  private _root: Element | null = null;
  /** Whether the host has been drawn since it was made; until then the items only fill the screen. */
  private _seen = false;

  constructor(
    private readonly host: ReactiveControllerHost & Element,
    private readonly options: RenderWindowOptions,
  ) {
    this.count = options.first;
    host.addController(this);
  }

  /** The marker to draw after the items while `total` has more than are drawn. */
  end(total: number) {
    return total > this.count ? html`<div class="render-window__end" ${ref(this._end)}></div>` : nothing;
  }

  hostUpdated(): void {
    const end = this._end.value;
    if (!end?.isConnected) return;
    const root = this.options.scroller();
    if (root !== this._root) {
      this._observer?.disconnect();
      this._root = root;
      this._observer = new IntersectionObserver((entries) => this._onEnd(entries), {
        root,
        rootMargin: '0px 0px 100% 0px',
      });
    }
    // Observing anew reports the marker's place once more, so a marker still in reach after the
    // items were added asks for more again.
    this._observer!.unobserve(end);
    this._observer!.observe(end);
  }

  hostDisconnected(): void {
    this._observer?.disconnect();
    this._observer = undefined;
    this._root = null;
  }

  private _onEnd(entries: IntersectionObserverEntry[]): void {
    const entry = entries.find((each) => each.isIntersecting);
    if (!entry) return;
    if (!this._seen) {
      if (!shown(this.host)) {
        // Laid out while still hidden, as a page about to be shown is: it fills its screen, but items
        // for the margin below would only delay the frame that shows it. Asked again a frame later,
        // until it shows or leaves.
        if (!seen(entry)) {
          requestAnimationFrame(() => this._observeAgain());
          return;
        }
      } else this._seen = true;
    }
    this.count += near(entry) ? (this.options.catchUp ?? this.options.step) : this.options.step;
    this.host.requestUpdate();
  }

  private _observeAgain(): void {
    const end = this._end.value;
    if (!end?.isConnected || !this._observer) return;
    this._observer.unobserve(end);
    this._observer.observe(end);
  }
}

// The root's bounds hold the margin below, a screen: the seen part is their upper half.

/** Whether the marker is less than half a screen below what is seen. */
function near({ boundingClientRect, rootBounds }: IntersectionObserverEntry): boolean {
  return !rootBounds || boundingClientRect.top < rootBounds.top + rootBounds.height * 0.75;
}

/** Whether the marker is within what is seen: the items drawn do not fill the screen. */
function seen({ boundingClientRect, rootBounds }: IntersectionObserverEntry): boolean {
  return !rootBounds || boundingClientRect.top < rootBounds.top + rootBounds.height * 0.5;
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
