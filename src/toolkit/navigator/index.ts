import './navigator.css';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { afterNextFrameOr, nextTask } from '../../platform/tasks';
import { heroesOf, pairHeroes } from '../hero';
import { HistoryMirror, type Mirrored, mirrored } from './history_mirror';
import {
  COVERED,
  changePage,
  cover,
  endChange,
  flies,
  focusHeading,
  OFF_VIEW,
  restyleNow,
  returnFocus,
  startChange,
  uncover,
} from './page_change';

export type { NavState } from './history_mirror';
export { isChangingPage } from './page_change';

/**
 * The navigation stack: pages pushed over the whole shell, one History entry each (see
 * `history_mirror`), so the top bar's back control, the browser's back and Android's back button all pop
 * the same way. Pages below the top one stay in the document, hidden and inert, so they keep their state
 * and scroll positions. A page change under way is told to the document by `pagechangestart` and
 * `pagechangeend` (see `page_change`).
 */

/** What a pushed page may say about how it draws. */
export interface NavigablePage {
  /**
   * The page draws its first frame in a task of its own, so it is added in the tap's task: adding it a
   * task later would only make its drawing wait two.
   */
  readonly drawsInOwnTask?: boolean;
}

interface Entry extends Mirrored {
  readonly page: HTMLElement;
  /** The element tapped on the page below to open this one: it wins the flight back when a tag repeats. */
  readonly from: Element | undefined;
  /** What had focus on the page below when this one opened: focus goes back to it when this page leaves. */
  readonly opener: Element | undefined;
}

interface Lit {
  readonly updateComplete?: Promise<unknown>;
}

/** Everything the stack holds between calls; `unmountAll` sets it back. */
const nav: {
  /** Root first. Never replaced, only changed: the mirror reads this very array. */
  readonly stack: Entry[];
  container: HTMLElement | undefined;
  popping: Promise<void> | undefined;
  pushing: Promise<void> | undefined;
  /** Drops the push whose page's code is still loading: a back meanwhile calls it. */
  cancelLoading: (() => void) | undefined;
  /** Pushes, pops and steps in History, one after another. */
  queue: Promise<void>;
  /** Whoever holds back (an open sheet) takes the next back control or Android back instead of the page. */
  readonly backHolders: (() => void)[];
  removeBackButton: (() => void) | undefined;
  onForeign: ((state: unknown) => void) | undefined;
  addressOf: ((page: HTMLElement) => string | undefined) | undefined;
} = {
  stack: [],
  container: undefined,
  popping: undefined,
  pushing: undefined,
  cancelLoading: undefined,
  queue: Promise.resolve(),
  backHolders: [],
  removeBackButton: undefined,
  onForeign: undefined,
  addressOf: undefined,
};

const mirror = new HistoryMirror<Entry>({
  entries: nav.stack,
  framed: (entry) => entry.page.querySelector('iframe') !== null,
  leaving: () => nav.popping !== undefined,
});

/** Makes `root` the bottom of the stack, in `into` (the document body by default). */
export function mountRoot(
  root: HTMLElement,
  into: HTMLElement = document.body,
  options: { address?: string } = {},
): void {
  const container = document.createElement('div');
  nav.container = container;
  container.className = 'nav-stack';
  into.append(container);
  root.classList.add('nav-page');
  container.append(root);
  nav.stack.length = 0;
  const entry = newEntry(root, undefined, options.address);
  mirror.begin(entry);
  nav.stack.push(entry);
  // Page motion follows the platform: Material's on Android and in browsers, the slide on iOS.
  document.documentElement.dataset.platform = Capacitor.getPlatform();
  window.addEventListener('popstate', onPopState);
  // `load` does not bubble, but it passes every ancestor on its way in: it tells of a framed page's navigation.
  container.addEventListener('load', onFrameLoad, true);
  if (Capacitor.isNativePlatform()) {
    const listening = App.addListener('backButton', () => handleBackButton());
    nav.removeBackButton = () => void listening.then((handle) => handle.remove());
  }
}

