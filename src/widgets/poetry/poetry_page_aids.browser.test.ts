/*
 * Drives the poem page in a real browser and judges it by what is laid out: character boxes, font
 * sizes, ruby text and pixels. A case usually calls `open`, which sets the reading modes before it
 * pushes the page and then waits for the text fitting, so measurements are taken on a drawn page.
 * Small helpers then read the text, the readings and the box of each character from the title,
 * author line and body. The packaged poems and the dictionaries are loaded once before the first
 * case, while the modes are module state that outlasts a page and is reset after each case.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page as screen, userEvent } from 'vitest/browser';
import { asArray, asObject } from '../../platform/data_format_error';
import { parseJson } from '../../platform/json';
import { collectUncaught } from '../../test/fake_assets';
import { poetryPageParts, pushPoetryPage } from '../../test/poetry_page';
import { settle, until } from '../../test/waits';
import { type FitText, fitTextIdle } from '../../toolkit/fit_text';
import { depth, topPage } from '../../toolkit/navigator';
import { Poetry } from './poetry';
import './poetry_page';
import type { PoetryPage } from './poetry_page';
import { loadAids } from './reading_aids';
import { MODES_OFF, type ReadingModes, setReadingModes } from './reading_modes';
import { cardPicture, PICTURE_WIDTH } from './share_card';

// Each case opens pages several times with the pinyin and character tables: seconds alone, and far
// more when the whole suite shares the machine.
vi.setConfig({ testTimeout: 60_000 });

const 静夜思 = new Poetry('1', '静夜思', '李白', '唐', [
  '床前明月光，',
  '疑是地上霜。',
  '举头望明月，',
  '低头思故乡。',
]);
/**
 * The first line holds 石径斜, a phrase of the school table, so its seventh reading must be xiá.
 */
const 山行 = new Poetry('2', '山行', '杜牧', '唐', [
  '远上寒山石径斜，',
  '白云生处有人家。',
  '停车坐爱枫林晚，',
  '霜叶红于二月花。',
]);
/**
 * The 27 characters taken twice make 54. At 12 px each they need 648 px, more than a page 390 px
 * wide and also more than the 640 px height used for the vertical case.
 */
const WIDE_TITLE = new Poetry(
  '3',
  '奉和圣制从蓬莱向兴庆阁道中留春雨中春望之作应制二首其一'.repeat(2),
  '王维',
  '唐',
  ['渭水自萦秦塞曲，'],
);

/** Poems of the packaged file, by title. */
const packaged = new Map<string, Poetry>();
// The file maps a poet to a list of poems. The map is keyed by title alone, so of two poems with
// the same title the later one stays.
beforeAll(async () => {
  const text = await (await fetch('assets/data/poetry.json')).text();
  for (const [poet, value] of asObject(parseJson(text), [])) {
    for (const item of asArray(value, [poet])) {
      // The dynasty passed in is 宋 for 李清照 and 唐 for any other poet, so a check on the dynasty of
      // a packaged poem rests on this choice.
      const poem = Poetry.fromJson(asObject(item, [poet]), poet, poet === '李清照' ? '宋' : '唐');
      packaged.set(poem.title, poem);
    }
  }
  // The dictionaries load once per run; later pages draw with them at once.
  await loadAids();
});

let uncaught: ReturnType<typeof collectUncaught> | undefined;
afterEach(async () => {
  uncaught?.stop();
  // The modes belong to the module and not to a page. `open` sets all three again, but code that
  // reads them before that would see this case's choice.
  setReadingModes(MODES_OFF);
  await screen.viewport(400, 800);
  expect(uncaught?.errors ?? []).toEqual([]);
});

/**
 * The number of rounds is fixed: this does not loop until nothing changes, so a chain of refits
 * longer than three rounds would not be waited for.
 */
async function fitted(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await settle(2);
    await fitTextIdle();
  }
}

/**
 * Opens a poem and returns its page ready to measure. The default size of 390 × 844 is also what
 * the picture sizes further down are worked out from.
 */
