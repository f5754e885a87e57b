/*
 * Checks the choice of a text's size without a DOM, with computed widths in place of a font. The
 * first tests give `chooseSize` a rule, a text and a box; the next hand `stepDown` one refused
 * fit, then run whole passes in which a predicate answers for the browser. The last ones check the
 * line counting that the choice rests on. The caps carry state from call to call: `stepDown`
 * lowers them and `chooseSize` starts from them, so a test must not share them with another.
 */
import { describe, expect, it } from 'vitest';
import {
  type Caps,
  chooseSize,
  type Fit,
  linesNeeded,
  type Measure,
  type Mode,
  openCaps,
  type SizeRule,
  stepDown,
  wrappedLines,
} from './size_choice';

/**
 * Widths as a font of full-width characters gives them: a character one em, a Latin letter or space half
 * an em; trailing spaces hang and take no width on a line of their own. Notes each reference size asked.
 */
function fakeText(text: string): { measure: Measure; asked: number[] } {
  const paragraphs = text.split('\n');
  const asked: number[] = [];
  const measure: Measure = (reference) => {
    // Recorded on the call itself, so a test can tell both how often widths were taken and at
    // which size.
    asked.push(reference);
    // At a reference of 20, ten full-width characters give 200 pixels and ten Latin letters 100.
    const advances = paragraphs.map((line) =>
      Array.from(line, (char) => (char < '\u0100' ? 0.5 : 1) * reference),
    );
    const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);
    return {
      reference,
      count: paragraphs.length,
      // Only the one-line width drops trailing spaces; `advances` keeps them. Ten full-width
      // characters and four spaces at 20 measure 200 here, while their advances add up to 240. The
      // trimmed length is counted in code points because `advances` has one entry for each of
      // those.
      line: (i) => sum(advances[i]!.slice(0, Array.from(paragraphs[i]!.trimEnd()).length)),
      advances: (i) => advances[i]!,
    };
  };
  return { measure, asked };
}

/**
 * The defaults set neither a line limit nor a bounded height, and with those `chooseSize` returns
 * the nominal size at once. A case that is to test fitting must therefore set `maxLines` or
 * `fillHeight`. At 20 with a line height of 1.3 a row is 26 pixels, so four rows need 104.
 */
const rule = (over: Partial<SizeRule>): SizeRule => ({
  size: 20,
  minSize: 12,
  maxLines: undefined,
  fillHeight: false,
  scrollable: false,
  lineHeight: 1.3,
  empty: false,
  ruby: false,
  ...over,
});

/**
 * Ten full-width characters: 200 pixels on one line at size 20, and ten fewer for each size down.
 */
const TEN = '春眠不觉晓处处闻啼鸟';
/** Lines of five characters each. */
const lines = (count: number) => Array.from({ length: count }, () => '床前明月光').join('\n');

interface Case {
  readonly name: string;
  readonly rule: Partial<SizeRule>;
  /**
   * Line feeds split it into paragraphs, and each paragraph takes at least one line.
   */
  readonly text: string;
  /** Along the lines, across them. */
  readonly box: readonly [number, number];
  /**
   * Multiplies the candidate sizes when they are compared with the box; 1 where left out.
   */
  readonly factor?: number;
  /**
   * Sizes already refused, as in the middle of a pass; where left out, both modes start open at
   * 20.
   */
  readonly caps?: Caps;
  /**
   * The size before the factor, then the mode.
   */
  readonly fit: readonly [number, Mode];
}