/** Undoes `mountRoot`; for tests, which mount a fresh stack each time. */
export function unmountAll(): void {
  window.removeEventListener('popstate', onPopState);
  nav.container?.removeEventListener('load', onFrameLoad, true);
  nav.container?.remove();
  nav.container = undefined;
  nav.stack.length = 0;
  nav.popping = undefined;
  nav.backHolders.length = 0;
  nav.pushing = undefined;
  nav.cancelLoading = undefined;
  nav.onForeign = undefined;
  nav.addressOf = undefined;
  nav.queue = Promise.resolve();
  nav.removeBackButton?.();
  nav.removeBackButton = undefined;
  mirror.reset();
}

/**
 * Makes the next `pop()` (the back control, Android's back button) call `take` instead of leaving the page,
 * until the returned release is called. The latest holder takes it first.
 */
export function holdBack(take: () => void): () => void {
  nav.backHolders.push(take);
  return () => {
    const at = nav.backHolders.lastIndexOf(take);
    if (at >= 0) nav.backHolders.splice(at, 1);
  };
}

function newEntry(page: HTMLElement, from: Element | undefined, address: string | undefined): Entry {
  const focused = document.activeElement;
  const opener = from ?? (focused && focused !== document.body ? focused : undefined);
  return { page, from, opener, ...mirrored(address) };
}

/** How many pages lie over the root. */
export function depth(): number {
  return Math.max(0, nav.stack.length - 1);
}

/** The page on top of the stack. */
export function topPage(): HTMLElement | undefined {
  return nav.stack.at(-1)?.page;
}

/** Whether a push has been asked for and its page is not yet shown: activations meanwhile are ignored. */
export function isPushing(): boolean {
  return nav.pushing !== undefined;
}

/** Whether the current History entry is one this stack wrote (a traversal), not a new address. */
export function ownsCurrentEntry(): boolean {
  return mirror.ownsCurrent();
}

/** Called with the state of a History entry that this stack did not write, when the browser steps onto it. */
export function onForeignEntry(handler: ((state: unknown) => void) | undefined): void {
  nav.onForeign = handler;
}

/** Names the address of each page pushed without one, for its History entry. */
export function setAddressOf(lookup: ((page: HTMLElement) => string | undefined) | undefined): void {
  nav.addressOf = lookup;
}

/** Writes `address` into the root's History entry, when the root is what is shown (a tab switch). */
export function setRootAddress(address: string): void {
  mirror.setRootAddress(address);
}

/** Writes the address of `page` anew into its History entry while it is shown (a query typed on it). */
export function refreshAddress(page: HTMLElement): void {
  const entry = nav.stack.at(-1);
  if (nav.stack.length < 2 || entry?.page !== page) return;
  const address = nav.addressOf?.(page);
  if (address === undefined || address === entry.address) return;
  mirror.readdress(entry, address);
}

export interface PushOptions {
  /** The tapped element: it wins the flight when the page below holds its tag more than once. */
  readonly from?: Element;
  /** The page's address, written into its History entry. */
  readonly address?: string;
}

type Page = HTMLElement & NavigablePage;

/**
 * Pushes `page` (or the page that `page()` makes once its code is loaded) over everything, flying the tagged elements that it shares with the page below. One page
 * per opening: a push asked for while another is starting is ignored, so a double tap, a key held down or
 * two clicks in one task open one page.
 */
export function push(page: Page | (() => Promise<Page>), options: PushOptions = {}): Promise<void> {
  if (nav.pushing) return nav.pushing;
  // Marked from the tap on, so that whoever waits for a page change to end also waits for this one,
  // its code and its first frame included; a change still running keeps its own mark meanwhile.
  if (flies()) startChange('push');
  // A page whose code is still loading counts as starting: taps meanwhile are ignored as for any push.
  // A back meanwhile drops the push: the page never opens, and the stack and History stay as they were.
  let cancel: () => void = () => {};
  const cancelled = new Promise<undefined>((resolve) => (cancel = () => resolve(undefined)));
  const loading = typeof page === 'function';
  if (loading) nav.cancelLoading = cancel;
  const run = async () => {
    try {
      const made = typeof page === 'function' ? await Promise.race([cancelled, page()]) : page;
      const live = !loading || nav.cancelLoading === cancel;
      if (nav.cancelLoading === cancel) nav.cancelLoading = undefined;
      if (!live || !made) return endChange('push');
      await pushNow(made, options, true);
    } catch (error) {
      if (nav.cancelLoading === cancel) nav.cancelLoading = undefined;
      endChange();
      throw error;
    }
  };
  nav.queue = nav.queue.then(run, run);
  const started = nav.queue.finally(() => {
    if (nav.pushing === started) nav.pushing = undefined;
  });
  nav.pushing = started;
  return started;
}

