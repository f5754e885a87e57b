import './navigator.css';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { nextTask } from '../platform/tasks';
import { type HeroPair, heroesOf, pairHeroes } from './hero';

/**
 * The navigation stack: pages pushed over the whole shell, one History entry each, so the top bar's back
 * control, the browser's back and Android's back button all pop the same way. Pages below the top one
 * stay in the document, hidden and inert, so they keep their state and scroll positions.
 *
 * The stack in memory is the truth, History only mirrors it. A framed page (the web view) adds entries of
 * its own after ours, and the browser keeps a bounded list (50 in Chromium), so enough of them push our
 * older entries off its front. Nothing here therefore ever waits for an entry that may be gone: a pop that
 * cannot reach the entry of the page below takes the page off itself and rewrites the current entry as
 * that page's. And while a framed page is on top, every entry the frame adds is followed by a fresh entry
 * of ours (an anchor), so the browser's back always lands on a step where our state changes first.
 */

interface Entry {
  readonly page: HTMLElement;
  /** The element tapped on the page below to open this one: it wins the flight back when a tag repeats. */
  readonly from: Element | undefined;
  /** What had focus on the page below when this one opened: focus goes back to it when this page leaves. */
  readonly opener: Element | undefined;
  /** This page's address in the address bar, when it has one. */
  address: string | undefined;
  /** Names this page's current History entry. */
  serial: number;
  /** Serials of this page's earlier entries, left behind anchors: a back onto one of them leaves the page. */
  readonly anchors: Set<number>;
  /** This page's own History entry, where the Navigation API can name it. */
  historyKey: string | undefined;
}

/** What each of our History entries holds. `navStack` names the stack that wrote it. */
export interface NavState {
  readonly navDepth: number;
  readonly navStack: string;
  readonly navSerial: number;
}

/** The little of the Navigation API we use; web views without it fall back to `history.back()`. */
interface NavigationLike {
  readonly currentEntry: { readonly key: string; readonly index: number } | null;
  entries(): { readonly key: string }[];
  traverseTo(key: string): { committed: Promise<unknown>; finished: Promise<unknown> };
}

function navigationApi(): NavigationLike | undefined {
  return (window as unknown as { navigation?: NavigationLike }).navigation;
}

function currentKey(): string | undefined {
  return navigationApi()?.currentEntry?.key;
}

interface Lit {
  readonly updateComplete?: Promise<unknown>;
}

const RUN = Math.random().toString(36).slice(2, 10);
/** How often a framed page on top is checked for entries it added; a read of `history.length`. */
const FOREIGN_CHECK_MS = 200;

const stack: Entry[] = [];
let container: HTMLElement | undefined;
let stackId = '';
let generation = 0;
let serials = 0;
/** `history.length` after our last write: a larger one means a framed page added entries since. */
let writtenLength = 0;
let lastIndex: number | undefined;
let popping: Promise<void> | undefined;
let pushing: Promise<void> | undefined;
let queue: Promise<void> = Promise.resolve();
// Whoever holds back (an open sheet) takes the next back control or Android back instead of the page.
const backHolders: (() => void)[] = [];
let foreignCheck: ReturnType<typeof setInterval> | undefined;
let removeBackButton: (() => void) | undefined;
let onForeign: ((state: unknown) => void) | undefined;
let addressOf: ((page: HTMLElement) => string | undefined) | undefined;

function asNavState(state: unknown): NavState | undefined {
  const s = state as Partial<NavState> | null;
  if (typeof s?.navDepth !== 'number' || typeof s.navStack !== 'string' || typeof s.navSerial !== 'number')
    return undefined;
  return s as NavState;
}

function stateFor(depthOf: number, serial: number): NavState & Record<string, unknown> {
  return { navDepth: depthOf, navStack: stackId, navSerial: serial };
}

function noteWritten(entry: Entry): void {
  entry.historyKey = currentKey();
  writtenLength = history.length;
  lastIndex = navigationApi()?.currentEntry?.index;
}

