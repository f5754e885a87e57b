/*
 * Checks the poet page in a real browser by its measured boxes, computed styles, element
 * identities and navigation depth. A test builds a poet, mounts the page as the root through
 * `open` or `loaded`, and then reads the DOM or taps a chip. The poems file comes from a fake
 * asset set or from a replaced `window.fetch` that holds the answer back, so the state before the
 * load can be told from the state after it. Both replacements sit in module variables that the
 * hook after each test undoes. Tag colours are drawn at random per build, which lets the tests use
 * them to detect a redraw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page as browserPage } from 'vitest/browser';
import './famous_person_detail';
import { setWorkersReadFiles } from '../../platform/assets';
import { channels } from '../../platform/color';
import { BIDI_HOSTILE, markRect, spanOf } from '../../test/bidi';
import {
  collectUncaught,
  type FakeAssets,
  type FakeFile,
  fakeAssets,
  transitionNamesDuring,
} from '../../test/fake_assets';
import { settle, until } from '../../test/waits';
import { depth, mountRoot, topPage } from '../../toolkit/navigator';
import { currentToast } from '../../toolkit/toast';
import type { Poetry } from '../poetry/poetry';
import type { PoetryPage } from '../poetry/poetry_page';
import { FamousPerson } from './famous';
import type { FamousPersonDetail } from './famous_person_detail';
import type { OpusType } from './opus_type';

const POEMS = 'assets/data/poetry.json';

let files: FakeAssets | undefined;
let held: { restore(): void } | undefined;

afterEach(async () => {
  // A flight still under way would cover the next test's page.
  await until(() => !document.documentElement.dataset.navTransition, 3000, 'the end of the flight');
  // At most one of the two is normally set: `open` fills `files`, while a test that holds the file
  // back passes null and fills `held`. Both are cleared afterwards, so a later test cannot restore
  // a stale replacement over its own.
  files?.restore();
  held?.restore();
  files = held = undefined;
  // Undoes spies, such as the one on `crypto.getRandomValues`. It does not cover `window.fetch` in
  // `holdPoemsFile`, which is replaced by plain assignment and so needs its own `restore`.
  vi.restoreAllMocks();
  // Several tests resize the screen, while others compare against numbers worked out for 400 ×
  // 800, such as a right edge of 388 (400 − 12) and a bottom edge of 788 (800 − 12).
  await browserPage.viewport(400, 800);
});

/**
 * The defaults come in through `??`, so an empty list or an empty string given by a test is kept
 * and does not fall back. Of the two default works, `LI_BAI` holds 静夜思 but not 将进酒, which gives a
 * page one chip that opens a poem and one that shows the toast.
 */
function poet(fields: Partial<Omit<FamousPerson, 'id'>> & { id?: bigint } = {}): FamousPerson {
  return new FamousPerson(
    fields.id ?? 5n,
    fields.name ?? '李白',
    fields.type ?? ['浪漫主义', '豪放派', '游仙诗'],
    fields.dynasty ?? '唐',
    fields.nickname ?? '字太白，号青莲居士',
    fields.opus ?? ['静夜思', '将进酒'],
  );
}

type Poem = { id?: string; title: string; paragraphs?: unknown[] };

/** A poems file from members in order; a member's value is written as given. */
function poemsFile(members: [string, Poem[] | unknown][]): string {
  // The object is joined as text because a JavaScript object would merge duplicate names and move
  // integer-like ones to the front. Defaults come before `...p`, so a poem's own fields win: `{
  // title: '春望' }` becomes a poem with id `id-春望` and the one stock line. A value that is not an
  // array goes in untouched, which leaves room for malformed members.
  return `{${members
    .map(([name, poems]) => {
      const value = Array.isArray(poems)
        ? poems.map((p: Poem) => ({
            id: p.id ?? `id-${p.title}`,
            paragraphs: ['床前明月光，疑是地上霜。'],
            ...p,
          }))
        : poems;
      return `${JSON.stringify(name)}: ${JSON.stringify(value)}`;
    })
    .join(', ')}}`;
}

/**
 * Another poet comes first, so a load that took the first member, or all of them, would store 春望
 * and fail the tests that expect 静夜思 alone.
 */
const LI_BAI = poemsFile([
  ['杜甫', [{ title: '春望' }]],
  [
    '李白',
    [{ id: 'jys', title: '静夜思', paragraphs: ['床前明月光，疑是地上霜。', '举头望明月，低头思故乡。'] }],
  ],
]);

