/*
 * Mounts the whole app in a real browser over faked data files and measures what a user meets: the
 * size and reach of tap areas, focus, contrast as drawn, layout under large text, reduced motion,
 * and roles and names. Each test gets a fresh `app` from `beforeEach` and opens pages by tapping
 * or through `push`; `pushed` then waits until the page stack is at the wanted depth and at rest.
 * That wait matters because boxes and focus read during a transition would not be the final ones.
 * `afterEach` undoes the fakes, the spies and the viewport, which outlive a single test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page as browserPage, cdp, userEvent } from 'vitest/browser';
import './my_app';
import type { MyApp } from './my_app';
import { setAppInfoSource } from './platform/app_info';
import { type FakeAssets, fakeAssets, shellTab } from './test/fake_assets';
import { largeText } from './test/large_text';
import { poetsFile } from './test/poets_fixture';
import {
  type Area,
  contrastAsDrawn,
  edgeProbes,
  hitArea,
  parseColor,
  probes,
  reachableBox,
  tapTargets,
  targetAt,
} from './test/targets';
import { settle, until } from './test/waits';
import { fitTextIdle } from './toolkit/fit_text';
import { depth, mountRoot, push, topPage, unmountAll } from './toolkit/navigator';
import { WebViewController } from './toolkit/web_view';
import { Famous } from './widgets/famouse/famous';
import type { OpusType } from './widgets/famouse/opus_type';
import { poetRow } from './widgets/famouse/poet_row';
import { PAGE_ROWS, type PageRoute } from './widgets/pages';
import { poemRow } from './widgets/poetry/poem_row';
import { Poetry } from './widgets/poetry/poetry';
import { categoryRow } from './widgets/poetry_class_list/category_row';
import { searchRow } from './widgets/search/search_row';
import { viewerRow } from './widgets/viewer_row';

/** A poet with works from one character to a long title, so that the chips wrap to several rows. */
const WORKS = [
  '咏',
  '静夜思',
  '将进酒',
  '蜀道难',
  '月下独酌四首',
  '春',
  '行路难三首其一',
  '早发白帝城',
  '望庐山瀑布',
  '赠汪伦',
];
/**
 * Keyed by poet, with one poem for each title in `WORKS`, so that each of those chips has
 * something to open. 杜甫's 春望 is the one poem with a type, 边塞诗歌, and the category tests rely on
 * finding it in that list.
 */
const POEMS = JSON.stringify({
  李白: WORKS.map((title) => ({
    id: `id-${title}`,
    title,
    paragraphs: ['床前明月光，疑是地上霜。', '举头望明月，低头思故乡。'],
  })),
  杜甫: [
    { id: 'cw', title: '春望', type: '边塞诗歌', dynasty: '唐', paragraphs: ['国破山河在，城春草木深。'] },
  ],
});

/**
 * Set anew before each test. The large-text test also replaces `app` partway through, so helpers
 * read the variable when they are called.
 */
let files: FakeAssets;
let app: MyApp;

beforeEach(async () => {
  // The fakes go in before the app element exists, so that whatever it loads while mounting comes
  // from them.
  setAppInfoSource(async () => ({ name: '青简书苑', version: '1.0.0' }));
  files = fakeAssets({
    'assets/data/famous.json': poetsFile([
      { name: '李白', opus: WORKS, type: ['浪漫主义', '豪放派', '游仙诗'] },
      { name: '杜甫' },
      { name: '王维' },
    ]),
    'assets/data/poetry.json': POEMS,
  });
  app = document.createElement('my-app');
  mountRoot(app);
  // Covers the app's own first render. The grid's cells may come later, once the poets are read,
  // so the tests wait for a cell before using one.
  await app.updateComplete;
});

afterEach(async () => {
  // A flight still running would reach into the next test, so it ends before anything is undone.
  await until(() => !document.documentElement.dataset.navTransition, 3000, 'the end of the flight');
  files.restore();
  setAppInfoSource(undefined);
  vi.restoreAllMocks();
  // Some tests resize the screen; the others count on this size.
  await browserPage.viewport(414, 896);
});

/**
 * `count` is the depth of the whole stack, not the number of pages added, so this also serves
 * after a pop: `pushed(1)` waits for a return to the first page and `pushed(0)` for the shell. The
 * order is depth, draw, transition, then text fitting, as each can still change what the next one
 * works on.
 */