async function open(
  poetry: Poetry,
  modes: Partial<ReadingModes> = {},
  width = 390,
  height = 844,
): Promise<PoetryPage> {
  uncaught ??= collectUncaught();
  // Modes that are not named are switched off, whatever an earlier page in the same case had. This
  // comes before the push so that the page is first drawn with the wanted modes.
  setReadingModes({ ...MODES_OFF, ...modes });
  const page = await pushPoetryPage(poetry, width, height);
  await fitted();
  return page;
}

const parts = poetryPageParts;
const span = (text: FitText) => text.querySelector('span')!;
const rect = (element: Element) => element.getBoundingClientRect();
/**
 * The size is read from the inner span, as the browser applies it: a computed "12px" parses to 12.
 */
const fontPx = (text: FitText) => parseFloat(getComputedStyle(span(text)).fontSize);
/** The text as a screen reader reads it: the readings are hidden from it. */
function readText(text: FitText): string {
  // Works on a copy, because taking the `rt` elements out of the live span would strip the
  // readings from the page under test.
  const copy = span(text).cloneNode(true) as HTMLElement;
  for (const rt of copy.querySelectorAll('rt')) rt.remove();
  return copy.textContent ?? '';
}
/**
 * One flat list in document order, with no breaks between lines. Punctuation has no entry, so an
 * index counts only characters that carry a reading.
 */
const readingsOf = (text: FitText) => [...text.querySelectorAll('rt')].map((rt) => rt.textContent);

/** Boxes of the characters of each line of a text (ruby bases only). */
function lineRects(text: FitText): DOMRect[][] {
  // Starts with one empty line, so a text without characters gives one empty list and not none.
  // Lines are split at line feeds only. A line that the browser wraps stays one list with
  // differing tops, which is how the cases notice a wrap.
  const lines: DOMRect[][] = [[]];
  const walker = document.createTreeWalker(span(text), NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    // Text inside a reading is skipped, as its boxes lie beside the characters and would spoil the
    // check that a line shares one top or one left.
    if (node.parentElement?.closest('rt')) continue;
    const value = node.textContent ?? '';
    for (let i = 0; i < value.length; i++) {
      if (value[i] === '\n') {
        lines.push([]);
        continue;
      }
      // A range over a single UTF-16 unit gives that character's own box, even when the whole line
      // is one text node.
      const range = document.createRange();
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      lines.at(-1)!.push(range.getBoundingClientRect());
    }
  }
  return lines;
}

async function openSheet(page: PoetryPage): Promise<HTMLDialogElement> {
  await userEvent.click(page.querySelector('.poetry-page__aids')!);
  // Waits for the dialog's `open` and not just for the element, because the sheet is added to the
  // page before it is shown.
  await until(() => !!page.querySelector<HTMLDialogElement>('sheet-dialog dialog')?.open, 3000, 'the sheet');
  return page.querySelector<HTMLDialogElement>('sheet-dialog dialog')!;
}

