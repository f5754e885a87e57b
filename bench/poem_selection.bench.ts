/*
 * Times the way from the bytes of a poems file to a map of poem records by title, for one poet or
 * one category. A plain JSON.parse walk is the baseline; the text reader and the index with its
 * kept records work on the same bytes. Loading the module builds the data, opens one shared index,
 * prints a table for each case, then registers the benchmarks. The shared index gathers records as
 * queries run, so the table pass leaves it filled for the benchmarks.
 */
import { readFileSync } from 'node:fs';
import { bench, describe } from 'vitest';
import { decodeUtf8 } from '../src/platform/assets';
import { indexPoemsFile, type PoemsIndex, selectPoems } from '../src/platform/catalog/poems_index';
import { applyPart, type PoemsQuery, throwFault } from '../src/platform/catalog/poems_selection';
import type { JsonValue } from '../src/platform/json';
import { Poetry, sentenceLines } from '../src/widgets/poetry/poetry';
import {
  categoryPoem,
  type PoemMap,
  poemsOfCategory,
  poemsOfPoet,
  poetPoem,
} from '../src/widgets/poetry_class_list/poem_selection';
import { BIG_POET, BUSY, POET, poemsFile, sampleBodies, shown, timed } from './poems_fixture';

// The baseline: the same walk over what JSON.parse yields, with the same checks and the same records.
type Plain = Record<string, unknown>;
/**
 * `typeof` gives 'object' for null and for arrays as well, so both are ruled out by hand.
 */
const isObject = (value: unknown): value is Plain =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
function plainPoem(item: unknown, author: string, dynasty: string): Poetry {
  if (!isObject(item)) throw new Error('not an object');
  const { id, title, paragraphs } = item;
  if (typeof id !== 'string' || typeof title !== 'string' || !Array.isArray(paragraphs))
    throw new Error('bad');
  // The same record as ours, its lines cut on first use.
  return new Poetry(id, title, author, dynasty, () => sentenceLines(paragraphs as JsonValue[]));
}
/**
 * The whole file is parsed even for one poet. Poems that share a title collapse into one entry:
 * the later poem wins but keeps the earlier one's place in the map.
 */
function plainOfPoet(text: string, name: string, dynasty: string): Map<string, Poetry> {
  const poems = new Map<string, Poetry>();
  const file: unknown = JSON.parse(text);
  if (!isObject(file)) throw new Error('not an object');
  const items = file[name];
  // A poet absent from the file yields an empty map, while a value that is not a list throws.
  if (items === undefined) return poems;
  if (!Array.isArray(items)) throw new Error('not an array');
  for (const item of items) {
    const poem = plainPoem(item, name, dynasty);
    poems.set(poem.title, poem);
  }
  return poems;
}
function plainOfCategory(text: string, category: string): Map<string, Poetry> {
  const poems = new Map<string, Poetry>();
  const file: unknown = JSON.parse(text);
  if (!isObject(file)) throw new Error('not an object');
  for (const [poet, items] of Object.entries(file)) {
    if (!Array.isArray(items)) throw new Error('not an array');
    for (const item of items) {
      if (!isObject(item)) throw new Error('not an object');
      // Tested before the dynasty, so a poem of another type may lack one without failing the
      // walk.
      if (item.type !== category) continue;
      if (typeof item.dynasty !== 'string') throw new Error('no dynasty');
      const poem = plainPoem(item, poet, item.dynasty);
      // The title alone is the key, so poems of the same title by two poets would also collapse
      // into one.
      poems.set(poem.title, poem);
    }
  }
  return poems;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });
const bodies = sampleBodies(readFileSync('public/assets/data/poetry.json', 'utf8'));
const { bytes } = poemsFile(bodies, 10e6);
const mb = (bytes.length / 1e6).toFixed(1);

/**
 * What the app does, once per run: the index, which then lets go of the file's bytes for the worker to
 * hand them to the main thread (a transfer, which copies nothing). At the first opening of a query: the
 * selection, each part through `structuredClone` as `postMessage` takes it, the short texts of its
 * poems decoded from the bytes, and the records, which are kept. At every opening: the map of them.
 */
interface Opened {
  index: PoemsIndex;
  built: Map<string, Poetry[]>;
}
/**
 * `build` takes `never` so that poet and category builders, whose picks differ in type, fit one
 * signature; the caller must pair each query with its own builder, as the cast below hides a
 * mismatch.
 */