async function pushed(count: number): Promise<HTMLElement> {
  await until(() => depth() === count, 3000, 'the push');
  // A page may draw itself a task after it is pushed; its transition starts once it has.
  await (topPage() as HTMLElement & { updateComplete?: Promise<unknown> }).updateComplete;
  await until(() => !document.documentElement.dataset.navTransition, 3000, 'the page');
  await fitTextIdle();
  await settle();
  return topPage()!;
}

/**
 * Opens the first cell, 李白. The page can be up before its poems are, and a work tapped too early
 * opens nothing, hence the second wait.
 */
async function openPoet(): Promise<HTMLElement> {
  await until(() => app.querySelector('.shicidajia__cell') !== null, 3000, 'the grid');
  app.querySelector<HTMLElement>('.shicidajia__cell')!.click();
  const page = await pushed(1);
  await until(
    () => (page as HTMLElementTagNameMap['famous-person-detail']).poems.size > 0,
    3000,
    'the poems',
  );
  return page;
}

/**
 * For failure messages only; the checks compare the unrounded sizes.
 */
const round = (area: Area) => `${Math.round(area.width)}×${Math.round(area.height)}`;

/**
 * Every target on screen takes taps over at least 48 × 48, and the area is really its: a tap anywhere
 * on what it draws reaches it, and a tap in the rest of its area reaches it or a neighbour whose area
 * covers the same point (rows of chips closer than 48).
 */
function expectTargetsOf(screen: string, root: ParentNode): void {
  const targets = tapTargets(root);
  // Without this, a root with no targets would pass, as the loop would check nothing.
  expect(targets.length, screen).toBeGreaterThan(0);
  for (const target of targets) {
    const name = `${screen}: ${target.getAttribute('aria-label') ?? target.textContent?.trim().slice(0, 12)}`;
    // The area can be larger than what is drawn: a work chip is drawn 28 tall but takes taps over
    // 48.
    const area = hitArea(target);
    expect(area.width, `${name} ${round(area)}`).toBeGreaterThanOrEqual(48);
    expect(area.height, `${name} ${round(area)}`).toBeGreaterThanOrEqual(48);
    // A pointer-events: none wrapper (the grid's gutter) is tapped through what it holds.
    if (getComputedStyle(target).pointerEvents === 'none') continue;
    const box = target.getBoundingClientRect();
    // A target without a reachable box has its size checked and is not probed.
    const reachable = reachableBox(target);
    if (!reachable) continue;
    // On what the target draws, the tap must reach the target itself; a neighbour is accepted only
    // in the rest of the area.
    for (const [x, y] of edgeProbes(reachable))
      expect(
        targetAt(x, y, targets),
        `${name} drawn at ${x},${y} ${document.elementFromPoint(x, y)?.outerHTML.slice(0, 100)}`,
      ).toBe(target);
    for (const [x, y] of probes(area)) {
      // Leaves out area points more than 24, half of 48, beyond the reachable part. With a
      // reachable box from x = 100 to 150, points from 76 to 174 are probed.
      if (x < reachable.left - 24 || y < reachable.top - 24) continue;
      if (x > reachable.left + reachable.width + 24 || y > reachable.top + reachable.height + 24) continue;
      // Inside the drawn box the probes above have spoken; its rounded corners are the target's shape.
      if (x >= box.left && x <= box.right && y >= box.top && y <= box.bottom) continue;
      const hit = targetAt(x, y, targets);
      if (hit === target) continue;
      // Stays undefined when the tap meets no target at all, and the check below then fails.
      const theirs = hit && hitArea(hit);
      // Overlap is expected between close rows: chips 28 tall with 6 between them repeat every 34,
      // so areas 48 tall share a band of 14, where either chip may take the tap.
      expect(
        theirs !== undefined &&
          x >= theirs.left &&
          x <= theirs.left + theirs.width &&
          y >= theirs.top &&
          y <= theirs.top + theirs.height,
        `${name} area at ${x},${y}`,
      ).toBe(true);
    }
  }
}

