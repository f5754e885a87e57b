/*
 * Mounts the real list element in a browser, feeds it a made-up poems file, and checks the drawn
 * cards, their pixel positions, the navigation and the error reports. Fixtures become JSON text,
 * which is served in place of the poems file before the list is pushed over a bare root. Tests
 * that need cards then wait for the poems, the redraw and the text fitting before they measure;
 * loading and failing cases skip those waits, since their poems may not come. The fake files and
 * the error collector are shared variables, undone after each test, so a test that sets up by hand
 * must assign them too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setWorkersReadFiles } from '../../platform/assets';
import { collectUncaught, type FakeAssets, type FakeFile, fakeAssets } from '../../test/fake_assets';
import { pause, settle, until } from '../../test/waits';
import { fitTextIdle } from '../../toolkit/fit_text';
import { depth, mountRoot, pop, push, topPage } from '../../toolkit/navigator';
import './poetry_class_list';
import type { PoetryClassList } from './poetry_class_list';

/**
 * The two loose fields are `unknown` so that a fixture can hold what a real poem should not, such
 * as a list or null as its type. Leaving a field out gives the default of `poemsFile`, but null is
 * kept as null, because destructuring defaults replace only undefined.
 */
interface PoemFixture {
  title: string;
  type?: unknown;
  dynasty?: unknown;
}

/** A poems file: poets in the given order, each poem with an id and one paragraph. */
function poemsFile(poets: [string, PoemFixture[]][]): string {
  // The poets are joined as text, not put in one object, because an object would move integer-like
  // names to the front and merge repeated ones. Ids count from 0 within each poet, so the first
  // poem of 王之涣 gets `王之涣-0`.
  return `{${poets
    .map(
      ([poet, poems]) =>
        `${JSON.stringify(poet)}: ${JSON.stringify(
          poems.map(({ title, type = '田园诗', dynasty = '唐' }, i) => ({
            id: `${poet}-${i}`,
            title,
            paragraphs: [`${title}之句。`],
            type,
            dynasty,
          })),
        )}`,
    )
    .join(',\n')}}`;
}

let files: FakeAssets | undefined;
let uncaught: ReturnType<typeof collectUncaught> | undefined;

// This runs after failed tests as well. Clearing both variables keeps the next test from restoring
// or stopping something that belonged to this one.
afterEach(() => {
  files?.restore();
  files = undefined;
  uncaught?.stop();
  uncaught = undefined;
});

/** Pushes the list over an empty root, as a tap on a category card does. */
async function openList(category: string, file: FakeFile): Promise<PoetryClassList> {
  // The fake file and the category are both in place before the push, because the load reads the
  // category when it starts. The bare root is depth 0, which makes the list depth 1 and a poem
  // page opened from it depth 2.
  files = fakeAssets({ 'assets/data/poetry.json': file });
  mountRoot(document.createElement('div'));
  const list = document.createElement('poetry-class-list');
  list.category = category;
  await push(list);
  return list;
}

/**
 * Opens a list and returns once it can be measured. The category needs at least one matching poem,
 * or the wait for poems runs out.
 */
async function loadedList(category: string, file: FakeFile): Promise<PoetryClassList> {
  // Collecting starts before the list opens, so an error from the very start of the load is caught
  // as well.
  uncaught = collectUncaught();
  const list = await openList(category, file);
  // The list stores its poems and asks for its redraw in the same step, so once the size is above
  // 0, `updateComplete` covers the drawing of the first cards. The frames and the text fitting
  // come after that, since both can still change card heights.
  await until(() => list.poems.size > 0, 3000, 'the poems');
  await list.updateComplete;
  await settle(2);
  await fitTextIdle();
  expect(uncaught.errors).toEqual([]);
  return list;
}

/**
 * Looked up afresh on each call: the list adds and drops cards as it scrolls, so an array kept
 * from earlier may hold cards that have left the page.
 */
const cards = (list: Element) => [...list.querySelectorAll('poetry-card')];
const rect = (element: Element) => element.getBoundingClientRect();
const titles = (list: Element) =>
  cards(list).map((card) => card.querySelector('.poetry-card__title')!.textContent);
