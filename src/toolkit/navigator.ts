import './navigator.css';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { type HeroPair, heroesOf, pairHeroes } from './hero';

/**
 * The navigation stack: pages pushed over the whole shell, one History entry each, so the top bar's back
 * control, the browser's back and Android's back button all pop the same way. Pages below the top one
 * stay in the document, hidden and inert, so they keep their state and scroll positions.
 */

interface Entry {
  readonly page: HTMLElement;
  /** The element tapped on the page below to open this one: it wins the flight back when a tag repeats. */
  readonly from: Element | undefined;
  /** This page's own History entry, where the Navigation API can name it. */
  historyKey: string | undefined;
}

/** The little of the Navigation API we use; web views without it fall back to `history.back()`. */
interface NavigationLike {
  readonly currentEntry: { readonly key: string } | null;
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

const stack: Entry[] = [];
let container: HTMLElement | undefined;
let waitingForPop: (() => void)[] = [];
let popping: Promise<void> | undefined;
let queue: Promise<void> = Promise.resolve();
// Whoever holds back (an open sheet) takes the next back control or Android back instead of the page.
const backHolders: (() => void)[] = [];

function stateDepth(state: unknown): number {
  const depth = (state as { navDepth?: unknown } | null)?.navDepth;
  return typeof depth === 'number' ? depth : 0;
}

/** Makes `root` the bottom of the stack, in `into` (the document body by default). */
export function mountRoot(root: HTMLElement, into: HTMLElement = document.body): void {
  container = document.createElement('div');
  container.className = 'nav-stack';
  into.append(container);
  root.classList.add('nav-page');
  container.append(root);
  stack.length = 0;
  history.replaceState({ ...history.state, navDepth: 0 }, '');
  stack.push({ page: root, from: undefined, historyKey: currentKey() });
  // Page motion follows the platform: Material's on Android and in browsers, the slide on iOS.
  document.documentElement.dataset.platform = Capacitor.getPlatform();
  window.addEventListener('popstate', onPopState);
  if (Capacitor.isNativePlatform()) {
    void App.addListener('backButton', () => {
      if (stack.length > 1) void pop();
      else void App.exitApp();
    });
  }
}

/** Undoes `mountRoot`; for tests, which mount a fresh stack each time. */
export function unmountAll(): void {
  window.removeEventListener('popstate', onPopState);
  container?.remove();
  container = undefined;
  stack.length = 0;
  waitingForPop = [];
  popping = undefined;
  backHolders.length = 0;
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

/** How many pages lie over the root. */
export function depth(): number {
  return Math.max(0, stack.length - 1);
}

/** The page on top of the stack. */
export function topPage(): HTMLElement | undefined {
  return stack.at(-1)?.page;
}

/** Pushes `page` over everything, flying the tagged elements that it shares with the page below. */
export function push(page: HTMLElement, options: { from?: Element } = {}): Promise<void> {
  const run = async () => {
    if (!container) throw new Error('push() before mountRoot()');
    const below = stack.at(-1)!;
    page.classList.add('nav-page');
    hide(page);
    container.append(page);
    history.pushState({ navDepth: stack.length }, '');
    stack.push({ page, from: options.from, historyKey: currentKey() });
    await (page as Lit).updateComplete;
    const pairs = pairHeroes(heroesOf(below.page, options.from), heroesOf(page));
    await transition('push', pairs, () => {
      show(page);
      hide(below.page);
    });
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
  popping ??= queue
    .then(() => {
      // After any push in flight, so that the history entry it adds is the one we step back from.
      if (stack.length <= 1) return;
      const done = new Promise<void>((resolve) => waitingForPop.push(resolve));
      stack.at(-1)!.page.inert = true;
      goBackTo(stack.at(-2)!);
      return done;
    })
    .finally(() => {
      popping = undefined;
    });
  return popping;
}

/**
 * A framed page (the web view) adds entries of its own after the page's; going straight to the entry of
 * the page below steps over all of them, where a plain back would walk the frame's history first.
 */
function goBackTo(below: Entry): void {
  const navigation = navigationApi();
  if (!navigation || !below.historyKey) {
    history.back();
    return;
  }
  const traversal = navigation.traverseTo(below.historyKey);
  // An entry that is gone (a forward step dropped it) leaves the plain back as the way down.
  traversal.committed.catch((error: unknown) => {
    if ((error as Error | null)?.name === 'InvalidStateError') history.back();
  });
  traversal.finished.catch(() => undefined);
}

function onPopState(event: PopStateEvent): void {
  const target = stateDepth(event.state);
  const run = async () => {
    while (stack.length - 1 > target) await popTop(stack.length - 2 === target);
    if (stack.length - 1 < target) {
      // A forward step cannot bring a dropped page back: stay where we are.
      history.replaceState({ navDepth: stack.length - 1 }, '');
    }
    const resolvers = waitingForPop;
    waitingForPop = [];
    for (const resolve of resolvers) resolve();
  };
  queue = queue.then(run, run);
}

async function popTop(animate: boolean): Promise<void> {
  const leaving = stack.pop()!;
  const below = stack.at(-1)!;
  const finish = () => {
    show(below.page);
    leaving.page.remove();
  };
  if (!animate) return finish();
  const pairs = pairHeroes(heroesOf(leaving.page), heroesOf(below.page, leaving.from));
  await transition('pop', pairs, finish);
}

function hide(page: HTMLElement): void {
  page.inert = true;
  page.classList.add('nav-page--hidden');
}

function show(page: HTMLElement): void {
  page.inert = false;
  page.classList.remove('nav-page--hidden');
}

function prefersReducedMotion(): boolean {
  return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Runs `change` as one page transition: a view transition where the web view has one, else a CSS animation. */
async function transition(kind: 'push' | 'pop', pairs: HeroPair[], change: () => void): Promise<void> {
  if (prefersReducedMotion()) return change();
  if (!document.startViewTransition) {
    change();
    const top = stack.at(-1)!.page;
    top.classList.add(`nav-page--${kind}-in`);
    top.addEventListener('animationend', () => top.classList.remove(`nav-page--${kind}-in`), { once: true });
    return;
  }
  const root = document.documentElement;
  root.dataset.navTransition = kind;
  for (const { source, name } of pairs) source.style.viewTransitionName = name;
  const flight = document.startViewTransition(() => {
    // The old picture is taken: move each name from the leaving element to the arriving one.
    for (const { source } of pairs) source.style.viewTransitionName = '';
    change();
    for (const { target, name } of pairs) target.style.viewTransitionName = name;
  });
  try {
    await flight.finished;
  } catch {
    // A skipped transition still applied its change.
  } finally {
    for (const { source, target } of pairs) {
      source.style.viewTransitionName = '';
      target.style.viewTransitionName = '';
    }
    delete root.dataset.navTransition;
  }
}
