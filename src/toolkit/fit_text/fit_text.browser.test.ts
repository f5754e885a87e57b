/*
 * Mounts real fit-text elements in a browser page and checks what their fits leave behind: drawn
 * sizes, heights, attributes, held-back blocks and counts of forced layouts. Most tests build
 * boxes through `place`, which waits for the fit, then compare the element's own `fittedSize` with
 * computed styles and client rects. Expected widths come from a probe laid out by the same DOM, so
 * few numbers depend on a particular font. Every test must set `uncaught` first, because the
 * shared `afterEach` stops that collector and demands that it caught nothing. The layout counters
 * run on from test to test, so tests compare them with a copy taken beforehand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { collectUncaught } from '../../test/fake_assets';
import { settle, until } from '../../test/waits';
import { type FitText, fitTextIdle, fitTextNow, fitTextStats, LINE_HEIGHT } from './index';

/**
 * Text settings go to the element, `width` and `height` to the box around it, in pixels. Without
 * `height` the box grows with its text, and an unset `maxLines` means no limit, as in the element
 * itself.
 */
interface Options {
  text: string;
  size: number;
  maxLines?: number;
  fillHeight?: boolean;
  scrollable?: boolean;
  width: number;
  height?: number;
}

/** Puts fit-texts in boxes of the given sizes and waits for them to be fitted. */
async function place(...all: Options[]): Promise<FitText[]> {
  const elements = all.map(
    ({ text, size, maxLines, fillHeight = false, scrollable = false, width, height }) => {
      const box = document.createElement('div');
      // A column flex box, so that a child with a flex factor can take its height from the box.
      box.style.cssText = `width: ${width}px; ${height === undefined ? '' : `height: ${height}px;`} display: flex; flex-direction: column;`;
      const element = document.createElement('fit-text');
      // Set before the element enters the document, so its first render already sees all settings
      // together.
      Object.assign(element, { text, size, maxLines, fillHeight, scrollable });
      // From a basis of zero it grows to the height of the box, which gives a bounded text a
      // height that comes from its parent.
      if (fillHeight) element.style.flex = '1 1 0';
      box.append(element);
      document.body.append(box);
      return element;
    },
  );
  // Awaited once, after all boxes are in the document, so the texts are fitted together; the tests
  // that count layouts depend on this.
  await refitted();
  return elements;
}

async function refitted(): Promise<void> {
  // A resize is seen by the observer after a frame's layout and fitted in the next frame.
  await settle(2);
  await fitTextIdle();
}

/**
 * The pixels really drawn, with the text-size factor in them, whereas `fittedSize` is the size
 * before that factor.
 */
const fontPx = (element: FitText) => parseFloat(getComputedStyle(element.querySelector('span')!).fontSize);
/**
 * The height of the whole text, including lines that are cut: the cut is a clip on the span or a
 * maximum height on the element, and neither shortens the span's layout.
 */
const spanHeight = (element: FitText) => element.querySelector('span')!.getBoundingClientRect().height;
/**
 * The height of the element, which is how much of the text its box shows.
 */
const shownHeight = (element: FitText) => element.getBoundingClientRect().height;

/** The width of `text` on one line at `px`, as the DOM lays it out. */
function domWidth(text: string, px: number): number {
  // Positioned out of the flow and never wrapped, the probe is as wide as its text, fractions and
  // outer spaces included.
  const probe = document.createElement('span');
  probe.style.cssText = `font-size: ${px}px; white-space: pre; position: absolute;`;
  probe.textContent = text;
  document.body.append(probe);
  const width = probe.getBoundingClientRect().width;
  probe.remove();
  return width;
}

// Long enough to need shrinking in a 300-wide box at 20 with any CJK font, or with none installed.
const LONG = '一二三四五六七八九十百千万亿兆京垓秭穰沟涧正载极'.repeat(2).slice(0, 40);

let uncaught: ReturnType<typeof collectUncaught>;
afterEach(() => {
  uncaught.stop();
  // Undoes the root size one test sets, which would scale the texts of later tests. It comes
  // before the expectation, which may throw.
  document.documentElement.style.fontSize = '';
  // No fit may ever trip the resize observer's loop guard.
  expect(uncaught.errors).toEqual([]);
});