/** Makes `root` the bottom of the stack, in `into` (the document body by default). */
export function mountRoot(
  root: HTMLElement,
  into: HTMLElement = document.body,
  options: { address?: string } = {},
): void {
  container = document.createElement('div');
  container.className = 'nav-stack';
  into.append(container);
  root.classList.add('nav-page');
  container.append(root);
  stack.length = 0;
  newStack();
  const entry: Entry = newEntry(root, undefined, options.address);
  history.replaceState({ ...history.state, ...stateFor(0, entry.serial) }, '', options.address);
  noteWritten(entry);
  stack.push(entry);
  // Page motion follows the platform: Material's on Android and in browsers, the slide on iOS.
  document.documentElement.dataset.platform = Capacitor.getPlatform();
  window.addEventListener('popstate', onPopState);
  // `load` does not bubble, but it passes every ancestor on its way in: it tells of a framed page's navigation.
  container.addEventListener('load', onFrameLoad, true);
  if (Capacitor.isNativePlatform()) {
    const listening = App.addListener('backButton', () => handleBackButton());
    removeBackButton = () => void listening.then((handle) => handle.remove());
  }
}

/** Undoes `mountRoot`; for tests, which mount a fresh stack each time. */
export function unmountAll(): void {
  window.removeEventListener('popstate', onPopState);
  container?.removeEventListener('load', onFrameLoad, true);
  container?.remove();
  container = undefined;
  stack.length = 0;
  landing = undefined;
  popping = undefined;
  backHolders.length = 0;
  pushing = undefined;
  onForeign = undefined;
  addressOf = undefined;
  queue = Promise.resolve();
  removeBackButton?.();
  removeBackButton = undefined;
  watchForeignEntries();
}

/**
 * Makes the next `pop()` (the back control, Android's back button) call `take` instead of leaving the page,
 * until the returned release is called. The latest holder takes it first.
 */
export function holdBack(take: () => void): () => void {
  backHolders.push(take);
  return () => {
    const at = backHolders.lastIndexOf(take);
    if (at >= 0) backHolders.splice(at, 1);
  };
}

function newStack(): void {
  generation++;
  stackId = `${RUN}.${generation}`;
}

function newEntry(page: HTMLElement, from: Element | undefined, address: string | undefined): Entry {
  const focused = document.activeElement;
  const opener = from ?? (focused && focused !== document.body ? focused : undefined);
  return { page, from, opener, address, serial: ++serials, anchors: new Set(), historyKey: undefined };
}

/** How many pages lie over the root. */
export function depth(): number {
  return Math.max(0, stack.length - 1);
}

/** The page on top of the stack. */
export function topPage(): HTMLElement | undefined {
  return stack.at(-1)?.page;
}

/** Whether a push has been asked for and its page is not yet shown: activations meanwhile are ignored. */
export function isPushing(): boolean {
  return pushing !== undefined;
}

/** Whether a page change is under way: from the tap that asks for it until its flight has ended. */
export function isChangingPage(): boolean {
  return document.documentElement.dataset.navTransition !== undefined;
}

/** Marks a page change as under way, and tells the document where one begins (`pagechangestart`). */
function markChange(kind: string): void {
  const root = document.documentElement;
  const began = root.dataset.navTransition === undefined;
  root.dataset.navTransition = kind;
  if (began) document.dispatchEvent(new Event('pagechangestart'));
}

/** Ends the mark of a page change, and tells the document (`pagechangeend`). */
function unmarkChange(): void {
  const root = document.documentElement;
  if (root.dataset.navTransition === undefined) return;
  delete root.dataset.navTransition;
  document.dispatchEvent(new Event('pagechangeend'));
}

/** Whether the current History entry is one this stack wrote (a traversal), not a new address. */
export function ownsCurrentEntry(): boolean {
  return asNavState(history.state)?.navStack === stackId;
}

