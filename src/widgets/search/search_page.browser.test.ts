/*
 * Drives the search page in a real browser, with two small data files standing in for the app's
 * own, from typed query to drawn rows, live region and opened pages. The files are faked before
 * the first page asks for the index; the loader then keeps that index, so later tests search it
 * again rather than rebuild it. Each test mounts a fresh root, and a page left in mid-flight is
 * waited for before the next one starts. Queries go in as dispatched DOM events, so the page's own
 * input and composition handlers are what run.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import './search_page';
import '../../my_app';
import { setAppInfoSource } from '../../platform/app_info';
import { type FakeAssets, fakeAssets, shellTab } from '../../test/fake_assets';
import { settle, until } from '../../test/waits';
import { depth, mountRoot, topPage } from '../../toolkit/navigator';
import { dropSearchIndex, searchIndex } from './search_loader';
import { NO_HITS, SEARCH_HINT, type SearchPage } from './search_page';

/**
 * 无名氏 has poems below but no entry here, which is what lets a test see a poem fall back on its own
 * dynasty.
 */
const POETS = JSON.stringify([
  { id: 1, num: '1', name: '李白', type: [], dynasty: '盛唐', nickname: '字太白', opus: ['静夜思'] },
  { id: 2, num: '2', name: '白居易', type: [], dynasty: '中唐', nickname: '字乐天', opus: [] },
]);

/**
 * Far more rows than a screen holds, so that drawing them all would show. Their titles run from
 * 杂诗0 to 杂诗2999.
 */
const MANY = 3000;
/**
 * The generated poems share one line, 春风又绿江南岸, so a single query finds all of them. 古歌 has 秋风
 * instead and stays out of that count.
 */
const POEMS = JSON.stringify({
  李白: [
    // Its own "dynasty" differs from the poet's: the poet page's author line wins.
    {
      id: 'jys',
      title: '静夜思',
      type: '山水诗',
      dynasty: '唐',
      paragraphs: ['床前明月光，疑是地上霜。', '举头望明月，低头思故乡。'],
    },
    { id: 'ts', title: '赠汪伦', paragraphs: ['李白乘舟将欲行，忽闻岸上踏歌声。'] },
  ],
  白居易: [{ id: 'chg', title: '长恨歌', paragraphs: ['汉皇重色思倾国，御宇多年求不得。'] }],
  无名氏: [
    { id: 'wm', title: '古歌', dynasty: '汉', paragraphs: ['秋风萧萧愁杀人。'] },
    ...Array.from({ length: MANY }, (_, i) => ({
      id: `m${i}`,
      title: `杂诗${i}`,
      dynasty: '汉',
      paragraphs: ['春风又绿江南岸。'],
    })),
  ],
});

let files: FakeAssets;

beforeAll(() => {
  // The loader holds its index in a module variable; dropping it makes the next search page read
  // the faked files.
  dropSearchIndex();
  files = fakeAssets({ 'assets/data/famous.json': POETS, 'assets/data/poetry.json': POEMS });
});

afterAll(() => {
  files.restore();
  // Otherwise a later search in the same run would still be answered from these fixtures.
  dropSearchIndex();
});

afterEach(async () => {
  // A flight still running would reach into the next test, which mounts a new root.
  await until(() => !document.documentElement.dataset.navTransition, 3000, 'the end of the flight');
});

/** Opens the search page over a bare root, as the shell's icon does, and waits for its index. */
async function openSearch(query?: string): Promise<SearchPage> {
  mountRoot(document.createElement('div'));
  const page = document.createElement('search-page');
  // Set before the push, so that the field's first render already holds it and the first search
  // uses it.
  if (query !== undefined) page.query = query;
  const { push } = await import('../../toolkit/navigator');
  await push(page);
  // The whole index, pinyin included: the stages on the way have a test of their own.
  await (await searchIndex()).ready;
  // A full index does not mean the page has drawn it: without a query, wait until the hint has
  // replaced the preparing note. With a query the condition holds at once, so a caller such as the
  // "chg" test must wait for its own results.
  await until(() => page.querySelector('.search-page__note')?.textContent === SEARCH_HINT || !!query, 5000);
  return page;
}