describe('the size a text is drawn at', () => {
  // The slack of half a pixel decides the near misses: a box of 199.6 counts as 200.1 and holds
  // 200, one of 199 counts as 199.5 and does not. In a height of 77, size 20 gets floor(77.5 / 26)
  // = 2 rows, but size 19 gets floor(77.5 / 24.7) = 3. Scrolling ruby tries 20 down to 16: five
  // characters at 17 take 85 pixels and fit a box of 85, while at 16 they take 80, too wide for
  // 79, so the size goes back to 20.
  const cases: Case[] = [
    // Sizes that fit on the line limit.
    {
      name: 'the nominal size, where the line is wide enough',
      rule: { maxLines: 1 },
      text: TEN,
      box: [200, 0],
      fit: [20, 'lines'],
    },
    {
      name: 'the nominal size half a pixel too wide (layout rounds)',
      rule: { maxLines: 1 },
      text: TEN,
      box: [199.6, 0],
      fit: [20, 'lines'],
    },
    {
      name: 'one size down, a pixel too narrow',
      rule: { maxLines: 1 },
      text: TEN,
      box: [199, 0],
      fit: [19, 'lines'],
    },
    {
      name: 'the largest whole size that fits',
      rule: { maxLines: 1 },
      text: TEN,
      box: [137, 0],
      fit: [13, 'lines'],
    },
    {
      name: 'the least size, where none fits, cut off',
      rule: { maxLines: 1 },
      text: TEN,
      box: [100, 0],
      fit: [12, 'lines'],
    },
    {
      name: 'the least size, for more lines than allowed',
      rule: { maxLines: 2 },
      text: lines(3),
      box: [1000, 0],
      fit: [12, 'lines'],
    },
    {
      name: 'half an em for a Latin letter',
      rule: { maxLines: 1 },
      text: 'abcdefghij',
      box: [100, 0],
      fit: [20, 'lines'],
    },
    {
      name: 'no width for trailing spaces',
      rule: { maxLines: 1 },
      text: `${TEN}    `,
      box: [200, 0],
      fit: [20, 'lines'],
    },
    {
      name: 'two lines where a line may break anywhere',
      rule: { maxLines: 2 },
      text: TEN,
      box: [100, 0],
      fit: [20, 'lines'],
    },
    {
      name: 'one size down for a third line',
      rule: { maxLines: 2 },
      text: TEN,
      box: [99, 0],
      fit: [19, 'lines'],
    },
    {
      name: 'never above the size the DOM has not refused',
      rule: { maxLines: 1 },
      text: TEN,
      box: [200, 0],
      caps: { lines: 17, wrap: 20 },
      fit: [17, 'lines'],
    },
    // The text-size factor scales every candidate, not the sizes reported.
    {
      name: 'the nominal size at a factor of 1.5, where 30 px fit',
      rule: { maxLines: 1 },
      text: TEN,
      box: [300, 0],
      factor: 1.5,
      fit: [20, 'lines'],
    },
    {
      name: 'one size down at a factor of 1.5',
      rule: { maxLines: 1 },
      text: TEN,
      box: [299, 0],
      factor: 1.5,
      fit: [19, 'lines'],
    },
    {
      name: 'smaller at a factor of 2 than at 1',
      rule: { maxLines: 1 },
      text: TEN,
      box: [300, 0],
      factor: 2,
      fit: [15, 'lines'],
    },
    // A bounded height: rows of the line height.
    {
      name: 'the nominal size, four lines in four rows',
      rule: { fillHeight: true },
      text: lines(4),
      box: [1000, 104],
      fit: [20, 'lines'],
    },
    {
      name: 'the nominal size, four rows half a pixel short (layout rounds)',
      rule: { fillHeight: true },
      text: lines(4),
      box: [1000, 103.6],
      fit: [20, 'lines'],
    },
    {
      name: 'one size down where four rows are short of a pixel',
      rule: { fillHeight: true },
      text: lines(4),
      box: [1000, 100],
      fit: [19, 'lines'],
    },
    {
      name: 'ruby rows, taller',
      rule: { fillHeight: true, lineHeight: 2.2 },
      text: lines(4),
      box: [1000, 176],
      fit: [20, 'lines'],
    },
    {
      name: 'one size down for ruby rows short of a pixel',
      rule: { fillHeight: true, lineHeight: 2.2 },
      text: lines(4),
      box: [1000, 170],
      fit: [19, 'lines'],
    },
    {
      name: 'the fewer of the line limit and the rows',
      rule: { fillHeight: true, maxLines: 4 },
      text: TEN,
      box: [100, 1000],
      fit: [20, 'lines'],
    },
    {
      name: 'wrapped lines count against the rows',
      rule: { fillHeight: true },
      text: TEN,
      box: [100, 52],
      fit: [20, 'lines'],
    },
    {
      name: 'the least size, where no rows hold it and it may not scroll',
      rule: { fillHeight: true },
      text: lines(10),
      box: [1000, 100],
      fit: [12, 'lines'],
    },
    // A scrollable text loses no line.
    {
      name: 'wrapped past the limit at the largest size the rows hold',
      rule: { fillHeight: true, scrollable: true, maxLines: 2 },
      text: lines(3),
      box: [1000, 78],
      fit: [20, 'wrap'],
    },
    {
      name: 'wrapped one size down where the rows are short',
      rule: { fillHeight: true, scrollable: true, maxLines: 2 },
      text: lines(3),
      box: [1000, 77],
      fit: [19, 'wrap'],
    },
    {
      name: 'wrapped at the nominal size without a bounded height',
      rule: { scrollable: true, maxLines: 2 },
      text: lines(3),
      box: [1000, 0],
      fit: [20, 'wrap'],
    },
    {
      name: 'scrolling at the nominal size, too tall even at the least',
      rule: { fillHeight: true, scrollable: true, maxLines: 10 },
      text: lines(10),
      box: [1000, 100],
      fit: [20, 'scroll'],
    },
    {
      name: 'scrolling with ruby at the largest size that wraps no line',
      rule: { fillHeight: true, scrollable: true, maxLines: 10, ruby: true, lineHeight: 2.2 },
      text: lines(10),
      box: [85, 100],
      fit: [17, 'scroll'],
    },
    {
      name: 'scrolling with ruby down to four fifths of the nominal',
      rule: { fillHeight: true, scrollable: true, maxLines: 10, ruby: true, lineHeight: 2.2 },
      text: lines(10),
      box: [80, 100],
      fit: [16, 'scroll'],
    },
    {
      name: 'scrolling with ruby at the nominal size, where even four fifths wrap',
      rule: { fillHeight: true, scrollable: true, maxLines: 10, ruby: true, lineHeight: 2.2 },
      text: lines(10),
      box: [79, 100],
      fit: [20, 'scroll'],
    },
  ];
  it.each(cases)(
    '$name',
    ({ rule: over, text, box: [width, height], factor = 1, caps, fit: [size, mode] }) => {
      const { measure, asked } = fakeText(text);
      // The caps are built anew for a case that names none; 20 matches the nominal size of `rule`.
      const chosen = chooseSize(rule(over), { width, height }, factor, caps ?? openCaps(20), measure);
      expect(chosen).toEqual({ size, mode });
      // Widths are taken once, at the nominal size in the factor.
      expect(asked).toEqual([20 * factor]);
    },
  );

  // Both rules leave before any measuring. The box of 10 by 10 would force the least size on a
  // text that was really fitted, and the factor of 1.5 must not show in the size returned.
  it.each([
    { name: 'no text at all', over: { empty: true, maxLines: 1 } },
    { name: 'no line limit and no bounded height', over: {} },
  ])('is the nominal size, measuring nothing, for $name', ({ over }) => {
    const { measure, asked } = fakeText(TEN);
    expect(chooseSize(rule(over), { width: 10, height: 10 }, 1.5, openCaps(20), measure)).toEqual({
      size: 20,
      mode: 'lines',
    });
    // An empty list proves that `measure` was never called, not merely that its result went
    // unused.
    expect(asked).toEqual([]);
  });
});

