/*
 * Checks the poet grid in a real browser, from the reading of its file to the flight of a card to
 * the poet page and back. showGrid serves a poets file and mounts the grid without waiting for the
 * data; loadedGrid goes on until the poets are drawn, so the tests of unusable files stay with
 * showGrid. Tests of the early read call prepareGrid after the fake file is in place and before
 * the grid is mounted. The property famous is the signal they share: undefined until the file has
 * been read and accepted, and set even for an empty list. Taps go to the parent of a card, then
 * the navigator's depth tells when the page has changed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import './shicidajia';
import {
  collectUncaught,
  type FakeAssets,
  type FakeFile,
  fakeAssets,
  transitionNamesDuring,
} from '../test/fake_assets';
import { type FakePictures, fakePictures } from '../test/fake_pictures';
import { poetsFile } from '../test/poets_fixture';
import { contrast, parseColor } from '../test/targets';
import { settle, until } from '../test/waits';
import { depth, mountRoot, pop, topPage } from '../toolkit/navigator';
import { prepareGrid, type Shicidajia } from './shicidajia';

let files: FakeAssets | undefined;

// The optional call covers a test that failed before it had installed a fake.
afterEach(() => files?.restore());

async function showGrid(file: FakeFile): Promise<Shicidajia> {
  files = fakeAssets({ 'assets/data/famous.json': file });
  const screen = document.createElement('shici-dajia');
  mountRoot(screen);
  // This covers the first drawing only. The file may still be on its way, so the grid can be
  // showing its indicator when it is returned.
  await screen.updateComplete;
  return screen;
}

async function loadedGrid(poets: Parameters<typeof poetsFile>[0]): Promise<Shicidajia> {
  const screen = await showGrid(poetsFile(poets));
  await until(() => screen.famous !== undefined, 3000, 'the poets file');
  // Setting famous only schedules a redraw; the cards exist after this second wait.
  await screen.updateComplete;
  return screen;
}

const cards = (screen: Element) => [...screen.querySelectorAll('famous-person-card')];
const rect = (element: Element) => element.getBoundingClientRect();

describe('the poet grid', () => {
  it('lays poets out in square cells of two columns, cards inset 12 and 24 apart', async () => {
    const screen = await loadedGrid([{ name: '屈原' }, { name: '李白' }, { name: '杜甫' }]);
    const [first, second, third] = cards(screen).map(rect);
    const grid = rect(screen.querySelector('.shicidajia__grid')!);
    // Two columns share the width. With a grid 400 wide a cell is 200, and 12 on each side leaves
    // a card of 176.
    const cell = grid.width / 2;
    expect(first!.width).toBeCloseTo(cell - 24, 1);
    expect(first!.height).toBeCloseTo(first!.width, 1);
    expect(first!.left - grid.left).toBeCloseTo(12, 1);
    // The gap is the right inset of one cell plus the left inset of the next, 12 and 12.
    expect(second!.left - first!.right).toBeCloseTo(24, 1);
    expect(grid.right - second!.right).toBeCloseTo(12, 1);
    // An odd count leaves the last card alone in the left column of a new row.
    expect(third!.left).toBeCloseTo(first!.left, 1);
    expect(third!.top - first!.bottom).toBeCloseTo(24, 1);
    // Content starts below the shell's top bar, which lies over the grid's scrolling area.
    expect(first!.top).toBeCloseTo(56 + 12, 1);
    // The scrolling area itself begins at the top of the screen, so the offset of 56 must come
    // from inside it.
    expect(grid.top).toBe(0);
  });

  it('shows every poet in file order with the name in white aizz 42', async () => {
    const screen = await loadedGrid([{ name: '屈原' }, { name: '李白' }]);
    const names = screen.querySelectorAll('.famous-person-card__name > span');
    expect([...names].map((n) => n.textContent)).toEqual(['屈原', '李白']);
    const style = getComputedStyle(names[0]!);
    expect([style.color, style.fontFamily, style.fontSize]).toEqual([
      'rgb(255, 255, 255)',
      'aizz, serif',
      '42px',
    ]);
  });

  it('wraps a long name across the card with its lines starting at the left edge', async () => {
    // Twelve characters at 42 need about 504 in one line, far more than a card in a two-column
    // grid on a phone's width, so the name has to wrap. The one beside it stays on a single line
    // for comparison.
    const screen = await loadedGrid([{ name: '长'.repeat(12) }, { name: '李白' }]);
    const spans = [...screen.querySelectorAll('.famous-person-card__name > span')];
    const [long, short] = spans.map(rect);
    const [card, shortCard] = cards(screen).map(rect);
    expect(long!.height).toBeGreaterThan(60);
    expect(long!.left).toBeCloseTo(card!.left, 1);
    expect(long!.width).toBeCloseTo(card!.width, 1);
    // The lines themselves, not only the box: each starts at the card's left edge.
    const range = document.createRange();
    range.selectNodeContents(spans[0]!);
    // A range gives separate rectangles for the lines of its text, whereas the span's own box is
    // one rectangle around them.
    const lines = [...range.getClientRects()];
    expect(lines.length).toBeGreaterThan(1);
    for (const line of lines) expect(line.left).toBeCloseTo(card!.left, 0);
    // A name that fits on one line is centred in its card, unlike the wrapped one.
    expect((short!.left + short!.right) / 2).toBeCloseTo((shortCard!.left + shortCard!.right) / 2, 1);
  });

  // The box number is the id modulo 8, taken as non-negative, plus 1: 13 leaves 5 and gives 6, and
  // -1 counts as 7 and gives 8. The last two ids are the limits of a signed 64-bit integer,
  // written as strings because a JavaScript number cannot hold the upper one exactly. The lowest
  // is a multiple of 8 and gives 1; the highest leaves 7 and gives 8.
  it.each([
    [0, 1],
    [7, 8],
    [8, 1],
    [13, 6],
    [-1, 8],
    ['-9223372036854775808', 1],
    ['9223372036854775807', 8],
  ])('gives the poet with id %s the background box%i.png', async (id, n) => {
    const screen = await loadedGrid([{ id }]);
    expect(screen.querySelector('.famous-person-card__background')!.getAttribute('src')).toBe(
      `assets/imgs/box/box${n}.png`,
    );
    expect(screen.querySelector('.famous-person-card__frame > img')!.getAttribute('src')).toBe(
      'assets/imgs/border.png',
    );
  });

  it('takes taps on the card only, not on the gutter around it', async () => {
    const screen = await loadedGrid([{ name: '屈原' }, { name: '李白' }]);
    const card = rect(cards(screen)[0]!);
    // The gutter is 12 wide, so 4 to the left of the card is inside it and 4 to the right of the
    // edge, below, is on the card.
    const inGutter = document.elementFromPoint(card.left - 4, card.top + 20);
    // The element with the tap handler must not reach into the gutter, whatever else lies at that
    // point.
    expect(screen.querySelector('.shicidajia__cell')!.contains(inGutter)).toBe(false);
    expect(cards(screen)[0]!.contains(document.elementFromPoint(card.left + 4, card.top + 20))).toBe(true);
  });

  it('changes nothing when the poets file arrives after the screen was dropped', async () => {
    let release!: () => void;
    // A promise runs its executor at once, so release is set before anything below can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Kept from before the fake goes in, so the finally block puts back the browser's own fetch
    // and not the fake.
    const realFetch = window.fetch;
    files = fakeAssets({ 'assets/data/famous.json': poetsFile([{ name: '李白' }]) });
    const served = window.fetch;
    // Holds back the answer until release is called, then passes the request on to the fake. This
    // fixes the order: the grid is removed first and its file arrives afterwards.
    window.fetch = async (...args) => {
      await held;
      return served(...args);
    };
    try {
      const screen = document.createElement('shici-dajia');
      mountRoot(screen);
      await screen.updateComplete;
      screen.remove();
      release();
      // Gives the late answer time to be read and to cause a redraw. Without the pause the checks
      // would pass simply because nothing had happened yet.
      await settle(4);
      expect(screen.famous).toBeUndefined();
      expect(cards(screen)).toHaveLength(0);
    } finally {
      window.fetch = realFetch;
    }
  });

  it('shows neither indicator nor cards for an empty poets list', async () => {
    const screen = await showGrid('[]');
    // An empty list still sets famous, which is what separates "read, with no poets" from "not
    // read yet".
    await until(() => screen.famous !== undefined);
    await screen.updateComplete;
    expect(screen.querySelector('md-circular-progress')).toBeNull();
    expect(cards(screen)).toHaveLength(0);
  });
});

describe('the poets file read ahead at start-up', () => {
  /** Whether the loading indicator was ever drawn in `screen` while `run` ran. */
  async function indicatorDrawn(screen: Element, run: () => Promise<void>): Promise<boolean> {
    let drawn = false;
    // The callback runs as a microtask after a batch of changes, so it notices an indicator that
    // stood between two batches even if no frame ever showed it. A poll could miss that.
    const watch = new MutationObserver(() => {
      // Once true it stays true, even after the indicator has gone again.
      drawn ||= screen.querySelector('md-circular-progress') !== null;
    });
    // The element is watched while it is still detached, because run mounts it and the first
    // drawing has to count.
    watch.observe(screen, { childList: true, subtree: true });
    try {
      await run();
    } finally {
      watch.disconnect();
    }
    return drawn;
  }

  it('gives the first grid its cards without an indicator between, the file read once', async () => {
    files = fakeAssets({ 'assets/data/famous.json': poetsFile([{ name: '屈原' }, { name: '李白' }]) });
    // Must follow the fake and precede the mount: the read starts here, and the grid takes over
    // its result.
    await prepareGrid();
    const screen = document.createElement('shici-dajia');
    const drawn = await indicatorDrawn(screen, async () => {
      mountRoot(screen);
      await until(() => cards(screen).length === 2, 3000, 'the cards');
    });
    expect(drawn).toBe(false);
    // One read in total means the grid used the early one and did not fetch again.
    expect(files.reads.get('assets/data/famous.json')).toBe(1);
    // The next grid reads the file anew.
    const next = await showGrid(poetsFile([{ name: '杜甫' }]));
    // showGrid served a file with a single poet, so one card with the new name shows that the
    // early result was not used a second time.
    await until(() => cards(next).length === 1, 3000, 'the next grid');
    expect(next.querySelector('.famous-person-card__name')!.textContent).toBe('杜甫');
  });

  it('is not waited for to the end when the file is large', async () => {
    // Three thousand poets are meant to outlast the time prepareGrid is ready to wait, so that it
    // returns with the read unfinished.
    const many = poetsFile(Array.from({ length: 3000 }, (_, i) => ({ name: `诗人${i}` })));
    files = fakeAssets({ 'assets/data/famous.json': many });
    await prepareGrid();
    const screen = document.createElement('shici-dajia');
    // Watched, not polled: on a busy machine the whole file may be in between two frames.
    let turnedWithoutPoets = false;
    // Both conditions are needed: the indicator must be in the tree while there are still no
    // poets. The observer is attached before the mount so that the first drawing is seen.
    const watch = new MutationObserver(() => {
      if (screen.querySelector('md-circular-progress') && screen.famous === undefined)
        turnedWithoutPoets = true;
    });
    watch.observe(screen, { childList: true, subtree: true });
    mountRoot(screen);
    // The indicator turns while the rest of the file is read.
    await until(() => screen.famous?.persons.length === 3000, 10_000, 'the large file');
    watch.disconnect();
    expect(turnedWithoutPoets).toBe(true);
    // The grid carried on with the read that was under way; a fresh start would have counted as a
    // second one.
    expect(files.reads.get('assets/data/famous.json')).toBe(1);
  });

  it('reports a file that cannot be used once, through the grid, which keeps its indicator', async () => {
    const uncaught = collectUncaught();
    try {
      files = fakeAssets({ 'assets/data/famous.json': '[{"id": 1,}]' });
      // Resolves although the file is bad. The failure is kept for the grid, and the empty error
      // list two lines down proves that nothing was reported before it was mounted.
      await prepareGrid();
      await settle();
      expect(uncaught.errors).toEqual([]);
      const screen = document.createElement('shici-dajia');
      mountRoot(screen);
      await until(() => uncaught.errors.length > 0, 3000, 'the error report');
      await settle();
      // Comparing the whole list also rules out a second report. Column 11 is the closing brace,
      // where the parser wanted another key after the comma.
      expect(uncaught.errors.map(String)).toEqual([expect.stringMatching(/line 1, column 11/)]);
      expect(screen.querySelector('md-circular-progress')).not.toBeNull();
      expect(cards(screen)).toHaveLength(0);
    } finally {
      uncaught.stop();
    }
  });
});