/** Types `text` into the field as a keyboard without composition would. */
async function type(page: SearchPage, text: string): Promise<void> {
  const field = page.field!;
  // The page reads the field's value, not the event's data, so the value goes in first. Setting it
  // from script fires no event, hence the dispatch below.
  field.value = text;
  field.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: text }));
  await page.updateComplete;
  await settle(1);
}

/**
 * Finds the rows that are drawn, not all hits: a long list keeps just those near the screen. A
 * group without hits has no section, which gives an empty array.
 */
const rows = (page: Element, group: string) => [
  ...page.querySelectorAll<HTMLButtonElement>(
    `section[aria-labelledby="search-page-${group}"] .search-page__row`,
  ),
];
/**
 * A marked title is split around its mark element; textContent joins it again, so titles compare
 * as plain text.
 */
const poemTitles = (page: Element) =>
  rows(page, 'poems').map((row) => row.querySelector('.search-page__title')!.textContent);
const status = (page: Element) => page.querySelector('[role="status"]')!.textContent!.trim();

describe('the search page finds a poem by each way a reader remembers it', () => {
  // Each entry is a label, a query and the title expected first; the label and the query name the
  // test. In 长恨歌 the first character must be read "chang", not its other reading "zhang".
  it.each([
    ['characters of the title', '静夜', '静夜思'],
    ['a line', '举头望明月', '静夜思'],
    ['full pinyin', 'jingyesi', '静夜思'],
    ['initials', 'jys', '静夜思'],
    ['initials of a line', 'jtwmy', '静夜思'],
    ['a polyphone by context', 'changhenge', '长恨歌'],
    ['traditional characters', '靜夜思', '静夜思'],
    ['mixed characters and pinyin', '举tou望', '静夜思'],
    ['full-width letters and punctuation', 'Ｊ，Ｙ。Ｓ', '静夜思'],
    ['a line of a poem that no chip or category shows', '秋风萧萧', '古歌'],
  ])('%s: %s', async (_, query, title) => {
    const page = await openSearch();
    await type(page, query);
    expect(poemTitles(page)[0]).toBe(title);
  });

  it('shows title, author line and the matching sentence with the match marked', async () => {
    const page = await openSearch();
    await type(page, 'mingyue');
    const row = rows(page, 'poems')[0]!;
    expect(row.querySelector('.search-page__title')!.textContent).toBe('静夜思');
    expect(row.querySelector('.search-page__author')!.textContent).toBe('李白〔盛唐〕');
    expect(row.querySelector('.search-page__line mark')!.textContent).toBe('明月');
    // The label carries the whole matching sentence. 明月 stands in both lines of the poem, and the
    // first of them is the one shown.
    expect(row.getAttribute('aria-label')).toBe('静夜思，李白〔盛唐〕，床前明月光，疑是地上霜。');
  });

  it('lists poets and poems in two groups with headings, and says how many it found', async () => {
    const page = await openSearch();
    await type(page, 'libai');
    // The template leaves white space between the row's spans; it is stripped so that the row
    // compares as one string.
    expect(rows(page, 'poets').map((row) => row.textContent!.replace(/\s+/g, ''))).toEqual([
      '李白〔盛唐〕字太白',
    ]);
    // The representative work first, then the rest of the poet's poems.
    expect(poemTitles(page)).toEqual(['静夜思', '赠汪伦']);
    expect([...page.querySelectorAll('.search-page__heading')].map((h) => h.textContent)).toEqual([
      '诗人',
      '作品',
    ]);
    expect(status(page)).toBe('找到 1 位诗人、2 首作品');
  });

  it('shows a hint for an empty query and says so when nothing is found', async () => {
    const page = await openSearch();
    expect(page.querySelector('.search-page__note')!.textContent).toBe(SEARCH_HINT);
    await type(page, 'xyzxyz');
    // This text needs the complete index: until the page has seen that, an empty result reads as
    // still preparing.
    expect(status(page)).toBe(NO_HITS);
    expect(page.querySelectorAll('.search-page__row')).toHaveLength(0);
    // Punctuation and spaces fold away to an empty query, so the page clears its results instead
    // of reporting none.
    await type(page, '，。 ');
    expect(page.querySelector('.search-page__note')!.textContent).toBe(SEARCH_HINT);
    expect(status(page)).toBe('');
  });

  it('opens with the query it is given', async () => {
    const page = await openSearch('chg');
    await until(() => poemTitles(page)[0] === '长恨歌', 5000, 'the first results');
    expect(page.field!.value).toBe('chg');
  });
});

