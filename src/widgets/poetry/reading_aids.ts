import { type Han, loadHan } from '../../platform/han/han';
import type { Poetry } from './poetry';
import type { ReadingModes } from './reading_modes';
import { withSchoolReadings, withTraditionalForms } from './reading_tables';
import { plainPoem, type ShownPoem } from './shown_poem';

/** Prepares the texts for pinyin and traditional characters; needs the Chinese dictionaries. */
export class ReadingAids {
  private readonly _cache = new WeakMap<Poetry, Map<string, ShownPoem>>();

  constructor(private readonly _han: Han) {}

  /** The poem as `modes` show it; the same poem and modes give the same object. */
  shown(poetry: Poetry, modes: ReadingModes): ShownPoem {
    const key = `${modes.pinyin}${modes.traditional}`;
    const byModes = this._cache.get(poetry) ?? new Map<string, ShownPoem>();
    this._cache.set(poetry, byModes);
    const shown = byModes.get(key) ?? this._prepare(poetry, modes);
    byModes.set(key, shown);
    return shown;
  }

  /** Readings of `simplified`, school readings first, set on `shown` (its traditional form) where they align. */
  readings(simplified: string, shown: string = simplified): string[] {
    const readings = withSchoolReadings(simplified, this._han.readings(simplified, { tone: true }));
    if (shown === simplified || Array.from(shown).length === readings.length) return readings;
    // A conversion that changed the length: read the shown text as it stands.
    return this._han.readings(shown, { tone: true });
  }

  private _prepare(poetry: Poetry, { pinyin, traditional }: ReadingModes): ShownPoem {
    const plain = plainPoem(poetry);
    if (!pinyin && !traditional) return plain;
    const convert = (text: string) =>
      traditional ? withTraditionalForms(text, this._han.toTraditional(text)) : text;
    const body = plain.lines.join('\n');
    const title = convert(plain.title);
    const author = convert(plain.authorLine);
    const shownBody = convert(body);
    const lines = traditional ? shownBody.split('\n') : plain.lines;
    // A conversion never adds or removes a line feed; should one ever, keep the poem's own lines.
    const safeLines = lines.length === plain.lines.length ? lines : plain.lines.map(convert);
    const joined = safeLines.join('\n');
    if (!pinyin) return { title, authorLine: author, lines: safeLines };
    return {
      title,
      authorLine: author,
      lines: safeLines,
      titleRuby: this.readings(plain.title, title),
      authorRuby: this.readings(plain.authorLine, author),
      bodyRuby: this.readings(body, joined),
    };
  }
}

let aids: ReadingAids | undefined;
let loading: Promise<ReadingAids> | undefined;

/** The aids once loaded; undefined before. */
export function loadedAids(): ReadingAids | undefined {
  return aids;
}

/** Loads the dictionaries once per run. */
export function loadAids(): Promise<ReadingAids> {
  loading ??= loadHan().then((han) => {
    aids = new ReadingAids(han);
    return aids;
  });
  return loading;
}
