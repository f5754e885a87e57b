/*
 * Opens the real shell at addresses and checks the tab, page stack, address, toast and focus that
 * result. `startAt` puts the fake files and the hash in place, mounts the app and lets
 * `followAddresses` open the address. The tests then wait on `depth`, `stack` or `shownTab`,
 * because the files and the pages' code load asynchronously. The fake files, the app and the
 * function that stops following are shared through module variables, and the hash and app info are
 * global, so `afterEach` clears up before the next start.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import './my_app';
import type { MyApp } from './my_app';
import { followAddresses } from './open_route';
import { setAppInfoSource } from './platform/app_info';
import { collectUncaught, type FakeAssets, fakeAssets, shellTab } from './test/fake_assets';
import { poetsFile } from './test/poets_fixture';
import { settle, until } from './test/waits';
import { depth, mountRoot, pop, push, topPage } from './toolkit/navigator';
import { poemRow } from './widgets/poetry/poem_row';
import { Poetry } from './widgets/poetry/poetry';

/**
 * Keyed by poet. 李白 is also in the default poets file, 骆宾王 only here, so a poem of his takes the
 * second lookup in `openingOf`, through `fetchPoemOfMember`, and opens on tab 1 with no poet page
 * beneath.
 */
const POEMS = JSON.stringify({
  李白: [
    { id: 'p1', title: '静夜思', paragraphs: ['床前明月光，疑是地上霜。'] },
    { id: 'p2', title: '将进酒', paragraphs: ['君不见黄河之水天上来。'] },
  ],
  骆宾王: [{ id: 'p3', title: '咏鹅', paragraphs: ['鹅，鹅，鹅。'], type: '咏物诗', dynasty: '唐' }],
});

let files: FakeAssets | undefined;
let unfollow: (() => void) | undefined;
let app: MyApp;

afterEach(() => {
  // Following stops first, so that this test's app no longer answers address changes. The calls
  // are optional because a failure early in `startAt` can leave these variables unset.
  unfollow?.();
  files?.restore();
  setAppInfoSource(undefined);
  // Drops the hash but keeps path and query; `replaceState` fires no hashchange, so this opens
  // nothing.
  history.replaceState(null, '', location.pathname + location.search);
});

/** Starts the app at `hash`, as a host opening the web view there or a reload would. */
async function startAt(hash: string, poets = poetsFile([{ id: 7, name: '李白' }])): Promise<void> {
  files = fakeAssets({ 'assets/data/famous.json': poets, 'assets/data/poetry.json': POEMS });
  setAppInfoSource(async () => ({ name: '青简书苑', version: '1.0.0' }));
  // Must come before `followAddresses`, which reads `location.hash` as soon as it is called.
  history.replaceState(null, '', hash);
  app = document.createElement('my-app');
  mountRoot(app);
  // Called in the same task as the mount, before the element's first update, so `showTab` sets
  // `_bodyIndex` directly and no body switch follows.
  unfollow = followAddresses((index) => app.showTab(index));
  await settle(6);
}

/**
 * Local names of the pushed pages, bottom first; the first `.nav-page` is the shell itself and is
 * left out.
 */
const stack = () => [...document.querySelectorAll('.nav-page')].slice(1).map((page) => page.localName);
const shownTab = () => app.querySelector('[aria-selected="true"]')?.textContent?.trim();

