/*
 * Lays out real fit-text elements in a browser and checks the resulting geometry, which exists
 * only once layout has run. Each test goes through `place`, which builds a box, waits for the
 * fitting to end and returns the element; small helpers then read its font size and character
 * rectangles. `place` also starts the error collector that the hook after each test stops and
 * checks, so a test has to call it. The shared poem has four lines of six characters, from which
 * the expected sizes follow.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { collectUncaught } from '../../test/fake_assets';
import { settle } from '../../test/waits';
import { type FitText, fitTextIdle, LINE_HEIGHT, RUBY_LINE_HEIGHT } from './index';

let uncaught: ReturnType<typeof collectUncaught>;
afterEach(() => {
  // Stopped before the check, so that a failing expectation cannot leave this collector running
  // into the next test.
  uncaught.stop();
  expect(uncaught.errors).toEqual([]);
});

interface Options {
  text: string;
  size: number;
  maxLines?: number;
  ruby?: string[];
  vertical?: boolean;
  width: number;
  height: number;
}

/** One fit-text that fills a box of the given size, fitted. */
async function place({ width, height, ...settings }: Options): Promise<FitText> {
  // Started before the element exists, so that errors from creating it count too.
  uncaught = collectUncaught();
  const box = document.createElement('div');
  box.style.cssText = `width: ${width}px; height: ${height}px; display: flex; flex-direction: column;`;
  if (settings.vertical) box.style.writingMode = 'vertical-rl';
  const element = document.createElement('fit-text');
  // Set as properties before the element is attached, so it joins the document with its text and
  // limits in place; `ruby` stays an array, and options left out keep the element's defaults.
  Object.assign(element, { fillHeight: true, ...settings });
  // From a zero basis the element grows to the box's size along the flex axis. That axis follows
  // the writing mode: height for horizontal text, width for vertical.
  element.style.flex = '1 1 0';
  box.append(element);
  document.body.append(box);
  await settle(2);
  await fitTextIdle();
  return element;
}

const span = (element: FitText) => element.querySelector('span')!;
const fontPx = (element: FitText) => parseFloat(getComputedStyle(span(element)).fontSize);
/** Boxes of each character of the text (ruby bases only, never their readings), in order. */
function charRects(element: FitText): DOMRect[] {
  const rects: DOMRect[] = [];
  const walker = document.createTreeWalker(span(element), NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.parentElement?.closest('rt')) continue;
    const text = node.textContent ?? '';
    for (let i = 0; i < text.length; i++) {
      // Line feeds stay in the text nodes but show no character; counting them would shift the
      // slices of six that the column test takes.
      if (text[i] === '\n') continue;
      const range = document.createRange();
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      rects.push(range.getBoundingClientRect());
    }
  }
  return rects;
}

// Eight readings per line: the widest of them rule the width of a ruby line.
const LINES = ['床前明月光，', '疑是地上霜。', '举头望明月，', '低头思故乡。'];
const READINGS = [
  ['chuáng', 'qián', 'míng', 'yuè', 'guāng', ''],
  ['yí', 'shì', 'dì', 'shàng', 'shuāng', ''],
  ['jǔ', 'tóu', 'wàng', 'míng', 'yuè', ''],
  ['dī', 'tóu', 'sī', 'gù', 'xiāng', ''],
];
const TEXT = LINES.join('\n');
/**
 * Each line feed gets an empty reading, so that an index means the same character in `RUBY` and
 * `TEXT`: 4 × 6 + 3 = 27 entries, with the second line starting at 7 in both.
 */
const RUBY = READINGS.flatMap((line, i) => (i < READINGS.length - 1 ? [...line, ''] : line));

