/*
 * Holds readSearchSource to the outcome of a plain reference reader that parses both whole files
 * on the test's own thread. Each case installs one pair of fake files, runs the two readers over
 * it in turn, and reduces each run to a plain value: the poems taken, plus the stage and text of
 * any failure. Equal values mean the same poems in the same order and the same failure at the same
 * point.
 */
import { describe, expect, it } from 'vitest';
import { readText } from '../../platform/assets';
import { asArray, asObject, type JsonPath } from '../../platform/data_format_error';
import { parseJson } from '../../platform/json';
import { fakeAssets } from '../../test/fake_assets';
import { Famous, type FamousPerson } from '../famouse/famous';
import { Poetry } from '../poetry/poetry';
import type { SearchPoem } from './search_index';
import { POETS_FILE, readSearchSource, type SearchSource } from './search_source';

const POEMS_FILE = 'assets/data/poetry.json';

/** What search read before the worker held the poems file: the whole text, parsed on this thread. */
async function byText(): Promise<SearchSource> {
  // Both reads finish before either text is parsed, and the poets are parsed first, so when both
  // files are malformed the poets' error is the one that surfaces.
  const [poetsText, poemsText] = await Promise.all([readText(POETS_FILE), readText(POEMS_FILE)]);
  const persons = Famous.fromJson(poetsText).persons;
  const file = asObject(parseJson(poemsText), []);
  // Being a generator, it throws on a malformed poem only when iteration reaches it, after the
  // sound poems before it were yielded.
  function* poems(): Generator<SearchPoem> {
    const byName = new Map<string, FamousPerson[]>();
    for (const person of persons) byName.set(person.name, [...(byName.get(person.name) ?? []), person]);
    for (const [poet, value] of file) {
      const items = asArray(value, [poet]);
      const named = byName.get(poet);
      for (let index = 0; index < items.length; index++) {
        const path: JsonPath = [poet, index];
        const item = asObject(items[index], path);
        const own = item.get('dynasty');
        // The first poet of that name decides: 静夜思 carries 唐 but takes 盛唐 from the poets file.
        // Without such a poet 古歌 keeps its own 汉, and the 5 on 无题 is not a string, so it gives ''.
        const dynasty = named ? named[0]!.dynasty : typeof own === 'string' ? own : '';
        const poetry = Poetry.fromJson(item, poet, dynasty, path);
        const category = item.get('type');
        // In the first case 静夜思 is featured through the poet's opus and 古歌 through its type; 赠汪伦
        // has neither, and the empty type on 无题 does not count.
        const featured =
          (typeof category === 'string' && category !== '') ||
          (named?.some((person) => person.opus.includes(poetry.title)) ?? false);
        yield { poetry, featured };
      }
    }
  }
  return { persons, poems: poems() };
}

const failure = (error: unknown) => `${(error as Error).name}: ${(error as Error).message}`;

/** Everything search would see: the poets, each poem in full, and where and how reading fails. */
async function seen(read: () => Promise<SearchSource>): Promise<unknown> {
  let source: SearchSource;
  try {
    source = await read();
  } catch (error) {
    return { rejected: failure(error) };
  }
  const poems: unknown[] = [];
  try {
    for (const { poetry, featured } of source.poems) {
      const { id, title, author, dynasty, lines } = poetry;
      poems.push({ id, title, author, dynasty, lines, featured });
    }
  } catch (error) {
    // Poems taken before the throw stay in the value, so both readers must yield the same ones
    // before failing.
    return { persons: source.persons.length, poems, thrown: failure(error) };
  }
  return { persons: source.persons.length, poems };
}

const POETS = JSON.stringify([
  { id: 1, num: '1', name: '李白', type: [], dynasty: '盛唐', nickname: '字太白', opus: ['静夜思'] },
]);
const good = (title: string, extra: Record<string, unknown> = {}) => ({
  id: `id-${title}`,
  title,
  paragraphs: [`${title}。又一句！`, 3],
  ...extra,
});

describe('the search source, read through the poems worker', () => {
  // [what, poets file, poems file]
  const cases: [string, string, string][] = [
    [
      'sound files: the poet’s dynasty, else the poem’s own, and what is featured',
      POETS,
      JSON.stringify({
        李白: [good('静夜思', { dynasty: '唐' }), good('赠汪伦')],
        无名氏: [good('古歌', { dynasty: '汉', type: '山水诗' }), good('无题', { dynasty: 5, type: '' })],
      }),
    ],
    ['a poems file that is not JSON', POETS, '{"李白": ['],
    ['a poems file whose top level is an array', POETS, '[]'],
    ['a malformed poets file before a poems file that is not JSON', '{}', '{"李白": ['],
    [
      'a member that is not an array, after sound poems',
      POETS,
      JSON.stringify({ 李白: [good('静夜思')], 杜甫: 'no' }),
    ],
    [
      'a poem without a title, after sound poems',
      POETS,
      JSON.stringify({ 李白: [good('静夜思'), { id: 'x', paragraphs: [] }, good('后')] }),
    ],
    ['an item that is not an object', POETS, JSON.stringify({ 李白: [good('静夜思'), 7] })],
    ['poems file bytes that are not UTF-8', POETS, '\uFFFF'],
  ];
  it.each(cases)('%s: the same as reading the whole text', async (_what, poets, poems) => {
    const bytes = poems === '\uFFFF' ? new Uint8Array([0x7b, 0xff, 0x7d]) : poems;
    const files = fakeAssets({ [POETS_FILE]: poets, [POEMS_FILE]: bytes });
    try {
      const expected = await seen(byText);
      expect(await seen(readSearchSource)).toEqual(expected);
    } finally {
      files.restore();
    }
  });
});
