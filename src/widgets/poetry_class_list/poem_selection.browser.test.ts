import { afterEach, describe, expect, it } from 'vitest';
import { readText } from '../../platform/assets';
import { type FakeAssets, fakeAssets } from '../../test/fake_assets';
import { CATEGORY_TABLE } from './category_table';
import {
  fetchPoemsOfCategory,
  fetchPoemsOfPoet,
  POEMS_FILE,
  type PoemMap,
  poemsOfCategory,
  poemsOfPoet,
} from './poem_selection';

// The packaged file, fetched by the worker itself as in the app, against the text selections.
describe('the packaged poems file read in its worker', () => {
  it('gives every poet and every category the poems the text selections give', async () => {
    const text = await readText(POEMS_FILE);
    const poets = Object.keys(JSON.parse(text) as Record<string, unknown>);
    expect(poets.length).toBeGreaterThan(0);
    for (const name of [...poets, '无此人']) {
      const person = { name, dynasty: '唐' };
      const poems: PoemMap = new Map();
      await fetchPoemsOfPoet(person, poems);
      expect([...poems], name).toEqual([...poemsOfPoet(text, person)]);
    }
    for (const { name } of CATEGORY_TABLE) {
      const poems: PoemMap = new Map();
      await fetchPoemsOfCategory(name, poems);
      expect([...poems], name).toEqual([...poemsOfCategory(text, name)]);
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
    const poems = Array.from({ length: 2500 }, (_, i) => ({
      id: `p${i}`,
      title: `题${i % 1700}`,
      paragraphs: [`第${i}句。`],
      type: i % 3 === 0 ? '山水诗' : '田园诗',
      dynasty: i % 2 ? '唐' : '宋',
    }));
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
    expect(poems.size).toBe(1700);
    const inCategory: PoemMap = new Map();
    const fromText: PoemMap = new Map();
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
    expect(inCategory.size).toBeGreaterThan(500);
  });
});