describe('tap targets', () => {
  it('are real buttons, keyboard-reachable, on every screen', async () => {
    await until(() => app.querySelector('.shicidajia__cell') !== null, 3000, 'the grid');
    // `openPoet` finishes before the loop starts, so the shell's targets are also examined with
    // the poet page already pushed.
    const roots: ParentNode[] = [app, await openPoet()];
    for (const root of roots) {
      for (const target of tapTargets(root)) {
        if (target.classList.contains('me-page-card__surface')) continue;
        // The icon button's own element is a wrapper; the real button, with its tag name and tab
        // index, is in its shadow root.
        const control =
          target.tagName === 'MD-ICON-BUTTON' ? target.shadowRoot!.querySelector('button')! : target;
        expect(control.tagName, target.className).toBe('BUTTON');
        // A tab may have -1, as in a tab list where one tab is the Tab stop and the arrow keys
        // reach the others. Any other control must be 0 or more.
        expect(control.tabIndex, target.className).toBeGreaterThanOrEqual(target.role === 'tab' ? -1 : 0);
      }
    }
  });

  it('show a focus ring when the keyboard brings focus to them', async () => {
    await until(() => app.querySelector('.shicidajia__cell') !== null, 3000, 'the grid');
    const roots: ParentNode[] = [app, await openPoet()];
    // Keyboard modality: focus moved by script after a key press shows its ring as Tab's would.
    await userEvent.keyboard('{Shift}');
    for (const root of roots) {
      for (const target of tapTargets(root)) {
        // Focus on an icon button goes to the button in its shadow root, so the outline read from
        // the host below would say nothing about its ring.
        if (target.tagName === 'MD-ICON-BUTTON' || target.classList.contains('me-page-card__surface'))
          continue;
        target.focus();
        const style = getComputedStyle(target);
        expect(target.matches(':focus-visible'), target.className).toBe(true);
        // Style and width are compared as a pair, so that a failure shows both.
        expect([style.outlineStyle, Number.parseFloat(style.outlineWidth) >= 2], target.className).toEqual([
          'solid',
          true,
        ]);
      }
    }
  });

  it.each([
    [320, 568],
    [414, 896],
  ])('take at least 48 × 48 everywhere on a %i × %i screen', async (width, height) => {
    // The app is already mounted at the default size, so this also tests that its layout follows a
    // resize.
    await browserPage.viewport(width, height);
    await until(() => app.querySelector('.shicidajia__cell') !== null, 3000, 'the grid');
    expectTargetsOf('grid', app);
    const poet = await openPoet();
    expectTargetsOf('poet page', poet);
    poet.querySelector<HTMLElement>('.famous-person-detail__work')!.click();
    const poem = await pushed(2);
    expectTargetsOf('poem page', poem);
    // The reading aids' sheet, over the poem page.
    poem.querySelector<HTMLElement>('.poetry-page__aids')!.click();
    await until(() => poem.querySelector('sheet-dialog .reading-sheet__share') !== null, 3000, 'the sheet');
    await settle(10);
    expectTargetsOf('reading aids', poem.querySelector('sheet-dialog')!);
    await userEvent.keyboard('{Escape}');
    await until(() => poem.querySelector('sheet-dialog') === null, 3000, 'the sheet to close');
    // From the poem straight to the grid: one step over two pages.
    history.go(-2);
    // The depth can reach 0 while the flight still runs, so both are awaited before the tab is
    // tapped.
    await until(() => depth() === 0 && !document.documentElement.dataset.navTransition, 3000, 'the grid');
    shellTab(app, '作品选集').click();
    await app.updateComplete;
    await settle();
    expectTargetsOf('categories', app);
    // The eleventh card is 边塞诗歌, the type given to 春望 in the fixture, so the list has a card to
    // measure.
    app.querySelectorAll<HTMLElement>('.poetry-class-card')[10]!.click();
    const list = await pushed(1);
    await until(() => list.querySelector('poetry-card') !== null, 3000, 'the list');
    await fitTextIdle();
    expectTargetsOf('poem list', list);
    history.back();
    await until(
      () => depth() === 0 && !document.documentElement.dataset.navTransition,
      3000,
      'the categories',
    );
    shellTab(app, '我的').click();
    await app.updateComplete;
    await settle();
    expectTargetsOf('me', app);
  });

  it('keep the chips as drawn: 28 tall, 6 between rows, each with a 48 tall area', async () => {
    const poet = await openPoet();
    const chips = [...poet.querySelectorAll<HTMLElement>('.famous-person-detail__work')];
    // Chips in one row share a top once rounded, so the distinct tops are the rows, in document
    // order.
    const tops = [...new Set(chips.map((chip) => Math.round(chip.getBoundingClientRect().top)))];
    // The spacing below needs two rows; this is why `WORKS` is long enough to wrap.
    expect(tops.length).toBeGreaterThan(1);
    for (const chip of chips) {
      const box = chip.getBoundingClientRect();
      expect(Math.round(box.height)).toBe(28);
      expect(getComputedStyle(chip).borderTopWidth).toBe('1px');
      expect(hitArea(chip).height).toBe(48);
    }
    // From one row's top to the next is the chip's height plus the gap, 34.
    expect(tops[1]! - tops[0]!).toBe(28 + 6);
  });
});

