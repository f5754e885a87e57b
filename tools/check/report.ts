import { DataFormatError, formatPath, type JsonPath } from '../../src/platform/data_format_error';
import { type JsonObject, JsonSyntaxError, type JsonValue, locate, parseJson } from '../../src/platform/json';
import { FamousPerson } from '../../src/widgets/famouse/famous';
import { Poetry, sentenceLines, writtenForm } from '../../src/widgets/poetry/poetry';
import { CATEGORY_TABLE } from '../../src/widgets/poetry_class_list/category_table';
import { poemsOfCategory, poemsOfPoet } from '../../src/widgets/poetry_class_list/poem_selection';

import { gb2312 } from './gb2312';
import { RARE_CHARACTERS } from './rare_characters';

export type Severity = 'error' | 'warning';
export type Which = 'poets' | 'poems';

/** One finding, at a place in one of the two files. */
export interface Finding {
  severity: Severity;
  file: Which;
  path: JsonPath;
  line: number;
  column: number;
  message: string;
}

export interface Report {
  findings: Finding[];
  poets: number;
  poems: number;
  /** Poems per category, in table order; absent when the poems file cannot be read at all. */
  perCategory: { name: string; count: number }[];
  /** Why the font check did not run, if it did not. */
  fontNote?: string;
}

/** Characters the display font draws; `undefined` skips the check. */
export type FontCoverage = ReadonlySet<string> | undefined;

const CATEGORY_NAMES = new Set(CATEGORY_TABLE.map((row) => row.name));

class Collector {
  readonly findings: Finding[] = [];
  constructor(private readonly texts: Record<Which, string>) {}

  /** Places a finding at the deepest part of `path` that the file has (a missing member: its object). */
  add(severity: Severity, file: Which, path: JsonPath, message: string): void {
    let at = locate(this.texts[file], path);
    for (let n = path.length - 1; at === undefined && n >= 0; n--)
      at = locate(this.texts[file], path.slice(0, n));
    const { line, column } = at ?? { line: 1, column: 1 };
    this.findings.push({ severity, file, path, line, column, message });
  }

  /** Runs one of the app's builders; its failure becomes an error at the failure's own place. */
  build<T>(file: Which, run: () => T): T | undefined {
    try {
      return run();
    } catch (error) {
      if (error instanceof DataFormatError) this.add('error', file, error.path, error.message);
      else if (error instanceof JsonSyntaxError) {
        this.findings.push({
          severity: 'error',
          file,
          path: [],
          line: error.line,
          column: error.column,
          message: error.reason,
        });
      } else throw error;
      return undefined;
    }
  }

  has(file: Which, path: JsonPath): boolean {
    const key = formatPath(path);
    return this.findings.some((f) => f.severity === 'error' && f.file === file && formatPath(f.path) === key);
  }
}

/** Every poet that the app could build, each fault reported at its poet rather than stopping at the first. */
function readPoets(c: Collector, text: string): FamousPerson[] | undefined {
  const top = c.build('poets', () => parseJson(text));
  if (top === undefined) return undefined;
  if (!Array.isArray(top)) {
    c.add('error', 'poets', [], new DataFormatError([], 'an array', top).message);
    return undefined;
  }
  const persons: FamousPerson[] = [];
  top.forEach((item, index) => {
    const person = c.build('poets', () => {
      if (!(item instanceof Map)) throw new DataFormatError([index], 'an object', item);
      return FamousPerson.fromJson(item, [index]);
    });
    if (person) persons.push(person);
  });
  return persons;
}

interface Member {
  name: string;
  items: { index: number; map: JsonObject; poem?: Poetry }[];
}

/**
 * Walks the poems file as the two selections do, but on past a fault: a member must be an array of objects
 * (the category selection reads every member), a poem of a poet is built for the poet page, and a poem with a
 * category's "type" is built, with its own "dynasty", for that category's list.
 */