describe('the reading aids sheet', () => {
  it('opens from the button at the end of the top bar as a dialog of three switches and 分享', async () => {
    const page = await open(静夜思);
    const button = page.querySelector<HTMLElement>('.poetry-page__aids')!;
    // On a page 390 px wide the button's right edge must lie beyond 330 px.
    expect(rect(button).right).toBeGreaterThan(390 - 60);
    expect(rect(button).top).toBeLessThan(56);
    await openSheet(page);
    await expect.element(screen.getByRole('dialog', { name: '阅读设置' })).toBeVisible();
    // The order is that of the sheet's switch table. 分享 is a plain button, so it does not turn up
    // under this role.
    const switches = screen.getByRole('switch');
    expect(switches.elements().map((s) => [s.textContent?.trim(), s.getAttribute('aria-checked')])).toEqual([
      ['拼音', 'false'],
      ['繁體', 'false'],
      ['竖排', 'false'],
    ]);
    await expect.element(screen.getByRole('button', { name: '分享' })).toBeVisible();
    // A switch announces its new state and the page under the sheet follows at once.
    await screen.getByRole('switch', { name: '繁體' }).click();
    // `expect.element` retries, which gives the sheet time to redraw after the change of mode.
    await expect
      .element(screen.getByRole('switch', { name: '繁體' }))
      .toHaveAttribute('aria-checked', 'true');
    await fitted();
    expect(readText(parts(page).body)).toBe('床前明月光，\n疑是地上霜。\n舉頭望明月，\n低頭思故鄉。');
  });

  it('closes on back and leaves the page, its modes and its scroll position as they were', async () => {
    const long = packaged.get('长恨歌')!;
    const page = await open(long);
    const { body } = parts(page);
    // A precondition for the scroll check: in a body that does not overflow, the browser would
    // clamp the 120 to 0.
    expect(body.scrolling).toBe(true);
    body.scrollTop = 120;
    await openSheet(page);
    // The back step must be used up by the sheet: the page stays on top at depth 1.
    history.back();
    await until(() => !page.querySelector('sheet-dialog'), 3000, 'the sheet to close');
    await settle(4);
    expect(topPage()).toBe(page);
    expect(depth()).toBe(1);
    expect(body.scrollTop).toBe(120);
    // The focus must be back on the button that opened the sheet, so a keyboard user goes on from
    // there.
    expect(document.activeElement).toBe(page.querySelector('.poetry-page__aids'));
  });

  it('keeps a mode for the next poem opened, and with every mode off draws the page exactly as before', async () => {
    // The markup with every mode off is the yardstick for the two comparisons below. It includes
    // inline styles and attributes, so one left behind makes the strings differ.
    const before = (await open(静夜思)).querySelector('.poetry-page__card')!.outerHTML;
    const page = await open(静夜思);
    await openSheet(page);
    await screen.getByRole('switch', { name: '拼音' }).click();
    await userEvent.keyboard('{Escape}');
    // The switch in the sheet has already turned pinyin on, so the modes set here equal those in
    // force and no listener is called for them.
    const next = await open(山行, { pinyin: true });
    expect(readingsOf(parts(next).body).slice(0, 7)).toEqual([
      'yuǎn',
      'shàng',
      'hán',
      'shān',
      'shí',
      'jìng',
      'xiá',
    ]);
    // Every mode on, then off again: not a style or attribute is left behind.
    for (const mode of ['pinyin', 'traditional', 'vertical'] as const) setReadingModes({ [mode]: true });
    await fitted();
    setReadingModes(MODES_OFF);
    await fitted();
    const again = await open(静夜思);
    expect(again.querySelector('.poetry-page__card')!.outerHTML).toBe(before);
    setReadingModes({ pinyin: true, traditional: true, vertical: true });
    await fitted();
    setReadingModes(MODES_OFF);
    await fitted();
    expect(again.querySelector('.poetry-page__card')!.outerHTML).toBe(before);
  });
});