describe('opening at an address', () => {
  it('builds shell → poet page → poem for a poem of a poet in the poets file, with no transition', async () => {
    const transitions: string[] = [];
    const watch = new MutationObserver(() => {
      const kind = document.documentElement.dataset.navTransition;
      if (kind) transitions.push(kind);
    });
    // Observing starts before the app does, so that a transition kind set during the opening is
    // recorded too.
    watch.observe(document.documentElement, { attributes: true });
    await startAt('#/poem/%E6%9D%8E%E7%99%BD/%E9%9D%99%E5%A4%9C%E6%80%9D');
    await until(() => depth() === 2, 3000, 'the stack');
    // The reading page draws itself a task after it is pushed.
    await (topPage() as HTMLElement & { updateComplete?: Promise<unknown> }).updateComplete;
    watch.disconnect();
    expect(transitions).toEqual([]);
    expect(stack()).toEqual(['famous-person-detail', 'poetry-page']);
    expect(topPage()!.querySelector('.poetry-page__title')!.textContent).toBe('静夜思');
    // The entry for `p1` has no dynasty of its own: `openingOf` passes the name and dynasty from
    // the poets file to `renamed`.
    expect(topPage()!.querySelector('.poetry-page__author')!.textContent).toBe('李白〔唐〕');
    expect(decodeURIComponent(location.hash)).toBe('#/poem/李白/静夜思');
    await pop();
    expect(stack()).toEqual(['famous-person-detail']);
    expect(location.hash).toBe('#/poet/7');
    await pop();
    expect(depth()).toBe(0);
    // The root's address is the one `showTab(0)` wrote while the address was being opened.
    expect(location.hash).toBe('#/poets');
    expect(shownTab()).toBe('诗词大家');
  });

  // Columns: description, hash, tab expected, pages expected from the bottom up, and the toast, if
  // one is due. An unknown title still opens its poet's page, while an unknown poet leaves the
  // bare grid. An address that parses to no route also gives the grid, but with no toast, as
  // `GRID` carries no `notFound`.
  it.each([
    ['a poem of a poet only in the poems file', '#/poem/骆宾王/咏鹅', '作品选集', ['poetry-page'], undefined],
    ['a poet', '#/poet/7', '诗词大家', ['famous-person-detail'], undefined],
    ['a category', '#/category/3', '作品选集', ['poetry-class-list'], undefined],
    ['a tab', '#/me', '我的', [], undefined],
    ['the viewer, which opens nothing', '#/viewer', '我的', [], undefined],
    ['an unknown poet', '#/poem/无名氏/静夜思', '诗词大家', [], '没有找到这首诗'],
    [
      'an unknown title of a known poet',
      '#/poem/李白/无题',
      '诗词大家',
      ['famous-person-detail'],
      '没有找到这首诗',
    ],
    ['an unknown poet id', '#/poet/99', '诗词大家', [], '没有找到这位诗人'],
    ['a malformed address', '#/poet/李白', '诗词大家', [], undefined],
    ['an address outside the app', '#/viewer?url=https://example.com', '诗词大家', [], undefined],
  ])('opens %s (%s) on %s with its pages', async (_, hash, tab, pages, toast) => {
    // Every toast shown, read as it comes: on a slow run a short one can be gone by the checks below.
    const toasts: string[] = [];
    const watch = new MutationObserver((records) => {
      for (const { addedNodes } of records)
        for (const node of addedNodes)
          if (node instanceof HTMLElement && node.classList.contains('toast'))
            toasts.push(node.textContent ?? '');
    });
    watch.observe(document.body, { childList: true, subtree: true });
    await startAt(hash);
    await until(() => depth() === pages.length && shownTab() === tab, 3000, 'the stack');
    // Where no page is expected on the first tab, the wait above can pass before the files are
    // read; these extra turns leave room for a late page or toast.
    await settle(4);
    watch.disconnect();
    expect(stack()).toEqual(pages);
    expect(shownTab()).toBe(tab);
    // An address says plainly that it names nothing; 录入中 is for a tap on a work not yet entered.
    expect(toasts).toEqual(toast ? [toast] : []);
    expect(document.querySelector('iframe')).toBeNull();
  });

  it('shows the category named by its number, and writes addresses as the reader moves', async () => {
    await startAt('#/category/3');
    await until(() => depth() === 1, 3000, 'the list');
    expect(topPage()!.querySelector('.top-bar__title')?.textContent).toBe('婉约派');
    await pop();
    expect(location.hash).toBe('#/works');
    shellTab(app, '诗词大家').click();
    await app.updateComplete;
    expect(location.hash).toBe('#/poets');
  });

  it('counts no tab switch for the tab an address selects, and counts the reader’s switches after it', async () => {
    await startAt('#/works');
    expect(app.selectedIndex).toBe(1);
    expect(app.tabSwitchCount).toBe(0n);
    // No wait is needed between the clicks: `selectedIndex` changes within the tap, so 1 → 2 and 2
    // → 0 count as two switches.
    shellTab(app, '我的').click();
    shellTab(app, '诗词大家').click();
    expect(app.tabSwitchCount).toBe(2n);
  });

  it('leaves the grid loading and reports it when the poets file cannot be read', async () => {
    const uncaught = collectUncaught();
    try {
      // The id is text where a number is needed. A failed read leaves `open` before
      // `replaceStack`, so the stack stays empty, and as `open` is started with `void` its
      // rejection surfaces as uncaught.
      await startAt('#/poet/7', '[{"id": "seven"}]');
      await until(() => uncaught.errors.length >= 1, 3000, 'the report');
      expect(depth()).toBe(0);
      expect(app.querySelector('shici-dajia md-circular-progress')).not.toBeNull();
    } finally {
      uncaught.stop();
    }
  });
});