describe('every page of the page table', () => {
  /** How this suite opens each kind of pushed page: a new row does not compile here until it has its own. */
  const OPEN: { readonly [K in PageRoute['kind']]: () => Promise<HTMLElement> } = {
    poet: () => poetRow.open(Famous.fromJson(poetsFile([{ name: '李白', opus: WORKS }])).person(0)),
    // The same id, title and lines as the 静夜思 entry in `POEMS`.
    poem: () => poemRow.open(new Poetry('id-静夜思', '静夜思', '李白', '唐', ['床前明月光，疑是地上霜。'])),
    category: () => categoryRow.open('边塞诗歌'),
    search: () => searchRow.open('春望'),
    viewer: () => viewerRow.open({ url: 'https://example.com/', title: 'ICP备案查询' }),
  };

  it.each(PAGE_ROWS.map((row) => [row.tag, row.kind] as const))(
    '<%s> takes focus when pushed, and takes its taps on real buttons of 48 × 48 or more',
    async (tag, kind) => {
      // The viewer's site is another: nothing here goes out to it.
      vi.spyOn(WebViewController.prototype, 'loadRequest').mockResolvedValue();
      // The promise of `push` is not awaited; `pushed` does the waiting. `push` is given a
      // function that makes the page here, and a finished element in the viewer's loading test.
      void push(OPEN[kind]);
      const page = await pushed(1);
      // Ties the two columns of the table together: the row's kind must open the element its tag
      // names.
      expect(page.localName).toBe(tag);
      // Its heading, or the field a search page puts focus in.
      expect(page.contains(document.activeElement)).toBe(true);
      expectTargetsOf(tag, page);
      for (const target of tapTargets(page)) {
        const control =
          target.tagName === 'MD-ICON-BUTTON' ? target.shadowRoot!.querySelector('button')! : target;
        expect([control.tagName, control.tabIndex >= 0], target.className).toEqual(['BUTTON', true]);
      }
    },
  );

  it.each(PAGE_ROWS.map((row) => [row.tag, row.kind] as const))(
    '<%s> has one level-1 heading with a name, which a push can focus',
    async (_, kind) => {
      vi.spyOn(WebViewController.prototype, 'loadRequest').mockResolvedValue();
      void push(OPEN[kind]);
      const page = await pushed(1);
      // A heading may be a native `h1` or an element with the role and level, as the poem's title
      // is.
      const headings = [...page.querySelectorAll('h1, [role="heading"][aria-level="1"]')];
      expect(headings).toHaveLength(1);
      expect(headings[0]!.textContent!.trim()).not.toBe('');
    },
  );

  it('names the search page 搜索 for screen readers, and keeps the caret in its field', async () => {
    void push(OPEN.search);
    const page = await pushed(1);
    const heading = page.querySelector('h1')!;
    expect(heading.textContent).toBe('搜索');
    // At most one pixel wide: the heading is there to be read out, not seen.
    expect(heading.getBoundingClientRect().width).toBeLessThanOrEqual(1);
    // Focus may arrive after the page has settled, so it is awaited rather than read once.
    await until(() => document.activeElement?.localName === 'input', 3000, 'the field focused');
    expect(document.activeElement).toBe(page.querySelector('.search-page__field'));
  });
});