describe('拼音', () => {
  it('sets tone-marked readings over every Chinese character of title, author line and body, none over punctuation', async () => {
    const page = await open(静夜思, { pinyin: true });
    const { title, author, body, card } = parts(page);
    expect(readingsOf(title)).toEqual(['jìng', 'yè', 'sī']);
    // The author line also holds brackets around the dynasty. Like other punctuation they get no
    // reading, so only three remain.
    expect(readingsOf(author)).toEqual(['lǐ', 'bái', 'táng']);
    expect(readingsOf(body).join(' ')).toBe(
      'chuáng qián míng yuè guāng yí shì dì shàng shuāng jǔ tóu wàng míng yuè dī tóu sī gù xiāng',
    );
    // A screen reader reads the poem's own characters; the readings are hidden from it.
    expect(readText(body)).toBe(静夜思.lines.join('\n'));
    expect([...card.querySelectorAll('rt')].every((rt) => rt.getAttribute('aria-hidden') === 'true')).toBe(
      true,
    );
    // Each sentence on one line, all inside the card, the readings included.
    const lines = lineRects(body);
    // Tops are rounded to whole pixels before they are compared; a set of one value means that the
    // line did not wrap.
    for (const line of lines) expect(new Set(line.map((r) => Math.round(r.top))).size).toBe(1);
    for (const rt of card.querySelectorAll('rt')) {
      expect(rect(rt).top).toBeGreaterThanOrEqual(rect(card).top);
      expect(rect(rt).right).toBeLessThanOrEqual(rect(card).right);
      expect(rect(rt).bottom).toBeLessThanOrEqual(rect(body).bottom + 1);
    }
  });

  // 将 must be qiāng in this title, 长 must be cháng although 初长成 has zhǎng, and 一骑 must be yí jì.
  // The third list covers two lines of seven characters and the first two of the next line,
  // sixteen readings in all.
  it.each([
    ['将进酒', 'title', ['qiāng', 'jìn', 'jiǔ']],
    ['长恨歌', 'title', ['cháng', 'hèn', 'gē']],
    [
      '过华清宫绝句三首·其一',
      'body',
      [
        'cháng',
        'ān',
        'huí',
        'wàng',
        'xiù',
        'chéng',
        'duī',
        'shān',
        'dǐng',
        'qiān',
        'mén',
        'cì',
        'dì',
        'kāi',
        'yí',
        'jì',
      ],
    ],
  ] as const)('reads the polyphones of %s by context', async (name, part, want) => {
    const page = await open(packaged.get(name)!, { pinyin: true });
    // Only as many readings are compared as the case lists, so a body may go on after them.
    expect(readingsOf(parts(page)[part]).slice(0, want.length)).toEqual(want);
  });

  it('keeps every line of a long poem and scrolls it, the ruby in each line', async () => {
    const long = packaged.get('长恨歌')!;
    const page = await open(long, { pinyin: true });
    const { body } = parts(page);
    expect(body.scrolling).toBe(true);
    expect(readText(body)).toBe(long.lines.join('\n'));
    // A little under the nominal size, so that the wide ruby lines still hold one sentence each.
    expect(body.fittedSize).toBeGreaterThanOrEqual(16);
    for (const line of lineRects(body)) expect(new Set(line.map((r) => Math.round(r.top))).size).toBe(1);
    // A value past the end is clamped by the browser to the last scroll position, so the height in
    // view need not be subtracted.
    body.scrollTop = body.scrollHeight;
    await settle(2);
    const last = lineRects(body).at(-1)!;
    expect(last.at(-1)!.bottom).toBeLessThanOrEqual(rect(body).bottom + 1);
  });

  it('keeps a title too wide even at 12 on one line at 12', async () => {
    const page = await open(WIDE_TITLE, { pinyin: true });
    const { title } = parts(page);
    expect(fontPx(title)).toBe(12);
    // What shows is one line; the rest lies beyond the title's box.
    const shown = lineRects(title)[0]!.filter((r) => r.bottom <= rect(title).bottom + 0.5);
    // Keeps the one-line check below from passing on a handful of characters.
    expect(shown.length).toBeGreaterThan(10);
    expect(new Set(shown.map((r) => Math.round(r.top))).size).toBe(1);
    // The limit is 12 × 2.2 + 1 = 27.4 px, too little for a second line of the same height.
    expect(rect(title).height).toBeLessThanOrEqual(12 * 2.2 + 1);
  });
});

describe('繁體', () => {
  it('shows title, author, dynasty and body in traditional characters', async () => {
    const poem = new Poetry('9', '声声慢（寻寻觅觅）', '欧阳修', '宋', ['乍暖还寒时候，', '最难将息。']);
    const page = await open(poem, { traditional: true });
    const { title, author, body } = parts(page);
    expect(readText(title)).toBe('聲聲慢（尋尋覓覓）');
    expect(readText(author)).toBe('歐陽修〔宋〕');
    expect(readText(body)).toBe('乍暖還寒時候，\n最難將息。');
    // The title keeps its flight tag, so the chip's title still flies into it.
    expect(span(title).dataset.hero).toBeTruthy();
  });

  it('with 拼音 sets the readings over the traditional characters', async () => {
    const page = await open(packaged.get('声声慢（寻寻觅觅）')!, { pinyin: true, traditional: true });
    const { body } = parts(page);
    const second = readText(body).split('\n')[1];
    expect(second).toBe('乍暖還寒時候，最難將息。');
    // The first line has 4 + 4 + 6 = 14 characters besides punctuation, so the second starts at
    // index 14. The phrase 乍暖还寒 is looked up in the simplified text, which is why 還 still gets
    // huán.
    expect(readingsOf(body).slice(14, 20)).toEqual(['zhà', 'nuǎn', 'huán', 'hán', 'shí', 'hòu']);
  });
});