/** Drops a push whose page's code is still loading; false when there is none. */
function cancelLoadingPush(): boolean {
  const cancel = nav.cancelLoading;
  if (!cancel) return false;
  nav.cancelLoading = undefined;
  cancel();
  return true;
}

async function pushNow(page: Page, options: PushOptions, animate: boolean): Promise<void> {
  const container = nav.container;
  if (!container) throw new Error('push() before mountRoot()');
  const flying = animate && flies();
  // The tap's own task ends with a layout of the screen tapped: the new page is drawn in a task of its own.
  if (animate && page.drawsInOwnTask !== true) await nextTask();
  const below = nav.stack.at(-1)!;
  page.classList.add('nav-page');
  // Drawn off view and out of reach; it is covered only once it has been shown (see `cover`).
  page.inert = true;
  page.classList.add(OFF_VIEW);
  container.append(page);
  const entry = newEntry(page, options.from, options.address ?? nav.addressOf?.(page));
  nav.stack.push(entry);
  mirror.pushed(entry);
  await (page as Lit).updateComplete;
  // Laid out, still hidden, in a frame before the flight's first picture, so that no frame does both.
  // A hidden document makes no frames, so a push started then waits no longer than a moment.
  if (flying) await afterNextFrameOr(100);
  const change = () => {
    page.classList.remove(OFF_VIEW);
    below.page.classList.add(OFF_VIEW);
  };
  const after = [
    () => {
      cover(below.page);
      restyleNow(below.page);
    },
    () => {
      page.inert = false;
      // A page that has put focus in itself by then (a search field, once within reach) keeps it
      // there: that page's observer of `inert` runs first.
      queueMicrotask(() => {
        if (!page.contains(document.activeElement)) focusHeading(page);
      });
    },
  ];
  if (!animate) {
    change();
    for (const step of after) step();
    return;
  }
  const pairs = pairHeroes(heroesOf(below.page, options.from), heroesOf(page));
  await changePage('push', pairs, { change, after, shown: () => nav.stack.at(-1)!.page });
}

/**
 * Replaces every pushed page by `pages`, bottom first, with no transition: opening at an address, or an
 * address arriving while the app runs. The current History entry becomes the root's, and each page gets
 * an entry of its own after it.
 */
export function replaceStack(
  pages: readonly { readonly page: Page; readonly address?: string }[],
  rootAddress?: string,
): Promise<void> {
  const run = async () => {
    if (!nav.container) throw new Error('replaceStack() before mountRoot()');
    while (nav.stack.length > 1) nav.stack.pop()!.page.remove();
    const root = nav.stack[0]!;
    uncover(root.page);
    mirror.begin(root, rootAddress);
    for (const { page, address } of pages) await pushNow(page, { address }, false);
    mirror.watch();
  };
  nav.queue = nav.queue.then(run, run);
  return nav.queue;
}

