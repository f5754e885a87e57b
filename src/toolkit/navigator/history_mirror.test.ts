/*
 * Runs the History mirror against an in-memory session history, with and without a Navigation API,
 * and checks what lands in the address bar, in entry state and in the mirror's answers. `setup`
 * wires the two together: the fake's popstate goes to `mirror.arrive`, and whatever it does not
 * claim as its own step is kept in `arrivals` for `lastStep` to read. The `pages` array is the
 * very stack the mirror reads, so a test must change it in the order the navigator does.
 * Traversals land by timer under a fake clock, so nothing moves until a test advances time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type Arrival,
  FOREIGN_CHECK_MS,
  type HistoryLike,
  HistoryMirror,
  LANDING_TIMEOUT_MS,
  type Mirrored,
  mirrored,
  type NavigationLike,
  type NavState,
} from './history_mirror';

interface FakeEntry {
  readonly key: string;
  readonly state: unknown;
  readonly url: string | undefined;
  /** Which entry of the top document this is: entries a frame adds share the one before them. */
  readonly doc: number;
}

/**
 * A session history as the browser keeps it: bounded, dropping its oldest entries, traversals landing in
 * a later task, popstate only when the top document's entry changes. `dropSteps` makes `go()` go nowhere.
 */
class FakeHistory implements HistoryLike {
  entries: FakeEntry[] = [{ key: 'k0', state: null, url: '/', doc: 0 }];
  index = 0;
  dropSteps = false;
  private _keys = 0;
  private _docs = 0;

  constructor(
    private readonly _onPopState: (state: unknown) => void,
    private readonly _limit = 50,
  ) {}

  get length(): number {
    return this.entries.length;
  }
  get state(): unknown {
    return this.entries[this.index]!.state;
  }
  get current(): FakeEntry {
    return this.entries[this.index]!;
  }

  /**
   * A new `doc` number sets this entry apart from its neighbour, so a later traversal between the
   * two fires popstate.
   */
  pushState(state: unknown, _: string, url?: string): void {
    this._add({ state, url: url ?? this.current.url, doc: ++this._docs });
  }
  replaceState(state: unknown, _: string, url?: string): void {
    // The spread keeps `key` and `doc`: a replaced entry is still the same entry, so a key the
    // mirror noted earlier still finds it.
    this.entries[this.index] = {
      ...this.current,
      state: structuredClone(state),
      url: url ?? this.current.url,
    };
  }
  /** A framed page navigates: an entry of the joint history that leaves the top document where it is. */
  frameNavigates(times = 1): void {
    // Copying the current state means the mirror still sees its top page's serial here, as it must
    // before it writes an anchor. Copying `doc` means steps among these entries fire no popstate.
    for (let i = 0; i < times; i++)
      this._add({ state: this.current.state, url: this.current.url, doc: this.current.doc });
  }
  go(delta: number): void {
    const to = this.index + delta;
    // A step outside the list is silently ignored, so a caller hears nothing and only its own
    // timeout can end the wait.
    if (this.dropSteps || to < 0 || to >= this.entries.length) return;
    setTimeout(() => this.traverse(to));
  }
  traverse(to: number, afterLanding?: () => void): void {
    const from = this.current;
    // The index moves before anyone is told, because both the settling of a step and popstate read
    // the state of the entry landed on.
    this.index = to;
    afterLanding?.();
    const popstate = () => this._onPopState(this.state);
    // With `afterLanding`, popstate waits for a later task, so promise callbacks run first and the
    // mirror's step is already settled when it comes. A plain `go()` fires it at once.
    if (this.current.doc !== from.doc) afterLanding ? setTimeout(popstate) : popstate();
  }

  private _add(entry: Omit<FakeEntry, 'key'>): void {
    // A push discards everything ahead of the current entry: at index 0 of three entries, one push
    // leaves two.
    this.entries.splice(this.index + 1);
    this.entries.push({ ...entry, state: structuredClone(entry.state), key: `k${++this._keys}` });
    // At the limit the length stops growing: the 51st entry pushes out the first, and every older
    // entry's index drops by one.
    if (this.entries.length > this._limit) this.entries.shift();
    this.index = this.entries.length - 1;
  }
}