describe('竖排', () => {
  it('stands one sentence per column, right to left: title, author line, then the body, all in the card', async () => {
    const page = await open(静夜思, { vertical: true });
    const { card, title, author, body } = parts(page);
    const c = rect(card);
    const columns = [title, author, body].map((text) => lineRects(text));
    // Every line is one column: its characters share one x.
    for (const text of columns)
      for (const line of text) expect(new Set(line.map((r) => Math.round(r.left))).size).toBe(1);
    // Takes the left edge of the first character of each column, in reading order: title, author
    // line, then the body's lines.
    const xs = columns.flat().map((line) => line[0]!.left);
    // Sorting from right to left must change nothing, so each column stands no further right than
    // the one before it.
    expect([...xs].sort((a, b) => b - a)).toEqual(xs);
    for (const text of [title, author, body]) {
      // Measures the span, which holds the drawn text, and not the element around it, whose box
      // may differ from its content.
      const s = rect(span(text));
      expect(s.left).toBeGreaterThanOrEqual(c.left);
      expect(s.right).toBeLessThanOrEqual(c.right);
      expect(s.top).toBeGreaterThanOrEqual(c.top);
      expect(s.bottom).toBeLessThanOrEqual(c.bottom);
    }
    expect([title.fittedSize, author.fittedSize, body.fittedSize]).toEqual([32, 28, 20]);
    expect(getComputedStyle(span(body)).writingMode).toBe('vertical-rl');
  });

  it('shrinks the body until all columns fit the card’s width', async () => {
    const poem = packaged.get('声声慢（寻寻觅觅）')!;
    const page = await open(poem, { vertical: true });
    const { body } = parts(page);
    expect(body.scrolling).toBe(false);
    // 20 is the size a short poem keeps in the case above, so anything below it shows that the
    // body was shrunk.
    expect(body.fittedSize!).toBeLessThan(20);
    expect(rect(span(body)).width).toBeLessThanOrEqual(rect(body).width + 0.5);
    for (const line of lineRects(body)) expect(new Set(line.map((r) => Math.round(r.left))).size).toBe(1);
  });

  it('scrolls a poem too long for the card sideways, starting from its first column on the right', async () => {
    const long = packaged.get('长恨歌')!;
    const page = await open(long, { vertical: true });
    const { body } = parts(page);
    expect(body.scrolling).toBe(true);
    expect(body.hasAttribute('more-below')).toBe(true);
    expect(body.scrollWidth).toBeGreaterThan(body.clientWidth);
    const first = lineRects(body)[0]!;
    expect(first[0]!.right).toBeLessThanOrEqual(rect(body).right + 1);
    // Together with the check above, this pins the first column to within 60 px of the body's
    // right edge.
    expect(first[0]!.left).toBeGreaterThan(rect(body).right - 60);
    expect(readText(body)).toBe(long.lines.join('\n'));
    // Scrolled to its end, the last column is in view and the fade is gone.
    body.scrollLeft = -body.scrollWidth;
    await until(() => !body.hasAttribute('more-below'), 2000, 'the fade to go');
    const last = lineRects(body).at(-1)!;
    expect(last[0]!.left).toBeGreaterThanOrEqual(rect(body).left - 1);
  });

  it('with 拼音 and 繁體 sets the readings to the right of each column', async () => {
    const page = await open(静夜思, { vertical: true, pinyin: true, traditional: true });
    const { body } = parts(page);
    expect(readText(body).split('\n')[2]).toBe('舉頭望明月，');
    const ruby = body.querySelector('ruby')!;
    // The range covers only the base text, so the reading beside it does not shift the measured
    // centre.
    const base = document.createRange();
    base.selectNodeContents(ruby.firstChild!);
    const centre = (r: DOMRect) => r.left + r.width / 2;
    // The centres must lie more than half a character apart, which puts the reading's centre
    // beyond the right edge of the character: at 20 px, more than 10 px.
    expect(centre(rect(ruby.querySelector('rt')!)) - centre(base.getBoundingClientRect())).toBeGreaterThan(
      fontPx(body) / 2,
    );
    for (const line of lineRects(body)) expect(new Set(line.map((r) => Math.round(r.left))).size).toBe(1);
  });

  it('keeps a title too long for the card’s height in one column at 12', async () => {
    const page = await open(WIDE_TITLE, { vertical: true }, 390, 640);
    const { title } = parts(page);
    expect(fontPx(title)).toBe(12);
    // Columns that wrap go to the left, out of the title's box, so the characters inside the box
    // are those of the first column.
    const shown = lineRects(title)[0]!.filter((r) => r.left >= rect(title).left - 0.5);
    expect(shown.length).toBeGreaterThan(10);
    expect(new Set(shown.map((r) => Math.round(r.left))).size).toBe(1);
    // The limit is 12 × 1.3 + 1 = 16.6 px, less than two columns of 12 px characters.
    expect(rect(title).width).toBeLessThanOrEqual(12 * 1.3 + 1);
  });
});