/** Called with the state of a History entry that this stack did not write, when the browser steps onto it. */
export function onForeignEntry(handler: ((state: unknown) => void) | undefined): void {
  onForeign = handler;
}

/** Names the address of each page pushed without one, for its History entry. */
export function setAddressOf(lookup: ((page: HTMLElement) => string | undefined) | undefined): void {
  addressOf = lookup;
}

/** Writes `address` into the root's History entry, when the root is what is shown (a tab switch). */
export function setRootAddress(address: string): void {
  const root = stack[0];
  if (!root) return;
  root.address = address;
  if (stack.length === 1 && ownsCurrentEntry()) history.replaceState(history.state, '', address);
}

/** Writes the address of `page` anew into its History entry while it is shown (a query typed on it). */
export function refreshAddress(page: HTMLElement): void {
  const entry = stack.at(-1);
  if (stack.length < 2 || entry?.page !== page) return;
  const address = addressOf?.(page);
  if (address === undefined || address === entry.address) return;
  entry.address = address;
  if (asNavState(history.state)?.navSerial === entry.serial && ownsCurrentEntry()) {
    history.replaceState(history.state, '', address);
  }
}

export interface PushOptions {
  /** The tapped element: it wins the flight when the page below holds its tag more than once. */
  readonly from?: Element;
  /** The page's address, written into its History entry. */
  readonly address?: string;
}

/**
 * Pushes `page` (or the page that `page()` makes once its code is loaded) over everything, flying the tagged elements that it shares with the page below. One page
 * per opening: a push asked for while another is starting is ignored, so a double tap, a key held down or
 * two clicks in one task open one page.
 */
export function push(
  page: HTMLElement | (() => Promise<HTMLElement>),
  options: PushOptions = {},
): Promise<void> {
  if (pushing) return pushing;
  const root = document.documentElement;
  // Marked from the tap on, so that whoever waits for a page change to end also waits for this one,
  // its code and its first frame included; a change still running keeps its own mark meanwhile.
  if (flies() && root.dataset.navTransition === undefined) markChange('push');
  // A page whose code is still loading counts as starting: taps meanwhile are ignored as for any push.
  const run = async () => {
    try {
      await pushNow(typeof page === 'function' ? await page() : page, options, true);
    } catch (error) {
      unmarkChange();
      throw error;
    }
  };
  queue = queue.then(run, run);
  const started = queue.finally(() => {
    if (pushing === started) pushing = undefined;
  });
  pushing = started;
  return started;
}

async function pushNow(page: HTMLElement, options: PushOptions, animate: boolean): Promise<void> {
  if (!container) throw new Error('push() before mountRoot()');
  const flying = animate && flies();
  // The tap's own task ends with a layout of the screen tapped: the new page is drawn in a task of its own.
  if (animate && !drawsInOwnTask(page)) await nextTask();
  const below = stack.at(-1)!;
  page.classList.add('nav-page');
  // Drawn off view and out of reach; it is covered only once it has been shown (see `cover`).
  page.inert = true;
  page.classList.add(OFF_VIEW);
  container.append(page);
  const entry = newEntry(page, options.from, options.address ?? addressOf?.(page));
  history.pushState(stateFor(stack.length, entry.serial), '', entry.address);
  noteWritten(entry);
  stack.push(entry);
  watchForeignEntries();
  await (page as Lit).updateComplete;
  // Laid out, still hidden, in a frame before the flight's first picture, so that no frame does both.
  if (flying) await nextFrame();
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
  await transition('push', pairs, { change, after });
}

/**
 * Replaces every pushed page by `pages`, bottom first, with no transition: opening at an address, or an
 * address arriving while the app runs. The current History entry becomes the root's, and each page gets
 * an entry of its own after it.
 */
