/*
 * Drives the navigator in a real browser page and checks that its page stack, the browser's
 * History, focus and the page-change mark agree after pushes, backs and interrupted changes. Cases
 * mount a fresh root, start pushes and pops, and often leave the returned promise unawaited so
 * that a second action lands mid-change. Results are read from the stack, the document and
 * `history.state`, after waits for work that finishes later. The last cases work on hero tags
 * alone, without mounting a page.
 */
import { describe, expect, it } from 'vitest';
import { page as browserPage } from 'vitest/browser';
import { collectUncaught } from '../../test/fake_assets';
import { frame, settle, until } from '../../test/waits';
import { heroesOf, heroKey, pairHeroes } from '../hero';
import {
  depth,
  handleBackButton,
  holdBack,
  isChangingPage,
  isPushing,
  mountRoot,
  pop,
  push,
  topPage,
} from '.';

/**
 * Makes a page that is not yet in the document; placing it is left to `mountRoot` and `push`. The
 * label is how cases tell which page is on top, and the `section` tag is what one case counts.
 */
function page(label: string): HTMLElement {
  const element = document.createElement('section');
  element.textContent = label;
  return element;
}

describe('the navigator', () => {
  it('pops one page for a double tap on back', async () => {
    mountRoot(page('root'));
    await push(page('list'));
    await push(page('poem'));
    // Both pops start before anything is awaited, so the second meets the first under way.
    // Awaiting the first here would make two ordinary backs and end at depth 0 instead of 1.
    const first = pop();
    const second = pop();
    await Promise.all([first, second]);
    await settle(4);
    expect(depth()).toBe(1);
    expect(topPage()!.textContent).toBe('list');
  });

  it('keeps stack and history in step when back comes while a push is still under way', async () => {
    mountRoot(page('root'));
    const pushing = push(page('list'));
    const back = pop();
    await Promise.all([pushing, back]);
    // The stack is polled as well as the promises awaited, so the case does not assume that the
    // pop is complete when `pop()` resolves.
    await until(() => depth() === 0, 3000, 'the pop');
    expect(history.state.navDepth).toBe(0);
    // The next push and back still pair up.
    await push(page('again'));
    expect(history.state.navDepth).toBe(1);
    await pop();
    expect(depth()).toBe(0);
  });

  it('makes the leaving page inert at once, so a tap on it does nothing more', async () => {
    mountRoot(page('root'));
    const top = page('poem');
    await push(top);
    const back = pop();
    // Inert while it is still there and on its way out: a tap meanwhile reaches nothing.
    await until(() => top.inert, 3000, 'the leaving page inert');
    // Still being in the document is the point: a page made inert only on removal would pass the
    // wait above but fail here.
    expect(top.isConnected).toBe(true);
    await back;
    expect(top.isConnected).toBe(false);
  });

  it('marks a back as a page change from the tap until its flight has ended', async () => {
    mountRoot(page('root'));
    await push(page('poem'));
    const root = document.documentElement;
    const back = pop();
    // The leaving page loses focus at once: waiting for the change must not find it already over.
    expect(root.dataset.navTransition).toBe('pop');
    await back;
    // `endChange` deletes the attribute rather than emptying it, so the ended state reads as
    // undefined.
    expect(root.dataset.navTransition).toBeUndefined();
    // With no page to leave, a back marks nothing.
    await pop();
    expect(root.dataset.navTransition).toBeUndefined();
  });

  it('gives back to the latest holder until it lets go, and pops the page after', async () => {
    mountRoot(page('root'));
    await push(page('poem'));
    const taken: string[] = [];
    const releaseOuter = holdBack(() => taken.push('outer'));
    const releaseInner = holdBack(() => taken.push('inner'));
    // With two holders and one page, the first back goes to `inner`, the second to `outer`, and
    // the third, with nobody holding, takes depth from 1 to 0.
    await pop();
    releaseInner();
    await pop();
    releaseOuter();
    expect(taken).toEqual(['inner', 'outer']);
    expect(depth()).toBe(1);
    await pop();
    expect(depth()).toBe(0);
  });
});

describe('one page per opening', () => {
  it('ignores a push asked for while another is starting, and takes pushes again once it is shown', async () => {
    mountRoot(page('root'));
    const first = push(page('poet'));
    const second = push(page('poet again'));
    expect(isPushing()).toBe(true);
    await Promise.all([first, second]);
    expect(isPushing()).toBe(false);
    expect(depth()).toBe(1);
    expect(topPage()!.textContent).toBe('poet');
    // Two sections are the root and the one page opened; a second page added but kept off the
    // stack would make three. The count covers the whole document, so it also needs the pages of
    // earlier cases to be gone.
    expect(document.querySelectorAll('section').length).toBe(2);
    await push(page('poem'));
    expect(depth()).toBe(2);
  });
});

