import { afterNextFrame, nextTask } from '../../platform/tasks';
import type { HeroPair } from '../hero';

/**
 * One page change on screen: a view transition where the web view has one, a plain CSS animation where it
 * does not, none under `prefers-reduced-motion`; the page below covered, and focus moved. A change under
 * way is marked on the document (`data-nav-transition`, which the styles read), and `pagechangestart` and
 * `pagechangeend` are dispatched on the document when that mark comes and goes.
 */

export type ChangeKind = 'push' | 'pop';

/**
 * Off view: the page's root alone is transparent, so that taking a page off view, or putting it back
 * (the frame of a swap), restyles no element inside it.
 */
export const OFF_VIEW = 'nav-page--hidden';
/** Out of the drawing (`visibility`, which reaches every element inside) while another page covers it. */
export const COVERED = 'nav-page--covered';

/** Whether a page change is under way: from the tap that asks for it until its flight has ended. */
export function isChangingPage(): boolean {
  return document.documentElement.dataset.navTransition !== undefined;
}

function mark(kind: ChangeKind): void {
  const root = document.documentElement;
  const was = root.dataset.navTransition;
  root.dataset.navTransition = kind;
  if (was === undefined) document.dispatchEvent(new Event('pagechangestart'));
}

/** Marks a change of `kind` as under way, unless one already is; says whether this call marked it. */
export function startChange(kind: ChangeKind): boolean {
  if (isChangingPage()) return false;
  mark(kind);
  return true;
}

/** Ends the mark of the change under way; with `only`, only when it is a change of that kind. */
export function endChange(only?: ChangeKind): void {
  const root = document.documentElement;
  const was = root.dataset.navTransition;
  if (was === undefined || (only !== undefined && was !== only)) return;
  delete root.dataset.navTransition;
  document.dispatchEvent(new Event('pagechangeend'));
}

/**
 * Makes a page that is off view covered: out of reach and out of the drawing, which restyles every
 * element in it, and so is done in a task after the swap, never in its frame.
 */
export function cover(page: HTMLElement): void {
  page.inert = true;
  page.classList.add(OFF_VIEW, COVERED);
}

export function uncover(page: HTMLElement): void {
  page.inert = false;
  page.classList.remove(OFF_VIEW, COVERED);
}

/** Restyles `page` in this task, so that the cost of a change to it is paid here, not in the next frame. */
export function restyleNow(page: HTMLElement): void {
  void getComputedStyle(page).visibility;
}

/** Whether the reader's last input was a key rather than a pointer (none yet: an address, a reload). */
let byKeys = false;
if (typeof window === 'object') {
  const listen = { capture: true, passive: true } as const;
  window.addEventListener(
    'keydown',
    () => {
      byKeys = true;
    },
    listen,
  );
  window.addEventListener(
    'pointerdown',
    () => {
      byKeys = false;
    },
    listen,
  );
}

/**
 * Focus that the navigator moves, for screen readers: with a ring only for a reader using keys. Unasked,
 * the browser rings a heading focused on opening at an address or on a back. A web view without the
 * option draws its ring as before.
 */
function moveFocus(element: HTMLElement): void {
  element.focus({ preventScroll: true, ...(byKeys ? {} : { focusVisible: false }) });
}

/** Moves focus to a page's level-1 heading, so that a screen reader starts the new page at its name. */
export function focusHeading(page: HTMLElement): void {
  const heading = page.querySelector<HTMLElement>('h1, [role="heading"][aria-level="1"]');
  if (!heading) return;
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  moveFocus(heading);
}

/** Gives focus back to what opened the page that left, or else to the heading of the page shown again. */
export function returnFocus(opener: Element | undefined, page: HTMLElement): void {
  if (opener instanceof HTMLElement && page.contains(opener)) {
    moveFocus(opener);
    if (document.activeElement === opener) return;
  }
  focusHeading(page);
}

function prefersReducedMotion(): boolean {
  return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Whether page changes are view transitions, which take a picture of the screen before the change. */
export function flies(): boolean {
  return !prefersReducedMotion() && document.startViewTransition !== undefined;
}

const ignore = () => undefined;

/**
 * A page change in two parts. `change` swaps which page is on view by the opacity of the two pages' roots:
 * `visibility` and `inert` are passed on to every element of a page, and restyling both pages made the
 * frame of the swap long. Those follow in `after`, once the flight's first frame is out; a view
 * transition takes the taps on its pictures meanwhile.
 */
export interface PageChange {
  /** Swaps the pages on view: runs exactly once, and changes no more than the pages' roots. */
  readonly change: () => void;
  /**
   * What follows `change`, each step once, in order and, during a flight, in a task of its own: the
   * page that went off view covered, the one shown within reach and focus onto it.
   */
  readonly after: readonly (() => void)[];
  /** Awaited before `change`, the old picture on screen meanwhile. */
  readonly first?: Promise<unknown>;
  /** The page on view once `change` has run: it slides in where there are no view transitions. */
  readonly shown: () => HTMLElement;
}

/**
 * Runs one page change: a view transition where the web view has one, else a CSS animation.
 * A view transition can be skipped at any moment (a rotation, a resize, a hidden tab): that is normal, so
 * each of its promises is observed, and `change` runs exactly once either way.
 */
export async function changePage(
  kind: ChangeKind,
  pairs: HeroPair[],
  { change, after, first, shown }: PageChange,
): Promise<void> {
  let done = 0;
  const afterNext = () => {
    if (done < after.length) after[done++]!();
  };
  if (prefersReducedMotion() || !document.startViewTransition) {
    await first;
    change();
    while (done < after.length) afterNext();
  }
  if (prefersReducedMotion()) return;
  if (!document.startViewTransition) {
    const top = shown();
    top.classList.add(`nav-page--${kind}-in`);
    top.addEventListener('animationend', () => top.classList.remove(`nav-page--${kind}-in`), { once: true });
    return;
  }
  mark(kind);
  for (const { source, name } of pairs) source.style.viewTransitionName = name;
  let changed = false;
  // The screen stays on the old picture while `first` is awaited here.
  const flight = document.startViewTransition(async () => {
    await first;
    changed = true;
    // The old picture is taken: move each name from the leaving element to the arriving one.
    for (const { source } of pairs) source.style.viewTransitionName = '';
    change();
    for (const { target, name } of pairs) target.style.viewTransitionName = name;
  });
  // What follows the swap waits for the flight's first frame, each step in a task of its own: each
  // restyles a whole page, which in the swap itself held that frame back.
  flight.ready.then(
    () =>
      changed &&
      afterNextFrame(async () => {
        while (done < after.length) {
          afterNext();
          await nextTask();
        }
      }),
    ignore,
  );
  flight.updateCallbackDone.catch(ignore);
  try {
    // Rejects only when `change` itself failed: that failure is a fault, and goes on to the caller.
    await flight.finished;
  } finally {
    if (!changed) {
      await first;
      if (!changed) change();
      changed = true;
    }
    while (done < after.length) afterNext();
    for (const { source, target } of pairs) {
      source.style.viewTransitionName = '';
      target.style.viewTransitionName = '';
    }
    endChange();
  }
}