describe('contrast as drawn', () => {
  it('keeps white tag text at 4.5 : 1 or more on 1,000 random tag colours', async () => {
    const poet = await openPoet();
    const tag = poet.querySelector<OpusType>('opus-type')!;
    const card = parseColor(
      getComputedStyle(poet.querySelector('.famous-person-detail__info')!).backgroundColor,
    );
    // The ratios are worked out against this colour. If the card were see-through, the true
    // backdrop would be something else and the numbers would mean little.
    expect(card.a).toBe(1);
    let worst = Number.POSITIVE_INFINITY;
    let plainBelow = 0;
    for (let build = 1; build <= 1000; build++) {
      // Each new value, 10,001 to 11,000, makes the tag draw itself again; waiting for the update
      // keeps the old drawing from being measured twice.
      tag.build = 10_000 + build;
      await tag.updateComplete;
      const { plain, drawn } = contrastAsDrawn(tag, card);
      // The lowest ratio is kept and judged once at the end, so a single bad colour among the
      // thousand fails the test.
      worst = Math.min(worst, drawn);
      if (plain < 4.5) plainBelow++;
    }
    // Without the outline most of these colours would fail.
    expect(plainBelow).toBeGreaterThan(500);
    expect(worst).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps 查看备案 at 4.5 : 1 or more', async () => {
    shellTab(app, '我的').click();
    await app.updateComplete;
    const button = app.querySelector('.me-page__icp-button')!;
    const row = parseColor(getComputedStyle(app.querySelector('.me-page__icp')!).backgroundColor);
    const { plain, drawn } = contrastAsDrawn(button, row);
    // Shows that the plain colours fall short by themselves, so the ratio below depends on how the
    // label is drawn.
    expect(plain).toBeLessThan(3);
    expect(drawn).toBeGreaterThanOrEqual(4.5);
  });
});

describe('focus', () => {
  const focused = () => document.activeElement as HTMLElement;
  const isHeading = (element: Element) =>
    element.tagName === 'H1' || (element.getAttribute('role') === 'heading' && element.ariaLevel === '1');

  it('moves to the new page’s heading on a push and back to the opener on a pop, by keyboard alone', async () => {
    await until(() => app.querySelector('.shicidajia__cell') !== null, 3000, 'the grid');
    const cell = app.querySelectorAll<HTMLElement>('.shicidajia__cell')[0]!;
    cell.focus();
    // Enter opens the poet here and Space opens the poem below, so both keys that press a button
    // are covered.
    await userEvent.keyboard('{Enter}');
    const poet = await pushed(1);
    expect(isHeading(focused()) && poet.contains(focused())).toBe(true);
    expect(focused().textContent).toContain('李白');
    await until(
      () => (poet as HTMLElementTagNameMap['famous-person-detail']).poems.size > 0,
      3000,
      'the poems',
    );
    // The third entry of `WORKS`, 将进酒, whose title is expected as the new heading.
    const chip = poet.querySelectorAll<HTMLElement>('.famous-person-detail__work')[2]!;
    chip.focus();
    await userEvent.keyboard(' ');
    const poem = await pushed(2);
    expect(isHeading(focused()) && poem.contains(focused())).toBe(true);
    expect(focused().textContent).toBe('将进酒');
    // The back control, reached by Tab from the heading: the top bar comes first.
    poem.querySelector<HTMLElement>('.top-bar__back')!.focus();
    await userEvent.keyboard('{Enter}');
    await pushed(1);
    // The very same element, not one with equal text: the poet page must have been kept while the
    // poem was above it, since a rebuilt page would have new chips.
    expect(focused()).toBe(chip);
    history.back();
    await pushed(0);
    expect(focused()).toBe(cell);
  });

  it('returns to the card in the list even after a deep back, and on the category page', async () => {
    shellTab(app, '作品选集').click();
    // Built hidden first: a card can take focus once the screen is shown.
    await app.updateComplete;
    await until(() => app.querySelectorAll('.poetry-class-card').length === 11, 3000, 'the categories');
    const card = app.querySelectorAll<HTMLElement>('.poetry-class-card')[10]!;
    card.focus();
    await userEvent.keyboard('{Enter}');
    const list = await pushed(1);
    expect(focused().textContent?.trim()).toBe('边塞诗歌');
    await until(() => list.querySelector('.poetry-card') !== null, 3000, 'the list');
    // The class, not the `poetry-card` tag: this is the element that takes focus and the key
    // press.
    const poemCard = list.querySelector<HTMLElement>('.poetry-card')!;
    poemCard.focus();
    await userEvent.keyboard('{Enter}');
    await pushed(2);
    expect(focused().textContent).toBe('春望');
    history.back();
    await pushed(1);
    // Focus is checked at each level on the way down the stack, so every page has to remember its
    // own opener.
    expect(focused()).toBe(poemCard);
    history.back();
    await pushed(0);
    expect(focused()).toBe(card);
  });

  it('names the viewer after the page it shows, and comes back to 查看备案', async () => {
    // The registry is another site: nothing here goes out to it.
    vi.spyOn(WebViewController.prototype, 'loadRequest').mockResolvedValue();
    shellTab(app, '我的').click();
    await app.updateComplete;
    const button = app.querySelector<HTMLElement>('.me-page__icp-button')!;
    button.focus();
    await userEvent.keyboard('{Enter}');
    const viewer = await pushed(1);
    expect(focused().textContent).toBe('ICP备案查询');
    // The frame's title is what a screen reader announces for it, so it must match the heading.
    expect(viewer.querySelector('iframe')!.title).toBe('ICP备案查询');
    history.back();
    await pushed(0);
    expect(focused()).toBe(button);
  });
});