describe('分享', () => {
  it('closes the sheet and shares the card as a PNG named after the poem', async () => {
    const files: File[] = [];
    vi.stubGlobal('navigator', {
      ...navigator,
      canShare: (data: { files?: File[] }) => !!data.files,
      // Records the files and resolves at once, so the share counts as finished without a host
      // dialog.
      share: async (data: { files: File[] }) => void files.push(...data.files),
    });
    try {
      const page = await open(静夜思, { pinyin: true });
      await openSheet(page);
      await screen.getByRole('button', { name: '分享' }).click();
      await until(() => files.length === 1, 5000, 'the share');
      expect(page.querySelector('sheet-dialog')).toBeNull();
      expect([files[0]!.name, files[0]!.type]).toEqual(['静夜思.png', 'image/png']);
      const picture = await createImageBitmap(files[0]!);
      // For a width of 1080 the height is 844 × 1080 / 390 = 2337.2, rounded to 2337.
      expect([picture.width, picture.height]).toEqual([
        PICTURE_WIDTH,
        Math.round((844 * PICTURE_WIDTH) / 390),
      ]);
    } finally {
      // Stands in `finally` so that a failed check does not leave the stubbed navigator to the
      // cases after it.
      vi.unstubAllGlobals();
    }
  });

  it('shares once per tap: taps while a share is under way do nothing, and the next after it shares again', async () => {
    const calls: File[][] = [];
    // Hides the imported `settle` within this case. Here it ends the pending host share, and each
    // call to `share` replaces it with its own resolver.
    let settle: () => void = () => {};
    vi.stubGlobal('navigator', {
      ...navigator,
      canShare: (data: { files?: File[] }) => !!data.files,
      share: (data: { files: File[] }) => {
        calls.push(data.files);
        return new Promise<void>((resolve) => (settle = resolve));
      },
    });
    try {
      const page = await open(静夜思);
      await openSheet(page);
      const button = screen.getByRole('button', { name: '分享' }).element() as HTMLElement;
      // Two DOM clicks in a row, with no wait between them, so the second arrives before the
      // closing sheet can leave the page.
      button.click();
      button.click();
      await until(() => calls.length === 1, 5000, 'the share');
      // The sheet again, while the host's share sheet is still up.
      await openSheet(page);
      await screen.getByRole('button', { name: '分享' }).click();
      // The sheet has to be gone before it is opened again, since opening does nothing while one
      // is still in the page.
      await until(() => !page.querySelector('sheet-dialog'), 3000, 'the sheet to close');
      // Only now does the first share finish and release the page, so the next tap can share
      // again.
      settle();
      await openSheet(page);
      await screen.getByRole('button', { name: '分享' }).click();
      await until(() => calls.length >= 2, 5000, 'the next share');
      settle();
      // A share that an earlier tap had started would have reached the host before this one.
      expect(calls.map((files) => files.map((file) => file.name))).toEqual([['静夜思.png'], ['静夜思.png']]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  /** Grey levels of an image drawn into w × h, for a comparison that forgives a pixel's shift. */
  async function grey(
    source: CanvasImageSource,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    w: number,
    h: number,
  ) {
    const canvas = new OffscreenCanvas(w, h);
    const ctx = canvas.getContext('2d')!;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(source, sx, sy, sw, sh, 0, 0, w, h);
    const { data } = ctx.getImageData(0, 0, w, h);
    const out = new Float32Array(w * h);
    // Each pixel takes four bytes and the fourth, alpha, is ignored. The weights add up to 1, so
    // white gives 1 and black 0.
    for (let i = 0; i < out.length; i++)
      out[i] = (data[i * 4]! * 0.3 + data[i * 4 + 1]! * 0.59 + data[i * 4 + 2]! * 0.11) / 255;
    return out;
  }
  // Both arrays must have the same length. The result runs from 0 for equal images to 1 for black
  // against white.
  const meanDifference = (a: Float32Array, b: Float32Array) =>
    a.reduce((sum, v, i) => sum + Math.abs(v - b[i]!), 0) / a.length;

  /** The picture's card against a screenshot of the card, both at a quarter of the card's size. */
  async function compare(page: PoetryPage, picture: HTMLCanvasElement): Promise<number> {
    const card = parts(page).card;
    const box = rect(card);
    // The picture shows the whole page frame, so the card's place in it is counted from the
    // frame's corner and not from the viewport's.
    const frame = rect(page.querySelector('.page-frame')!);
    const shot = await screen.screenshot({ element: card, save: false });
    const image = await createImageBitmap(await (await fetch(`data:image/png;base64,${shot}`)).blob());
    const w = Math.round(box.width / 4);
    const h = Math.round(box.height / 4);
    // With a frame of 390 px this is 1080 / 390, about 2.77: a card that starts 30 px into the
    // frame starts about 83 px into the picture.
    const scale = picture.width / frame.width;
    const fromShot = await grey(image, 0, 0, image.width, image.height, w, h);
    const fromPicture = await grey(
      picture,
      (box.left - frame.left) * scale,
      (box.top - frame.top) * scale,
      box.width * scale,
      box.height * scale,
      w,
      h,
    );
    return meanDifference(fromShot, fromPicture);
  }

  it.each([
    ['no aid', {}],
    ['拼音', { pinyin: true }],
    ['竖排 with 拼音 and 繁體', { vertical: true, pinyin: true, traditional: true }],
  ] as const)('draws the card as seen, with %s, 1080 pixels wide', async (_, modes) => {
    const page = await open(packaged.get('声声慢（寻寻觅觅）')!, modes);
    const picture = await cardPicture(page);
    expect(picture.width).toBe(PICTURE_WIDTH);
    expect(picture.height).toBe(Math.round((844 * PICTURE_WIDTH) / 390));
    const alike = await compare(page, picture);
    // Mean grey difference at a quarter of the card's size: glyph edges differ a little, nothing more.
    expect(alike).toBeLessThan(0.03);
    // The test can tell: the picture of another mode is far off.
    setReadingModes({ ...MODES_OFF, pinyin: !('pinyin' in modes) });
    await fitted();
    const other = await cardPicture(page);
    // `compare` takes a fresh screenshot, so the page must be back in the case's own modes while
    // `other` keeps the wrong ones.
    setReadingModes({ ...MODES_OFF, ...modes });
    await fitted();
    const off = await compare(page, other);
    // The bound grows with the match: if the right picture differs by 0.02, the wrong one must
    // differ by more than 0.05.
    expect(off).toBeGreaterThan(alike * 2.5);
  });
});