/** The Navigation API over the fake: as in Chromium, `finished` resolves before the step's popstate. */
function fakeNavigation(history: FakeHistory): NavigationLike {
  return {
    get currentEntry() {
      return { key: history.current.key, index: history.index };
    },
    entries: () => history.entries,
    traverseTo(key) {
      const to = history.entries.findIndex((entry) => entry.key === key);
      if (to < 0) {
        // One rejected promise serves both fields, so a caller has to handle both or leave a
        // rejection unhandled.
        const gone = Promise.reject(new DOMException('gone', 'InvalidStateError'));
        return { committed: gone, finished: gone };
      }
      let landed!: () => void;
      const done = new Promise<void>((resolve) => {
        landed = resolve;
      });
      // `landed` is already set here, since a Promise runs its executor synchronously.
      setTimeout(() => history.traverse(to, landed));
      return { committed: done, finished: done };
    },
  };
}

interface Page extends Mirrored {
  readonly name: string;
  framed: boolean;
}

function setup({ navigation }: { navigation: boolean }) {
  const arrivals: Arrival[] = [];
  const pages: Page[] = [];
  let leaving = false;
  const history = new FakeHistory((state) => {
    // `mirror` is declared further down; this works because popstate fires only on a traversal,
    // after `setup` has finished building.
    const arrival = mirror.arrive(state);
    if (arrival) arrivals.push(arrival);
  });
  const mirror: HistoryMirror<Page> = new HistoryMirror(
    { entries: pages, framed: (page) => page.framed, leaving: () => leaving },
    { history, navigation: navigation ? () => fakeNavigation(history) : () => undefined, run: 'test' },
  );
  const page = (name: string, framed = false): Page => ({ name, framed, ...mirrored(`/${name}`) });
  const root = page('root');
  pages.push(root);
  mirror.begin(root);
  return {
    history,
    mirror,
    pages,
    arrivals,
    setLeaving: (value: boolean) => {
      leaving = value;
    },
    push(name: string, framed = false): Page {
      const pushed = page(name, framed);
      // The page joins the stack first, because `pushed` takes the depth from the stack's length.
      pages.push(pushed);
      mirror.pushed(pushed);
      return pushed;
    },
    /** A pop that has landed: the page leaves the stack, its entry stays ahead in History. */
    async pop(): Promise<boolean> {
      const step = mirror.stepTo(pages.at(-2)!, -1);
      // Time has to advance before the step is awaited: under fake timers an await alone would
      // never see it land.
      await land();
      const landed = await step;
      pages.pop();
      // Only after the page is off the stack, since `rewrite` gives the current entry to whichever
      // page is then on top.
      if (!landed) mirror.rewrite();
      return landed;
    },
    /** The step the reader's latest History step asks for. */
    lastStep: () => mirror.read(arrivals.at(-1)!),
    shown: () => history.state as NavState | null,
  };
}

type Setup = ReturnType<typeof setup>;