function ours(opened: Opened, query: PoemsQuery, build: (pick: never) => Poetry): PoemMap {
  // The query's JSON text serves as key, for example {"poet":"诗人1"}, so equal queries in separate
  // objects share their records.
  const key = JSON.stringify(query);
  let records = opened.built.get(key);
  if (!records) {
    const built: Poetry[] = [];
    const { parts, fault } = selectPoems(opened.index, query);
    // Parts are applied to the module's own `bytes`, since the index has released its hold on
    // them.
    for (const part of parts)
      applyPart(structuredClone(part), bytes, (pick) => built.push(build(pick as never)));
    // Comes before the records are stored, so a selection whose fault throws here is not kept and
    // the next opening tries again.
    throwFault(fault);
    records = built;
    opened.built.set(key, records);
  }
  // A fresh map for each opening, over the same record objects; a change to one map does not reach
  // the next.
  const poems: PoemMap = new Map();
  for (const poem of records) poems.set(poem.title, poem);
  return poems;
}
function open(): Opened {
  const index = indexPoemsFile(bytes) as PoemsIndex;
  index.release();
  return { index, built: new Map() };
}
/**
 * Shared by the later-opening runs. Building `cases` already queries it for the busy category, to
 * put the number of poems in the label.
 */
const kept = open();

const person = (name: string) => ({ name, dynasty: '唐' });
const cases: {
  what: string;
  query: PoemsQuery;
  build: (pick: never) => Poetry;
  baseline: () => unknown;
  text: () => unknown;
}[] = [
  {
    what: `poemsOfPoet, a poet of 3,000 poems`,
    query: { poet: BIG_POET },
    build: poetPoem(person(BIG_POET)),
    baseline: () => plainOfPoet(utf8.decode(bytes), BIG_POET, '唐'),
    text: () => poemsOfPoet(decodeUtf8(bytes, 'x'), person(BIG_POET)),
  },
  {
    what: `poemsOfPoet, a poet of 40 poems`,
    query: { poet: POET },
    build: poetPoem(person(POET)),
    baseline: () => plainOfPoet(utf8.decode(bytes), POET, '唐'),
    text: () => poemsOfPoet(decodeUtf8(bytes, 'x'), person(POET)),
  },
  {
    what: `poemsOfCategory, ${ours(kept, { category: BUSY }, categoryPoem).size} poems`,
    query: { category: BUSY },
    build: categoryPoem,
    baseline: () => plainOfCategory(utf8.decode(bytes), BUSY),
    text: () => poemsOfCategory(decodeUtf8(bytes, 'x'), BUSY),
  },
];

console.log(`\nFrom the bytes of a ${mb} MB indented poems file to records; min / median / max of 5 runs:`);
for (const { what, query, build, baseline, text } of cases) {
  const base = timed(baseline);
  // `open()` sits inside the timed function, so each run pays for a new index and starts with no
  // records.
  const first = timed(() => ours(open(), query, build));
  // The untimed warm-up run in `timed` fills in any missing records, so the five timed runs
  // measure the key, the lookup and the new map.
  const second = timed(() => ours(kept, query, build));
  // The ratios divide the slower median by the faster: a baseline of 60 ms against a first opening
  // of 20 ms prints 3.0×.
  console.log(`  ${what}:
    baseline, TextDecoder + JSON.parse + the same walk: ${shown(base)}
    the text reader (TextDecoder + parseJson + walk):   ${shown(timed(text))}
    ours, first opening (index + selection + records): ${shown(first)}  → ${(base.median / first.median).toFixed(1)}× the baseline
    ours, later opening (index kept):                   ${shown(second)}  → ${(first.median / second.median).toFixed(1)}× the first opening`);
}

// The text reader appears in the printed table but is not registered as a benchmark.
for (const { what, query, build, baseline } of cases) {
  describe(`${what}, ${mb} MB`, () => {
    bench('baseline: TextDecoder + JSON.parse + walk', () => void baseline(), { iterations: 5 });
    bench('ours, first opening', () => void ours(open(), query, build), { iterations: 5 });
    bench('ours, index kept', () => void ours(kept, query, build), { iterations: 5 });
  });
}