/** Opens the page as the root; `file` null leaves the poems file to a `holdPoemsFile`. */
async function open(person: FamousPerson, file: FakeFile | null = LI_BAI): Promise<FamousPersonDetail> {
  // One test may open two pages, so the previous fake is put back before the next is installed.
  // Otherwise the hook after the test would restore the newest fake and lose track of the earlier
  // one.
  files?.restore();
  files = file === null ? undefined : fakeAssets({ [POEMS]: file });
  const detail = document.createElement('famous-person-detail');
  // The poet is set before mounting because the page draws from it at its first render.
  detail.person = person;
  mountRoot(detail);
  await detail.updateComplete;
  return detail;
}

/** Opens the page and waits for its load and the redraw after it. */
async function loaded(person: FamousPerson, file: FakeFile = LI_BAI): Promise<FamousPersonDetail> {
  // The spy goes on the prototype before the element exists, since the load starts while the page
  // is being mounted. It still calls the real method, and the promise recorded for the latest call
  // is what tells this helper that the load is over.
  const fetchData = vi.spyOn(customElements.get('famous-person-detail')!.prototype, 'fetchData');
  const detail = await open(person, file);
  await fetchData.mock.results.at(-1)!.value;
  fetchData.mockRestore();
  // The end of the load is not yet the end of the redraw it asks for. Without these two waits a
  // caller could read the colours of the first build.
  await settle();
  await detail.updateComplete;
  return detail;
}

/** Holds the poems file back until `release`, so taps can come before the load completes. */
function holdPoemsFile(): { release(text: string): void } {
  // The promise executor runs at once, so `release` is assigned before this function returns. All
  // requests for the file wait on the same promise, and the text given at the first release
  // answers them; a later release changes nothing.
  let release!: (text: string) => void;
  const body = new Promise<string>((resolve) => (release = resolve));
  const realFetch = window.fetch;
  window.fetch = async (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    if (url.endsWith(POEMS)) return new Response(await body);
    // Other requests, such as those for pictures, pass straight through, so nothing but the poems
    // is delayed.
    return realFetch(input, init);
  };
  // A worker has its own global scope and its own `fetch`, so the replacement on `window` would
  // not reach a read made there. This must run before the page is opened, because opening starts
  // the load.
  setWorkersReadFiles(false);
  held = {
    restore: () => {
      window.fetch = realFetch;
      setWorkersReadFiles(true);
    },
  };
  return { release };
}

const rect = (element: Element) => element.getBoundingClientRect();
/**
 * The `!` is a promise to the type checker and not a check: a selector without a match yields
 * null, and the test then fails where the element is first used.
 */
const q = (root: Element, selector: string) => root.querySelector<HTMLElement>(selector)!;
const centreX = (element: Element) => (rect(element).left + rect(element).right) / 2;
const tags = (detail: Element) => [...detail.querySelectorAll<OpusType>('opus-type')];
const chips = (detail: Element) => [...detail.querySelectorAll<HTMLElement>('.famous-person-detail__work')];
/**
 * Every build draws new colours, so comparing two snapshots of this list shows whether the page
 * was redrawn between them.
 */
const fills = (detail: Element) => tags(detail).map((tag) => tag.fill);