function readPoems(c: Collector, text: string, persons: readonly FamousPerson[]): Member[] | undefined {
  const top = c.build('poems', () => parseJson(text));
  if (top === undefined) return undefined;
  if (!(top instanceof Map)) {
    c.add('error', 'poems', [], new DataFormatError([], 'an object', top).message);
    return undefined;
  }
  const dynastyOf = new Map(persons.map((p) => [p.name, p.dynasty]));
  const members: Member[] = [];
  for (const [name, value] of top) {
    if (!Array.isArray(value)) {
      c.add('error', 'poems', [name], new DataFormatError([name], 'an array', value).message);
      continue;
    }
    const member: Member = { name, items: [] };
    value.forEach((item: JsonValue, index) => {
      const path: JsonPath = [name, index];
      if (!(item instanceof Map)) {
        c.add('error', 'poems', path, new DataFormatError(path, 'an object', item).message);
        return;
      }
      const type = item.get('type');
      const inCategory = typeof type === 'string' && CATEGORY_NAMES.has(type);
      const poetDynasty = dynastyOf.get(name);
      let poem: Poetry | undefined;
      if (poetDynasty !== undefined)
        poem = c.build('poems', () => Poetry.fromJson(item, name, poetDynasty, path));
      if (inCategory) {
        const built = c.build('poems', () => {
          const dynasty = item.get('dynasty');
          if (typeof dynasty !== 'string')
            throw new DataFormatError([...path, 'dynasty'], 'a string', dynasty);
          return Poetry.fromJson(item, name, dynasty, path);
        });
        poem ??= built;
      }
      member.items.push({ index, map: item, poem });
    });
    members.push(member);
  }
  return members;
}

function readCoverage(coverage: FontCoverage, c: Collector, persons: readonly FamousPerson[]): void {
  if (coverage === undefined) return;
  persons.forEach((person, index) => {
    const missing = [...new Set(person.name)].filter((ch) => !coverage.has(ch));
    if (missing.length > 0) {
      c.add(
        'warning',
        'poets',
        [index, 'name'],
        `the display font lacks ${missing.join(' ')} of ${person.name}`,
      );
    }
  });
}

const CLOSING = /^[”’」』）》]/u;
const MARKS_ONLY = /^[\p{P}\s]+$/u;
// Two clause or sentence marks in a row; a doubled dash or ellipsis is one mark.
const DOUBLED = /[，、；：。！？][，、；：。！？]/u;
const BLANK = /^[\t-\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]*$/u;

/** Characters of `text` that are neither in GB2312 nor in the reviewed rare list, each once. */
function unusual(text: string): string[] {
  const set = gb2312();
  return [...new Set(text)].filter((c) => !set.has(c) && !RARE_CHARACTERS.has(c) && !BLANK.test(c));
}

/** Faults of wording that the app shows as they stand: lines that open on a closing mark, and the like. */
function readText(c: Collector, path: JsonPath, map: JsonObject, poem: Poetry): void {
  const odd = unusual(poem.title);
  if (odd.length > 0)
    c.add(
      'warning',
      'poems',
      [...path, 'title'],
      `the title has ${odd.join(' ')}, outside GB2312 and the rare list`,
    );
  const paragraphs = map.get('paragraphs');
  if (!Array.isArray(paragraphs) || poem.lines.length === 0) return;
  paragraphs.forEach((item, k) => {
    const at: JsonPath = [...path, 'paragraphs', k];
    const text = writtenForm(item);
    if (BLANK.test(text)) {
      c.add('warning', 'poems', at, 'an empty line');
      return;
    }
    for (const line of sentenceLines([item])) {
      if (CLOSING.test(line.trimStart()))
        c.add('warning', 'poems', at, `a line starts with a closing mark: ${line}`);
      else if (MARKS_ONLY.test(line)) c.add('warning', 'poems', at, `a line of marks only: ${line}`);
    }
    const doubled = DOUBLED.exec(text);
    if (doubled) c.add('warning', 'poems', at, `a doubled mark ${doubled[0]} in ${text}`);
    const rare = unusual(text);
    if (rare.length > 0)
      c.add('warning', 'poems', at, `${rare.join(' ')}: outside GB2312 and not in the reviewed rare list`);
  });
}