describe('fit-text with ruby', () => {
  it('sets every reading over its character, hides the readings from screen readers and leaves punctuation bare', async () => {
    const element = await place({ text: TEXT, size: 20, maxLines: 4, ruby: RUBY, width: 360, height: 400 });
    const rubies = [...span(element).querySelectorAll('ruby')];
    expect(rubies.map((r) => r.firstChild!.textContent)).toEqual(Array.from(TEXT.replace(/[，。\n]/g, '')));
    expect(rubies.map((r) => r.querySelector('rt')!.textContent)).toEqual(RUBY.filter(Boolean));
    expect(rubies.every((r) => r.querySelector('rt')!.getAttribute('aria-hidden') === 'true')).toBe(true);
    // Read without the readings, the text is the poem's own.
    const plain = span(element).cloneNode(true) as HTMLElement;
    // Removed from a clone, so the element on the page keeps its readings.
    for (const rt of plain.querySelectorAll('rt')) rt.remove();
    expect(plain.textContent).toBe(TEXT);
  });

  it.each([
    ['a wide box: the nominal size', 360, 400],
    ['a narrow box: the readings make it shrink', 170, 400],
    ['a low box: four ruby lines must fit its height', 360, 150],
  ])('fits in %s, each sentence on one line with the ruby in its height', async (_, width, height) => {
    const element = await place({ text: TEXT, size: 20, maxLines: 4, ruby: RUBY, width, height });
    const px = fontPx(element);
    const rects = charRects(element);
    // Characters on one line share a rounded top, so a sentence that wrapped would add a fifth
    // value.
    const tops = new Set(rects.map((r) => Math.round(r.top)));
    expect(tops.size).toBe(4);
    expect(span(element).getBoundingClientRect().height).toBeCloseTo(4 * px * RUBY_LINE_HEIGHT, 0);
    expect(span(element).getBoundingClientRect().height).toBeLessThanOrEqual(height + 0.5);
    // The readings never spill past the box, and one size up would not have fitted.
    for (const rt of span(element).querySelectorAll('rt')) {
      const r = rt.getBoundingClientRect();
      expect(r.right).toBeLessThanOrEqual(element.getBoundingClientRect().right + 1);
      expect(r.top).toBeGreaterThanOrEqual(element.getBoundingClientRect().top - 1);
    }
    if (px < 20) {
      // Raising the minimum along with the size leaves the fit nothing smaller to fall back on: a
      // text fitted at 12 is forced to 13, where it must wrap, stand too tall or run too wide.
      element.size = px + 1;
      element.minSize = px + 1;
      await settle(2);
      await fitTextIdle();
      const tooBig = new Set(charRects(element).map((r) => Math.round(r.top))).size > 4;
      const tooTall = span(element).getBoundingClientRect().height > height + 0.5;
      const tooWide = span(element).scrollWidth > span(element).clientWidth + 1;
      expect(tooBig || tooTall || tooWide).toBe(true);
    }
  });
});

describe('fit-text in columns', () => {
  it('stands each sentence in one column, first on the right, shrinking to the box’s height', async () => {
    // Six characters a column in 120 px of height: 20 at most.
    const element = await place({
      text: TEXT,
      size: 32,
      maxLines: 4,
      vertical: true,
      width: 300,
      height: 120,
    });
    const px = fontPx(element);
    expect(px).toBeLessThanOrEqual(20);
    // Guards against shrinking too far: at 17 px, six characters take 102 of the 120 px.
    expect(px).toBeGreaterThanOrEqual(17);
    const rects = charRects(element);
    const columns = LINES.map((_, i) => rects.slice(i * 6, i * 6 + 6));
    for (const column of columns) expect(new Set(column.map((r) => Math.round(r.left))).size).toBe(1);
    const lefts = columns.map((column) => column[0]!.left);
    // Columns run from right to left, so the left edges must already be in descending order; the
    // copy keeps `sort` from reordering `lefts` itself.
    expect([...lefts].sort((a, b) => b - a)).toEqual(lefts);
    expect(span(element).getBoundingClientRect().width).toBeCloseTo(4 * px * LINE_HEIGHT, 0);
  });

  it('shrinks until all columns fit the box’s width', async () => {
    // At 400 px high, six characters of 32 px need only 192, so the width alone forces the
    // shrinking.
    const element = await place({
      text: TEXT,
      size: 32,
      maxLines: 4,
      vertical: true,
      width: 80,
      height: 400,
    });
    const px = fontPx(element);
    expect(4 * px * LINE_HEIGHT).toBeLessThanOrEqual(80.5);
    // Together with the check above, this pins the largest fitting size: one pixel more would
    // overflow the width.
    expect(4 * (px + 1) * LINE_HEIGHT).toBeGreaterThan(80.5);
  });

  it('with ruby sets the readings to the right of each column', async () => {
    const element = await place({
      text: TEXT,
      size: 20,
      maxLines: 4,
      ruby: RUBY,
      vertical: true,
      width: 300,
      height: 400,
    });
    const first = span(element).querySelector('ruby')!;
    // A range measures the base character alone, without the reading inside the same ruby element.
    const base = document.createRange();
    base.selectNodeContents(first.firstChild!);
    const centre = (r: DOMRect) => r.left + r.width / 2;
    const reading = first.querySelector('rt')!.getBoundingClientRect();
    // Half the font size reaches from the base's centre to about its right edge, so the reading's
    // centre must lie beyond the character: over 10 px away at 20 px.
    expect(centre(reading) - centre(base.getBoundingClientRect())).toBeGreaterThan(fontPx(element) / 2);
    expect(span(element).getBoundingClientRect().width).toBeCloseTo(
      4 * fontPx(element) * RUBY_LINE_HEIGHT,
      0,
    );
    expect(new Set(charRects(element).map((r) => Math.round(r.left))).size).toBe(4);
  });
});