describe('a poets file that cannot be used', () => {
  // Parsed back into plain objects, so that a case can change one field of a poet that is
  // otherwise valid.
  const good = JSON.parse(poetsFile([{ name: '李白' }, { name: '杜甫' }]));
  // Lays the patch over the second poet and removes the field named by drop. The first poet stays
  // valid, so the path in the message has to start with $[1], which shows that the check names the
  // right element.
  const withSecond = (patch: Record<string, unknown>, drop?: string) => {
    const second = { ...good[1], ...patch };
    if (drop) delete second[drop];
    return JSON.stringify([good[0], second]);
  };

  // Each row gives a file and the message it must lead to. JSON.stringify would write 3.0 as 3, so
  // the row for a fraction drops the id and puts it back as text, at the poet that now begins with
  // "num".
  it.each<[string, FakeFile, RegExp]>([
    ['missing', { status: 404 }, /Cannot read assets\/data\/famous\.json/],
    ['not UTF-8', new Uint8Array([0x5b, 0xff, 0xfe, 0x5d]), /not valid UTF-8/],
    ['not JSON', '[{"id": 1,}]', /line 1, column 11/],
    ['an object at the top', '{}', /\$: expected an array, found an object/],
    ['an element that is not an object', '[1]', /\$\[0\]: expected an object/],
    ['a poet without "num"', withSecond({}, 'num'), /\$\[1\]\.num: expected a string, found nothing/],
    ['a numeric "num"', withSecond({ num: 3 }), /\$\[1\]\.num: expected a string, found an integer/],
    [
      'an "id" with a fraction',
      withSecond({}, 'id').replace('{"num"', '{"id": 3.0, "num"'),
      /\$\[1\]\.id: expected an integer, found a number/,
    ],
    ['an "id" as a string', withSecond({ id: '2' }), /\$\[1\]\.id: expected an integer, found a string/],
    ['a number among the tags', withSecond({ type: ['a', 1] }), /\$\[1\]\.type\[1\]: expected a string/],
    [
      'a single string for "opus"',
      withSecond({ opus: '春望' }),
      /\$\[1\]\.opus: expected an array, found a string/,
    ],
    ['a null "opus"', withSecond({ opus: null }), /\$\[1\]\.opus: expected an array, found null/],
  ])('%s keeps the loading indicator and reaches the error report', async (_what, file, message) => {
    const uncaught = collectUncaught();
    try {
      // loadedGrid would time out here, since famous is never set.
      const screen = await showGrid(file);
      let redraws = 0;
      const watch = new MutationObserver(() => redraws++);
      // Watching starts after the first drawing. No change from then on means that the indicator
      // seen at the end is the one drawn at first, not one that was taken away and put back.
      watch.observe(screen, { childList: true, subtree: true });
      await until(() => uncaught.errors.length > 0, 3000, 'the error report');
      await settle();
      watch.disconnect();
      expect(String(uncaught.errors[0])).toMatch(message);
      expect(screen.famous).toBeUndefined();
      expect(redraws).toBe(0);
      expect(screen.querySelector('md-circular-progress')).not.toBeNull();
      expect(cards(screen)).toHaveLength(0);
    } finally {
      uncaught.stop();
    }
  });
});