describe('a back while the page asked for is still loading', () => {
  it.each([
    { road: 'the back control', where: 'the root', over: 0, back: () => void pop() },
    { road: 'the back control', where: 'a page', over: 1, back: () => void pop() },
    { road: "Android's back", where: 'the root', over: 0, back: handleBackButton },
    { road: "Android's back", where: 'a page', over: 1, back: handleBackButton },
    // At the root the browser's back leaves this stack's entries: only a page's own entry is ours to keep.
    { road: "the browser's back", where: 'a page', over: 1, back: () => history.back() },
  ])(
    'by $road on $where drops the push: the page never opens, stack and History stay',
    async ({ over, back }) => {
      const uncaught = collectUncaught();
      const added: Node[] = [];
      // Records nodes as they are added, so a page put in and quickly taken out again is still
      // caught, which a look at the document at the end would miss.
      const watch = new MutationObserver((records) => {
        for (const record of records) added.push(...record.addedNodes);
      });
      try {
        mountRoot(page('root'));
        const shown = over === 0 ? 'root' : 'list';
        if (over === 1) await push(page('list'));
        const before = { length: history.length, state: history.state };
        // Does nothing until `push` calls the function below, which swaps in the promise's
        // `resolve`; the case then decides when the page arrives.
        let loaded: (made: HTMLElement) => void = () => {};
        const late = page('poet');
        watch.observe(document.body, { childList: true, subtree: true });
        const pushing = push(() => new Promise<HTMLElement>((resolve) => (loaded = resolve)));
        expect(isPushing()).toBe(true);
        back();
        await until(() => !isPushing(), 3000, 'the push dropped');
        // The page arrives after its push was dropped, the order in which a late result could
        // still open it.
        loaded(late);
        await pushing;
        // `history.back()` moves History by itself and asynchronously, so the entry that was
        // current before has to become current again before the comparison. `navSerial` tells that
        // entry from the others.
        await until(() => history.state?.navSerial === before.state.navSerial, 3000, 'History back in place');
        await settle(4);
        expect(added).not.toContain(late);
        expect(depth()).toBe(over);
        expect(topPage()!.textContent).toBe(shown);
        expect({ length: history.length, state: history.state }).toEqual(before);
        // The next push opens as ever, and its back leaves it.
        await push(() => Promise.resolve(page('poem')));
        // Started on the root (`over` 0) this reads 1, 'poem', 1 and after the pop 0, 'root', 0;
        // started on a page it reads 2, 'poem', 2 and then 1, 'list', 1.
        expect([depth(), topPage()!.textContent, history.state.navDepth]).toEqual([
          over + 1,
          'poem',
          over + 1,
        ]);
        await pop();
        expect([depth(), topPage()!.textContent, history.state.navDepth]).toEqual([over, shown, over]);
        expect(uncaught.errors).toEqual([]);
      } finally {
        watch.disconnect();
        uncaught.stop();
      }
    },
  );
});

describe('focus and timing of a page change', () => {
  it("moves focus to the new page's heading, and back to what opened it once the page leaves", async () => {
    const root = page('root');
    const opener = document.createElement('button');
    root.append(opener);
    mountRoot(root);
    opener.focus();
    const poem = page('');
    // The heading has no `tabindex`, and a plain `h1` cannot take focus; `focusHeading` gives it
    // -1 first.
    poem.innerHTML = '<h1>静夜思</h1>';
    await push(poem);
    expect(document.activeElement).toBe(poem.querySelector('h1'));
    await pop();
    expect(document.activeElement).toBe(opener);
  });

  it('takes a page off only once History has stepped back to the page below', async () => {
    mountRoot(page('root'));
    const top = page('poem');
    await push(top);
    // Where History stands at the moment the page leaves the document.
    let depthAtRemoval: number | undefined;
    // Bound before the override below hides it, so that the replacement can still take the page
    // out.
    const remove = top.remove.bind(top);
    top.remove = () => {
      depthAtRemoval = history.state.navDepth;
      remove();
    };
    await pop();
    // A 1 here would mean the page left before History stepped back, and undefined that `remove`
    // was never called on it.
    expect(depthAtRemoval).toBe(0);
    expect(top.isConnected).toBe(false);
    // The step's own popstate, whenever it comes, is not taken for a second back.
    await settle(4);
    expect(depth()).toBe(0);
    expect(topPage()!.textContent).toBe('root');
  });

  it('adds a page that draws in a task of its own at once, and any other page a task after the tap', async () => {
    mountRoot(page('root'));
    const later = Object.assign(page('poem'), { drawsInOwnTask: true });
    const pushed = push(later);
    // Awaiting resolved promises runs microtasks only, so no new task can begin: a page in the
    // document after these two lines was added in the task of the push itself.
    await Promise.resolve();
    await Promise.resolve();
    expect(later.isConnected).toBe(true);
    await pushed;
    const plain = page('list');
    const second = push(plain);
    await Promise.resolve();
    await Promise.resolve();
    expect(plain.isConnected).toBe(false);
    await second;
    expect(topPage()).toBe(plain);
  });
});