describe('fit-text', () => {
  it('keeps the nominal size when the text fits', async () => {
    uncaught = collectUncaught();
    const [one] = await place({ text: '静夜思', size: 32, maxLines: 1, width: 300 });
    expect(one!.fittedSize).toBe(32);
    expect(fontPx(one!)).toBe(32);
    // Zero digits in `toBeCloseTo` allow a difference of less than half a pixel, here around 32 ×
    // 1.3 = 41.6, the height of one line.
    expect(spanHeight(one!)).toBeCloseTo(32 * LINE_HEIGHT, 0);
  });

  it('fits the texts inside a root at once when asked, leaving the others to the next frame', async () => {
    uncaught = collectUncaught();
    const width = Math.round(domWidth(LONG, 24));
    // A first fit gives the text-size factor that new texts are first drawn in.
    await place({ text: '静夜思', size: 32, maxLines: 1, width: 300 });
    // Two identical boxes, built by hand because `place` would wait until both were fitted.
    const [inside, outside] = ['inside', 'outside'].map(() => {
      const box = document.createElement('div');
      box.style.width = `${width}px`;
      const element = document.createElement('fit-text');
      Object.assign(element, { text: LONG, size: 32, maxLines: 1 });
      box.append(element);
      document.body.append(box);
      return element;
    });
    // Waits for the first render only, not for a frame, so the queued fits have not run yet.
    await Promise.all([inside!.updateComplete, outside!.updateComplete]);
    // Drawn at the nominal size until fitted: what most texts keep.
    expect([fontPx(inside!), fontPx(outside!)]).toEqual([32, 32]);
    // Runs synchronously: the results are read in the next statements, with nothing awaited
    // between.
    fitTextNow(inside!.parentElement!);
    expect(inside!.fittedSize).toBeLessThan(32);
    expect(fontPx(inside!)).toBe(inside!.fittedSize);
    // Only applying a fit sets `fittedSize`; drawing at the nominal size beforehand leaves it
    // unset.
    expect(outside!.fittedSize).toBeUndefined();
    await refitted();
    expect(outside!.fittedSize).toBe(inside!.fittedSize);
  });

  it('shrinks a one-line text to the largest whole size that keeps it on one line', async () => {
    uncaught = collectUncaught();
    // Box widths come from the DOM, so the cases hold whatever fonts the machine has.
    const width = Math.round(domWidth(LONG, 24));
    const [one] = await place({ text: LONG, size: 32, maxLines: 1, width });
    const size = one!.fittedSize!;
    expect(size).toBeLessThan(32);
    expect(size).toBeGreaterThan(12);
    expect(Number.isInteger(size)).toBe(true);
    expect(spanHeight(one!)).toBeCloseTo(size * LINE_HEIGHT, 0);
    // Half a pixel makes up for rounding the box width. A text 960.4 wide at 24 gets a box of 960,
    // and 24 still counts as fitting.
    expect(domWidth(LONG, size)).toBeLessThanOrEqual(width + 0.5);
    expect(domWidth(LONG, size + 1)).toBeGreaterThan(width);
  });

  it('steps down when the DOM wraps a text that canvas widths say fits', async () => {
    uncaught = collectUncaught();
    // A hair narrower than the text at 24: canvas widths allow for layout rounding and say 24 fits.
    const before = { ...fitTextStats };
    const [one] = await place({ text: LONG, size: 32, maxLines: 1, width: domWidth(LONG, 24) - 0.3 });
    // At 24 the DOM breaks the text in two, so the span is 62.4 tall; divided by the line height
    // of 31.2 that is 2 lines against a limit of 1, and the size is refused.
    expect(one!.fittedSize).toBe(23);
    expect(spanHeight(one!)).toBeCloseTo(23 * LINE_HEIGHT, 0);
    // One layout reads the box, one finds that 24 wraps, and one confirms 23.
    expect(fitTextStats.layouts - before.layouts).toBe(3);
  });

  it('draws a text that fits nowhere at the minimum, cut to its line limit', async () => {
    uncaught = collectUncaught();
    const text = LONG.repeat(3);
    // With characters about one em wide, 120 of them take some 1440 px at 12, over seven lines of
    // 200, so not even the minimum keeps to one line.
    const [one] = await place({ text, size: 32, maxLines: 1, width: 200 });
    expect(one!.fittedSize).toBe(12);
    expect(fontPx(one!)).toBe(12);
    // Laid out over several lines, shown as one.
    expect(spanHeight(one!)).toBeGreaterThan(2 * 12 * LINE_HEIGHT);
    expect(shownHeight(one!)).toBeCloseTo(12 * LINE_HEIGHT, 0);
  });

  it('wraps at the nominal size when nothing limits the lines', async () => {
    uncaught = collectUncaught();
    const [one] = await place({ text: LONG.repeat(2), size: 32, width: 200 });
    expect(one!.fittedSize).toBe(32);
    // With neither a line limit nor `fillHeight` no maximum height is set, so the element is as
    // tall as all its wrapped lines.
    expect(shownHeight(one!)).toBeGreaterThan(3 * 32 * LINE_HEIGHT);
  });

  it('breaks inside a word rather than overflow the box', async () => {
    uncaught = collectUncaught();
    const [one] = await place({ text: 'Supercalifragilisticexpialidocious'.repeat(2), size: 20, width: 120 });
    const span = one!.querySelector('span')!;
    // `scrollWidth` would exceed the box if any part of the unbroken word stuck out.
    expect(span.scrollWidth).toBeLessThanOrEqual(120);
    expect(spanHeight(one!)).toBeGreaterThan(20 * LINE_HEIGHT * 2);
  });

  it('keeps each line of a bounded text on one line, shrinking all of it for its longest line', async () => {
    uncaught = collectUncaught();
    const lines = ['一二三。', LONG, '四五。'];
    const width = Math.ceil(domWidth(LONG, 16));
    // Three paragraphs with a limit of three lines leave no room for a wrap. The height is no
    // constraint: even at 20 the lines take 3 × 26 = 78 of 400.
    const [body] = await place({
      text: lines.join('\n'),
      size: 20,
      maxLines: 3,
      fillHeight: true,
      width,
      height: 400,
    });
    expect(body!.fittedSize).toBe(16);
    expect(spanHeight(body!)).toBeCloseTo(3 * 16 * LINE_HEIGHT, 0);
  });

  it('shrinks a bounded text until its lines fit the height, and cuts it off there at the minimum', async () => {
    uncaught = collectUncaught();
    const short = Array.from({ length: 10 }, (_, i) => `第${i}句。`);
    const many = Array.from({ length: 40 }, (_, i) => `第${i}句。`);
    const [fits, cut] = await place(
      { text: short.join('\n'), size: 20, maxLines: 10, fillHeight: true, width: 300, height: 200 },
      { text: many.join('\n'), size: 20, maxLines: 40, fillHeight: true, width: 300, height: 200 },
    );
    // 10 lines at size s take 10 × 1.3 × s: 15 is the largest whole size within 200.
    expect(fits!.fittedSize).toBe(15);
    // Forty lines need 40 × 1.3 × 12 = 624 at the minimum. The span keeps that height while the
    // element stays at the 200 of its box.
    expect(cut!.fittedSize).toBe(12);
    expect(spanHeight(cut!)).toBeGreaterThan(200);
    expect(shownHeight(cut!)).toBeCloseTo(200, 0);
  });

  it('multiplies every size by the text-size factor from the root font size', async () => {
    uncaught = collectUncaught();
    document.documentElement.style.fontSize = '20px';
    const [nominal, shrunk] = await place(
      { text: '静夜思', size: 32, maxLines: 1, width: 300 },
      { text: LONG.repeat(3), size: 32, maxLines: 1, width: 200 },
    );
    expect(nominal!.fittedSize).toBe(32);
    // The factor is 1.25 here: 32 is drawn at 40, and the minimum of 12 is scaled likewise, to 15.
    expect(fontPx(nominal!)).toBe(40);
    expect(shrunk!.fittedSize).toBe(12);
    expect(fontPx(shrunk!)).toBe(15);
  });

  it('fits again when its box is resized or its text changes', async () => {
    uncaught = collectUncaught();
    const [one] = await place({
      text: LONG,
      size: 32,
      maxLines: 1,
      width: Math.ceil(domWidth(LONG, 32)) + 2,
    });
    expect(one!.fittedSize).toBe(32);
    // Only the box changes here, so the new fit has to come from the resize observer; the text
    // change below asks for its fit through the element's update.
    one!.parentElement!.style.width = `${Math.ceil(domWidth(LONG, 20))}px`;
    await refitted();
    expect(one!.fittedSize).toBe(20);
    one!.text = '短';
    await refitted();
    // The choice goes back to the nominal size as its upper bound, so a shortened text grows
    // again.
    expect(one!.fittedSize).toBe(32);
  });

  it('fits many texts in at most three forced layouts in all, however many sizes it tries', async () => {
    uncaught = collectUncaught();
    const before = { ...fitTextStats };
    const elements = await place(
      ...Array.from({ length: 10 }, (_, i) => ({
        text: LONG.repeat(i + 1),
        size: 32,
        maxLines: 1,
        width: 300,
      })),
    );
    // The longest text, 400 characters, cannot take one line of 300 at any allowed size and ends
    // at the minimum.
    expect(elements.map((e) => e.fittedSize).at(-1)).toBe(12);
    expect(fitTextStats.fits - before.fits).toBe(10);
    // One to read the boxes, one to confirm, and one more only where the DOM made a text step down.
    expect(fitTextStats.layouts - before.layouts).toBeLessThanOrEqual(3);
  });

  it('keeps white space at the start and end of a line', async () => {
    uncaught = collectUncaught();
    const [one] = await place({ text: '  一。 ', size: 20, maxLines: 1, width: 300 });
    expect(one!.textContent).toBe('  一。 ');
    // Collapsed spaces would leave the span about as wide as the two characters alone; the extra
    // pixel keeps rounding from passing the test.
    expect(one!.querySelector('span')!.getBoundingClientRect().width).toBeGreaterThan(
      domWidth('一。', 20) + 1,
    );
  });
  describe('when scrollable', () => {
    // Spread before a test's own settings, which can thus override its width and height.
    const bounded = { size: 20, fillHeight: true, scrollable: true, width: 300, height: 200 };

    it('wraps lines past their limit rather than lose any, at the largest size that fits the height', async () => {
      uncaught = collectUncaught();
      // Too long for one line at 12 in 300: no size keeps two lines, yet wrapped it fits at 20.
      const text = `一。\n${LONG.repeat(2)}`;
      const [one] = await place({ ...bounded, text, maxLines: 2 });
      expect(one!.fittedSize).toBe(20);
      expect(one!.scrolling).toBe(false);
      expect(spanHeight(one!)).toBeGreaterThan(2 * 20 * LINE_HEIGHT);
      // At about 15 characters a line, the 80 characters wrap into 6 lines; with the first line
      // that makes 7 × 26 = 182.
      expect(spanHeight(one!)).toBeLessThanOrEqual(200);
      // Past the limit the mode is no longer 'lines', so no clip is set that would hide the extra
      // lines.
      expect(getComputedStyle(one!.querySelector('span')!).clipPath).toBe('none');
    });

    it('keeps to the line limit wherever some size allows it, as a plain text would', async () => {
      uncaught = collectUncaught();
      const lines = ['一二三。', LONG, '四五。'];
      const width = Math.ceil(domWidth(LONG, 16));
      const [one] = await place({ ...bounded, text: lines.join('\n'), maxLines: 3, width, height: 400 });
      expect(one!.fittedSize).toBe(16);
      expect(spanHeight(one!)).toBeCloseTo(3 * 16 * LINE_HEIGHT, 0);
    });

    it('scrolls at the nominal size when even the minimum is too tall, marking more below until the end', async () => {
      uncaught = collectUncaught();
      const many = Array.from({ length: 40 }, (_, i) => `第${i}句。`);
      const [one] = await place({ ...bounded, text: many.join('\n'), maxLines: 40 });
      expect(one!.scrolling).toBe(true);
      expect(one!.hasAttribute('scrolling')).toBe(true);
      // A scrolling text returns to `size`; shrinking to 12 would still leave it 624 tall in a box
      // of 200.
      expect(one!.fittedSize).toBe(20);
      expect(shownHeight(one!)).toBeCloseTo(200, 0);
      expect(one!.scrollHeight).toBeGreaterThan(40 * 20 * LINE_HEIGHT - 1);
      expect(one!.hasAttribute('more-below')).toBe(true);
      // The browser clamps this to the furthest offset. The scroll event that clears `more-below`
      // comes with a later frame, hence the wait.
      one!.scrollTop = one!.scrollHeight;
      await settle(2);
      expect(one!.hasAttribute('more-below')).toBe(false);
      // Given room, it stops scrolling and starts at the top again.
      one!.parentElement!.style.height = `${40 * 20 * LINE_HEIGHT + 2}px`;
      await refitted();
      expect(one!.scrolling).toBe(false);
      expect(one!.scrollTop).toBe(0);
      expect(one!.hasAttribute('more-below')).toBe(false);
    });

    it('draws a long text in blocks that read and measure as one, and lets held-back blocks in soon', async () => {
      uncaught = collectUncaught();
      const lines = Array.from({ length: 40 }, (_, i) => `${i}${LONG.slice(0, 9)}`);
      const text = lines.join('\n');
      const [fits, scrolls] = await place(
        { ...bounded, text, maxLines: 40, height: 40 * 20 * LINE_HEIGHT + 4 },
        { ...bounded, text, maxLines: 40 },
      );
      for (const one of [fits!, scrolls!]) {
        expect(one.querySelectorAll('.fit-text__chunk').length).toBeGreaterThan(1);
        expect(one.querySelector('span')!.textContent).toBe(text);
      }
      // Blocks end after a line feed, which adds no empty line.
      expect(fits!.scrolling).toBe(false);
      expect(fits!.fittedSize).toBe(20);
      expect(spanHeight(fits!)).toBeCloseTo(40 * 20 * LINE_HEIGHT, 0);
      expect(scrolls!.scrolling).toBe(true);
      await until(() => !scrolls!.querySelector('.fit-text__chunk--later'), 3000, 'every block let in');
      // Scrolled to the end twice: blocks not yet laid out have only an assumed height, so drawing
      // the last ones may move the end.
      scrolls!.scrollTop = scrolls!.scrollHeight;
      await settle(2);
      scrolls!.scrollTop = scrolls!.scrollHeight;
      await settle(2);
      expect(scrolls!.scrollHeight).toBeCloseTo(spanHeight(fits!), 0);
      expect(scrolls!.hasAttribute('more-below')).toBe(false);
    });

    it('holds its later blocks back while a page change flies, and lets them in once it is over, or two seconds on', async () => {
      uncaught = collectUncaught();
      const text = Array.from({ length: 40 }, (_, i) => `${i}${LONG.slice(0, 9)}`).join('\n');
      // The navigator announces a page change on the document as it begins and once it has settled.
      const change = (edge: 'start' | 'end') => document.dispatchEvent(new Event(`pagechange${edge}`));
      const held = (one: FitText) => one.querySelector('.fit-text__chunk--later') !== null;
      // The closing event must go out even if an expectation fails, or the page change would still
      // be running for later tests.
      try {
        change('start');
        const [landing] = await place({ ...bounded, text, maxLines: 40 });
        await settle(4);
        expect([landing!.scrolling, held(landing!)]).toEqual([true, true]);
        change('end');
        await until(() => !held(landing!), 3000, 'the blocks let in once the change is over');

        // A change that never ends holds nothing for long.
        change('start');
        const started = performance.now();
        const [stuck] = await place({ ...bounded, text, maxLines: 40 });
        await until(() => !held(stuck!), 6000, 'the blocks let in all the same');
        // The clock starts just after the change is announced, so the bound sits a little under
        // the two seconds.
        expect(performance.now() - started).toBeGreaterThan(1900);
      } finally {
        change('end');
      }
    });

    it('opens 30,000 lines with a few hundred nodes, holds every one of them soon, and draws each line as it nears', async () => {
      uncaught = collectUncaught();
      const lines = Array.from({ length: 30_000 }, (_, i) => `第${i}句。`);
      const box = document.createElement('div');
      box.style.cssText = 'width: 300px; height: 200px; display: flex; flex-direction: column;';
      const one = document.createElement('fit-text');
      // Built by hand because `place` takes only `text`, and because the nodes are to be counted
      // after the first render, before any fit.
      Object.assign(one, { lines, size: 20, maxLines: lines.length, fillHeight: true, scrollable: true });
      one.style.flex = '1 1 0';
      box.append(one);
      document.body.append(box);
      await one.updateComplete;
      expect(one.querySelectorAll('*').length).toBeLessThan(1000);
      await refitted();
      expect([one.scrolling, one.fittedSize, one.hasAttribute('more-below')]).toEqual([true, 20, true]);
      expect(one.querySelectorAll('.fit-text__line').length).toBeLessThan(1000);
      // The rest follows in the next tasks, as tall as it will be from the start.
      const height = 30_000 * 20 * LINE_HEIGHT;
      // A precision of -2 allows less than 50 px of difference on 30,000 × 26 = 780,000.
      expect(one.scrollHeight).toBeCloseTo(height, -2);
      await until(() => !one.querySelector('.fit-text__rest'), 5000, 'every line in a block');
      expect(one.querySelector('span')!.textContent).toBe(lines.join('\n'));
      expect(one.scrollHeight).toBeCloseTo(height, -2);
      // Wherever the reader scrolls, the lines in view are drawn one block a line, in their order.
      for (const at of [0.5, 1]) {
        one.scrollTop = (one.scrollHeight - one.clientHeight) * at;
        await settle(3);
        const { left, top, width, height: shown } = one.getBoundingClientRect();
        const hit = document.elementFromPoint(left + width / 2, top + shown / 2)?.closest('.fit-text__line');
        expect(hit, `a drawn line at ${at}`).toBeTruthy();
        const index = Number(/第(\d+)句/.exec(hit!.textContent!)![1]);
        // Each line carries its index, so the line hit at mid-box must match the offset: at the
        // end, (779,800 + 100) / 26 is about 29,996. A precision of -1 allows less than 5 lines.
        expect(index).toBeCloseTo((one.scrollTop + shown / 2) / (20 * LINE_HEIGHT), -1);
      }
      expect(one.hasAttribute('more-below')).toBe(false);
      box.remove();
    });

    it('fits a text taken out of the document before its fit came, once it is back', async () => {
      uncaught = collectUncaught();
      const [one] = await place({ ...bounded, text: '一。', maxLines: 1 });
      const box = one!.parentElement!;
      one!.text = Array.from({ length: 40 }, (_, i) => `第${i}句。`).join('\n');
      one!.maxLines = 40;
      await one!.updateComplete;
      // Taken out after the update has asked for a fit but before a frame could run it; being
      // connected again must ask anew.
      one!.remove();
      await refitted();
      box.append(one!);
      await refitted();
      expect(one!.scrolling).toBe(true);
      // A changed bounded text is hidden until fitted, and only applying a fit shows it again, so
      // this proves that the fit came.
      expect(getComputedStyle(one!.querySelector('span')!).display).toBe('block');
      expect(spanHeight(one!)).toBeGreaterThan(200);
    });

    it('still fits many texts in at most three forced layouts in all', async () => {
      uncaught = collectUncaught();
      const before = { ...fitTextStats };
      const elements = await place(
        ...Array.from({ length: 9 }, (_, i) => ({
          ...bounded,
          text: Array.from({ length: 4 + 6 * i }, () => LONG.slice(0, 10 + i * 4)).join('\n'),
          maxLines: 4 + 6 * i,
        })),
      );
      // The mix is intended: 4 short lines take 104 of the 200 at full size, while 52 lines need
      // over 800 even at 12 and must scroll.
      expect(new Set(elements.map((e) => e.scrolling))).toEqual(new Set([true, false]));
      expect(fitTextStats.layouts - before.layouts).toBeLessThanOrEqual(3);
    });
  });
});
