import { ifIdle } from '../../platform/tasks';
import type { Source } from './long_text';
import { rubyAdvance, rubyParagraphs } from './ruby';
import type { TextWidths } from './size_choice';

let context: CanvasRenderingContext2D | undefined;
function measuring(): CanvasRenderingContext2D {
  context ??= document.createElement('canvas').getContext('2d')!;
  return context;
}

/** The font of `span` at `px`, as canvas takes it. */
export function fontAt(span: Element, px: number): string {
  const style = getComputedStyle(span);
  return `${style.fontStyle} ${style.fontWeight} ${px}px ${style.fontFamily}`;
}

/**
 * A text's canvas widths in one font, at the size that font names. Taken lazily: a poem far too long for
 * its box is given up on after its first lines, and every character measured at a new size costs the
 * font engine a glyph lookup.
 */
class CanvasWidths implements TextWidths {
  /** Each paragraph's ruby readings, one per character; none without ruby. */
  private readonly _readings: string[][] | undefined;
  /** Each paragraph's width on one line, taken when the count first reaches it. */
  private readonly _lines: (number | undefined)[] = [];
  /** Each paragraph's character advances, taken when the paragraph first has to wrap. */
  private readonly _chars: (Float64Array | undefined)[] = [];

  readonly count: number;

  constructor(
    readonly font: string,
    readonly reference: number,
    readonly source: Source,
    readonly ruby: readonly string[] | undefined,
    private readonly _paragraphs: readonly string[],
  ) {
    this._readings = ruby ? rubyParagraphs(_paragraphs, ruby) : undefined;
    this.count = _paragraphs.length;
  }

  line(index: number): number {
    let width = this._lines[index];
    if (width === undefined) {
      const ctx = measuring();
      ctx.font = this.font;
      const paragraph = this._paragraphs[index]!;
      const ruby = this._readings?.[index];
      // Trailing spaces hang past the line's end and never force a wrap. With ruby a character takes the
      // width of its reading where that is wider.
      if (ruby) {
        width = 0;
        for (const [i, char] of Array.from(paragraph).entries())
          width += rubyAdvance(ctx, char, ruby[i]!, this.reference);
      } else width = ctx.measureText(paragraph.trimEnd()).width;
      this._lines[index] = width;
    }
    return width;
  }

  advances(index: number): Float64Array {
    let advances = this._chars[index];
    if (!advances) {
      const ctx = measuring();
      ctx.font = this.font;
      const ruby = this._readings?.[index];
      const chars = [...this._paragraphs[index]!];
      advances = new Float64Array(chars.length);
      chars.forEach((char, i) => {
        advances![i] = rubyAdvance(ctx, char, ruby?.[i] ?? '', this.reference);
      });
      this._chars[index] = advances;
    }
    return advances;
  }
}

/**
 * Widths at the reference size, for the font, text and readings they were taken with: the last two,
 * as a reader turning pinyin on and off goes back and forth between two.
 */
export class WidthCache {
  private _kept: CanvasWidths[] = [];

  /** The widths of `paragraphs` (made from `source`, with `ruby`) in `font`, at `reference` pixels. */
  widths(
    font: string,
    reference: number,
    source: Source,
    ruby: readonly string[] | undefined,
    paragraphs: () => readonly string[],
  ): TextWidths {
    const widths =
      this._kept.find((kept) => kept.font === font && kept.source === source && kept.ruby === ruby) ??
      new CanvasWidths(font, reference, source, ruby, paragraphs());
    this._kept = [widths, ...this._kept.filter((kept) => kept !== widths)].slice(0, 2);
    return widths;
  }

  /** Forgets every width: taken with a stand-in font, they are wrong once the real one arrives. */
  clear(): void {
    this._kept = [];
  }
}

let probe: HTMLElement | undefined;

/**
 * The reader's text-size factor: the root font size against what 16px comes to. A larger default font
 * raises the root size alone, so it counts; a web view's text zoom scales both, and the engine already
 * applies it to every size, so it must not count twice.
 */
export function textSizeFactor(): number {
  if (!probe?.isConnected) {
    probe = document.createElement('span');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText = 'position: absolute; visibility: hidden; font-size: 16px; pointer-events: none';
    document.body.append(probe);
  }
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
  const sixteen = parseFloat(getComputedStyle(probe).fontSize);
  return root > 0 && sixteen > 0 ? root / sixteen : 1;
}

/** A font to measure ahead: its size in CSS pixels and weight, in the document's font family. */
export interface WarmFont {
  readonly size: number;
  readonly weight: number;
  /** The size is a fit-text's nominal one, which follows the text-size factor. */
  readonly scaled?: boolean;
}

/**
 * Measures `sample` in each of these fonts while the page is idle, one font at a time. The first
 * measurement in a font at a size the page has not used makes the engine load that size, which costs a
 * cheap phone milliseconds; the first layout of a page in fonts not yet loaded costs it far more. A page
 * whose texts open at known sizes has that done before it opens: canvas and layout share the loaded fonts.
 * Where the browser cannot say when it is idle, nothing is measured ahead.
 */
export function warmFonts(fonts: readonly WarmFont[], sample: string): void {
  const next = (at: number) => {
    if (at >= fonts.length) return;
    ifIdle(() => {
      const { size, weight, scaled } = fonts[at]!;
      const ctx = measuring();
      const px = scaled ? size * textSizeFactor() : size;
      ctx.font = `normal ${weight} ${px}px ${getComputedStyle(document.documentElement).fontFamily}`;
      ctx.measureText(sample);
      next(at + 1);
    });
  };
  next(0);
}

/** Measures ahead the fonts of fit-texts at these nominal sizes (see `warmFonts`). */
export function warmFitText(
  fonts: readonly { readonly size: number; readonly weight: number }[],
  sample: string,
): void {
  warmFonts(
    fonts.map((font) => ({ ...font, scaled: true })),
    sample,
  );
}