export function replaceStack(
  pages: readonly { readonly page: HTMLElement; readonly address?: string }[],
  rootAddress?: string,
): Promise<void> {
  const run = async () => {
    if (!container) throw new Error('replaceStack() before mountRoot()');
    while (stack.length > 1) stack.pop()!.page.remove();
    const root = stack[0]!;
    uncover(root.page);
    newStack();
    root.serial = ++serials;
    root.anchors.clear();
    if (rootAddress !== undefined) root.address = rootAddress;
    history.replaceState({ ...history.state, ...stateFor(0, root.serial) }, '', root.address);
    noteWritten(root);
    for (const { page, address } of pages) await pushNow(page, { address }, false);
    watchForeignEntries();
  };
  queue = queue.then(run, run);
  return queue;
}

/** Leaves the top page, as the back control does. Resolves once the page below is shown. */
export function pop(): Promise<void> {
  const holder = backHolders.at(-1);
  if (holder) {
    holder();
    return Promise.resolve();
  }
  // A second tap on back while the first is under way is the same tap: one page leaves, not two.
  if (popping) return popping;
  const root = document.documentElement;
  // Marked from the tap on, as a push is: the page's focus leaves with it at once, and whoever waits for
  // the change to end must not find it over before the flight has begun.
  const marked = flies() && stack.length > 1 && root.dataset.navTransition === undefined;
  if (marked) markChange('pop');
  const unmark = () => {
    if (marked && root.dataset.navTransition === 'pop') unmarkChange();
  };
  const run = async () => {
    try {
      // After any push in flight, so that the history entry it adds is the one we step back from.
      if (stack.length <= 1) return unmark();
      const below = stack.at(-2)!;
      const leaving = stack.at(-1)!.page;
      // The step back in History takes a task or two to land: the flight takes its picture of the
      // leaving page meanwhile, and the page leaves once the step has landed. Not in the tap's own task,
      // which draws a frame too: the picture would make that one long.
      const landed = stepTo(below, -1);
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
      if (!(await landed)) rewriteCurrentEntry();
    } catch (error) {
      unmark();
      throw error;
    }
  };
  queue = queue.then(run, run);
  const started = queue.finally(() => {
    if (popping === started) popping = undefined;
  });
  popping = started;
  return started;
}

/** Android's back button: the top page leaves, and at the root the app closes. */
export function handleBackButton(): void {
  if (stack.length > 1) void pop();
  else void App.exitApp();
}

interface Landing {
  readonly serial: number;
  readonly resolve: (landed: boolean) => void;
}

/** A traversal of ours under way: the popstate it brings is its answer, not a step of the reader's. */
let landing: Landing | undefined;
/** Without the Navigation API nothing tells of a step that went nowhere; after this long it counts as lost. */
const LANDING_TIMEOUT_MS = 3000;

/**
 * Steps History to the entry of `entry`, over any entries a framed page made in between, and resolves
 * true once there. Resolves false, without moving, when the entry cannot be reached: pushed off the
 * browser's list, or unknown without the Navigation API while foreign entries lie between. `delta` is the
 * step for web views without the Navigation API.
 */
function stepTo(entry: Entry, delta?: number): Promise<boolean> {
  const navigation = navigationApi();
  if (navigation && entry.historyKey) {
    const key = entry.historyKey;
    if (!navigation.entries().some((candidate) => candidate.key === key)) return Promise.resolve(false);
    // The traversal's own promises settle either way, so no timer is needed here.
    return awaitLanding(entry.serial, undefined, () => {
      const traversal = navigation.traverseTo(key);
      // Whichever answers first settles it: Chromium resolves `finished` before the step's popstate, which
      // then comes with nothing pending and finds the stack already where History stands.
      traversal.committed.catch(() => settleLanding(false));
      traversal.finished.then(
        () => settleLanding(true),
        () => settleLanding(false),
      );
    });
  }
  if (delta === undefined || history.length !== writtenLength) return Promise.resolve(false);
  return awaitLanding(entry.serial, LANDING_TIMEOUT_MS, () => history.go(delta));
}