describe('input methods', () => {
  it('does not search while a composition is under way, and searches when it ends', async () => {
    const page = await openSearch();
    const field = page.field!;
    field.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true, data: '' }));
    // Outside a composition "jys" finds 静夜思, so the absence of rows shows that the search was held
    // back.
    for (const text of ['j', 'jy', 'jys']) {
      field.value = text;
      field.dispatchEvent(new InputEvent('input', { bubbles: true, isComposing: true, data: text }));
      await page.updateComplete;
      await settle(1);
      expect(page.querySelectorAll('.search-page__row')).toHaveLength(0);
      expect(page.querySelector('.search-page__note')!.textContent).toBe(SEARCH_HINT);
    }
    field.value = '静夜思';
    // No input event follows, so the search has to come from the end of the composition itself.
    field.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true, data: '静夜思' }));
    await page.updateComplete;
    await settle(1);
    expect(poemTitles(page)[0]).toBe('静夜思');
  });
});

describe('leaving the page and opening results', () => {
  it('is closed by the back control and by the browser’s back', async () => {
    const page = await openSearch();
    expect(depth()).toBe(1);
    page.querySelector<HTMLElement>('.top-bar__back')!.click();
    await until(() => depth() === 0, 3000, 'the page to close');
    const again = await openSearch();
    expect(topPage()).toBe(again);
    history.back();
    // Going back through the history is asynchronous, so the depth is polled.
    await until(() => depth() === 0, 3000, 'the page to close');
  });

  it('opens the reading page with the poem, its poet and the poet’s dynasty', async () => {
    const page = await openSearch();
    await type(page, 'jys');
    const row = rows(page, 'poems')[0]!;
    // The ripple comes with the press.
    expect(row.querySelector('md-ripple')).toBeNull();
    row.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'mouse' }));
    // The scroller's listener runs during the dispatch, so the ripple is there without a wait. A
    // dispatched press causes no click; that is sent separately.
    expect(row.querySelector('md-ripple')).not.toBeNull();
    row.click();
    await until(() => topPage()?.tagName === 'POETRY-PAGE', 3000, 'the reading page');
    const reading = topPage() as HTMLElementTagNameMap['poetry-page'];
    // 盛唐 comes from the poet's entry; the poem's own record says 唐.
    expect(reading.poetry).toMatchObject({ id: 'jys', title: '静夜思', author: '李白', dynasty: '盛唐' });
    await reading.updateComplete;
    await until(
      () => reading.querySelector('.poetry-page__author')?.textContent?.includes('李白〔盛唐〕') ?? false,
    );
  });

  it('gives a poem of a poet without a poet page its own dynasty', async () => {
    const page = await openSearch();
    await type(page, 'qiufeng');
    rows(page, 'poems')[0]!.click();
    await until(() => topPage()?.tagName === 'POETRY-PAGE', 3000, 'the reading page');
    expect((topPage() as HTMLElementTagNameMap['poetry-page']).poetry).toMatchObject({
      title: '古歌',
      author: '无名氏',
      dynasty: '汉',
    });
  });

  it('opens the poet page for a poet', async () => {
    const page = await openSearch();
    await type(page, '白居易');
    rows(page, 'poets')[0]!.click();
    await until(() => topPage()?.tagName === 'FAMOUS-PERSON-DETAIL', 3000, 'the poet page');
    expect((topPage() as HTMLElementTagNameMap['famous-person-detail']).person.name).toBe('白居易');
  });
});