describe('at 200 % text', () => {
  // Kept outside the test so that `afterEach` can take the large text back even when an assertion
  // fails. The 100 % test in this group never sets it and would measure wrong sizes if it
  // lingered.
  let undo: (() => void) | undefined;
  afterEach(() => {
    undo?.();
    undo = undefined;
  });

  // Half a pixel of slack on each side absorbs fractional layout positions.
  const inside = (inner: DOMRect, outer: DOMRect) =>
    inner.top >= outer.top - 0.5 &&
    inner.bottom <= outer.bottom + 0.5 &&
    inner.left >= outer.left - 0.5 &&
    inner.right <= outer.right + 0.5;
  const rect = (element: Element) => element.getBoundingClientRect();
  /** Boxes in a column, in order, each below the one before. */
  const stacked = (boxes: DOMRect[]) =>
    boxes.every((box, i) => i === 0 || box.top >= boxes[i - 1]!.bottom - 0.5);

  it.each([
    [320, 568],
    [390, 844],
  ])(
    'on a %i × %i screen: the bars, the Me page, the poet page and the poem page keep everything reachable',
    async (width, height) => {
      await browserPage.viewport(width, height);
      undo = largeText(2);
      // As the app starts under large text: fitted texts take their size when they are first laid out.
      unmountAll();
      // Replaces the app mounted by `beforeEach`, which was laid out at normal text size. The
      // faked files are still in place, so this one loads the same data.
      app = document.createElement('my-app');
      mountRoot(app);
      await app.updateComplete;
      await settle();
      // The bottom bar grows to hold its labels, and the body ends where it starts.
      const bar = rect(app.querySelector('.bottom-text-bar')!);
      // With 0 digits, `toBeCloseTo` allows a difference of less than half a pixel.
      expect(bar.bottom).toBeCloseTo(innerHeight, 0);
      for (const label of app.querySelectorAll('.bottom-text-bar__label'))
        expect(inside(rect(label), bar)).toBe(true);
      expect(rect(app.querySelector('.my-app__body')!).bottom).toBeLessThanOrEqual(bar.top + 0.5);
      // The title shrinks to stay whole inside the top bar.
      await fitTextIdle();
      const title = app.querySelector<HTMLElementTagNameMap['fit-text']>('.my-app__title')!;
      const topBar = rect(app.querySelector('.top-bar')!);
      const titleText = title.querySelector('.fit-text__text')!;
      expect(inside(rect(titleText), topBar)).toBe(true);
      // Text wider than its box would have a larger scroll width, so this rules out a cut title.
      expect(titleText.scrollWidth).toBeLessThanOrEqual(titleText.clientWidth);
      // At normal text size the title is fitted at 40, as the 100 % test shows, so a smaller value
      // proves that it shrank.
      expect(title.fittedSize).toBeLessThan(40);

      // The poet page: the last work is in reach by scrolling the card.
      const poet = await openPoet();
      const info = poet.querySelector<HTMLElement>('.famous-person-detail__info')!;
      // The browser clamps this to the furthest scroll position. The boxes below are read after
      // it, as they are relative to the viewport and move with scrolling.
      info.scrollTop = info.scrollHeight;
      const last = rect(poet.querySelector('.famous-person-detail__works')!.lastElementChild!);
      expect(inside(last, rect(info))).toBe(true);
      info.scrollTop = 0;

      // The poem page fits its card or scrolls in it, and the last line is reached either way.
      poet.querySelectorAll<HTMLElement>('.famous-person-detail__work')[1]!.click();
      const poem = await pushed(2);
      const body = poem.querySelector<HTMLElementTagNameMap['fit-text']>('.poetry-page__body')!;
      // Has no effect when the poem fits its card, so the same check serves both outcomes.
      body.scrollTop = body.scrollHeight;
      await settle();
      const lines = body.querySelector('.fit-text__text')!;
      // A range gives the boxes of the text as laid out, line by line, so the final one is the
      // last drawn line even where a sentence wraps. The element's own box would cover the whole
      // poem.
      const range = document.createRange();
      range.selectNodeContents(lines);
      const rects = [...range.getClientRects()];
      expect(inside(rects.at(-1)!, rect(body))).toBe(true);
      for (const part of poem.querySelectorAll(
        '.poetry-page__title, .poetry-page__author, .poetry-page__body',
      )) {
        expect(inside(rect(part), rect(poem.querySelector('.poetry-page__card')!))).toBe(true);
      }
      history.go(-2);
      await until(() => depth() === 0 && !document.documentElement.dataset.navTransition, 3000, 'the grid');

      // The Me page: each row holds its texts, and nothing runs into the next row.
      shellTab(app, '我的').click();
      await app.updateComplete;
      await settle();
      // A selector list still returns elements in document order, which `stacked` takes as the
      // expected order from top to bottom.
      const rows = [...app.querySelectorAll('.me-page-card__surface, .me-page__icp, .me-page__version')];
      expect(stacked(rows.map(rect))).toBe(true);
      for (const surface of app.querySelectorAll('.me-page-card__surface')) {
        expect(inside(rect(surface.querySelector('.me-page-card__label')!), rect(surface))).toBe(true);
      }
      const icp = rect(app.querySelector('.me-page__icp')!);
      const button = app.querySelector('.me-page__icp-button')!;
      expect(inside(rect(app.querySelector('.me-page__icp-number')!), icp)).toBe(true);
      expect(inside(rect(button), icp)).toBe(true);
      // A label cut off inside the button would pass the box checks above, so its overflow is
      // checked separately.
      expect(button.scrollWidth).toBeLessThanOrEqual(button.clientWidth);
    },
  );

  it('keeps the drawn sizes at 100 %', async () => {
    shellTab(app, '我的').click();
    await app.updateComplete;
    const button = rect(app.querySelector('.me-page__icp-button')!);
    expect([button.width, button.height]).toEqual([80, 28]);
    expect(rect(app.querySelector('.me-page__icp')!).height).toBe(45);
    expect(rect(app.querySelector('.bottom-text-bar')!).height).toBe(64);
    await fitTextIdle();
    const title = app.querySelector<HTMLElementTagNameMap['fit-text']>('.my-app__title')!;
    // Both the size the element reports and the one the browser applies, so that the two cannot
    // drift apart.
    expect([title.fittedSize, getComputedStyle(title.querySelector('.fit-text__text')!).fontSize]).toEqual([
      40,
      '40px',
    ]);
    // The vertical centre of the title text is held at 28 from the top of the screen, within half
    // a pixel.
    const glyphs = rect(title.querySelector('.fit-text__text')!);
    expect((glyphs.top + glyphs.bottom) / 2).toBeCloseTo(28, 0);
  });
});