function awaitLanding(serial: number, timeout: number | undefined, start: () => void): Promise<boolean> {
  settleLanding(false);
  return new Promise<boolean>((resolve) => {
    // A step that never lands (a web view that drops it) must not hold the stack for good.
    const timer = timeout === undefined ? undefined : setTimeout(() => settleLanding(false), timeout);
    landing = {
      serial,
      resolve: (landed) => {
        clearTimeout(timer);
        resolve(landed);
      },
    };
    start();
  });
}

function settleLanding(landed: boolean): void {
  const pending = landing;
  landing = undefined;
  pending?.resolve(landed && asNavState(history.state)?.navSerial === pending.serial);
}

/** Makes the current History entry the top page's, wherever History stands. */
function rewriteCurrentEntry(): void {
  const top = stack.at(-1)!;
  top.serial = ++serials;
  history.replaceState(stateFor(stack.length - 1, top.serial), '', top.address);
  noteWritten(top);
  watchForeignEntries();
}

function onPopState(event: PopStateEvent): void {
  const state = asNavState(event.state);
  const index = navigationApi()?.currentEntry?.index;
  const backward = index !== undefined && lastIndex !== undefined ? index < lastIndex : undefined;
  lastIndex = index;
  if (landing) {
    settleLanding(true);
    return;
  }
  const run = async () => {
    if (!state || state.navStack !== stackId) {
      // Not ours: a new address typed or sent in, or an entry of another run. Whoever owns addresses decides.
      onForeign?.(event.state);
      return;
    }
    // History has moved on since this event (a push of ours came first): it tells of a step no longer current.
    if (asNavState(history.state)?.navSerial !== state.navSerial) return;
    const target = state.navDepth;
    const top = stack.at(-1)!;
    if (target === stack.length - 1 && top.anchors.has(state.navSerial)) {
      // Back from an anchor onto a framed page's own step: that back is meant for the page, which leaves.
      await popTop(true);
      if (!(await stepTo(stack.at(-1)!))) rewriteCurrentEntry();
    } else if (target < stack.length - 1) {
      while (stack.length - 1 > target) await popTop(stack.length - 2 === target);
      watchForeignEntries();
    } else if (target > stack.length - 1 && backward !== true) {
      // A forward step cannot bring a dropped page back: return to the page shown, so back works at once.
      await stepTo(top, stack.length - 1 - target);
    }
    // A backward step onto what a closed page left behind shows nothing new: the page shown stays.
  };
  queue = queue.then(run, run);
}

/** While a page holding a frame is on top, looks for entries the frame adds, and anchors after them. */
function watchForeignEntries(): void {
  const framed = stack.length > 1 && stack.at(-1)!.page.querySelector('iframe') !== null;
  if (framed && foreignCheck === undefined) {
    foreignCheck = setInterval(() => anchorIfForeign(false), FOREIGN_CHECK_MS);
  } else if (!framed && foreignCheck !== undefined) {
    clearInterval(foreignCheck);
    foreignCheck = undefined;
  }
}

function onFrameLoad(event: Event): void {
  if (!(event.target instanceof HTMLIFrameElement)) return;
  watchForeignEntries();
  // At the browser's limit the length no longer grows, so every load of a frame on top gets an anchor.
  anchorIfForeign(true);
}

function anchorIfForeign(always: boolean): void {
  if (stack.length <= 1 || popping || landing) return;
  const top = stack.at(-1)!;
  if (!top.page.querySelector('iframe')) return;
  const index = navigationApi()?.currentEntry?.index;
  // Entries pushed off the front move our current entry's index down while the length stays put.
  const moved = history.length !== writtenLength || index !== lastIndex;
  if (!always && !moved) return;
  if (asNavState(history.state)?.navSerial !== top.serial) return;
  top.anchors.add(top.serial);
  top.serial = ++serials;
  history.pushState(stateFor(stack.length - 1, top.serial), '', top.address);
  noteWritten(top);
}

/** Takes the top page off, after `first` (a step in History) where one is given. */
async function popTop(animate: boolean, first?: Promise<unknown>): Promise<void> {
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
  await transition('pop', pairs, { change, after, first });
  watchForeignEntries();
}