describe('the poet page', () => {
  it('draws the card at 0.6 in its 180 × 180 place from the top edge, with the id as its tag', async () => {
    const detail = await open(poet({ id: 42n }));
    const place = q(detail, '.famous-person-detail__card-place');
    const card = q(detail, 'famous-person-card');
    expect([rect(place).top, rect(place).height]).toEqual([0, 180]);
    // `offsetWidth` ignores transforms while `getBoundingClientRect` includes them. The card is
    // therefore laid out at 180 and seen at 180 × 0.6 = 108, centred in its place: (180 − 108) / 2
    // = 36 from the top and (400 − 108) / 2 = 146 from the left.
    expect([card.offsetWidth, card.offsetHeight]).toEqual([180, 180]);
    const seen = rect(card);
    expect([seen.width, seen.height, seen.top, seen.left].map(Math.round)).toEqual([108, 108, 36, 146]);
    expect(card.dataset.hero).toBe('bigint:42');
    expect(detail.querySelector('.top-bar--transparent .top-bar__back')).not.toBeNull();
    expect(detail.querySelector('.top-bar__title')).toBeNull();
  });

  it('lays the information card out inset 12 below the card, rounded 15, filling the screen', async () => {
    const detail = await open(poet());
    const info = q(detail, '.famous-person-detail__info');
    const box = rect(info);
    // On the 400 × 800 screen the top is the 180 of the card's place plus 12, which is 192, and
    // the other three sides lie 12 in from the screen's edges.
    expect([box.left, box.top, box.right, box.bottom]).toEqual([12, 192, 388, 788]);
    expect(getComputedStyle(info).borderRadius).toBe('15px');
    expect(info.classList.contains('raised-card')).toBe(true);
  });

  it('stacks dynasty, nickname, genre heading, tags, works heading and chips with gaps 10/10/12/10/12', async () => {
    const detail = await open(poet());
    const info = q(detail, '.famous-person-detail__info');
    const [dynasty, nickname, typesHeading, types, worksHeading, works] = [
      '.famous-person-detail__dynasty',
      '.famous-person-detail__nickname',
      '.famous-person-detail__types-heading',
      '.famous-person-detail__types',
      '.famous-person-detail__types + .famous-person-detail__heading',
      '.famous-person-detail__works',
    ].map((selector) => q(detail, selector));
    expect([dynasty, nickname, typesHeading, worksHeading].map((e) => e!.textContent)).toEqual([
      '朝代: 唐',
      '字太白，号青莲居士',
      '作品流派',
      '代表作品',
    ]);
    const gaps = [
      rect(dynasty!).top - rect(info).top,
      rect(nickname!).top - rect(dynasty!).bottom,
      rect(typesHeading!).top - rect(nickname!).bottom,
      rect(types!).top - rect(typesHeading!).bottom,
      rect(worksHeading!).top - rect(types!).bottom,
      rect(works!).top - rect(worksHeading!).bottom,
    ];
    // Rounding to hundredths removes layout noise from the fractions. The sixth gap is 0 because
    // the works block starts directly under its heading; the space above the first chips is an
    // inset of 8 inside that block.
    expect(gaps.map((gap) => Math.round(gap * 100) / 100)).toEqual([10, 10, 12, 10, 12, 0]);
    for (const text of [dynasty, nickname, typesHeading, worksHeading]) {
      expect(centreX(text!)).toBeCloseTo(centreX(info), 1);
      expect(getComputedStyle(text!).fontSize).toBe('20px');
    }
    expect(['400', '400', '700', '700']).toEqual(
      [dynasty, nickname, typesHeading, worksHeading].map((e) => getComputedStyle(e!).fontWeight),
    );
    // The dynasty line has no colour of its own to match, so it is compared with the root's colour
    // and not with a fixed value.
    expect(getComputedStyle(dynasty!).color).toBe(getComputedStyle(document.documentElement).color);
    // The tag row spans the card's inner width.
    expect([rect(types!).left, rect(types!).right]).toEqual([rect(info).left, rect(info).right]);
  });

  it.each([1, 2, 3, 5])('spreads %i tags evenly: equal space before, between and after', async (count) => {
    const labels = ['浪漫', '豪放派', '游仙诗人', '边塞', '田园'].slice(0, count);
    const detail = await open(poet({ type: labels }));
    const row = rect(q(detail, '.famous-person-detail__types'));
    const boxes = tags(detail).map(rect);
    expect(tags(detail).map((tag) => tag.textContent)).toEqual(labels);
    // A row of n tags has n + 1 spaces: one before the first, n − 1 between neighbours and one
    // after the last. With 3 tags that makes 4 values, all compared with the first; a single tag
    // must simply be centred.
    const spaces = [boxes[0]!.left - row.left];
    for (let i = 1; i < boxes.length; i++) spaces.push(boxes[i]!.left - boxes[i - 1]!.right);
    spaces.push(row.right - boxes.at(-1)!.right);
    for (const space of spaces) expect(space).toBeCloseTo(spaces[0]!, 1);
    // Without this, tags that filled the row and touched each other would pass as evenly spread,
    // with all spaces at 0.
    expect(spaces[0]).toBeGreaterThan(0);
    // One row: every tag on the same line.
    for (const box of boxes) expect(box.top).toBe(boxes[0]!.top);
  });

  it('draws a tag as white 16 on a rounded fill, margins 12 and 8', async () => {
    const detail = await open(poet({ type: ['浪漫主义'] }));
    const style = getComputedStyle(tags(detail)[0]!);
    expect([style.color, style.fontSize, style.borderRadius]).toEqual(['rgb(255, 255, 255)', '16px', '8px']);
    expect([style.paddingLeft, style.paddingRight, style.paddingTop, style.paddingBottom]).toEqual([
      '12px',
      '12px',
      '8px',
      '8px',
    ]);
  });

  // The two sections treat emptiness differently. An empty opus removes its heading as well,
  // whereas an empty type, tested next, keeps its heading and an empty row.
  it('leaves out the works heading and chips for an empty opus', async () => {
    const detail = await open(poet({ opus: [] }));
    expect(detail.textContent).not.toContain('代表作品');
    expect(chips(detail)).toHaveLength(0);
    expect(q(detail, '.famous-person-detail__types-heading').textContent).toBe('作品流派');
    expect(tags(detail)).toHaveLength(3);
  });

  it('shows the genre heading above an empty row for an empty type', async () => {
    const detail = await open(poet({ type: [] }));
    const heading = q(detail, '.famous-person-detail__types-heading');
    const row = q(detail, '.famous-person-detail__types');
    expect(heading.textContent).toBe('作品流派');
    expect(row.children).toHaveLength(0);
    expect(rect(row).top - rect(heading).bottom).toBeCloseTo(10, 1);
    expect(chips(detail)).toHaveLength(2);
  });
});