const titleOf = (card: Element) => card.querySelector('.poetry-card__title')!.textContent;
const authors = (list: Element) =>
  cards(list).map((card) => card.querySelector('.poetry-card__author')!.textContent);
const indicator = (list: Element) => list.querySelector('md-circular-progress');

/**
 * The arc is inside the progress element's shadow root, which a query from the list does not
 * enter. The expected rgb(255, 152, 0) is #ff9800 in decimal. Having no cards is part of the
 * check, since the list draws either the indicator or the cards.
 */
function expectOrangeIndicator(list: Element): void {
  const progress = indicator(list);
  expect(progress).not.toBeNull();
  const arc = progress!.shadowRoot!.querySelector('.circle')!;
  expect(getComputedStyle(arc).borderTopColor).toBe('rgb(255, 152, 0)');
  expect(cards(list)).toHaveLength(0);
}

describe('the poem list of a category', () => {
  it('is titled with the category at 22 under a bar with the back control', async () => {
    const list = await loadedList(
      '新乐府运动',
      poemsFile([['白居易', [{ title: '卖炭翁', type: '新乐府运动' }]]]),
    );
    const heading = list.querySelector('.top-bar__title')!;
    expect(heading.textContent!.trim()).toBe('新乐府运动');
    expect(getComputedStyle(heading.querySelector('span')!).fontSize).toBe('22px');
    list.querySelector<HTMLElement>('.top-bar__back')!.click();
    await until(() => depth() === 0, 3000, 'the back control');
  });

  it('lists the category poems in file order of poets, then of poems, and no others', async () => {
    const list = await loadedList(
      '田园诗',
      poemsFile([
        ['陶渊明', [{ title: '归园田居' }, { title: '饮酒', type: '咏物诗' }, { title: '桃花源记' }]],
        [
          '李白',
          [
            { title: '静夜思', type: ['田园诗'] },
            { title: '无类', type: null },
          ],
        ],
        ['王维', [{ title: '山居秋暝' }]],
      ]),
    );
    // 饮酒 has another type, 静夜思 has the category inside an array and 无类 has null, so all three drop
    // out. Only a type that is the category string itself counts, and the other kinds are passed
    // over without an error.
    expect(titles(list)).toEqual(['归园田居', '桃花源记', '山居秋暝']);
    expect(authors(list)).toEqual(['陶渊明 〔唐〕', '陶渊明 〔唐〕', '王维 〔唐〕']);
  });

  it('shows one card for one poem, inset 8 below the top bar and at the sides, with no gap', async () => {
    const list = await loadedList('田园诗', poemsFile([['王维', [{ title: '山居秋暝' }]]]));
    const column = list.querySelector('.poetry-class-list__column')!;
    const scroller = list.querySelector('.poetry-class-list__scroller')!;
    expect(column.children).toHaveLength(1);
    const card = rect(cards(list)[0]!);
    // With a page 400 wide, the card starts 8 from the left, at 56 + 8 = 64 from the top, and is
    // 400 - 16 = 384 wide.
    expect([card.left, card.top, card.width]).toEqual([8, 56 + 8, 400 - 16]);
    expect(rect(column).height).toBeCloseTo(card.height + 16, 1);
    expect(rect(scroller).top).toBe(56);
    expect(indicator(list)).toBeNull();
  });

  it('puts 12 between three cards and nothing after the last', async () => {
    const list = await loadedList(
      '田园诗',
      poemsFile([['王维', [{ title: '山居秋暝' }, { title: '鹿柴' }, { title: '竹里馆' }]]]),
    );
    const [a, b, c] = cards(list).map(rect);
    expect(b!.top - a!.bottom).toBeCloseTo(12, 1);
    expect(c!.top - b!.bottom).toBeCloseTo(12, 1);
    const column = list.querySelector('.poetry-class-list__column')!;
    // A gap element or spacer after the last card would be the column's last child, so this fails
    // even if such an element had no height.
    expect(column.lastElementChild).toBe(cards(list)[2]);
    expect(rect(column).bottom - c!.bottom).toBeCloseTo(8, 1);
  });

  it('shows a repeated title once, in the first place, with the later poem', async () => {
    const list = await loadedList(
      '边塞诗歌',
      poemsFile([
        [
          '王昌龄',
          [
            { title: '出塞', type: '边塞诗歌' },
            { title: '从军行', type: '边塞诗歌' },
          ],
        ],
        ['王之涣', [{ title: '出塞', type: '边塞诗歌', dynasty: '盛唐' }]],
      ]),
    );
    // Setting a key that a Map already has replaces the value but keeps the key's place. 出塞
    // therefore stays first, though its card now shows the poem by 王之涣.
    expect(titles(list)).toEqual(['出塞', '从军行']);
    expect(authors(list)).toEqual(['王之涣 〔盛唐〕', '王昌龄 〔唐〕']);
    cards(list)[0]!.querySelector<HTMLElement>('.poetry-card')!.click();
    await until(() => depth() === 2, 3000, 'the poem page');
    const page = topPage() as HTMLElementTagNameMap['poetry-page'];
    // `toBe` compares identity: the page receives the very object held by the list, not an equal
    // copy.
    expect(page.poetry).toBe(list.poems.get('出塞'));
    expect([page.poetry.author, page.poetry.id]).toEqual(['王之涣', '王之涣-0']);
  });

  // The empty string is not undefined, so the fixture's default dynasty does not replace it.
  it('writes an empty dynasty as empty brackets', async () => {
    const list = await loadedList(
      '议论文',
      poemsFile([['名', [{ title: '无代', type: '议论文', dynasty: '' }]]]),
    );
    expect(authors(list)).toEqual(['名 〔〕']);
  });

  it('scrolls a long list, and is as it was left on coming back from a poem', async () => {
    const poems = Array.from({ length: 30 }, (_, i) => ({ title: `田园第${i}首` }));
    const list = await loadedList('田园诗', poemsFile([['陶渊明', poems]]));
    const scroller = list.querySelector<HTMLElement>('.poetry-class-list__scroller')!;
    expect(scroller.scrollHeight).toBeGreaterThan(scroller.clientHeight);
    const first = titles(list).length;
    scroller.scrollTop = 900;
    // The top bar ends at 56, so a card whose top is beyond 100 lies clear below it, not among the
    // cards drawn above the visible area.
    const card = cards(list).find((c) => rect(c).top > 100)!;
    card.querySelector<HTMLElement>('.poetry-card')!.click();
    await until(() => depth() === 2, 3000, 'the poem page');
    await settle(4);
    // Scrolling drew more; coming back finds the same cards at the same place.
    const left = titles(list);
    expect(left.length).toBeGreaterThan(first);
    await pop();
    expect(topPage()).toBe(list);
    expect(scroller.scrollTop).toBe(900);
    expect(titles(list)).toEqual(left);
    // Cards are drawn a few a frame, so the bottom may be reached only after several rounds. The
    // limit of 20 turns a list that never gets there into a failed expectation instead of an
    // endless loop.
    for (let i = 0; i < 20 && titles(list).at(-1) !== '田园第29首'; i++) {
      scroller.scrollTop = scroller.scrollHeight;
      await settle(1);
    }
    expect(titles(list).at(-1)).toBe('田园第29首');
    scroller.scrollTop = scroller.scrollHeight;
    // Scrolling goes in whole pixels.
    expect(rect(scroller).bottom - rect(cards(list).at(-1)!).bottom).toBeCloseTo(8, 0);
  });

  it('draws only the cards near the screen, and every card in order on the way to the end', async () => {
    const poems = Array.from({ length: 200 }, (_, i) => ({ title: `田园第${i}首` }));
    const list = await loadedList('田园诗', poemsFile([['陶渊明', poems]]));
    const scroller = list.querySelector<HTMLElement>('.poetry-class-list__scroller')!;
    expect(rect(cards(list).at(-1)!).bottom).toBeGreaterThan(rect(scroller).bottom);
    const seen: string[] = [];
    let most = 0;
    for (let i = 0; i < 400; i++) {
      // `aria-posinset` counts from 1, so the card at place 1 fills `seen[0]`. A card that is
      // skipped on the way leaves a hole, which the comparison with the full list of titles then
      // reports.
      for (const card of cards(list)) seen[Number(card.getAttribute('aria-posinset')) - 1] = titleOf(card);
      // The screen and its margins, not two hundred cards.
      most = Math.max(most, cards(list).length);
      const before = scroller.scrollTop;
      // Half a screen a step makes neighbouring views overlap, so no card can be jumped over. By
      // the list's own estimate of 110 plus a gap of 12, 200 cards are about 24,400 high; with
      // steps of about 372 that takes some 66 turns, well within the 400 allowed.
      scroller.scrollTop += scroller.clientHeight / 2;
      await settle(2);
      // The browser clamps `scrollTop` at the end, so a position that did not change means the
      // bottom is reached.
      if (scroller.scrollTop === before) break;
    }
    expect(most).toBeLessThan(40);
    expect(seen).toEqual(poems.map((poem) => poem.title));
    await settle(2);
    scroller.scrollTop = scroller.scrollHeight;
    expect(titles(list).at(-1)).toBe('田园第199首');
    expect(rect(scroller).bottom - rect(cards(list).at(-1)!).bottom).toBeCloseTo(8, 0);
  });

  it('is long enough for all its cards, and draws the cards a fling lands on', async () => {
    const poems = Array.from({ length: 3000 }, (_, i) => ({ title: `田园第${i}首` }));
    const list = await loadedList('田园诗', poemsFile([['陶渊明', poems]]));
    const scroller = list.querySelector<HTMLElement>('.poetry-class-list__scroller')!;
    const card = cards(list)[0]!;
    // Thousands of screens to scroll, though a few cards are drawn.
    expect(scroller.scrollHeight).toBeGreaterThan(2500 * rect(card).height);
    // One jump to the middle, with no stops on the way, so the cards there cannot have been drawn
    // in passing.
    scroller.scrollTop = scroller.scrollHeight / 2;
    // The screen's top edge meets a card, or the gap above one.
    await until(
      () =>
        cards(list).some(
          (c) => rect(c).top <= rect(scroller).top + 12 && rect(c).bottom > rect(scroller).top,
        ),
      3000,
      'a card at the top of the screen',
    );
    await settle(4);
    // Keeps the cards that overlap the visible area, partly covered ones included, and leaves out
    // those drawn in the margins.
    const there = cards(list).filter(
      (c) => rect(c).bottom > rect(scroller).top && rect(c).top < rect(scroller).bottom,
    );
    const places = there.map((c) => Number(c.getAttribute('aria-posinset')));
    // The middle is near place 1500, but the heights of undrawn cards are estimates, so the bound
    // is loose.
    expect(places[0]).toBeGreaterThan(1000);
    // Places count from 1 and titles from 0: the card at place 1501 must read 田园第1500首.
    expect(there.map(titleOf)).toEqual(places.map((place) => `田园第${place - 1}首`));
    // Each card holds its place in the whole list, for screen readers.
    expect(list.querySelector('.poetry-class-list__column')!.getAttribute('role')).toBe('list');
    expect(there.map((c) => [c.getAttribute('role'), c.getAttribute('aria-setsize')])).toEqual(
      there.map(() => ['listitem', '3000']),
    );
    // Back at the top, the first card is where it was.
    scroller.scrollTop = 0;
    await until(() => titles(list)[0] === '田园第0首', 3000, 'the first card');
    await settle(4);
    // The inset is again 8, so replacing estimated heights by real ones on the way has not shifted
    // the top.
    expect(rect(cards(list)[0]!).top - rect(scroller).top).toBeCloseTo(8, 0);
  });

  it('shows the loading indicator until all of thousands of poems are stored, then all of them', async () => {
    uncaught = collectUncaught();
    const poems = Array.from({ length: 3000 }, (_, i) => ({ title: `田园第${i}首` }));
    files = fakeAssets({ 'assets/data/poetry.json': poemsFile([['陶渊明', poems]]) });
    mountRoot(document.createElement('div'));
    const list = document.createElement('poetry-class-list');
    list.category = '田园诗';
    // Not awaited yet, so that the loop below can look at the list while it is still loading.
    const pushed = push(list);
    const seen = new Set<string>();
    // Each turn records the number of poems and whether cards exist, then yields. A state such as
    // `1200 false` would show a partly filled list, and `3000 false` poems stored well before
    // their cards were drawn.
    while (list.poems.size === 0 || cards(list).length === 0) {
      seen.add(`${list.poems.size} ${cards(list).length > 0}`);
      await pause();
    }
    // The loop ends without recording the state that ended it, so that one is added here.
    seen.add(`${list.poems.size} ${cards(list).length > 0}`);
    // Never a part of the poems, and no card before all are there.
    expect([...seen]).toEqual(['0 false', '3000 true']);
    await pushed;
    expect(uncaught.errors).toEqual([]);
  });

  it('fills its screen while laid out hidden, and draws the margin below once shown', async () => {
    const poems = Array.from({ length: 40 }, (_, i) => ({ title: `田园第${i}首` }));
    files = fakeAssets({ 'assets/data/poetry.json': poemsFile([['陶渊明', poems]]) });
    const list = document.createElement('poetry-class-list');
    list.category = '田园诗';
    // A hidden element is still laid out, so its cards have real rectangles; with `display: none`
    // they would all measure zero.
    list.style.visibility = 'hidden';
    mountRoot(list);
    await until(() => cards(list).length > 0, 3000, 'the first cards');
    await settle(4);
    await fitTextIdle();
    const scroller = list.querySelector('.poetry-class-list__scroller')!;
    // Counted while hidden, so that the wait after showing the list can tell when further cards
    // have been added.
    const hidden = cards(list).length;
    expect(rect(cards(list).at(-1)!).bottom).toBeGreaterThan(rect(scroller).bottom);
    // Not yet the screen's margin below it.
    expect(rect(cards(list).at(-1)!).bottom).toBeLessThan(rect(scroller).bottom + rect(scroller).height);
    list.style.visibility = '';
    await until(() => cards(list).length > hidden, 3000, 'the margin');
    await settle(4);
    await fitTextIdle();
    expect(rect(cards(list).at(-1)!).bottom).toBeGreaterThan(rect(scroller).bottom + rect(scroller).height);
  });

  it('goes back one step from a poem and one more from the list, ending on the page below', async () => {
    const list = await loadedList(
      '田园诗',
      poemsFile([['王维', [{ title: '山居秋暝' }, { title: '鹿柴' }]]]),
    );
    // Where the session history stands among this document's entries.
    const position = () =>
      (window as unknown as { navigation: { currentEntry: { index: number } } }).navigation.currentEntry
        .index;
    // Taken with the list open. A poem page must add exactly one entry and going back must step
    // off it; the second card repeats this to show that the first round left nothing behind.
    const start = position();
    for (const card of cards(list)) {
      card.querySelector<HTMLElement>('.poetry-card')!.click();
      await until(() => depth() === 2, 3000, 'the poem page');
      expect(position()).toBe(start + 1);
      await pop();
      expect(position()).toBe(start);
    }
    await pop();
    expect(position()).toBe(start - 1);
    expect(depth()).toBe(0);
  });

  it('reads the poems file once per run, whatever list is opened next', async () => {
    const file = poemsFile([
      ['王维', [{ title: '山居秋暝' }]],
      ['李白', [{ title: '望庐山瀑布', type: '山水诗' }]],
    ]);
    const first = await loadedList('田园诗', file);
    expect(files!.reads.get('assets/data/poetry.json')).toBe(1);
    await pop();
    expect(first.isConnected).toBe(false);
    // This list is pushed by hand, because `openList` would install new fake files and replace the
    // read count that the test compares.
    const second = document.createElement('poetry-class-list');
    second.category = '山水诗';
    await push(second);
    await until(() => second.poems.size === 1, 3000, 'the second list');
    expect([...second.poems.keys()]).toEqual(['望庐山瀑布']);
    expect(files!.reads.get('assets/data/poetry.json')).toBe(1);
  });
});

