/*
 * Checks that the poem selections read through the worker give what the plain text selections
 * give. Each comparison runs a fetch function and its text counterpart on the same content, either
 * the packaged file or a fake put in its place, and compares the poems or the errors that come
 * out. The suites that install fakes restore them after each test, so that one test's file does
 * not reach the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readText } from '../../platform/assets';
import { type FakeAssets, type FakeFile, fakeAssets } from '../../test/fake_assets';
import type { Poetry } from '../poetry/poetry';
import { CATEGORY_TABLE } from './category_table';
import {
  fetchPoemOfMember,
  fetchPoemsOfCategory,
  fetchPoemsOfPoet,
  POEMS_FILE,
  type PoemMap,
  poemOfMember,
  poemsOfCategory,
  poemsOfPoet,
} from './poem_selection';

// The packaged file, fetched by the worker itself as in the app, against the text selections.
describe('the packaged poems file read in its worker', () => {
  it('gives every poet and every category the poems the text selections give', async () => {
    const text = await readText(POEMS_FILE);
    const poets = Object.keys(JSON.parse(text) as Record<string, unknown>);
    expect(poets.length).toBeGreaterThan(0);
    // The added name stands for a poet the file is not expected to hold, so an absent member is
    // compared too.
    for (const name of [...poets, '无此人']) {
      const person = { name, dynasty: '唐' };
      const poems: PoemMap = new Map();
      await fetchPoemsOfPoet(person, poems);
      // Spreading the maps into arrays of entries makes the order of the titles count in the
      // comparison.
      expect([...poems], name).toEqual([...poemsOfPoet(text, person)]);
    }
    for (const { name } of CATEGORY_TABLE) {
      const poems: PoemMap = new Map();
      await fetchPoemsOfCategory(name, poems);
      expect([...poems], name).toEqual([...poemsOfCategory(text, name)]);
      // Two empty maps would also be equal, so this catches a table name that matches no poem's
      // type.
      expect(poems.size, name).toBeGreaterThan(0);
    }
  });
});

// Thousands of poems cross from the worker in runs, are built a hundred at a time and stored a slice at a
// time: none of it may change what is stored, in which order, or where a failure stops.
describe('a large selection read in its worker', () => {
  let files: FakeAssets | undefined;
  afterEach(() => {
    files?.restore();
    files = undefined;
  });

  /** One poet of 2,500 poems, every third of the category, titles repeating across the worker's runs. */
  function bigFile(tail = ''): string {
    // Titles run from 题0 to 题1699 and start again at index 1700. 题0 thus belongs to poems 0 and
    // 1700, and the later poem must end up at the earlier one's place in the map.
    const poems = Array.from({ length: 2500 }, (_, i) => ({
      id: `p${i}`,
      title: `题${i % 1700}`,
      paragraphs: [`第${i}句。`],
      type: i % 3 === 0 ? '山水诗' : '田园诗',
      dynasty: i % 2 ? '唐' : '宋',
    }));
    // `tail` lands inside the outer object, after the array of 王维, so it can add further members.
    return `{"王维": ${JSON.stringify(poems, null, 2)}${tail}}`;
  }

  it.each<[string, string, RegExp | undefined]>([
    ['whole', bigFile(), undefined],
    // The failing poem comes whole, after two thousand light ones.
    [
      'failing at its end',
      bigFile(', "李白": [{"id": "x", "title": "无代", "paragraphs": [], "type": "山水诗"}]'),
      /\$\["李白"\]\[0\]\.dynasty: expected a string/,
    ],
  ])('gives what the text selections give, %s', async (_what, text, failure) => {
    files = fakeAssets({ [POEMS_FILE]: text });
    const person = { name: '王维', dynasty: '唐' };
    const poems: PoemMap = new Map();
    await fetchPoemsOfPoet(person, poems);
    expect([...poems]).toEqual([...poemsOfPoet(text, person)]);
    // The size holds in the failing case too: the faulty poem is under 李白, whose member a
    // selection for 王维 passes over.
    expect(poems.size).toBe(1700);
    const inCategory: PoemMap = new Map();
    const fromText: PoemMap = new Map();
    // Success becomes undefined and a rejection becomes its error, so the test can go on to
    // compare what was stored before the failure.
    const thrown = await fetchPoemsOfCategory('山水诗', inCategory).then(
      () => undefined,
      (error: unknown) => error,
    );
    let textThrown: unknown;
    try {
      poemsOfCategory(text, '山水诗', fromText);
    } catch (error) {
      textThrown = error;
    }
    if (failure) expect(String(thrown)).toMatch(failure);
    else expect(thrown).toBeUndefined();
    expect(String(thrown)).toBe(String(textThrown));
    expect([...inCategory]).toEqual([...fromText]);
    // Indexes 0, 3, up to 2499 make 834 matching poems. None of their titles coincide: 1701
    // becomes 题1 and 1704 becomes 题4, while those below 1700 keep multiples of three.
    expect(inCategory.size).toBeGreaterThan(500);
  });
});