/** Checks the poets file and the poems file together, with the app's own builders and selections. */
export function checkData(
  poetsText: string,
  poemsText: string,
  coverage?: FontCoverage,
  fontNote?: string,
): Report {
  const c = new Collector({ poets: poetsText, poems: poemsText });
  const readPersons = readPoets(c, poetsText);
  const persons = readPersons ?? [];
  const members = readPoems(c, poemsText, persons);
  const report: Report = { findings: c.findings, poets: persons.length, poems: 0, perCategory: [], fontNote };
  readCoverage(coverage, c, persons);
  if (members === undefined) return report;
  report.poems = members.reduce((n, m) => n + m.items.length, 0);

  // The real selections, which is what the app runs; a fault the walk above did not place still shows.
  // A failed selection is an error already; the warnings it would set off (every work missing, every
  // category empty) would only bury it.
  const guard = (run: () => unknown): boolean =>
    c.build('poems', () => {
      try {
        run();
        return true;
      } catch (error) {
        if (error instanceof DataFormatError && c.has('poems', error.path)) return false;
        throw error;
      }
    }) === true;

  const memberNames = new Set(members.map((m) => m.name));
  persons.forEach((person, index) => {
    if (!memberNames.has(person.name)) {
      c.add('warning', 'poets', [index, 'name'], `${person.name} has no member in the poems file`);
      return;
    }
    const byTitle = new Map<string, Poetry>();
    if (!guard(() => poemsOfPoet(poemsText, person, byTitle))) return;
    person.opus.forEach((title, k) => {
      if (!byTitle.has(title)) {
        c.add(
          'warning',
          'poets',
          [index, 'opus', k],
          `"${title}" is no poem of ${person.name} in the poems file`,
        );
      }
    });
  });

  for (const row of CATEGORY_TABLE) {
    // As in the app, the poems stored before a failure stay in the list.
    const list = new Map<string, Poetry>();
    const ran = guard(() => poemsOfCategory(poemsText, row.name, list));
    const count = list.size;
    report.perCategory.push({ name: row.name, count });
    if (ran && count === 0) c.add('warning', 'poems', [], `category ${row.name} has no poem`);
  }

  // A category's list is a poem map too: a second poem of one title, by any poet, hides the first.
  const categoryTitles = new Map<string, string>();
  for (const member of members) {
    for (const { index, map, poem } of member.items) {
      const type = map.get('type');
      if (poem === undefined || typeof type !== 'string' || !CATEGORY_NAMES.has(type)) continue;
      const key = `${type}\u0000${poem.title}`;
      const earlier = categoryTitles.get(key);
      if (earlier !== undefined && earlier !== member.name) {
        c.add(
          'warning',
          'poems',
          [member.name, index, 'title'],
          `${type} already has a poem titled "${poem.title}" (by ${earlier}); the list shows only this one`,
        );
      }
      categoryTitles.set(key, member.name);
    }
  }

  const poetNames = new Set(persons.map((p) => p.name));
  for (const member of members) {
    const holdsCategoryPoems = member.items.some(({ map }) => {
      const type = map.get('type');
      return typeof type === 'string' && CATEGORY_NAMES.has(type);
    });
    // A member that only holds category poems by an author outside the poets file is there on purpose.
    // Without a readable poets file every member would look like a stray one.
    if (readPersons !== undefined && !poetNames.has(member.name) && !holdsCategoryPoems) {
      c.add(
        'warning',
        'poems',
        [member.name],
        `${member.name} is no poet of the poets file and has no category poem`,
      );
    }
    const seen = new Map<string, number>();
    for (const { index, map, poem } of member.items) {
      const path: JsonPath = [member.name, index];
      const type = map.get('type');
      if (type !== undefined && !(typeof type === 'string' && CATEGORY_NAMES.has(type))) {
        c.add(
          'warning',
          'poems',
          [...path, 'type'],
          'this "type" names no category, so no list shows the poem',
        );
      }
      if (poem === undefined) continue;
      const first = seen.get(poem.title);
      if (first !== undefined) {
        c.add(
          'warning',
          'poems',
          [...path, 'title'],
          `${member.name} has two poems titled "${poem.title}" (also ${formatPath([member.name, first])}); only this one can open`,
        );
      } else seen.set(poem.title, index);
      if (poem.lines.length === 0)
        c.add('warning', 'poems', [...path, 'paragraphs'], 'the poem has no line to show');
      readText(c, path, map, poem);
    }
  }
  return report;
}