describe('the events of a page change', () => {
  // Returns nothing to wait for, unlike `pop`, so the case below relies on polling to see this
  // change end.
  const back = () => {
    history.back();
  };
  it.each([
    { change: 'a push', over: 0, act: () => push(page('poem')), from: 0, to: 1 },
    { change: 'a pop', over: 1, act: pop, from: 1, to: 0 },
    { change: "the browser's back", over: 1, act: back, from: 1, to: 0 },
    { change: 'a back with no page to leave', over: 0, act: pop, from: 0, to: undefined },
  ])('tell the document when $change starts and once it has settled', async ({ over, act, from, to }) => {
    mountRoot(page('root'));
    for (let i = 0; i < over; i++) await push(page(`page ${i}`));
    const seen: { type: string; changing: boolean; depth: number }[] = [];
    // Events are dispatched synchronously, so this reads the state at that very moment: the mark
    // is set before the start event and deleted before the end event.
    const note = (event: Event) =>
      seen.push({ type: event.type, changing: isChangingPage(), depth: depth() });
    document.addEventListener('pagechangestart', note);
    document.addEventListener('pagechangeend', note);
    try {
      await act();
      // Where `to` is undefined no change is expected and this holds at once; the `settle` after
      // it leaves time for a stray event to show up.
      await until(() => depth() === (to ?? from) && !isChangingPage(), 3000, 'the change');
      await settle(4);
      const expected = [
        { type: 'pagechangestart', changing: true, depth: from },
        { type: 'pagechangeend', changing: false, depth: to },
      ];
      expect(seen).toEqual(to === undefined ? [] : expected);
    } finally {
      document.removeEventListener('pagechangestart', note);
      document.removeEventListener('pagechangeend', note);
    }
  });
});

describe('page transitions cut short', () => {
  it.each([
    ['a rotation', () => browserPage.viewport(800, 400)],
    [
      'a new transition',
      async () => {
        // Whichever of the two is skipped, this one's promises are the test's to observe.
        const other = document.startViewTransition(() => {});
        for (const done of [other.ready, other.updateCallbackDone, other.finished]) done.catch(() => {});
      },
    ],
  ])('reach no error report when %s aborts them, and the pages still end right', async (_, abort) => {
    const uncaught = collectUncaught();
    try {
      mountRoot(page('root'));
      for (const kind of ['push', 'pop'] as const) {
        const moving = kind === 'push' ? push(page('poem')) : pop();
        // Lets the change get going first, so that the abort meets it under way.
        await frame();
        await abort();
        await moving;
        await settle(20);
        expect(depth()).toBe(kind === 'push' ? 1 : 0);
        expect(topPage()!.textContent).toBe(kind === 'push' ? 'poem' : 'root');
        expect(topPage()!.classList).not.toContain('nav-page--hidden');
        expect(topPage()!.inert).toBe(false);
        expect(document.documentElement.dataset.navTransition).toBeUndefined();
        // Back to portrait before the next round, since a rotation to a size the viewport already
        // has would cut nothing short.
        await browserPage.viewport(400, 800);
      }
      expect(uncaught.errors).toEqual([]);
    } finally {
      uncaught.stop();
      await browserPage.viewport(400, 800);
    }
  });
});

describe('flight tags', () => {
  it('never pairs the number 5 with the text "5"', () => {
    const from = document.createElement('div');
    const to = document.createElement('div');
    // The shared '李白' tag is the control: it must pair, so the result is the `I` alone. If the two
    // keys for 5 were equal, the `B` elements would pair too.
    from.innerHTML = `<b data-hero="${heroKey(5n)}"></b><i data-hero="${heroKey('李白')}"></i>`;
    to.innerHTML = `<b data-hero="${heroKey('5')}"></b><i data-hero="${heroKey('李白')}"></i>`;
    const pairs = pairHeroes(heroesOf(from), heroesOf(to));
    expect(pairs.map((p) => p.source.tagName)).toEqual(['I']);
    expect(heroKey(5n)).not.toBe(heroKey('5'));
  });

  it('leaves a tag that a page holds twice unpaired unless the tapped element tells which', () => {
    const from = document.createElement('div');
    from.innerHTML = `<p><b data-hero="${heroKey(1n)}"></b></p><p><b data-hero="${heroKey(1n)}"></b></p>`;
    // A tag held twice is left out altogether, rather than kept for its first element.
    expect(heroesOf(from).size).toBe(0);
    // The second paragraph is chosen on purpose: a lookup that simply took the first match would
    // return the other `b`.
    const tapped = from.querySelectorAll('p')[1]!;
    expect(heroesOf(from, tapped).get(heroKey(1n))).toBe(tapped.firstElementChild);
  });
});