describe('an address arriving while the app runs', () => {
  it('replaces the whole stack, and back walks the new one', async () => {
    await startAt('#/poem/李白/静夜思');
    await until(() => depth() === 2, 3000, 'the poem');
    location.hash = '#/category/2';
    // Waits on the names, not the depth: the old stack of two joins to a different text, so this
    // passes only once both pages are gone.
    await until(() => stack().join() === 'poetry-class-list', 3000, 'the new stack');
    expect(shownTab()).toBe('作品选集');
    expect(topPage()!.querySelector('.top-bar__title')?.textContent).toBe('咏物诗');
    await pop();
    expect(depth()).toBe(0);
    expect(location.hash).toBe('#/works');
  });
});

describe('a page whose route cannot be written as an address', () => {
  // `encodeURIComponent` throws on a lone surrogate, so neither route can be written as an
  // address. One row breaks the title, the other the poet.
  it.each([
    ['its title', '李白', '\ud800静夜思'],
    ['its poet', '\udfff', '静夜思'],
  ])(
    'opens a poem with a lone surrogate in %s under its parent’s address, and answers',
    async (_, author, title) => {
      await startAt('#/poet/7');
      await until(() => depth() === 1, 3000, 'the poet page');
      const uncaught = collectUncaught();
      try {
        // Pushed directly, as a tap would do it, since no address could lead to this poem.
        await push(await poemRow.open(new Poetry('p9', title, author, '唐', ['床前明月光，疑是地上霜。'])));
        await until(() => depth() === 2, 3000, 'the poem');
        const poem = topPage()!;
        await (poem as HTMLElement & { updateComplete?: Promise<unknown> }).updateComplete;
        // The entry keeps the address of the poet page below it.
        expect(location.hash).toBe('#/poet/7');
        poem.querySelector<HTMLElement>('.poetry-page__aids')!.click();
        await until(
          () => !!poem.querySelector<HTMLDialogElement>('sheet-dialog dialog')?.open,
          3000,
          'the sheet',
        );
        expect(uncaught.errors).toEqual([]);
      } finally {
        uncaught.stop();
      }
      // Back closes the sheet first, then the poem: the stack and History agree.
      await pop();
      // The first back must leave the poem on top with its sheet gone; only the second may take
      // the poem down.
      await until(() => topPage()!.querySelector('sheet-dialog') === null, 3000, 'the sheet to close');
      await pop();
      expect(depth()).toBe(1);
      expect(location.hash).toBe('#/poet/7');
    },
  );
});

// Last in this file: the keys pressed here make the reader one who uses a keyboard.
describe('focus moved by itself', () => {
  const focused = () => document.activeElement as HTMLElement;
  // Whether the element matches `:focus-visible`, and the outline style really drawn, so that a
  // style sheet hiding or adding the outline is noticed as well.
  const ring = (element: Element) => [
    element.matches(':focus-visible'),
    getComputedStyle(element).outlineStyle,
  ];

  it('lands on the heading with no ring on opening at an address and on a back, and rings once keys are used', async () => {
    await startAt('#/poem/李白/静夜思');
    await until(() => depth() === 2, 3000, 'the poem');
    // The poem's title is recognised by its `aria-level`, the poet page's heading further down by
    // its `h1` tag.
    await until(
      () => topPage()!.contains(focused()) && focused().ariaLevel === '1',
      3000,
      'the title focused',
    );
    expect(ring(focused())).toEqual([false, 'none']);
    history.back();
    await until(() => depth() === 1 && topPage()!.contains(focused()), 3000, 'the poet page focused');
    expect(focused().localName).toBe('h1');
    expect(ring(focused())).toEqual([false, 'none']);
    await userEvent.keyboard('{Tab}');
    expect(focused().localName).not.toBe('h1');
    expect(ring(focused())[0]).toBe(true);
    expect(ring(focused())[1]).not.toBe('none');
  });
});