beforeEach(() => {
  // The fake History schedules its landings with `setTimeout`, so the clock must be replaced
  // before a test takes any step.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Lets every step under way land, without running the foreign-entry check for good. */
const land = () => vi.advanceTimersByTimeAsync(10);

const WITH_AND_WITHOUT = [
  { api: 'with the Navigation API', navigation: true },
  { api: 'without the Navigation API', navigation: false },
];

describe.each(WITH_AND_WITHOUT)('the History mirror, $api', ({ navigation }) => {
  it('writes one entry per page, naming its stack, depth and address', () => {
    const nav = setup({ navigation });
    nav.push('poet');
    const poem = nav.push('poem');
    expect(nav.history.length).toBe(3);
    expect(nav.shown()).toMatchObject({ navDepth: 2, navSerial: poem.serial });
    expect(nav.history.current.url).toBe('/poem');
    expect(nav.mirror.ownsCurrent()).toBe(true);
  });

  it('steps back onto the entry of the page below, and the step is no step of the reader', async () => {
    const nav = setup({ navigation });
    nav.push('poem');
    expect(await nav.pop()).toBe(true);
    expect(nav.shown()?.navDepth).toBe(0);
    await land();
    // With the Navigation API the late popstate does become an arrival. The page has left by the
    // time it is read, so depth 0 meets a top depth of 0 and it reads as a stay.
    expect(nav.arrivals.map((arrival) => nav.mirror.read(arrival))).not.toContainEqual({
      kind: 'back',
      depth: 0,
    });
  });

  // Each case: pages pushed, pops that landed, then the reader's own steps in History.
  it.each<{ name: string; build: (nav: Setup) => Promise<void> | void; step: unknown; onlyWith?: boolean }>([
    {
      name: 'a back leaves the top page',
      build: (nav) => {
        nav.push('poet');
        nav.push('poem');
        nav.history.go(-1);
      },
      step: { kind: 'back', depth: 1 },
    },
    {
      name: 'a step two back leaves two pages',
      build: (nav) => {
        nav.push('poet');
        nav.push('poem');
        nav.history.go(-2);
      },
      step: { kind: 'back', depth: 0 },
    },
    {
      name: 'a forward onto a page that has left returns to the page shown',
      // Two pops leave History at index 0 with both old entries ahead. Going 2 forward lands on
      // depth 2 while the top depth is 0, hence a delta of 0 - 2 = -2.
      build: async (nav) => {
        nav.push('poet');
        nav.push('poem');
        await nav.pop();
        await nav.pop();
        nav.history.go(2);
      },
      step: { kind: 'forward', delta: -2 },
    },
    {
      name: 'a back onto what closed pages left behind keeps the page shown',
      build: async (nav) => {
        nav.push('poet');
        nav.push('poem');
        await nav.pop();
        await nav.pop();
        nav.history.go(2);
        // The forward step must land first: `go` counts from the current index, and -1 from index
        // 0 would be ignored.
        await land();
        nav.history.go(-1);
      },
      step: { kind: 'stay' },
      // Without the Navigation API nothing tells a back from a forward: it returns to the page shown.
      onlyWith: true,
    },
    {
      name: 'a back onto an entry without our state is for whoever owns addresses',
      build: (nav) => {
        nav.history.pushState({ other: 1 }, '', '/typed');
        nav.history.pushState(null, '', '/typed/again');
        nav.history.go(-1);
      },
      step: { kind: 'foreign', state: { other: 1 } },
    },
    {
      name: "a back onto an earlier stack's entry is foreign",
      // `begin` gives the stack a new id, so the entry of `poem` is foreign even though its state
      // has the right shape.
      build: (nav) => {
        nav.push('poem');
        nav.history.pushState(null, '', '/opened');
        nav.mirror.begin(nav.pages[0]!, '/opened');
        nav.history.go(-1);
      },
      step: { kind: 'foreign', state: expect.objectContaining({ navDepth: 1 }) },
    },
    {
      name: 'a step that a push of ours has overtaken changes nothing',
      // The arrival carries the root's serial, but the push makes another serial current before
      // the step is read.
      build: async (nav) => {
        nav.push('poet');
        nav.history.go(-1);
        await land();
        nav.push('poem');
      },
      step: { kind: 'stay' },
    },
    {
      name: "a back from an anchor onto a framed page's own step leaves that page",
      // The entries become root, web, the frame's copy of web, and the anchor with a fresh serial.
      // One back lands on the copy, whose serial is by now among the page's `anchors`.
      build: (nav) => {
        nav.push('web', true);
        nav.history.frameNavigates();
        nav.mirror.frameLoaded();
        nav.history.go(-1);
      },
      step: { kind: 'leave' },
    },
  ])('reads the reader’s step: $name', async ({ build, step, onlyWith }) => {
    const nav = setup({ navigation });
    await build(nav);
    await land();
    // Without an index to compare, landing on depth 1 over a top depth of 0 counts as forward,
    // giving 0 - 1 = -1.
    expect(nav.lastStep()).toEqual(onlyWith && !navigation ? { kind: 'forward', delta: -1 } : step);
  });

  it('anchors after the entries a framed page on top adds, found by its regular check', async () => {
    const nav = setup({ navigation });
    const web = nav.push('web', true);
    // Saved now, because anchoring gives the page a new serial and moves this one into `anchors`.
    const first = web.serial;
    nav.history.frameNavigates(2);
    await vi.advanceTimersByTimeAsync(FOREIGN_CHECK_MS);
    // Root, web, two entries of the frame and a single anchor after both.
    expect(nav.history.length).toBe(5);
    expect(nav.shown()?.navSerial).toBe(web.serial);
    expect(web.anchors).toEqual(new Set([first]));
    // Nothing new since: no second anchor.
    await vi.advanceTimersByTimeAsync(FOREIGN_CHECK_MS * 2);
    expect(nav.history.length).toBe(5);
  });

  it.each([
    { when: 'the top page holds no frame', framed: false, leaving: false },
    { when: 'a pop is under way', framed: true, leaving: true },
  ])('writes no anchor while $when', async ({ framed, leaving }) => {
    const nav = setup({ navigation });
    nav.push('web', framed);
    nav.setLeaving(leaving);
    nav.history.frameNavigates();
    // A frame load asks for an anchor even when the length has not changed, so only the guards
    // under test can hold it back.
    nav.mirror.frameLoaded();
    await vi.advanceTimersByTimeAsync(FOREIGN_CHECK_MS * 2);
    // Root, web and the frame's entry; an anchor would make it 4.
    expect(nav.history.length).toBe(3);
  });

  it('stops checking for foreign entries once the framed page has left', async () => {
    const nav = setup({ navigation });
    nav.push('web', true);
    nav.pages.pop();
    nav.mirror.watch();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('a step that cannot reach its entry', () => {
  it.each([
    {
      name: 'the browser has dropped it, pushed off by a framed page',
      navigation: true,
      // Two entries of ours and 60 of the frame make 62; the list keeps the last 50, so the root's
      // key is gone.
      build: (nav: Setup) => nav.history.frameNavigates(60),
    },
    {
      name: 'a framed page has added entries and nothing names ours',
      navigation: false,
      // The length is 5 where the mirror last wrote 2, so a step of -1 would only reach another
      // entry of the frame.
      build: (nav: Setup) => nav.history.frameNavigates(3),
    },
  ])('resolves false at once, without moving, when $name', async ({ navigation, build }) => {
    const nav = setup({ navigation });
    const web = nav.push('web', true);
    build(nav);
    const index = nav.history.index;
    // No time is advanced here: a step that had started a traversal would leave this await
    // hanging.
    expect(await nav.mirror.stepTo(nav.pages[0]!, -1)).toBe(false);
    expect(nav.history.index).toBe(index);
    // The stack takes the page off itself, and the current entry becomes the root's.
    nav.pages.pop();
    nav.mirror.rewrite();
    expect(nav.shown()).toMatchObject({ navDepth: 0, navSerial: nav.pages[0]!.serial });
    expect(nav.history.current.url).toBe('/root');
    expect(web.serial).not.toBe(nav.pages[0]!.serial);
  });

  it('counts a step that never lands as lost, once the landing time is over', async () => {
    const nav = setup({ navigation: false });
    nav.push('poem');
    nav.history.dropSteps = true;
    let landed: boolean | undefined;
    // Not awaited, since the promise settles only once the clock below reaches the limit.
    void nav.mirror.stepTo(nav.pages[0]!, -1).then((value) => {
      landed = value;
    });
    await vi.advanceTimersByTimeAsync(LANDING_TIMEOUT_MS - 1);
    expect(landed).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(landed).toBe(false);
  });

  it('counts a step that lands elsewhere as lost', async () => {
    const nav = setup({ navigation: false });
    nav.push('poet');
    nav.push('poem');
    // Asked for one back, the web view went two.
    const step = nav.mirror.stepTo(nav.pages[1]!, -2);
    await land();
    // The popstate does answer the pending step, but the root's serial is not the one asked for,
    // so it resolves false.
    expect(await step).toBe(false);
    expect(nav.shown()?.navDepth).toBe(0);
  });
});

describe('addresses', () => {
  it("writes the root's address only while the root is what History shows", () => {
    const nav = setup({ navigation: true });
    nav.mirror.setRootAddress('/tab');
    expect(nav.history.current.url).toBe('/tab');
    nav.push('poem');
    nav.mirror.setRootAddress('/other');
    expect(nav.history.current.url).toBe('/poem');
    // The address is still remembered on the page, and the next `rewrite` with the root on top
    // would write it.
    expect(nav.pages[0]!.address).toBe('/other');
  });

  it("writes a page's new address into its entry while that entry is current", () => {
    const nav = setup({ navigation: true });
    const search = nav.push('search');
    nav.mirror.readdress(search, '/search?q=月');
    expect(nav.history.current.url).toBe('/search?q=月');
    // The current entry now holds no state of the mirror's, so the second `readdress` changes the
    // page's field and leaves the address bar alone.
    nav.history.pushState(null, '', '/elsewhere');
    nav.mirror.readdress(search, '/search?q=风');
    expect(nav.history.current.url).toBe('/elsewhere');
    expect(search.address).toBe('/search?q=风');
  });
});