describe('long result lists', () => {
  it('draws only the rows near the screen, and the rest as the list scrolls', async () => {
    const page = await openSearch();
    await type(page, 'chunfeng');
    // The count covers every hit, drawn or not.
    expect(status(page)).toBe(`找到 ${MANY} 首作品`);
    await until(() => rows(page, 'poems').length > 0);
    const drawn = rows(page, 'poems').length;
    // The lower bound shows that the screen gets filled, the upper one that the 3000 rows are not
    // all in the document.
    expect(drawn).toBeGreaterThan(3);
    expect(drawn).toBeLessThan(100);
    const scroller = page.querySelector<HTMLElement>('.search-page__scroller')!;
    scroller.scrollTop = scroller.scrollHeight;
    await until(() => poemTitles(page).includes(`杂诗${MANY - 1}`), 3000, 'the last row');
    const last = rows(page, 'poems').find((row) => row.textContent?.includes(`杂诗${MANY - 1}`))!;
    // Positions count from 1, so 杂诗2999 is number 3000. With most rows undrawn, these attributes
    // are what tell a screen reader the place and the full length.
    expect(last.parentElement!.getAttribute('aria-posinset')).toBe(String(MANY));
    expect(last.parentElement!.getAttribute('aria-setsize')).toBe(String(MANY));
    // A new query shows its results from the top.
    await type(page, 'chunfengyou');
    // The longer query still matches all 3000 poems through 春风又, so the jump to the top comes from
    // the query changing, not from a shorter list.
    expect(scroller.scrollTop).toBe(0);
    await until(() => poemTitles(page)[0] === '杂诗0', 3000, 'the first row');
  });
});

describe('the entry in the shell', () => {
  it('puts the search icon at the right end of the bar on the first two tabs, the title still centred', async () => {
    // The shell asks the platform for the app's name and the Me page for the version: neither answers here.
    setAppInfoSource(() => new Promise(() => undefined));
    // Registered as a hook, so the source is reset even when an expectation below fails.
    onTestFinished(() => setAppInfoSource(undefined));
    const app = document.createElement('my-app');
    mountRoot(app);
    await app.updateComplete;
    // Looked up anew at each call, because the bar changes with the tab and has no such button on
    // 我的.
    const button = () => app.querySelector<HTMLElement>('.top-bar__action');
    for (const label of ['诗词大家', '作品选集']) {
      shellTab(app, label).click();
      await app.updateComplete;
      const icon = button()!;
      expect(icon.getAttribute('aria-label')).toBe('搜索');
      const box = icon.getBoundingClientRect();
      expect(window.innerWidth - box.right).toBeLessThan(16);
      const title = app.querySelector('.top-bar__title')!.getBoundingClientRect();
      // Compares the title's midpoint with the window's, leaving under a pixel for fractional
      // layout.
      expect(Math.abs(title.left + title.width / 2 - window.innerWidth / 2)).toBeLessThan(1);
    }
    shellTab(app, '我的').click();
    await app.updateComplete;
    expect(button()).toBeNull();
    shellTab(app, '诗词大家').click();
    await app.updateComplete;
    button()!.click();
    await until(() => topPage()?.tagName === 'SEARCH-PAGE', 5000, 'the search page');
    const page = topPage() as SearchPage;
    // The page takes the focus once the navigator lifts its inert state, which may be after it has
    // become the top page.
    await until(() => document.activeElement === page.field, 3000, 'the caret in the field');
    expect(page.querySelector('[role="search"]')!.getAttribute('aria-label')).toBeTruthy();
  });
});
