import { after, every } from '../../platform/tasks';

/**
 * History as a mirror of the navigation stack: one entry per page, each naming its stack and its depth.
 *
 * The stack in memory is the truth, History only mirrors it. A framed page (the web view) adds entries of
 * its own after ours, and the browser keeps a bounded list (50 in Chromium), so enough of them push our
 * older entries off its front. Nothing here therefore ever waits for an entry that may be gone: a step
 * that cannot reach the entry of a page says so, and the stack rewrites the current entry as its top
 * page's. And while a framed page is on top, every entry the frame adds is followed by a fresh entry of
 * ours (an anchor), so the browser's back always lands on a step where our state changes first.
 */

/** What each of our History entries holds. `navStack` names the stack that wrote it. */
export interface NavState {
  readonly navDepth: number;
  readonly navStack: string;
  readonly navSerial: number;
}

/** The little of History the mirror uses. */
export interface HistoryLike {
  readonly length: number;
  readonly state: unknown;
  pushState(data: unknown, unused: string, url?: string): void;
  replaceState(data: unknown, unused: string, url?: string): void;
  go(delta: number): void;
}

/** The little of the Navigation API we use; web views without it fall back to `history.go()`. */
export interface NavigationLike {
  readonly currentEntry: { readonly key: string; readonly index: number } | null;
  entries(): { readonly key: string }[];
  traverseTo(key: string): { committed: Promise<unknown>; finished: Promise<unknown> };
}

/** The History half of a stack entry: only the mirror writes these. */
export interface Mirrored {
  /** The page's address in the address bar, when it has one. */
  address: string | undefined;
  /** Names the page's current History entry. */
  serial: number;
  /** Serials of the page's earlier entries, left behind anchors: a back onto one of them leaves the page. */
  readonly anchors: Set<number>;
  /** The page's own History entry, where the Navigation API can name it. */
  historyKey: string | undefined;
}

/** The History half of a new entry, not yet written. */
export function mirrored(address: string | undefined): Mirrored {
  return { address, serial: 0, anchors: new Set(), historyKey: undefined };
}

/** What the mirror reads of the stack it mirrors. */
export interface MirroredStack<E extends Mirrored> {
  /** The stack's entries, root first. */
  readonly entries: readonly E[];
  /** Whether the page of `entry` holds a frame, whose navigations add entries of their own. */
  framed(entry: E): boolean;
  /** Whether a pop is under way: no anchor is written meanwhile. */
  leaving(): boolean;
}

/** A popstate that is not the answer to a step of ours, as it came. */
export interface Arrival {
  readonly state: unknown;
  /** Whether History stepped back, where the Navigation API tells. */
  readonly backward: boolean | undefined;
}

/** What a step the reader took in History asks of the stack. */
export type Step =
  /** An entry this stack did not write: whoever owns addresses decides. */
  | { readonly kind: 'foreign'; readonly state: unknown }
  /** Back from an anchor onto a framed page's own step: the top page leaves. */
  | { readonly kind: 'leave' }
  /** Back onto the entry of a page below: the pages over it leave. */
  | { readonly kind: 'back'; readonly depth: number }
  /** Forward onto a page that is gone: History returns, by `delta`, to the page shown. */
  | { readonly kind: 'forward'; readonly delta: number }
  /** Nothing changes: a step no longer current, or onto what a closed page left behind. */
  | { readonly kind: 'stay' };

export interface MirrorOptions {
  readonly history?: HistoryLike;
  readonly navigation?: () => NavigationLike | undefined;
  /** Names this run of the app, so that entries of an earlier run are foreign. */
  readonly run?: string;
}

interface Landing {
  readonly serial: number;
  readonly resolve: (landed: boolean) => void;
}

/** How often a framed page on top is checked for entries it added; a read of `history.length`. */
export const FOREIGN_CHECK_MS = 200;
/** Without the Navigation API nothing tells of a step that went nowhere; after this long it counts as lost. */
export const LANDING_TIMEOUT_MS = 3000;

const RUN = Math.random().toString(36).slice(2, 10);

function browserNavigation(): NavigationLike | undefined {
  return (window as unknown as { navigation?: NavigationLike }).navigation;
}