describe('the size tried after the DOM refused one', () => {
  const cases: {
    name: string;
    over: Partial<SizeRule>;
    refused: Fit;
    /**
     * Undefined means that nothing is left to try and the refused fit stays.
     */
    next: Fit | undefined;
    /** The caps before, where not the nominal size, and after. */
    before?: Caps;
    /**
     * A smaller size in the same mode lowers that mode's cap to the new size. Leaving a mode
     * lowers it to 11, one below the least size, so the search in that mode ends before its first
     * candidate. Where nothing is left to try, the caps stay as they were.
     */
    caps: Caps;
  }[] = [
    {
      name: 'one size down in the same mode',
      over: { maxLines: 1 },
      refused: { size: 20, mode: 'lines' },
      next: { size: 19, mode: 'lines' },
      caps: { lines: 19, wrap: 20 },
    },
    {
      name: 'one size down wrapping',
      over: { maxLines: 1, scrollable: true },
      refused: { size: 15, mode: 'wrap' },
      next: { size: 14, mode: 'wrap' },
      before: { lines: 11, wrap: 20 },
      caps: { lines: 11, wrap: 14 },
    },
    {
      name: 'nothing past the least size',
      over: { maxLines: 1 },
      refused: { size: 12, mode: 'lines' },
      next: undefined,
      caps: { lines: 20, wrap: 20 },
    },
    {
      name: 'nothing for a scrolling text',
      over: { maxLines: 1, scrollable: true },
      refused: { size: 20, mode: 'scroll' },
      next: undefined,
      caps: { lines: 20, wrap: 20 },
    },
    {
      name: 'wrapping past the least size on its lines, where it may',
      over: { maxLines: 1, scrollable: true },
      refused: { size: 12, mode: 'lines' },
      next: { size: 20, mode: 'wrap' },
      caps: { lines: 11, wrap: 20 },
    },
    {
      name: 'scrolling past the least size wrapped',
      over: { maxLines: 1, scrollable: true, fillHeight: true },
      refused: { size: 12, mode: 'wrap' },
      next: { size: 20, mode: 'scroll' },
      before: { lines: 11, wrap: 20 },
      caps: { lines: 11, wrap: 11 },
    },
  ];
  it.each(cases)('$name', ({ over, refused, next, before, caps: after }) => {
    // Copied because `stepDown` writes to the caps it is given, and `before` belongs to the table
    // of cases.
    const caps = { ...(before ?? openCaps(20)) };
    const { measure } = fakeText(TEN);
    // With the lines cap at 11, `chooseSize` skips that mode and wraps at 20. With the wrap cap at
    // 11 too it scrolls, although a height of 1000 would hold the text: a refusal outweighs the
    // widths.
    expect(stepDown(rule(over), { width: 100, height: 1000 }, 1, refused, caps, measure)).toEqual(next);
    expect(caps).toEqual(after);
  });

  /** A pass as the fit queue runs it: the widths' choice, then one size down for each refusal. */
  function pass(
    over: Partial<SizeRule>,
    text: string,
    width: number,
    height: number,
    refuses: (fit: Fit) => boolean,
  ) {
    // One caps object lasts the whole pass. With fresh caps after a refusal, `chooseSize` could
    // offer the refused size again and the loop would not end.
    const caps = openCaps(20);
    const { measure } = fakeText(text);
    const tried: string[] = [];
    let fit: Fit | undefined = chooseSize(rule(over), { width, height }, 1, caps, measure);
    // Ends when a fit is accepted or when `stepDown` has nothing more. It must end, since each
    // refusal lowers a size, closes a mode or stops at scrolling.
    while (fit) {
      // Noted before the refusal is asked, so the last entry is the fit that stays drawn, even if
      // it was refused too.
      tried.push(`${fit.size} ${fit.mode}`);
      if (!refuses(fit)) break;
      fit = stepDown(rule(over), { width, height }, 1, fit, caps, measure);
    }
    return tried;
  }

  it.each([
    {
      name: 'steps down until the browser, breaking between words, keeps to the limit',
      over: { maxLines: 1 },
      // The widths accept 20 at once, since the text takes exactly 200 pixels; the three steps
      // down come from the refusals alone.
      refuses: (fit: Fit) => fit.size > 17,
      tried: ['20 lines', '19 lines', '18 lines', '17 lines'],
    },
    {
      name: 'ends at the least size, cut off, where the browser refuses every size',
      over: { maxLines: 1, minSize: 18 },
      refuses: () => true,
      tried: ['20 lines', '19 lines', '18 lines'],
    },
    {
      name: 'wraps, then scrolls, where a scrollable text fits the browser in no size',
      over: { maxLines: 1, minSize: 18, scrollable: true, fillHeight: true },
      // Refusing 18 on its lines sets that cap to 17, below the least size, and wrapping starts
      // afresh at 20. The same happens after 18 wrapped, and scrolling is tried once, as it has no
      // smaller size.
      refuses: () => true,
      tried: ['20 lines', '19 lines', '18 lines', '20 wrap', '19 wrap', '18 wrap', '20 scroll'],
    },
    {
      name: 'keeps to the widths where the browser agrees',
      over: { maxLines: 1 },
      refuses: () => false,
      tried: ['20 lines'],
    },
  ])('$name', ({ over, refuses, tried }) => {
    // The width of 200 makes size 20 the first choice, and 1000 pixels leave ample rows for
    // wrapping.
    expect(pass(over, TEN, 200, 1000, refuses)).toEqual(tried);
  });
});