describe('the work chips', () => {
  const opus = [
    '静夜思',
    '将进酒',
    '蜀道难',
    '梦游天姥吟留别',
    '行路难',
    '月下独酌',
    '早发白帝城',
    '望庐山瀑布',
  ];

  /** Chips grouped by row, each row left to right. */
  function rows(detail: Element): DOMRect[][] {
    // Rounding the top puts chips of one line under the same key in spite of tiny fractions. A
    // `Map` keeps insertion order and the chips come in document order, so the rows come out from
    // top to bottom.
    const byTop = new Map<number, DOMRect[]>();
    for (const box of chips(detail).map(rect)) {
      const key = Math.round(box.top);
      byTop.set(key, [...(byTop.get(key) ?? []), box]);
    }
    return [...byTop.values()];
  }

  it('draws each title black 14 in a 1-wide black outline, radius 4, margins 8 and 4, tagged by title', async () => {
    const detail = await open(poet({ opus: ['静夜思'] }));
    const chip = chips(detail)[0]!;
    const title = q(chip, '.famous-person-detail__work-title');
    const style = getComputedStyle(chip);
    expect([style.borderTopWidth, style.borderTopStyle, style.borderTopColor, style.borderRadius]).toEqual([
      '1px',
      'solid',
      'rgb(0, 0, 0)',
      '4px',
    ]);
    expect([style.paddingLeft, style.paddingRight, style.paddingTop, style.paddingBottom]).toEqual([
      '8px',
      '8px',
      '4px',
      '4px',
    ]);
    expect(style.backgroundColor).toBe('rgba(0, 0, 0, 0)');
    expect([getComputedStyle(title).color, getComputedStyle(title).fontSize]).toEqual([
      'rgb(0, 0, 0)',
      '14px',
    ]);
    expect(title.textContent).toBe('静夜思');
    // The title, not the outline, flies.
    expect(title.dataset.hero).toBe('string:静夜思');
    expect(chip.dataset.hero).toBeUndefined();
    // The ripple is made at the first press.
    expect(chip.querySelector('md-ripple')).toBeNull();
    // The event is sent by hand because `click()` fires no pointer events, and the ripple waits
    // for a press. The selector after it asks for a direct child, so a ripple placed inside the
    // title would not count.
    chip.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(chip.querySelector(':scope > md-ripple')).not.toBeNull();
  });

  it.each([
    [400, 800],
    [320, 640],
    [600, 800],
  ])(
    'wraps rows 8 apart and 6 between, in a centred block as wide as its widest row (%i × %i)',
    async (w, h) => {
      await browserPage.viewport(w, h);
      const detail = await open(poet({ opus }));
      await settle();
      const info = rect(q(detail, '.famous-person-detail__info'));
      const block = q(detail, '.famous-person-detail__works');
      const box = rect(block);
      const lines = rows(detail);
      // At 600 wide the eight titles may fit on fewer rows, so wrapping is demanded just for the
      // narrower screens.
      if (w < 600) expect(lines.length).toBeGreaterThan(1);
      const widest = Math.max(...lines.map((line) => line.at(-1)!.right - line[0]!.left));
      // The 16 is the block's inset of 8 on both sides. What remains must hold the widest row,
      // less 0.01 for fractions, yet exceed it by under 1 pixel. A block that merely took the full
      // width available would fail the second bound once its rows are shorter than that.
      expect(box.width - 16).toBeGreaterThanOrEqual(widest - 0.01);
      expect(box.width - 16).toBeLessThan(widest + 1);
      expect((box.left + box.right) / 2).toBeCloseTo((info.left + info.right) / 2, 0);
      for (const line of lines) {
        expect(line[0]!.left - box.left).toBeCloseTo(8, 1);
        for (let i = 1; i < line.length; i++) expect(line[i]!.left - line[i - 1]!.right).toBeCloseTo(8, 1);
      }
      for (let r = 1; r < lines.length; r++)
        expect(lines[r]![0]!.top - lines[r - 1]![0]!.bottom).toBeCloseTo(6, 1);
      expect(lines[0]![0]!.top - box.top).toBeCloseTo(8, 1);
      // Nothing in file order is skipped by the wrapping.
      expect(chips(detail).map((chip) => chip.textContent?.trim())).toEqual(opus);
    },
  );

  it('fits the block again at every change of screen width, without a resize loop', async () => {
    // Collecting starts before the page opens, so that errors from the first fit are caught too,
    // and stops in `finally` so that a failed check does not leave the collector running into
    // later tests.
    const uncaught = collectUncaught();
    try {
      const detail = await open(poet({ opus }));
      await settle();
      const widths: number[] = [];
      // The widths go down, up and down again, so the block has to grow as well as shrink; a fit
      // that could only shrink would stay too narrow at 520.
      for (const width of [300, 520, 360]) {
        await browserPage.viewport(width, 800);
        await settle(3);
        const info = rect(q(detail, '.famous-person-detail__info'));
        const box = rect(q(detail, '.famous-person-detail__works'));
        const widest = Math.max(...rows(detail).map((line) => line.at(-1)!.right - line[0]!.left));
        expect(box.width - 16).toBeGreaterThanOrEqual(widest - 0.01);
        expect(box.width - 16).toBeLessThan(widest + 1);
        expect((box.left + box.right) / 2).toBeCloseTo((info.left + info.right) / 2, 0);
        widths.push(box.width);
      }
      // Three different results prove that the block was measured anew at each width and did not
      // keep an earlier size.
      expect(new Set(widths).size).toBe(3);
      // A refit that fed back into what is observed would surface as a loop error here.
      expect(uncaught.errors).toEqual([]);
    } finally {
      uncaught.stop();
    }
  });
});

