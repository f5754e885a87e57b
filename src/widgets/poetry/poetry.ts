import { asArray, asString, type JsonPath } from '../../platform/data_format_error';
import type { JsonObject, JsonValue } from '../../platform/json';

// Cut right after each full-width full stop, exclamation and question mark; the mark stays with its piece,
// and so do the closing quotation marks and brackets right after it (曰：“善。” is one sentence).
const SENTENCE_END = /(?<=[。！？][”’」』）》]*)(?![”’」』）》])/;
// Spelt out rather than `\s`, which leaves out U+0085.
const BLANK = /^[\t-\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]*$/;

/** One poem, its paragraphs cut into sentence lines. */
export class Poetry {
  // Cut on first use: a list of thousands of poems shows titles, and only an opened poem needs its lines.
  #lines: readonly string[] | undefined;
  #cut: (() => readonly string[]) | undefined;
  // A very long poem is cut elsewhere, so that opening it never holds this thread.
  #cutAway: (() => Promise<readonly string[]>) | undefined;

  constructor(
    /** Identifier of the poem; carried along, never shown. */
    readonly id: string,
    /** Key of poem maps and the tag of the title's flight to the poem page. */
    readonly title: string,
    /** The poet's name, as given by the caller. */
    readonly author: string,
    /** Shown with the author, as given by the caller. */
    readonly dynasty: string,
    /** Sentence lines in reading order, or what cuts them on first use; it must not throw. */
    lines: readonly string[] | (() => readonly string[]),
    /** What cuts the same lines off this thread, for `readLines`; it must give what `lines` gives. */
    cutAway?: () => Promise<readonly string[]>,
  ) {
    if (typeof lines === 'function') this.#cut = lines;
    else this.#lines = lines;
    if (this.#lines === undefined) this.#cutAway = cutAway;
  }

  /** Whether `readLines` will cut the lines off this thread. */
  get cutsAway(): boolean {
    return this.#lines === undefined && this.#cutAway !== undefined;
  }

  /** The sentence lines, cut off this thread where the poem was given a way to. */
  async readLines(): Promise<readonly string[]> {
    const away = this.#cutAway;
    if (this.#lines === undefined && away !== undefined) {
      this.#cutAway = undefined;
      try {
        this.#lines ??= await away();
        this.#cut = undefined;
      } catch {
        // Cut here instead: the lines are the same, only slower to come.
      }
    }
    return this.lines;
  }

  /** The same poem under another title or poet, sharing its lines, which are cut once. */
  renamed(title: string, author: string, dynasty: string): Poetry {
    if (this.#lines !== undefined) return new Poetry(this.id, title, author, dynasty, this.#lines);
    return new Poetry(
      this.id,
      title,
      author,
      dynasty,
      () => this.lines,
      this.#cutAway && (() => this.readLines()),
    );
  }

  /** Sentence lines in reading order; the same array at every read. */
  get lines(): readonly string[] {
    if (this.#lines === undefined) {
      this.#lines = this.#cut!();
      this.#cut = undefined;
    }
    return this.#lines;
  }

  /** Builds a poem from one decoded object; `path` only names the place in error messages. */
  static fromJson(map: JsonObject, author: string, dynasty: string, path: JsonPath = []): Poetry {
    const at = (name: string): JsonPath => [...path, name];
    const id = asString(map.get('id'), at('id'));
    const title = asString(map.get('title'), at('title'));
    const paragraphs = asArray(map.get('paragraphs'), at('paragraphs'));
    return new Poetry(id, title, author, dynasty, () => sentenceLines(paragraphs));
  }
}

/** Cuts paragraphs into sentence lines; a piece never runs on into the next paragraph. */
export function sentenceLines(paragraphs: readonly JsonValue[]): string[] {
  const lines: string[] = [];
  for (const item of paragraphs) {
    for (const piece of writtenForm(item).split(SENTENCE_END)) {
      if (!BLANK.test(piece)) lines.push(piece);
    }
  }
  return lines;
}

/** A paragraph item as text: strings unchanged, other values as they would be written in JSON. */
export function writtenForm(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'bigint' || typeof value === 'number' || typeof value === 'boolean')
    return String(value);
  if (value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(jsonText).join(',')}]`;
  return `{${[...value].map(([name, item]) => `${JSON.stringify(name)}:${jsonText(item)}`).join(',')}}`;
}

function jsonText(value: JsonValue): string {
  return typeof value === 'string' ? JSON.stringify(value) : writtenForm(value);
}