describe('lines a text takes', () => {
  it.each([
    { name: 'one a paragraph that fits', text: lines(3), px: 20, width: 100, limit: 10, count: 3 },
    {
      name: 'a paragraph wrapped greedily, breaking anywhere',
      text: TEN,
      px: 20,
      width: 60,
      limit: 10,
      count: 4,
    },
    { name: 'scaled from the reference size', text: TEN, px: 10, width: 60, limit: 10, count: 2 },
    { name: 'no further than one past the limit', text: lines(20), px: 20, width: 100, limit: 3, count: 4 },
    {
      name: 'an empty paragraph as a line',
      text: `${TEN}\n\n${TEN}`,
      px: 20,
      width: 200,
      limit: 10,
      count: 3,
    },
  ])('$name', ({ text, px, width, limit, count }) => {
    // Widths are taken at 20 and scaled by `px / 20`. At 10 a character takes 10 pixels, so a box
    // of 60 holds six and ten characters make two lines; at 20 it holds three and they make four.
    // With a limit of 3, counting stops at 4 although twenty paragraphs remain.
    expect(linesNeeded(fakeText(text).measure(20), px, width, limit)).toBe(count);
  });

  // A text without characters still takes a line, and a character wider than the box stays on its
  // line, since a break needs something before it. Two advances of 10 fit in 19.5, which the slack
  // makes 20, but not in 19.4, so there each of the three gets its own line.
  it.each([
    { advances: [], width: 10, count: 1 },
    { advances: [30], width: 10, count: 1 },
    { advances: [10, 10, 10], width: 20, count: 2 },
    { advances: [10, 10, 10], width: 19.5, count: 2 },
    { advances: [10, 10, 10], width: 19.4, count: 3 },
  ])('wraps $advances in $width to $count lines', ({ advances, width, count }) => {
    expect(wrappedLines(advances, 1, width)).toBe(count);
  });
});
