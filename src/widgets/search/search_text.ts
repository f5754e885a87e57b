/**
 * Folding of texts for search: full-width forms become half-width, letters lower-case, tone marks and
 * ü are typed as pinyin is (ü → v), and everything that is not a letter or a digit is dropped, so
 * punctuation and spaces never decide a match. Texts and queries fold the same way.
 */

const KEPT = /[\p{L}\p{N}]/u;
const HAN = /\p{Script=Han}/u;

/** The folded form of one character, or '' when it does not take part in matching. */
export function foldChar(char: string): string {
  let code = char.codePointAt(0)!;
  // Full-width ASCII forms and the ideographic space.
  if (code >= 0xff01 && code <= 0xff5e) code -= 0xfee0;
  else if (code === 0x3000) code = 0x20;
  let folded = String.fromCodePoint(code);
  if (code < 0x80) folded = folded.toLowerCase();
  else if (!HAN.test(folded)) {
    // Pinyin typed with tone marks: ǎ → a, ü → v.
    folded = folded
      .toLowerCase()
      .replace(/[üǖǘǚǜ]/g, 'v')
      .normalize('NFD')
      .replace(/\p{M}/gu, '');
    if (Array.from(folded).length !== 1) return '';
  }
  return KEPT.test(folded) ? folded : '';
}

/**
 * The characters of `text` that take part in matching, folded, with the offset (UTF-16) of each in
 * `text`, so that a match on the folded text can be marked on the text as shown.
 */
export function foldedChars(text: string): { chars: string[]; offsets: number[] } {
  const chars: string[] = [];
  const offsets: number[] = [];
  let offset = 0;
  for (const char of text) {
    const folded = foldChar(char);
    if (folded) {
      chars.push(folded);
      offsets.push(offset);
    }
    offset += char.length;
  }
  return { chars, offsets };
}

/** Whether a folded character is a Latin letter, which a query may use to spell pinyin. */
export function isLetter(folded: string): boolean {
  return folded.length === 1 && folded >= 'a' && folded <= 'z';
}

/** Whether a character is a Han character, the ones that have readings. */
export function isHan(char: string): boolean {
  return HAN.test(char);
}

/**
 * The parts of `text` between `start` and `end` (positions among its folded characters) as offsets into
 * `text` itself: the range to mark when a match covers those characters.
 */
export function markRange(text: string, start: number, end: number): [number, number] | undefined {
  const { chars, offsets } = foldedChars(text);
  if (start < 0 || end > chars.length || start >= end) return undefined;
  const last = offsets[end - 1]!;
  return [offsets[start]!, last + String.fromCodePoint(text.codePointAt(last)!).length];
}