describe('tapping a work', () => {
  // 静夜思 is in the file that gets released at the end, so the toast here depends on the load being
  // unfinished and not on the poem being absent.
  it('shows the toast before the load has completed, even for a poem in the file', async () => {
    const file = holdPoemsFile();
    const detail = await open(poet(), null);
    chips(detail)[0]!.click();
    expect(currentToast()?.textContent).toBe('该内容小编正在努力录入中...');
    const style = getComputedStyle(currentToast()!);
    expect([style.color, style.backgroundColor, style.fontSize]).toEqual([
      'rgb(255, 255, 255)',
      'rgba(74, 73, 73, 0.8)',
      '16px',
    ]);
    expect(depth()).toBe(0);
    // Lets the load finish while this test still owns the replaced `fetch`, so no pending work
    // runs on into the next one.
    file.release(LI_BAI);
    await until(() => detail.poems.size === 1, 3000, 'the load');
  });

  it('opens the poem page with the stored poem, the tapped title and the poet once loaded', async () => {
    const person = poet();
    const detail = await loaded(person);
    const stored = detail.poems.get('静夜思')!;
    chips(detail)[0]!.click();
    await until(() => depth() === 1, 3000, 'the push');
    const opened = topPage() as PoetryPage;
    expect(opened.tagName).toBe('POETRY-PAGE');
    const { id, title, author, dynasty, lines } = opened.poetry;
    // The entry in the file has neither an author nor a dynasty field, so these two must be added
    // from the poet when the poem page is opened.
    expect({ id, title, author, dynasty }).toEqual({
      id: 'jys',
      title: '静夜思',
      author: '李白',
      dynasty: '唐',
    });
    // `toBe` compares identity: the poem page shares the array of lines stored by this page and
    // does not get a copy.
    expect(lines).toBe(stored.lines);
    expect(lines).toEqual(['床前明月光，疑是地上霜。', '举头望明月，低头思故乡。']);
    expect(currentToast()).toBeUndefined();
  });

  it('shows the toast at every tap on a work without a poem, and opens nothing', async () => {
    const detail = await loaded(poet());
    const missing = chips(detail)[1]!;
    expect(missing.textContent?.trim()).toBe('将进酒');
    for (let i = 0; i < 3; i++) {
      missing.click();
      const toast = currentToast();
      expect(toast?.textContent).toBe('该内容小编正在努力录入中...');
      // The toast is taken away by hand, so the next round can pass only if its own tap shows a
      // new one.
      toast!.remove();
    }
    expect(depth()).toBe(0);
  });

  it('opens the same poem from two chips with the same title', async () => {
    const detail = await loaded(poet({ opus: ['静夜思', '将进酒', '静夜思'] }));
    const opened: Poetry[] = [];
    for (const index of [0, 2]) {
      chips(detail)[index]!.click();
      await until(() => depth() === 1, 3000, 'the push');
      opened.push((topPage() as PoetryPage).poetry);
      // Going back before the next tap returns the depth to 0; otherwise the wait for depth 1
      // would be met at once by the page already open.
      history.back();
      await until(() => depth() === 0, 3000, 'the pop');
    }
    expect(opened[0]!.id).toBe('jys');
    expect(opened[1]).toEqual(opened[0]);
  });
});

