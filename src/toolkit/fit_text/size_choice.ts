/**
 * The size a text is drawn at, chosen from its widths alone: no DOM here, so every rule is tested in Node.
 * The DOM has the last word (see the fit queue), and where it refuses a size the next one comes from here.
 */

// Layout rounds to fractions of a pixel; a box this much too small still counts as fitting.
export const SLACK_PX = 0.5;

/** A box along the lines (`width`) and across them (`height`): for columns, the element's box swapped. */
export interface Box {
  readonly width: number;
  readonly height: number;
}

/** Kept to the line limit (or cut at it), wrapped past it within the height, or scrolling in the box. */
export type Mode = 'lines' | 'wrap' | 'scroll';

export interface Fit {
  readonly size: number;
  readonly mode: Mode;
}

/** The largest sizes the DOM has not refused in each mode during one pass. */
export interface Caps {
  lines: number;
  wrap: number;
}

/** What a text asks of its size: the element's settings, and what its text makes of them. */
export interface SizeRule {
  /** The nominal size and the smallest, in logical pixels before the text-size factor. */
  readonly size: number;
  readonly minSize: number;
  readonly maxLines: number | undefined;
  /** Whether the box's height bounds the text. */
  readonly fillHeight: boolean;
  readonly scrollable: boolean;
  /** Line height as a multiple of the size. */
  readonly lineHeight: number;
  /** Whether there is no text at all. */
  readonly empty: boolean;
  /** Whether readings are set over the text. */
  readonly ruby: boolean;
}

/** A text's widths at one reference size, each taken when first asked for. */
export interface TextWidths {
  /** The size in pixels the widths were taken at. */
  readonly reference: number;
  /** How many paragraphs (lines before wrapping) the text has. */
  readonly count: number;
  /** A paragraph's width on one line. */
  line(index: number): number;
  /** A paragraph's character advances. */
  advances(index: number): ArrayLike<number>;
}

/** Widths at the given reference size in pixels; asked for only where the choice needs them. */
export type Measure = (reference: number) => TextWidths;

/**
 * The largest whole size that fits by the widths, within the sizes the DOM has not refused (`caps`):
 * `box` is along and across the lines, `factor` the text-size factor.
 */
export function chooseSize(rule: SizeRule, box: Box, factor: number, caps: Caps, measure: Measure): Fit {
  const { size, minSize, maxLines, fillHeight, scrollable, lineHeight } = rule;
  if (rule.empty || (maxLines === undefined && !fillHeight)) return { size, mode: 'lines' };
  // Widths are taken at the nominal size and scaled: advances scale linearly with the size (CJK
  // exactly). At the size the text is most often drawn, the font engine looks each glyph up only once.
  const widths = measure(size * factor);
  const paragraphs = widths.count;
  const rows = (px: number) =>
    fillHeight ? Math.floor((box.height + SLACK_PX) / (px * lineHeight)) : Number.POSITIVE_INFINITY;
  const largest = (cap: number, limitAt: (px: number) => number) => {
    for (let candidate = Math.min(size, cap); candidate >= minSize; candidate--) {
      const px = candidate * factor;
      const limit = limitAt(px);
      // Every paragraph takes a line at least: counting is needed only where that leaves room.
      if (paragraphs <= limit && linesNeeded(widths, px, box.width, limit) <= limit) return candidate;
    }
    return undefined;
  };
  if (maxLines === undefined || paragraphs <= maxLines) {
    const fitting = largest(caps.lines, (px) => Math.min(maxLines ?? Number.POSITIVE_INFINITY, rows(px)));
    if (fitting !== undefined) return { size: fitting, mode: 'lines' };
  }
  if (!scrollable) return { size: minSize, mode: 'lines' };
  // Wrapping beats losing words; scrolling beats wrapping at a size nobody reads.
  const wrapping = fillHeight ? largest(caps.wrap, rows) : size;
  if (wrapping !== undefined) return { size: wrapping, mode: 'wrap' };
  return { size: rule.ruby ? rubyScrollSize(widths, size, factor, box.width) : size, mode: 'scroll' };
}

/**
 * The fit to try after the DOM refused `fit`: one size smaller in the same mode; past the minimum, the
 * next mode of a scrollable text. Nothing when there is nothing left to try. Lowers `caps` to match.
 */
export function stepDown(
  rule: SizeRule,
  box: Box,
  factor: number,
  fit: Fit,
  caps: Caps,
  measure: Measure,
): Fit | undefined {
  if (fit.mode === 'scroll') return undefined;
  if (fit.size > rule.minSize) {
    caps[fit.mode] = fit.size - 1;
    return { size: fit.size - 1, mode: fit.mode };
  }
  if (!rule.scrollable) return undefined;
  caps[fit.mode] = rule.minSize - 1;
  return chooseSize(rule, box, factor, caps, measure);
}

/** The caps a pass starts from: the nominal size in each mode. */
export const openCaps = (size: number): Caps => ({ lines: size, wrap: size });

export const sameFit = (a: Fit, b: Fit) => a.size === b.size && a.mode === b.mode;

/**
 * Ruby makes lines wide, so at the nominal size most sentences of a scrolling poem would wrap. A little
 * smaller keeps each on one line: the largest size down to four fifths of the nominal at which none wraps,
 * else the nominal size.
 */
function rubyScrollSize(widths: TextWidths, size: number, factor: number, boxWidth: number): number {
  const lines = widths.count;
  for (let candidate = size; candidate >= Math.ceil(size * 0.8); candidate--) {
    if (linesNeeded(widths, candidate * factor, boxWidth, lines) <= lines) return candidate;
  }
  return size;
}

/** Lines the text takes at `px`, counting no further than `limit + 1`. */
export function linesNeeded(widths: TextWidths, px: number, boxWidth: number, limit: number): number {
  const scale = px / widths.reference;
  let lines = 0;
  for (let i = 0; i < widths.count && lines <= limit; i++) {
    if (widths.line(i) * scale <= boxWidth + SLACK_PX) lines++;
    else lines += wrappedLines(widths.advances(i), scale, boxWidth);
  }
  return lines;
}

/**
 * A greedy wrap that may break between any two characters. The browser prefers breaks between words,
 * so this can only count too few lines, never too many; the DOM check catches the difference.
 */
export function wrappedLines(advances: ArrayLike<number>, scale: number, boxWidth: number): number {
  let lines = 1;
  let used = 0;
  for (let i = 0; i < advances.length; i++) {
    const width = advances[i]! * scale;
    if (used > 0 && used + width > boxWidth + SLACK_PX) {
      lines++;
      used = 0;
    }
    used += width;
  }
  return lines;
}