/** Leaves the top page, as the back control does. Resolves once the page below is shown. */
export function pop(): Promise<void> {
  // A back while the page asked for is still loading takes back that tap, not the page below.
  if (cancelLoadingPush()) return nav.pushing ?? Promise.resolve();
  const holder = nav.backHolders.at(-1);
  if (holder) {
    holder();
    return Promise.resolve();
  }
  // A second tap on back while the first is under way is the same tap: one page leaves, not two.
  if (nav.popping) return nav.popping;
  // Marked from the tap on, as a push is: the page's focus leaves with it at once, and whoever waits for
  // the change to end must not find it over before the flight has begun.
  const marked = flies() && nav.stack.length > 1 && startChange('pop');
  const unmark = () => {
    if (marked) endChange('pop');
  };
  const run = async () => {
    try {
      // After any push in flight, so that the history entry it adds is the one we step back from.
      if (nav.stack.length <= 1) return unmark();
      const below = nav.stack.at(-2)!;
      const leaving = nav.stack.at(-1)!.page;
      // The step back in History takes a task or two to land: the flight takes its picture of the
      // leaving page meanwhile, and the page leaves once the step has landed. Not in the tap's own task,
      // which draws a frame too: the picture would make that one long.
      const landed = mirror.stepTo(below, -1);
      await nextTask();
      // Made inert, and restyled, in a task of its own: that restyles every element of the page, which
      // made the tap's frame long, and would make the picture's.
      leaving.inert = true;
      restyleNow(leaving);
      await nextTask();
      // The page below comes back into the drawing, still off view and out of reach, in a task of its
      // own too: the flight's frames then restyle no page's subtree.
      below.page.classList.remove(COVERED);
      restyleNow(below.page);
      await nextTask();
      await popTop(true, landed);
      if (!(await landed)) mirror.rewrite();
    } catch (error) {
      unmark();
      throw error;
    }
  };
  nav.queue = nav.queue.then(run, run);
  const started = nav.queue.finally(() => {
    if (nav.popping === started) nav.popping = undefined;
  });
  nav.popping = started;
  return started;
}

/** Android's back button: the top page leaves, and at the root the app closes. */
export function handleBackButton(): void {
  if (cancelLoadingPush()) return;
  if (nav.stack.length > 1) void pop();
  else void App.exitApp();
}

function onPopState(event: PopStateEvent): void {
  const arrival = mirror.arrive(event.state);
  if (!arrival) return;
  // The browser's back while a page's code loads drops that push, and History returns to the page shown.
  const dropped = cancelLoadingPush();
  const run = async () => {
    const step = mirror.read(arrival);
    const stack = nav.stack;
    switch (step.kind) {
      case 'foreign':
        // Not ours: a new address typed or sent in, or an entry of another run. Whoever owns addresses decides.
        nav.onForeign?.(step.state);
        return;
      case 'leave':
        await popTop(true);
        if (!(await mirror.stepTo(stack.at(-1)!))) mirror.rewrite();
        return;
      case 'back':
        if (dropped) {
          if (!(await mirror.stepTo(stack.at(-1)!, stack.length - 1 - step.depth))) mirror.rewrite();
          return;
        }
        while (stack.length - 1 > step.depth) await popTop(stack.length - 2 === step.depth);
        mirror.watch();
        return;
      case 'forward':
        await mirror.stepTo(stack.at(-1)!, step.delta);
        return;
      case 'stay':
        return;
    }
  };
  nav.queue = nav.queue.then(run, run);
}

function onFrameLoad(event: Event): void {
  if (event.target instanceof HTMLIFrameElement) mirror.frameLoaded();
}

/** Takes the top page off, after `first` (a step in History) where one is given. */
async function popTop(animate: boolean, first?: Promise<unknown>): Promise<void> {
  const stack = nav.stack;
  const leaving = stack.at(-1)!;
  const below = stack.at(-2)!;
  const change = () => {
    const at = stack.indexOf(leaving);
    if (at >= 0) stack.splice(at, 1);
    // Back on view; still out of reach until `after`. A back from the browser comes here still covered.
    below.page.classList.remove(OFF_VIEW, COVERED);
    leaving.page.remove();
  };
  const after = [
    () => {
      below.page.inert = false;
      returnFocus(leaving.opener, below.page);
    },
  ];
  if (!animate) {
    await first;
    change();
    for (const step of after) step();
    return;
  }
  const pairs = pairHeroes(heroesOf(leaving.page), heroesOf(below.page, leaving.from));
  await changePage('pop', pairs, { change, after, first, shown: () => stack.at(-1)!.page });
  mirror.watch();
}