describe('with reduced motion', () => {
  it('shows pushed and popped pages at once: no flight, no slide', async () => {
    // Set through the browser's debugging protocol, as a page cannot change this media feature
    // itself. It holds until it is cleared, hence the `finally`.
    await cdp().send('Emulation.setEmulatedMedia', {
      features: [{ name: 'prefers-reduced-motion', value: 'reduce' }],
    });
    try {
      const started = new Set<string>();
      // Watches the root's attributes instead of polling, since a short transition could start and
      // end between two polls. Any kind seen on the way in or out is collected.
      const watcher = new MutationObserver(() => {
        const kind = document.documentElement.dataset.navTransition;
        if (kind) started.add(kind);
      });
      watcher.observe(document.documentElement, { attributes: true });
      await until(() => app.querySelector('.shicidajia__cell') !== null, 3000, 'the grid');
      app.querySelector<HTMLElement>('.shicidajia__cell')!.click();
      // A page drawn in a task of its own is pushed hidden, and shown once drawn: at once, nothing moving on it.
      const shown = () => depth() === 1 && !topPage()!.classList.contains('nav-page--hidden');
      await until(shown, 3000, 'the poet page');
      const page = topPage()!;
      // Counts animations from CSS keyframes only; a CSS transition, such as a colour change on a
      // control, is a different class and does not fail the test.
      expect(page.getAnimations({ subtree: true }).filter((a) => a instanceof CSSAnimation)).toEqual([]);
      history.back();
      await until(() => depth() === 0, 3000, 'the grid again');
      expect(app.getAnimations({ subtree: true }).filter((a) => a instanceof CSSAnimation)).toEqual([]);
      watcher.disconnect();
      // Spread into an array so that a failure names the transitions that ran.
      expect([...started]).toEqual([]);
    } finally {
      await cdp().send('Emulation.setEmulatedMedia', { features: [] });
    }
  });
});

