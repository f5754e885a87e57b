/** Line height with ruby: the annotation (half the size, set solid) sits in the leading above the text. */
export const RUBY_LINE_HEIGHT = 2.2;
/** The annotation's size against the text's. */
export const RUBY_SCALE = 0.5;
/** Space kept between neighbouring readings, in the annotation's own size (the stylesheet's padding). */
const RUBY_GAP = 0.3;

/** Characters of the text that `paragraphs` make: line feeds count, as in the text they would make. */
export function charCount(paragraphs: readonly string[]): number {
  return paragraphs.reduce((sum, line) => sum + Array.from(line).length, Math.max(0, paragraphs.length - 1));
}

/** Splits the readings along with the text's paragraphs; the line feeds carry none. */
export function rubyParagraphs(paragraphs: readonly string[], ruby: readonly string[]): string[][] {
  let at = 0;
  return paragraphs.map((paragraph) => {
    const readings = Array.from(paragraph, () => ruby[at++] ?? '');
    at++; // the line feed
    return readings;
  });
}

/** A character's advance at `px`: its own, or its reading's where that is wider. */
export function rubyAdvance(
  ctx: CanvasRenderingContext2D,
  char: string,
  reading: string,
  px: number,
): number {
  const own = ctx.measureText(char).width;
  if (!reading) return own;
  return Math.max(own, (ctx.measureText(reading).width + RUBY_GAP * px) * RUBY_SCALE);
}

/** The text as nodes, each character with a reading as ruby; readings are hidden from screen readers. */
export function rubyText(text: string, ruby: readonly string[]): DocumentFragment {
  const fragment = document.createDocumentFragment();
  let plain = '';
  Array.from(text).forEach((char, i) => {
    const reading = ruby[i];
    if (!reading) {
      plain += char;
      return;
    }
    if (plain) fragment.append(plain);
    plain = '';
    const element = document.createElement('ruby');
    const annotation = document.createElement('rt');
    annotation.setAttribute('aria-hidden', 'true');
    annotation.textContent = reading;
    element.append(char, annotation);
    fragment.append(element);
  });
  if (plain) fragment.append(plain);
  return fragment;
}