describe('the load', () => {
  it('keeps this poet’s poems by title, and reads the file once per run', async () => {
    const detail = await loaded(poet());
    expect([...detail.poems.keys()]).toEqual(['静夜思']);
    detail.remove();
    // This page is mounted without `open`, which would install a new fake and so lose the read
    // count. The two pages hold separate maps with equal content, though the file was read just
    // once.
    const again = document.createElement('famous-person-detail');
    again.person = poet();
    mountRoot(again);
    await until(() => again.poems.size === 1, 3000, 'the second load');
    expect(again.poems).not.toBe(detail.poems);
    expect(again.poems.get('静夜思')).toEqual(detail.poems.get('静夜思'));
    expect(files!.reads.get(POEMS)).toBe(1);
  });

  it('gives the tags new colours at the redraw after the load, with alpha 178 and three channels', async () => {
    const file = holdPoemsFile();
    const detail = await open(poet({ type: ['一', '二', '三', '四'] }), null);
    const before = fills(detail);
    await settle();
    // Nothing else redraws while waiting.
    expect(fills(detail)).toEqual(before);
    file.release(LI_BAI);
    await until(() => detail.poems.size === 1, 3000, 'the load');
    await detail.updateComplete;
    const after = fills(detail);
    // Four tags of 24 random bits each: all four repeating their colour is a 2^-96 chance.
    expect(after).not.toEqual(before);
    for (const [tag, color] of tags(detail).map((tag, i) => [tag, after[i]!] as const)) {
      const { alpha, red, green, blue } = channels(color);
      expect(alpha).toBe(178);
      // The fill's alpha of 178 appears in CSS as 178 / 255, which is about 0.698.
      expect(getComputedStyle(tag).backgroundColor).toBe(`rgba(${red}, ${green}, ${blue}, 0.698)`);
    }
  });

  it('draws each tag’s colour from one new draw per build: red, green, blue in that order', async () => {
    const draws = [
      [1, 2, 3],
      [4, 5, 6],
      [7, 8, 9],
      [10, 11, 12],
    ];
    let next = 0;
    vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
      // The remainder keeps an unexpected fifth draw from reading past the list, so a wrong number
      // of draws is reported by the count below and not by a crash in here.
      (array as Uint8Array).set(draws[next++ % draws.length]!);
      return array;
    });
    const detail = await loaded(poet({ type: ['一', '二'] }));
    // Two tags built twice, before and after the load, make four draws. The first build uses 1 to
    // 6, so the tags end with 7, 8, 9 and 10, 11, 12. With 178 = 0xb2 in the top byte, the first
    // fill is 0xb2070809.
    expect(next).toBe(4);
    expect(fills(detail)).toEqual([0xb2070809, 0xb20a0b0c]);
    expect(getComputedStyle(tags(detail)[0]!).backgroundColor).toBe('rgba(7, 8, 9, 0.698)');
  });

  it('draws new colours when the same poet is opened again', async () => {
    const person = poet({ type: ['一', '二', '三', '四'] });
    const first = fills(await loaded(person));
    const second = fills(await loaded(person));
    expect(second).not.toEqual(first);
  });

  // The malformed files are written out by hand because `poemsFile` would add the missing
  // paragraphs. In the first two cases the item at index 1 breaks the load after index 0 was
  // stored, so 静夜思 stays and nothing behind the bad item is reached. In the last two the failure
  // comes before any poem is stored.
  it.each<[string, FakeFile, string[], RegExp]>([
    [
      'an item that is not an object',
      `{"李白": [{"id": "a", "title": "静夜思", "paragraphs": ["床前明月光。"]}, 7, {"id": "b", "title": "将进酒", "paragraphs": []}]}`,
      ['静夜思'],
      /\$\["李白"\]\[1\]: expected an object/,
    ],
    [
      'a poem without paragraphs',
      `{"李白": [{"id": "a", "title": "静夜思", "paragraphs": []}, {"id": "b", "title": "将进酒"}, {"id": "c", "title": "行路难", "paragraphs": []}]}`,
      ['静夜思'],
      /paragraphs/,
    ],
    ['a missing file', { status: 404 }, [], /Cannot read assets\/data\/poetry\.json/],
    ['text that is not JSON', '{"李白": [', [], /line 1/],
  ])(
    'after %s keeps the poems stored before the failure, redraws nothing and reports it',
    async (_what, file, kept, error) => {
      const uncaught = collectUncaught();
      try {
        // `open` is used here and not `loaded`, as these tests wait for the reported error instead
        // of a finished load.
        const detail = await open(poet({ opus: ['静夜思', '将进酒'] }), file);
        const before = fills(detail);
        await until(() => uncaught.errors.length > 0, 3000, 'the error report');
        await settle();
        expect(String(uncaught.errors[0])).toMatch(error);
        expect([...detail.poems.keys()]).toEqual(kept);
        expect(fills(detail)).toEqual(before);
        chips(detail)[1]!.click();
        expect(currentToast()?.textContent).toBe('该内容小编正在努力录入中...');
        chips(detail)[0]!.click();
        // A poem stored before the failure can still be opened. With nothing stored, the settling
        // time gives a mistaken push the chance to show before the depth is checked.
        if (kept.length) {
          await until(() => depth() === 1, 3000, 'the push');
          expect((topPage() as PoetryPage).poetry.title).toBe('静夜思');
        } else {
          await settle();
          expect(depth()).toBe(0);
        }
      } finally {
        uncaught.stop();
      }
    },
  );

  it('changes nothing when it completes after the page was left', async () => {
    const file = holdPoemsFile();
    const detail = await open(poet(), null);
    const before = fills(detail);
    detail.remove();
    file.release(LI_BAI);
    // The map is still filled after the page has left the document, which proves that the load ran
    // to its end; the unchanged colours then show that no redraw followed it.
    await until(() => detail.poems.size === 1, 3000, 'the load');
    await settle();
    expect(fills(detail)).toEqual(before);
  });
});