function asNavState(state: unknown): NavState | undefined {
  const s = state as Partial<NavState> | null;
  if (typeof s?.navDepth !== 'number' || typeof s.navStack !== 'string' || typeof s.navSerial !== 'number')
    return undefined;
  return s as NavState;
}

export class HistoryMirror<E extends Mirrored> {
  private readonly _stack: MirroredStack<E>;
  private readonly _history: HistoryLike;
  private readonly _navigation: () => NavigationLike | undefined;
  private readonly _run: string;
  private _stackId = '';
  private _generation = 0;
  private _serials = 0;
  /** `history.length` after our last write: a larger one means a framed page added entries since. */
  private _writtenLength = 0;
  private _lastIndex: number | undefined;
  /** A traversal of ours under way: the popstate it brings is its answer, not a step of the reader's. */
  private _landing: Landing | undefined;
  private _stopCheck: (() => void) | undefined;

  constructor(stack: MirroredStack<E>, options: MirrorOptions = {}) {
    this._stack = stack;
    this._history = options.history ?? history;
    this._navigation = options.navigation ?? browserNavigation;
    this._run = options.run ?? RUN;
  }

  /** Whether the current History entry is one this stack wrote (a traversal), not a new address. */
  ownsCurrent(): boolean {
    return asNavState(this._history.state)?.navStack === this._stackId;
  }

  /**
   * Starts a new stack on the current entry, which becomes `root`'s: entries written before are foreign
   * from now on. The entry keeps whatever else its state holds.
   */
  begin(root: E, address?: string): void {
    this._stackId = `${this._run}.${++this._generation}`;
    root.serial = ++this._serials;
    root.anchors.clear();
    if (address !== undefined) root.address = address;
    const kept = this._history.state as object | null;
    this._history.replaceState({ ...kept, ...this._stateFor(0, root.serial) }, '', root.address);
    this._noteWritten(root);
  }

  /** Writes a new entry for `entry`, which has just been put on top of the stack. */
  pushed(entry: E): void {
    entry.serial = ++this._serials;
    this._history.pushState(this._stateFor(this._stack.entries.length - 1, entry.serial), '', entry.address);
    this._noteWritten(entry);
    this.watch();
  }

  /** Makes the current History entry the top page's, wherever History stands. */
  rewrite(): void {
    const entries = this._stack.entries;
    const top = entries.at(-1)!;
    top.serial = ++this._serials;
    this._history.replaceState(this._stateFor(entries.length - 1, top.serial), '', top.address);
    this._noteWritten(top);
    this.watch();
  }

  /** Gives the root `address`, written into its entry when the root is what is shown. */
  setRootAddress(address: string): void {
    const entries = this._stack.entries;
    const root = entries[0];
    if (!root) return;
    root.address = address;
    if (entries.length === 1 && this.ownsCurrent())
      this._history.replaceState(this._history.state, '', address);
  }

  /** Gives `entry` a new address, written into its entry while that is the current one. */
  readdress(entry: E, address: string): void {
    entry.address = address;
    if (asNavState(this._history.state)?.navSerial === entry.serial && this.ownsCurrent()) {
      this._history.replaceState(this._history.state, '', address);
    }
  }

  /**
   * Steps History to the entry of `entry`, over any entries a framed page made in between, and resolves
   * true once there. Resolves false, without moving, when the entry cannot be reached: pushed off the
   * browser's list, or unknown without the Navigation API while foreign entries lie between. `delta` is
   * the step for web views without the Navigation API.
   */
  stepTo(entry: E, delta?: number): Promise<boolean> {
    const navigation = this._navigation();
    if (navigation && entry.historyKey) {
      const key = entry.historyKey;
      if (!navigation.entries().some((candidate) => candidate.key === key)) return Promise.resolve(false);
      // The traversal's own promises settle either way, so no timer is needed here.
      return this._awaitLanding(entry.serial, undefined, () => {
        const traversal = navigation.traverseTo(key);
        // Whichever answers first settles it: Chromium resolves `finished` before the step's popstate,
        // which then comes with nothing pending and finds the stack already where History stands.
        traversal.committed.catch(() => this._settleLanding(false));
        traversal.finished.then(
          () => this._settleLanding(true),
          () => this._settleLanding(false),
        );
      });
    }
    if (delta === undefined || this._history.length !== this._writtenLength) return Promise.resolve(false);
    return this._awaitLanding(entry.serial, LANDING_TIMEOUT_MS, () => this._history.go(delta));
  }