describe('what a screen reader meets', () => {
  it('reads the top bar first, then one main, then the tab bar as navigation with its tabs', async () => {
    // `querySelectorAll` returns document order, which is the order a screen reader follows. The
    // exact match also rules out a second header, main or nav.
    const order = [...app.querySelectorAll('header, main, nav')].map((element) => element.tagName);
    expect(order).toEqual(['HEADER', 'MAIN', 'NAV']);
    expect(app.querySelectorAll('h1')).toHaveLength(1);
    const tablist = app.querySelector('nav [role="tablist"]')!;
    expect([...tablist.querySelectorAll('[role="tab"]')].map((tab) => tab.ariaSelected)).toEqual([
      'true',
      'false',
      'false',
    ]);
  });

  it('names the reading page’s parts and gives each sentence line a line of its own', async () => {
    const poet = await openPoet();
    poet.querySelectorAll<HTMLElement>('.famous-person-detail__work')[1]!.click();
    const poem = await pushed(2);
    expect(poem.querySelector('main')).not.toBeNull();
    const title = poem.querySelector('.poetry-page__title')!;
    expect([title.role, title.ariaLevel, title.textContent]).toEqual(['heading', '1', '静夜思']);
    const author = poem.querySelector('.poetry-page__author')!;
    // The poem's entry in the fixture has no dynasty, so the 唐 shown here does not come from that
    // entry.
    expect([author.role, author.ariaLabel, author.textContent]).toEqual(['group', '作者', '李白〔唐〕']);
    const body = poem.querySelector('.poetry-page__body')!;
    expect([body.role, body.ariaLabel]).toEqual(['group', '正文']);
    const lines = [...body.querySelectorAll('.fit-text__line')];
    expect(lines.map((line) => line.textContent!.trim())).toEqual([
      '床前明月光，疑是地上霜。',
      '举头望明月，低头思故乡。',
    ]);
    // Block display is what puts each sentence on its own line, whatever the width.
    expect(lines.every((line) => getComputedStyle(line).display === 'block')).toBe(true);
  });

  it('says that the viewer is loading until the framed page has loaded', async () => {
    // Built by hand, without the viewer's row and without the `loadRequest` spy used elsewhere,
    // because this test needs a real load. The address is a local fixture, so nothing goes out.
    const page = document.createElement('webview-page');
    page.url = new URL('./toolkit/web_view_fixture.html', import.meta.url).href;
    page.pageTitle = 'ICP备案查询';
    void push(page);
    await until(() => page.querySelector('.webview-page__status') !== null, 3000, 'the viewer');
    const status = page.querySelector('.webview-page__status')!;
    const frame = page.querySelector('iframe')!;
    expect([status.role, status.textContent, frame.ariaBusy]).toEqual([
      'status',
      '正在加载ICP备案查询',
      'true',
    ]);
    await until(() => frame.ariaBusy === 'false', 3000, 'the load');
    // The status element stays and only its text goes, checked on the same element that announced
    // the loading.
    expect(status.textContent).toBe('');
    expect(frame.title).toBe('ICP备案查询');
  });
});