describe('content taller than the card', () => {
  /** The page never scrolls sideways, and the card keeps its own place, scrolled or not. */
  function expectContained(detail: FamousPersonDetail) {
    const info = q(detail, '.famous-person-detail__info');
    const box = rect(info);
    expect(document.documentElement.scrollWidth).toBe(window.innerWidth);
    expect(document.scrollingElement!.scrollLeft).toBe(0);
    expect(box.bottom).toBeCloseTo(window.innerHeight - 12, 1);
    expect(box.right).toBeCloseTo(window.innerWidth - 12, 1);
    // Even a box with hidden overflow scrolls when a script sets `scrollLeft`, so reading back 0
    // shows that there is no sideways overflow to scroll to at all.
    info.scrollLeft = 500;
    expect(info.scrollLeft).toBe(0);
    return box;
  }

  /** Scrolls the card until `target` lies inside it, as a reader's drag would, and says what a tap there hits. */
  function scrollIntoCard(detail: FamousPersonDetail, target: Element): Element | null {
    const info = q(detail, '.famous-person-detail__info');
    // Moves the target's bottom to 8 above the card's. With a target ending at 900 and a card
    // ending at 788, the scroll grows by 900 − 788 + 8 = 120 and the target ends at 780. The
    // target must be shorter than the card, or the check of its top fails.
    info.scrollTop += rect(target).bottom - rect(info).bottom + 8;
    const box = rect(target);
    const card = rect(info);
    expect(box.top).toBeGreaterThanOrEqual(card.top);
    expect(box.bottom).toBeLessThanOrEqual(card.bottom);
    return document.elementFromPoint((box.left + box.right) / 2, (box.top + box.bottom) / 2);
  }

  it('does not scroll when everything fits', async () => {
    const detail = await open(poet());
    const info = q(detail, '.famous-person-detail__info');
    expectContained(detail);
    expect(info.scrollHeight).toBeLessThanOrEqual(info.clientHeight);
  });

  it('cuts a row of too many tags at the card’s right edge, first tag at the left', async () => {
    const detail = await open(poet({ type: Array.from({ length: 12 }, (_, i) => `流派${i}号`) }));
    const box = expectContained(detail);
    const boxes = tags(detail).map(rect);
    expect(boxes[0]!.left).toBeCloseTo(box.left, 1);
    expect(boxes.at(-1)!.right).toBeGreaterThan(box.right);
    // With no room left over, the equal spaces shrink to 0 and neighbouring tags touch.
    for (let i = 1; i < boxes.length; i++) expect(boxes[i]!.left).toBeCloseTo(boxes[i - 1]!.right, 1);
    // Beyond the card's edge the tags are not drawn: a point there hits the page behind.
    const y = (boxes[0]!.top + boxes[0]!.bottom) / 2;
    // If the point hit nothing, the chain would give undefined, which is not null, and the check
    // would fail. The point therefore has to stay on the screen, and 4 past the edge does so
    // within the margin of 12.
    expect(document.elementFromPoint(box.right + 4, y)?.closest('opus-type')).toBeNull();
  });

  it.each([
    [360, 640],
    [844, 390],
  ])(
    'on a %i × %i screen scrolls many works inside the card, so the last chip can be tapped',
    async (w, h) => {
      await browserPage.viewport(w, h);
      const opus = Array.from({ length: 120 }, (_, i) => `作品第${i}首`);
      // The last title alone has a poem, so opening it proves that the tap reached that very chip.
      const file = poemsFile([['李白', [{ id: 'last', title: opus.at(-1)! }]]]);
      const detail = await loaded(poet({ opus }), file);
      const box = expectContained(detail);
      const card = rect(q(detail, 'famous-person-card'));
      const last = chips(detail).at(-1)!;
      expect(rect(last).top).toBeGreaterThan(box.bottom);
      // Below the card's edge nothing is drawn.
      const x = (box.left + box.right) / 2;
      expect(document.elementFromPoint(x, box.bottom + 4)?.closest('.famous-person-detail__work')).toBeNull();
      const hit = scrollIntoCard(detail, last);
      expect(hit?.closest('.famous-person-detail__work')).toBe(last);
      // The card and the poet's picture stayed where they were.
      expect(rect(q(detail, '.famous-person-detail__info')).top).toBeCloseTo(box.top, 1);
      expect(rect(q(detail, 'famous-person-card')).top).toBeCloseTo(card.top, 1);
      // The click goes to whatever element lies at the point, not to the chip directly, and has to
      // bubble up to it as a real tap would.
      (hit as HTMLElement).click();
      await until(() => depth() === 1, 3000, 'the push');
      expect((topPage() as PoetryPage).poetry.id).toBe('last');
    },
  );

  it('wraps a long nickname on a small screen and scrolls what falls below the card into reach', async () => {
    await browserPage.viewport(280, 420);
    const detail = await open(poet({ nickname: '字太白号青莲居士又号谪仙人'.repeat(6), opus: ['静夜思'] }));
    const box = expectContained(detail);
    const nickname = rect(q(detail, '.famous-person-detail__nickname'));
    // The nickname has 13 × 6 = 78 characters of size 20, about 1560 wide, while the card has 280
    // − 24 = 256. A height over 60 confirms that it broke into several lines.
    expect(nickname.height).toBeGreaterThan(60);
    expect(nickname.left).toBeGreaterThanOrEqual(box.left);
    expect(nickname.right).toBeLessThanOrEqual(box.right);
    const chip = chips(detail)[0]!;
    expect(scrollIntoCard(detail, chip)?.closest('.famous-person-detail__work')).toBe(chip);
  });

  it('wraps one title wider than the card inside its chip', async () => {
    // Sixty characters of size 14 need about 840, more than twice the card's 376.
    const detail = await open(poet({ opus: ['长'.repeat(60)] }));
    const box = expectContained(detail);
    const chip = rect(chips(detail)[0]!);
    expect(chip.left).toBeGreaterThanOrEqual(box.left);
    expect(chip.right).toBeLessThanOrEqual(box.right);
    expect(chip.height).toBeGreaterThan(40);
  });
});