  /**
   * Takes in a popstate, in its own task: the answer to a step of ours settles that step and yields
   * nothing; any other is the reader's, to be read (`read`) once the stack is free.
   */
  arrive(state: unknown): Arrival | undefined {
    const index = this._navigation()?.currentEntry?.index;
    const backward =
      index !== undefined && this._lastIndex !== undefined ? index < this._lastIndex : undefined;
    this._lastIndex = index;
    if (this._landing) {
      this._settleLanding(true);
      return undefined;
    }
    return { state, backward };
  }

  /** What the reader's step asks of the stack as it stands now. */
  read({ state: raw, backward }: Arrival): Step {
    const state = asNavState(raw);
    if (!state || state.navStack !== this._stackId) return { kind: 'foreign', state: raw };
    // History has moved on since this step (a push of ours came first): it is no longer current.
    if (asNavState(this._history.state)?.navSerial !== state.navSerial) return { kind: 'stay' };
    const entries = this._stack.entries;
    const topDepth = entries.length - 1;
    const target = state.navDepth;
    if (target === topDepth && entries.at(-1)!.anchors.has(state.navSerial)) return { kind: 'leave' };
    if (target < topDepth) return { kind: 'back', depth: target };
    // A forward step cannot bring a dropped page back: return to the page shown, so back works at once.
    if (target > topDepth && backward !== true) return { kind: 'forward', delta: topDepth - target };
    // A backward step onto what a closed page left behind shows nothing new: the page shown stays.
    return { kind: 'stay' };
  }

  /** While a page holding a frame is on top, looks for entries the frame adds, and anchors after them. */
  watch(): void {
    const entries = this._stack.entries;
    const framed = entries.length > 1 && this._stack.framed(entries.at(-1)!);
    if (framed && !this._stopCheck) {
      this._stopCheck = every(FOREIGN_CHECK_MS, () => this._anchorIfForeign(false));
    } else if (!framed && this._stopCheck) {
      this._stopCheck();
      this._stopCheck = undefined;
    }
  }

  /** A framed page on top has navigated. */
  frameLoaded(): void {
    this.watch();
    // At the browser's limit the length no longer grows, so every load of a frame on top gets an anchor.
    this._anchorIfForeign(true);
  }

  /** Forgets any step under way, and stops watching; for a stack that has been emptied. */
  reset(): void {
    this._landing = undefined;
    this.watch();
  }

  private _stateFor(depth: number, serial: number): NavState & Record<string, unknown> {
    return { navDepth: depth, navStack: this._stackId, navSerial: serial };
  }

  private _noteWritten(entry: E): void {
    entry.historyKey = this._navigation()?.currentEntry?.key;
    this._writtenLength = this._history.length;
    this._lastIndex = this._navigation()?.currentEntry?.index;
  }

  private _awaitLanding(serial: number, timeout: number | undefined, start: () => void): Promise<boolean> {
    this._settleLanding(false);
    return new Promise<boolean>((resolve) => {
      // A step that never lands (a web view that drops it) must not hold the stack for good.
      const cancel = timeout === undefined ? undefined : after(timeout, () => this._settleLanding(false));
      this._landing = {
        serial,
        resolve: (landed) => {
          cancel?.();
          resolve(landed);
        },
      };
      start();
    });
  }

  private _settleLanding(landed: boolean): void {
    const pending = this._landing;
    this._landing = undefined;
    pending?.resolve(landed && asNavState(this._history.state)?.navSerial === pending.serial);
  }

  private _anchorIfForeign(always: boolean): void {
    const entries = this._stack.entries;
    if (entries.length <= 1 || this._stack.leaving() || this._landing) return;
    const top = entries.at(-1)!;
    if (!this._stack.framed(top)) return;
    const index = this._navigation()?.currentEntry?.index;
    // Entries pushed off the front move our current entry's index down while the length stays put.
    const moved = this._history.length !== this._writtenLength || index !== this._lastIndex;
    if (!always && !moved) return;
    if (asNavState(this._history.state)?.navSerial !== top.serial) return;
    top.anchors.add(top.serial);
    top.serial = ++this._serials;
    this._history.pushState(this._stateFor(entries.length - 1, top.serial), '', top.address);
    this._noteWritten(top);
  }
}