// An address that names no known poet opens the poem through its member, with the poem's own dynasty.
describe('one poem by member and title, read in the worker', () => {
  let files: FakeAssets | undefined;
  afterEach(() => {
    files?.restore();
    files = undefined;
  });

  /** The poem's fields and lines, or the error's name and text. */
  async function outcome(read: () => Promise<Poetry | undefined> | Poetry | undefined): Promise<unknown> {
    // Both the call and the reading of `lines` happen inside the try, so a throw from the text
    // walk, a rejected fetch and an error while cutting lines take one comparable form.
    try {
      const poem = await read();
      return (
        poem && {
          id: poem.id,
          title: poem.title,
          author: poem.author,
          dynasty: poem.dynasty,
          lines: poem.lines,
        }
      );
    } catch (error) {
      return { error: `${(error as Error).name}: ${(error as Error).message}` };
    }
  }

  // JSON.stringify drops a field set to undefined, so `dynasty: undefined` leaves the member out,
  // while `dynasty: 7` keeps it with the wrong kind.
  const poem = (fields: Record<string, unknown>) =>
    JSON.stringify({ id: 'a', title: '静夜思', paragraphs: ['床前明月光。'], dynasty: '唐', ...fields });
  const cases: [string, string][] = [
    ['a poem of the member', `{"李白": [${poem({})}]}`],
    ['no such member', `{"杜甫": [${poem({})}]}`],
    ['no such title', `{"李白": [${poem({ title: '将进酒' })}]}`],
    ['a poem without a dynasty of its own', `{"李白": [${poem({ dynasty: undefined })}]}`],
    ['a poem whose dynasty is not a text', `{"李白": [${poem({ dynasty: 7 })}]}`],
    [
      'the later of two poems of one title',
      `{"李白": [${poem({ id: 'a' })}, ${poem({ id: 'b', dynasty: '宋' })}]}`,
    ],
    ['a poem whose paragraphs are not texts', `{"李白": [${poem({ paragraphs: [1, { a: 2 }] })}]}`],
    ['a poem whose id is a number', `{"李白": [${poem({ id: 3 })}]}`],
    ['an item that is not an object after the poem', `{"李白": [${poem({})}, 5]}`],
    ['a member that is not an array', '{"李白": {"title": "静夜思"}}'],
    ['another member that is not an array', `{"杜甫": 1, "李白": [${poem({})}]}`],
    ['a top level that is not an object', `[${poem({})}]`],
    ['text that is not JSON', `{"李白": [${poem({})}]`],
    ['a repeated member, the later kept', `{"李白": [${poem({ id: 'a' })}], "李白": [${poem({ id: 'b' })}]}`],
  ];
  it.each(cases)('gives what the text walk gives for %s', async (_what, text) => {
    files = fakeAssets({ [POEMS_FILE]: text });
    expect(await outcome(() => fetchPoemOfMember('李白', '静夜思'))).toEqual(
      await outcome(() => poemOfMember(text, '李白', '静夜思')),
    );
  });

  // The byte 0xff occurs in no valid UTF-8 text, so the second file fails at decoding, before its
  // braces could be parsed.
  it.each<[string, FakeFile, string]>([
    ['a missing file', { status: 404 }, `AssetError: Cannot read ${POEMS_FILE}: HTTP 404`],
    [
      'bytes that are not UTF-8',
      new Uint8Array([0x7b, 0xff, 0x7d]),
      `AssetError: ${POEMS_FILE} is not valid UTF-8 text`,
    ],
  ])('fails for %s as reading the text fails', async (_what, file, error) => {
    files = fakeAssets({ [POEMS_FILE]: file });
    expect(await outcome(() => fetchPoemOfMember('李白', '静夜思'))).toEqual({ error });
  });
});
