import { beforeNextFrame } from '../../platform/tasks';
import { textSizeFactor } from './measure';
import { type Box, type Caps, type Fit, openCaps, sameFit } from './size_choice';

/**
 * A text as the queue fits it: its element's part in a pass, each step a read or a write so that a
 * round of the pass reads every text before it writes any. The element owns it.
 */
export interface Fittable {
  readonly element: Element;
  /** The box seen at the last fit, to tell a real resize from the element's own growth. */
  box: Box | undefined;
  /** Whether it is in the document and drawn, and so can be fitted. */
  ready(): boolean;
  /** The nominal size, where its caps start. */
  nominal(): number;
  /** Reads its box (a forced layout, shared by the round). */
  readBox(): Box;
  /** The fit its widths choose in `box`: reads styles, never layout. */
  choose(box: Box, factor: number, caps: Caps): Fit;
  /** The fit to try after the DOM refused `fit` (see `stepDown`). */
  stepDown(box: Box, factor: number, fit: Fit, caps: Caps): Fit | undefined;
  /** Draws it as `fit` says. */
  apply(fit: Fit, factor: number, box: Box): void;
  /** Reads whether, drawn as `fit` says, it keeps to its line limit and its box. */
  fitsInDom(box: Box, fit: Fit, factor: number): boolean;
  /** Reads whether text lies past the far edge of a scrolling box. */
  moreBelow(): boolean;
  /** Marks whether text lies past the far edge. */
  showMore(more: boolean): void;
  /** Whether the box changed in a way that matters. */
  moved(before: Box, after: Box): boolean;
  /** Forgets its widths: taken with a stand-in font, they are wrong once the real one arrives. */
  forgetWidths(): void;
}

/** How often fitting forced a layout, and how many texts it fitted; benches and tests read it. */
export const fitTextStats = { layouts: 0, fits: 0 };

const connected = new Set<Fittable>();
const byElement = new WeakMap<Element, Fittable>();
const pending = new Set<Fittable>();
/** Cancels the frame's fitting asked for; unset while none is. */
let frame: (() => void) | undefined;
/** The text-size factor of the last fit, for drawing new texts before theirs. */
let lastFactor: number | undefined;
let flushed: Promise<void> | undefined;
let resolveFlushed: (() => void) | undefined;

/** The text-size factor of the last fit; unset before the first. */
export function lastFitFactor(): number | undefined {
  return lastFactor;
}

let resizeObserver: ResizeObserver | undefined;
function observer(): ResizeObserver {
  // The callback only notes what changed: fitting here would resize observed elements inside the
  // observer's own loop, which the browser reports as an error.
  resizeObserver ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const text = byElement.get(entry.target);
      const box = text?.box;
      if (!box) continue;
      if (text.moved(box, entry.contentRect)) request(text);
    }
  });
  return resizeObserver;
}

if (typeof document !== 'undefined' && document.fonts) {
  // Widths taken with a stand-in font are wrong once the real one arrives.
  document.fonts.addEventListener('loadingdone', () => {
    for (const text of connected) {
      text.forgetWidths();
      request(text);
    }
  });
}

/** Watches a text that came into the document: its box, and the fonts it is measured in. */
export function connect(text: Fittable): void {
  connected.add(text);
  byElement.set(text.element, text);
  observer().observe(text.element);
}

/** Stops watching a text taken out of the document; a fit it was waiting for is dropped. */
export function disconnect(text: Fittable): void {
  connected.delete(text);
  observer().unobserve(text.element);
  pending.delete(text);
}

/** Asks for `text` to be fitted, with every other waiting one, before the next frame. */
export function request(text: Fittable): void {
  pending.add(text);
  if (frame) return;
  // Before the next frame is drawn, so a new text is never shown unfitted.
  frame = beforeNextFrame(() => flush(false));
}

/** Roots whose texts only `fitTextNow` fits, not a frame: see `holdFitting`. */
const held = new Set<Element>();

const isHeld = (text: Fittable) => held.size > 0 && [...held].some((root) => root.contains(text.element));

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
    if ([...pending].some((text) => root.contains(text.element))) frame = beforeNextFrame(() => flush(false));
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
  if (!root && frame) frame();
  flush(true, root);
}

/**
 * Fits every waiting text together, so the page pays one forced layout to read the boxes and one to
 * confirm, however many texts and candidate sizes there are. A text whose box moved because another text
 * changed size (the body under a shrinking title) is fitted again in the same pass.
 */
function flush(all: boolean, root?: Element): void {
  // Texts outside `root` still wait for the frame asked for.
  if (!root) frame = undefined;
  const texts: Fittable[] = [];
  for (const text of pending) {
    if (root ? !root.contains(text.element) : !all && isHeld(text)) continue;
    pending.delete(text);
    if (text.ready()) texts.push(text);
  }
  if (texts.length > 0) {
    const factor = textSizeFactor();
    lastFactor = factor;
    fitTextStats.layouts++;
    const boxes = texts.map((text) => text.readBox());
    // Sizes the DOM refused stay refused for this pass, so a moving box cannot make it go round.
    const caps: Caps[] = texts.map((text) => openCaps(text.nominal()));
    const fits = texts.map((text, i) => text.choose(boxes[i]!, factor, caps[i]!));
    texts.forEach((text, i) => {
      text.apply(fits[i]!, factor, boxes[i]!);
    });
    // Confirm in the DOM; step down where it disagrees, and start again where a box moved.
    let open = texts.map((_, i) => i);
    for (let round = 0; open.length > 0 && round < 64; round++) {
      fitTextStats.layouts++;
      const again: number[] = [];
      // Every read of the round before any write, so the round costs one layout however many texts step.
      const newBoxes = open.map((i) => texts[i]!.readBox());
      const fine = open.map((i, k) => texts[i]!.fitsInDom(newBoxes[k]!, fits[i]!, factor));
      const more = open.map((i) => fits[i]!.mode === 'scroll' && texts[i]!.moreBelow());
      open.forEach((i, k) => {
        const text = texts[i]!;
        const box = newBoxes[k]!;
        if (text.moved(boxes[i]!, box)) {
          boxes[i] = box;
          const fit = text.choose(box, factor, caps[i]!);
          if (!sameFit(fit, fits[i]!)) {
            fits[i] = fit;
            text.apply(fit, factor, box);
            again.push(i);
            return;
          }
        }
        text.box = box;
        const next = fine[k] ? undefined : text.stepDown(box, factor, fits[i]!, caps[i]!);
        if (next) {
          fits[i] = next;
          text.apply(next, factor, box);
          again.push(i);
        } else {
          text.showMore(more[k]!);
        }
      });
      open = again;
    }
    fitTextStats.fits += texts.length;
  }
  if (!frame) {
    resolveFlushed?.();
    flushed = undefined;
    resolveFlushed = undefined;
  }
}
