/**
 * Chinese text helpers that need large dictionaries: pinyin by context and conversion between simplified and
 * traditional forms. They are loaded on first use, in a chunk of their own, so start-up never pays for them.
 */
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

let loading: Promise<Han> | undefined;

/** Loads the dictionaries once per run; every caller shares the same instance. */
export function loadHan(): Promise<Han> {
  loading ??= import('./han_impl').then((m) => m.createHan());
  return loading;
}