describe('opening a poet', () => {
  it('pushes the poet page, flying the tapped card there and back', async () => {
    const screen = await loadedGrid([{ name: '屈原' }, { name: '李白' }]);
    const [, tapped] = cards(screen);
    // Collects the view transition names that elements carry while the action runs. They are gone
    // once the flight is over, so reading them afterwards would find nothing.
    const there = await transitionNamesDuring(async () => {
      (tapped!.parentElement as HTMLElement).click();
      // The depth alone is not enough: the flag on the root element has to be clear as well, so
      // that the recording lasts until the transition has ended.
      await until(() => depth() === 1 && !document.documentElement.dataset.navTransition, 3000, 'the push');
    });
    const page = topPage()!;
    expect(page.tagName).toBe('FAMOUS-PERSON-DETAIL');
    const pageCard = page.querySelector('famous-person-card')!;
    expect(there.get(tapped!)).toBeDefined();
    // The browser pairs the old and the new element by their view transition name. With two
    // different names the card would fade out and another fade in, without a flight.
    expect(there.get(pageCard)).toBe(there.get(tapped!));
    // The grid stays mounted under the poet page, so it is made inert to keep focus and taps away
    // from it.
    expect(screen.inert).toBe(true);

    const back = await transitionNamesDuring(() => pop());
    expect(depth()).toBe(0);
    expect(back.get(tapped!)).toBeDefined();
    expect(screen.inert).toBe(false);
    // A name left behind could clash with the next flight, since a transition is skipped when two
    // rendered elements share one.
    expect(tapped!.style.viewTransitionName).toBe('');
  });

  it('flies the tapped card when two poets share an id', async () => {
    // The first two poets share id 5, so a grid that looked for the flying card by id would find
    // the first one.
    const screen = await loadedGrid([{ id: 5, name: '甲' }, { id: 5, name: '乙' }, { id: 6 }]);
    const [first, second] = cards(screen);
    const named = await transitionNamesDuring(async () => {
      (second!.parentElement as HTMLElement).click();
      await until(() => depth() === 1 && !document.documentElement.dataset.navTransition, 3000, 'the push');
    });
    expect(named.has(second!)).toBe(true);
    // Besides flying the wrong card, a name on both would be a duplicate and stop the transition.
    expect(named.has(first!)).toBe(false);
    // The page shows the poet that was tapped, so the shared id does not mix up the data either.
    expect(topPage()!.querySelector('.famous-person-card__name')!.textContent).toBe('乙');
    const back = await transitionNamesDuring(() => pop());
    // The way back must settle on the same card, so the choice made at the tap has to outlast the
    // visit to the poet page.
    expect(back.has(second!)).toBe(true);
    expect(back.has(first!)).toBe(false);
  });

  it('returns from the poet page with the grid scrolled where it was left', async () => {
    const screen = await loadedGrid(Array.from({ length: 30 }, (_, i) => ({ name: `诗人${i}` })));
    const grid = screen.querySelector<HTMLElement>('.shicidajia__grid')!;
    grid.scrollTop = 1234;
    // Scrolling near the end of what is drawn draws the rest.
    await until(() => cards(screen).length === 30, 3000, 'the rest of the grid');
    // Index 20 is the left card of the eleventh row, past the rows a phone shows before any
    // scrolling.
    const card = cards(screen)[20]!;
    (card.parentElement as HTMLElement).click();
    await until(() => depth() === 1, 3000, 'the push');
    await pop();
    // Neither the tap nor the return may scroll the grid, and drawing more cards must not shift
    // it.
    expect(grid.scrollTop).toBe(1234);
    expect(topPage()).toBe(screen);
  });

  it('draws a long grid a screenful at a time, and every card once scrolled to the end', async () => {
    const names = Array.from({ length: 301 }, (_, i) => `诗人${i}`);
    const screen = await loadedGrid(names.map((name) => ({ name })));
    const grid = screen.querySelector<HTMLElement>('.shicidajia__grid')!;
    // The exact number depends on the screen; the limit of 40 only proves that most of the 301 are
    // still to come.
    expect(cards(screen).length).toBeLessThan(40);
    // Each turn goes to the end of what is drawn so far and gives the grid time to add more, which
    // moves the end further down. The limit of 100 turns makes a grid that stops growing fail at
    // the check below instead of looping for ever.
    for (let i = 0; i < 100 && cards(screen).length < 301; i++) {
      grid.scrollTop = grid.scrollHeight;
      await settle(1);
    }
    // Comparing the full list of names catches a card that was left out, drawn twice or put in the
    // wrong place where two portions meet.
    expect(cards(screen).map((card) => card.textContent?.trim())).toEqual(names);
    // The odd one out stands alone in the left column of the last row.
    const last = cards(screen).at(-1)!.getBoundingClientRect();
    expect(last.left).toBe(12);
    // The last portion made the content taller after the previous scroll, so the end has to be
    // sought once more before the space below the last card is measured.
    grid.scrollTop = grid.scrollHeight;
    expect(
      grid.getBoundingClientRect().bottom - cards(screen).at(-1)!.getBoundingClientRect().bottom,
    ).toBeCloseTo(12, 0);
  });

  it('pops on the browser back as on the back control', async () => {
    const screen = await loadedGrid([{ name: '李白' }]);
    (cards(screen)[0]!.parentElement as HTMLElement).click();
    await until(() => depth() === 1, 3000, 'the push');
    // The first return uses the page's own control and the second the browser's history. The push
    // between them shows that the grid still opens a poet after the first return.
    topPage()!.querySelector<HTMLElement>('.top-bar__back')!.click();
    await until(() => depth() === 0, 3000, 'the back control');
    (cards(screen)[0]!.parentElement as HTMLElement).click();
    await until(() => depth() === 1, 3000, 'the second push');
    // History navigation is asynchronous, so the depth is waited for and not read at once.
    history.back();
    await until(() => depth() === 0, 3000, 'the browser back');
  });
});