describe('the title flight', () => {
  const titleOf = (chip: Element) => chip.querySelector('.famous-person-detail__work-title')!;

  it('flies the tapped chip’s title into the poem page’s title and back, when two chips share it', async () => {
    const detail = await loaded(poet({ opus: ['静夜思', '将进酒', '静夜思'] }));
    const [first, , second] = chips(detail);
    // The second of the equal titles is tapped on purpose: a lookup by title alone would find the
    // first. A browser also skips a view transition when two rendered elements share a name, so
    // the first must carry none.
    const there = await transitionNamesDuring(async () => {
      second!.click();
      await until(() => depth() === 1 && !document.documentElement.dataset.navTransition, 3000, 'the push');
    });
    const poemTitle = topPage()!.querySelector('.poetry-page__title .fit-text__text')!;
    // Checked before the comparison, because two absent names would both be undefined and count as
    // equal.
    expect(there.get(titleOf(second!))).toBeDefined();
    expect(there.get(poemTitle)).toBe(there.get(titleOf(second!)));
    expect(there.has(titleOf(first!))).toBe(false);
    // The outline stays where it is: only the title text flies.
    expect(there.has(second!)).toBe(false);

    const back = await transitionNamesDuring(async () => {
      history.back();
      await until(() => depth() === 0 && !document.documentElement.dataset.navTransition, 3000, 'the pop');
    });
    expect(back.get(titleOf(second!))).toBeDefined();
    expect(back.has(titleOf(first!))).toBe(false);
    // A name left in the style after the flight would clash with the next element that takes it.
    expect(titleOf(second!).getAttribute('style') ?? '').not.toContain('view-transition-name: hero');
  });
});

describe('data texts next to our own marks', () => {
  it.each(BIDI_HOSTILE)('keep "朝代: " before the dynasty with %s in it', async (_, hostile) => {
    // The hostile samples are built around a poet's name, so that name is exchanged for a dynasty
    // while the characters around it stay.
    const dynasty = hostile.replace('李白', '盛唐');
    const detail = await open(poet({ dynasty }));
    const line = detail.querySelector('.famous-person-detail__dynasty')!;
    expect(line.textContent).toBe(`朝代: ${dynasty}`);
    // `textContent` keeps the logical order even when the screen shows another, so the check on
    // the text cannot notice reordering. The measured positions can: 代, then the colon, then the
    // dynasty, with half a pixel allowed for overlap.
    expect(markRect(line, '代').right).toBeLessThanOrEqual(markRect(line, ':').left + 0.5);
    expect(markRect(line, ':').right).toBeLessThanOrEqual(spanOf(line, dynasty).left + 0.5);
  });
});
