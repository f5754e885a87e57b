import * as OpenCC from 'opencc-js';
import { pinyin } from 'pinyin-pro';

/** Chinese text helpers that need large dictionaries. */
export interface Han {
  /**
   * The reading of each character of `text`, one entry per character (code point), chosen by
   * context (长恨歌 → cháng). Non-Han characters get ''. `tone: false` gives plain lower-case letters.
   */
  readings(text: string, options: { tone: boolean }): string[];
  /** Mainland simplified form of `text`, character for character. */
  toSimplified(text: string): string;
  /** Traditional form of `text`, one-to-many choices made by phrase. */
  toTraditional(text: string): string;
}

const HAN = /\p{Script=Han}/u;

export function createHan(): Han {
  const t2s = OpenCC.Converter({ from: 't', to: 'cn' });
  // The forms of Taiwan's books (床, 為, 眾, 著), which readers of traditional texts know best. Built on
  // first use: each converter parses its dictionaries, and search needs only the other way.
  let s2t: ((text: string) => string) | undefined;
  return {
    readings(text, { tone }) {
      const chars = Array.from(text);
      const read = pinyin(text, { type: 'array', toneType: tone ? 'symbol' : 'none', nonZh: 'consecutive' });
      // pinyin-pro returns one entry per Han character and joins runs of other characters into one entry.
      const out: string[] = [];
      let r = 0;
      for (let i = 0; i < chars.length; i++) {
        if (HAN.test(chars[i]!)) {
          out.push(read[r++] ?? '');
        } else {
          out.push('');
          while (i + 1 < chars.length && !HAN.test(chars[i + 1]!)) {
            i++;
            out.push('');
          }
          r++;
        }
      }
      return out;
    },
    toSimplified: (text) => t2s(text),
    toTraditional: (text) => {
      s2t ??= OpenCC.Converter({ from: 'cn', to: 'tw' });
      return s2t(text);
    },
  };
}