describe('a poet card whose picture fails', () => {
  let pictures: FakePictures | undefined;
  // Runs in addition to the cleanup at the top of the file, which looks after the data file alone.
  afterEach(async () => {
    await pictures?.restore();
    pictures = undefined;
  });

  it.each([
    ['missing', { status: 404 }],
    ['no picture at all', { broken: true }],
  ] as const)(
    'shows an ink fill under the white name when the picture is %s, frame and flight kept',
    async (_, failed) => {
      // Id 0 takes box 1, which fails, and id 1 takes box 2, which loads, so one grid shows both
      // outcomes side by side.
      pictures = await fakePictures({
        'assets/imgs/box/box1.png': failed,
        'assets/imgs/box/box2.png': { width: 64, height: 64 },
        'assets/imgs/border.png': { width: 32, height: 32 },
      });
      const screen = await loadedGrid([
        { id: 0, name: '屈原' },
        { id: 1, name: '李白' },
      ]);
      const [broken, fine] = cards(screen);
      // The error event arrives some time after the cards are drawn, and only then does the fill
      // replace the image.
      await until(
        () => broken!.querySelector('.famous-person-card__background--ink') !== null,
        3000,
        'the fill',
      );
      expect(broken!.querySelector('img.famous-person-card__background')).toBeNull();
      const fill = broken!.querySelector('.famous-person-card__background--ink')!;
      // The fill must cover the whole card, or part of the white name could end up on a lighter
      // ground.
      expect(rect(fill)).toEqual(rect(broken!));
      const name = broken!.querySelector('.famous-person-card__name > span')!;
      // A ratio of 4.5 to 1 is the minimum WCAG asks for text of normal size at level AA.
      expect(
        contrast(
          parseColor(getComputedStyle(name).color),
          parseColor(getComputedStyle(fill).backgroundColor),
        ),
      ).toBeGreaterThanOrEqual(4.5);
      // The frame loads on its own: a picture that fails at once may come before it.
      const frame = broken!.querySelector<HTMLImageElement>('.famous-person-card__frame > img')!;
      await until(() => frame.complete && frame.naturalWidth > 0, 3000, 'the frame');
      // The failure is kept per card: the neighbour still has its image.
      expect(fine!.querySelector('img.famous-person-card__background')).not.toBeNull();
      // The card keeps its flight tag, so it still flies to the detail page.
      expect(broken!.dataset.hero).toBe('bigint:0');
    },
  );
});