describe('the orange loading indicator', () => {
  it('shows while the file is read, and stays for a category without poems', async () => {
    uncaught = collectUncaught();
    const list = await openList('豪放派', poemsFile([['王维', [{ title: '山居秋暝' }]]]));
    expectOrangeIndicator(list);
    // Centred in the area below the top bar.
    const box = rect(list.querySelector('.loading-indicator')!);
    expect([box.top, box.bottom]).toEqual([56, 800]);
    // The indicator also shows before the file is read, so the second check means something only
    // once the read has happened and a few frames have passed.
    await until(() => files!.reads.get('assets/data/poetry.json') === 1, 3000, 'the read');
    await settle(4);
    expectOrangeIndicator(list);
    expect(list.poems.size).toBe(0);
    expect(uncaught.errors).toEqual([]);
  });

  // One valid poem of the category comes first and `extra` is placed before the closing brace, so
  // it must start with a comma. A failure in the extra part thus comes after one poem is stored.
  const good = (extra: string) =>
    `{"王维": [{"id": "1", "title": "山居秋暝", "paragraphs": [], "type": "田园诗", "dynasty": "唐"}]${extra}}`;

  // Each row gives the case name, the file, the expected message and the number of poems left in
  // the list. In the row that is not JSON, the stray brace is the ninth character; columns count
  // characters here, for in UTF-8 bytes it would be the thirteenth.
  it.each<[string, FakeFile, RegExp, number]>([
    ['missing', { status: 404 }, /Cannot read assets\/data\/poetry\.json/, 0],
    ['not UTF-8', new Uint8Array([0x7b, 0xff, 0x7d]), /not valid UTF-8/, 0],
    ['not JSON', '{"王维": [}', /line 1, column 9/, 0],
    ['an array at the top', '[]', /\$: expected an object, found an array/, 0],
    [
      'a poet whose value is no array',
      good(', "李白": {}'),
      /\$\["李白"\]: expected an array, found an object/,
      1,
    ],
    ['a poem that is no object', good(', "李白": [1]'), /\$\["李白"\]\[0\]: expected an object/, 1],
    [
      'a poem of the category without dynasty',
      good(', "李白": [{"id": "2", "title": "静夜思", "paragraphs": [], "type": "田园诗"}]'),
      /\$\["李白"\]\[0\]\.dynasty: expected a string, found nothing/,
      1,
    ],
    [
      'a poem of the category without title',
      good(', "李白": [{"id": "2", "paragraphs": [], "type": "田园诗", "dynasty": "唐"}]'),
      /\$\["李白"\]\[0\]\.title: expected a string/,
      1,
    ],
  ])(
    'stays for a poems file that is %s, and the failure reaches the error report',
    async (_what, file, message, kept) => {
      uncaught = collectUncaught();
      const list = await openList('田园诗', file);
      let redraws = 0;
      // Watching starts after the list has opened, so its first drawing is not counted. Changes
      // inside the indicator's shadow root are not seen by this observer either.
      const watch = new MutationObserver(() => redraws++);
      watch.observe(list, { childList: true, subtree: true, characterData: true });
      await until(() => uncaught!.errors.length > 0, 3000, 'the error report');
      await settle(4);
      watch.disconnect();
      // `fetchData` stores what it has and throws the error again, and nothing awaits its promise,
      // so the failure surfaces as one uncaught error.
      expect(uncaught.errors).toHaveLength(1);
      expect(String(uncaught.errors[0])).toMatch(message);
      expect(redraws).toBe(0);
      expectOrangeIndicator(list);
      // What was stored before the failure stays, unseen.
      expect(list.poems.size).toBe(kept);
    },
  );

  it('changes nothing when the file arrives after the list was closed', async () => {
    uncaught = collectUncaught();
    const realFetch = window.fetch;
    let answer: (response: Response) => void = () => undefined;
    // The request stays open until the test calls `answer`, which puts the arrival of the file
    // after the list is closed.
    window.fetch = () => new Promise((resolve) => (answer = resolve));
    // Replacing `window.fetch` affects this thread alone, as a worker has its own `fetch`, so
    // workers are kept from reading files during this test.
    setWorkersReadFiles(false);
    try {
      mountRoot(document.createElement('div'));
      const list = document.createElement('poetry-class-list');
      list.category = '田园诗';
      await push(list);
      await pop();
      answer(new Response(poemsFile([['王维', [{ title: '山居秋暝' }]]])));
      await settle(4);
      expect(list.poems.size).toBe(0);
      expect(cards(list)).toHaveLength(0);
      expect(uncaught.errors).toEqual([]);
    } finally {
      // Both settings are global to the page, so they are put back even when an expectation fails;
      // later tests would otherwise wait on a request that nobody answers.
      window.fetch = realFetch;
      setWorkersReadFiles(true);
    }
  });
});