/**
 * A page that says it draws its first frame in a task of its own (`drawsInOwnTask`) is added in the tap's
 * task: adding it a task later would only make its drawing wait two.
 */
function drawsInOwnTask(page: HTMLElement): boolean {
  return (page as { readonly drawsInOwnTask?: boolean }).drawsInOwnTask === true;
}

/**
 * Resolves once the next frame has been made: a task queued from its animation callbacks runs after it.
 * A hidden document makes no frames, so a push started then waits no longer than a moment.
 */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 100);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}

/** Runs `callback` in a task after the next frame, when style and layout are up to date. */
function afterFrame(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(callback, 0));
}

/**
 * Off view: the page's root alone is transparent, so that taking a page off view, or putting it back
 * (the frame of a swap), restyles no element inside it.
 */
const OFF_VIEW = 'nav-page--hidden';
/** Out of the drawing (`visibility`, which reaches every element inside) while another page covers it. */
const COVERED = 'nav-page--covered';

/**
 * Makes a page that is off view covered: out of reach and out of the drawing, which restyles every
 * element in it, and so is done in a task after the swap, never in its frame.
 */
function cover(page: HTMLElement): void {
  page.inert = true;
  page.classList.add(OFF_VIEW, COVERED);
}

function uncover(page: HTMLElement): void {
  page.inert = false;
  page.classList.remove(OFF_VIEW, COVERED);
}

/** Restyles `page` in this task, so that the cost of a change to it is paid here, not in the next frame. */
function restyleNow(page: HTMLElement): void {
  void getComputedStyle(page).visibility;
}

/** Moves focus to a page's level-1 heading, so that a screen reader starts the new page at its name. */
function focusHeading(page: HTMLElement): void {
  const heading = page.querySelector<HTMLElement>('h1, [role="heading"][aria-level="1"]');
  if (!heading) return;
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}

/** Gives focus back to what opened the page that left, or else to the heading of the page shown again. */
function returnFocus(opener: Element | undefined, page: HTMLElement): void {
  if (opener instanceof HTMLElement && page.contains(opener)) {
    opener.focus({ preventScroll: true });
    if (document.activeElement === opener) return;
  }
  focusHeading(page);
}

function prefersReducedMotion(): boolean {
  return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Whether page changes are view transitions, which take a picture of the screen before the change. */
function flies(): boolean {
  return !prefersReducedMotion() && document.startViewTransition !== undefined;
}

const ignore = () => undefined;

/**
 * A page change in two parts. `change` swaps which page is on view by the opacity of the two pages' roots:
 * `visibility` and `inert` are passed on to every element of a page, and restyling both pages made the
 * frame of the swap long. Those follow in `after`, once the flight's first frame is out; a view
 * transition takes the taps on its pictures meanwhile.
 */
interface PageChange {
  /** Swaps the pages on view: runs exactly once, and changes no more than the pages' roots. */
  readonly change: () => void;
  /**
   * What follows `change`, each step once, in order and, during a flight, in a task of its own: the
   * page that went off view covered, the one shown within reach and focus onto it.
   */
  readonly after: readonly (() => void)[];
  /** Awaited before `change`, the old picture on screen meanwhile. */
  readonly first?: Promise<unknown>;
}

/**
 * Runs one page transition: a view transition where the web view has one, else a CSS animation.
 * A view transition can be skipped at any moment (a rotation, a resize, a hidden tab): that is normal, so
 * each of its promises is observed, and `change` runs exactly once either way.
 */
async function transition(
  kind: 'push' | 'pop',
  pairs: HeroPair[],
  { change, after, first }: PageChange,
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
    const top = stack.at(-1)!.page;
    top.classList.add(`nav-page--${kind}-in`);
    top.addEventListener('animationend', () => top.classList.remove(`nav-page--${kind}-in`), { once: true });
    return;
  }
  markChange(kind);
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
      afterFrame(async () => {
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
    unmarkChange();
  }
}
